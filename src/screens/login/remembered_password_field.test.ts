import * as fc from 'fast-check';

import { maskedPassword, typedText } from './remembered_password_field';

/**
 * Fixed, so that both properties draw the same cases at each run and a failure can be replayed.
 */
const SEED = 20260421;
/** The one character that stands in for each of a remembered password's, which no keyboard types. */
const TENANT_LIEU = maskedPassword('x');
const saisie = (maxLength: number) =>
  fc.string({ unit: 'grapheme', maxLength }).filter((texte) => !texte.includes(TENANT_LIEU));

/** The field's text after an edit that replaces the selection [debut, fin) by `insere`. */
function apresEdition(champ: string, debut: number, fin: number, insere: string): string {
  // Equal bounds insert without replacing; an empty `insere` deletes the selection.
  return champ.slice(0, debut) + insere + champ.slice(fin);
}

describe('a remembered password in the field', () => {
  test('shows as many characters as the password has, none of them its own', () => {
    for (const motDePasse of ['demo1234', 'Kestro2026!', ' pw ', 'mot de passe é😀']) {
      const champ = maskedPassword(motDePasse);
      // Array.from counts code points, so the emoji counts once where `length` would count two.
      expect(Array.from(champ)).toHaveLength(Array.from(motDePasse).length);
      expect(Array.from(champ).filter((caractere) => motDePasse.includes(caractere))).toEqual([]);
    }
    expect(maskedPassword('')).toBe('');
  });

  // Built outside the tests because the table below needs it while the cases are being declared.
  const champ = maskedPassword('demo1234');
  test.each([
    ['everything selected, "demo5678" typed', apresEdition(champ, 0, champ.length, 'demo5678'), 'demo5678'],
    ['everything selected, "demo12345" pasted', apresEdition(champ, 0, champ.length, 'demo12345'), 'demo12345'],
    [
      'everything selected, the same password typed again',
      apresEdition(champ, 0, champ.length, 'demo1234'),
      'demo1234',
    ],
    ['the last character deleted', apresEdition(champ, champ.length - 1, champ.length, ''), ''],
    ['everything selected and deleted', '', ''],
    ['"x" typed at the end', apresEdition(champ, champ.length, champ.length, 'x'), 'x'],
    ['"x" typed at the start', apresEdition(champ, 0, 0, 'x'), 'x'],
    ['"34" pasted over the middle', apresEdition(champ, 2, 6, '34'), '34'],
  ])('%s: the field then holds %j', (_, apres, attendu) => {
    expect(typedText(apres)).toBe(attendu);
  });

  test('whatever the password and wherever the selection, the first edit leaves exactly what it typed or pasted', () => {
    fc.assert(
      fc.property(saisie(24), saisie(24), fc.nat(), fc.nat(), (motDePasse, insere, a, b) => {
        const champ = maskedPassword(motDePasse);
        // The modulos bring any two naturals to 0 <= debut <= fin <= length. With length 8, a = 5
        // and b = 22: debut = 5 % 9 = 5, fin = 5 + 22 % 4 = 7. The + 1 lets a bound reach the end
        // and avoids a modulo by zero on an empty field.
        const debut = Math.min(a, b) % (champ.length + 1);
        const fin = debut + (Math.max(a, b) % (champ.length - debut + 1));
        expect(typedText(apresEdition(champ, debut, fin, insere))).toBe(insere);
      }),
      { seed: SEED, numRuns: 2000 },
    );
  });

  test('a password typed without a remembered one is kept as it is', () => {
    fc.assert(
      fc.property(saisie(40), (texte) => {
        // The login screen passes each edit through typedText, remembered password or not, so
        // ordinary typing must come out unchanged.
        expect(typedText(texte)).toBe(texte);
      }),
      { seed: SEED, numRuns: 500 },
    );
  });
});
