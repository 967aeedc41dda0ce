// The password field never holds a remembered password: it holds one stand-in character for
// each of its characters, and the password itself waits beside the field until the sign-in.
// A stand-in is a private-use character that no keyboard types, so whatever an edit leaves
// in the field that is not a stand-in is exactly what the edit typed or pasted, wherever the
// selection was: the rest of the remembered password is never taken for something typed.

const TENANT_LIEU = '\uE000';

/** What the password field shows for a remembered password: as many masked characters. */
export function maskedPassword(motDePasse: string): string {
  return TENANT_LIEU.repeat(Array.from(motDePasse).length);
}

/**
 * The password that the field's text stands for after an edit: the text without its stand-ins.
 * On the first edit of a remembered password this is what the edit put in (the empty text
 * after a deletion); later edits have no stand-in left to remove.
 */
export function typedText(champ: string): string {
  return champ.split(TENANT_LIEU).join('');
}
