import { splitGraphemes } from 'unicode-segmenter/grapheme';

import { WHITE_SPACE_RUNS } from './white_space';

/** The longest backend text shown, in user-perceived characters, the ellipsis included. */
export const LONGEST_SHOWN_TEXT = 300;

const NO_BREAK_SPACES = new Set(['\u00a0', '\u202f']);

/**
 * A text from the backend as the screens show it: on one line, white space runs made one space
 * (a lone no-break space stays, as French punctuation wants it), no white space at either end,
 * and at most LONGEST_SHOWN_TEXT characters, a longer text ending with "…". Characters are
 * grapheme clusters, so an accent or an emoji is never cut in two.
 */
export function shownText(text: string): string {
  const oneLine = text.replace(WHITE_SPACE_RUNS, (run, offset: number) => {
    if (offset === 0 || offset + run.length === text.length) return '';
    return NO_BREAK_SPACES.has(run) ? run : ' ';
  });
  const kept: string[] = [];
  for (const grapheme of splitGraphemes(oneLine)) {
    if (kept.length === LONGEST_SHOWN_TEXT) {
      kept.length = LONGEST_SHOWN_TEXT - 1;
      return `${kept.join('').trimEnd()}…`;
    }
    kept.push(grapheme);
  }
  return oneLine;
}
