/** The Android app is not opened at an address. */
export function initialAddress(): string | undefined {
  return undefined;
}
