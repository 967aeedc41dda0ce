// The backend address an Android bundle carries. Metro inlines EXPO_PUBLIC_API_BASE_URL where
// src/config.ts hands it to validateBaseUrl; the Hermes compiler then keeps the literal in the
// bytecode's string table, whose strings stand end to end, so the bytecode is searched for the
// address the JavaScript names.

/** The one address inlined in a Metro bundle's text, or an error that says what was found. */
export function inlinedAddress(bundleText: string): string {
  const literals = [...bundleText.matchAll(/validateBaseUrl\)\("([^"\\]*)"/g)].map((match) => match[1]);
  if (bundleText.includes('process.env.EXPO_PUBLIC_API_BASE_URL')) {
    throw new Error('the bundle still reads process.env.EXPO_PUBLIC_API_BASE_URL: the address was not inlined');
  }
  if (literals.length !== 1) {
    throw new Error(
      `expected one address handed to validateBaseUrl in the bundle (src/config.ts), found ${literals.length}: ${literals.join(', ')}`,
    );
  }
  return literals[0];
}

/** Whether the bytes hold the text, in the one-byte form Hermes stores an ASCII string in. */
export function holdsAscii(bytes: Uint8Array, text: string): boolean {
  return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).includes(Buffer.from(text, 'latin1'));
}
