import { LONGEST_SHOWN_FIELD, MARKS_PER_CHARACTER } from '../api/displayable_field';

/** A backend text built to break a screen, and what a view may draw of it (null: nothing, the view's placeholder). */
export interface HostileText {
  readonly name: string;
  readonly raw: string;
  readonly shown: string | null;
}

/** The hostile texts every view that draws a backend text is tried with. */
export const HOSTILE_TEXTS: readonly HostileText[] = [
  { name: 'a right-to-left override at its end', raw: 'Gala des étudiants\u202e', shown: 'Gala des étudiants' },
  { name: 'an override and an isolate inside', raw: 'Porte\u202e\u2067 Nord\u2069', shown: 'Porte Nord' },
  {
    name: 'one letter and 2 000 combining marks',
    raw: `B${'\u0336\u0301'.repeat(1000)}al`,
    shown: `B${'\u0336\u0301'.repeat(MARKS_PER_CHARACTER / 2)}al`,
  },
  {
    name: '50 000 characters',
    raw: 'Concert '.repeat(6250),
    shown: `${'Concert '
      .repeat(LONGEST_SHOWN_FIELD)
      .slice(0, LONGEST_SHOWN_FIELD - 1)
      .trimEnd()}…`,
  },
  { name: 'zero-width characters only', raw: '\u200b\u200c\u200d\u2060\ufeff\u00ad', shown: null },
  { name: 'emoji', raw: 'Fête 🎉 en famille 👨‍👩‍👧‍👦 🇫🇷', shown: 'Fête 🎉 en famille 👨‍👩‍👧‍👦 🇫🇷' },
  { name: 'Hebrew', raw: 'ערב ג׳אז', shown: '\u2068ערב ג׳אז\u2069' },
  { name: 'line breaks and tabs', raw: '\n Salle\r\n\tPleyel \n', shown: 'Salle Pleyel' },
];
