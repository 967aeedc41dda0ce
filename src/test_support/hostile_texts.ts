import { LONGEST_SHOWN_FIELD, MARKS_PER_CHARACTER } from '../api/displayable_field';

/** A backend text built to break a screen, and what a view may draw of it (null: nothing, the view's placeholder). */
export interface HostileText {
  readonly cas: string;
  readonly brut: string;
  readonly affiche: string | null;
}

/** The hostile texts every view that draws a backend text is tried with. */
export const HOSTILE_TEXTS: readonly HostileText[] = [
  { cas: 'a right-to-left override at its end', brut: 'Gala des étudiants\u202e', affiche: 'Gala des étudiants' },
  { cas: 'an override and an isolate inside', brut: 'Porte\u202e\u2067 Nord\u2069', affiche: 'Porte Nord' },
  {
    cas: 'one letter and 2 000 combining marks',
    brut: `B${'\u0336\u0301'.repeat(1000)}al`,
    affiche: `B${'\u0336\u0301'.repeat(MARKS_PER_CHARACTER / 2)}al`,
  },
  {
    cas: '50 000 characters',
    brut: 'Concert '.repeat(6250),
    affiche: `${'Concert '
      .repeat(LONGEST_SHOWN_FIELD)
      .slice(0, LONGEST_SHOWN_FIELD - 1)
      .trimEnd()}…`,
  },
  { cas: 'zero-width characters only', brut: '\u200b\u200c\u200d\u2060\ufeff\u00ad', affiche: null },
  { cas: 'emoji', brut: 'Fête 🎉 en famille 👨‍👩‍👧‍👦 🇫🇷', affiche: 'Fête 🎉 en famille 👨‍👩‍👧‍👦 🇫🇷' },
  { cas: 'Hebrew', brut: 'ערב ג׳אז', affiche: '\u2068ערב ג׳אז\u2069' },
  { cas: 'line breaks and tabs', brut: '\n Salle\r\n\tPleyel \n', affiche: 'Salle Pleyel' },
];
