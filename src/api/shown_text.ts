import { displayableText } from './displayable_field';

/** The longest backend message shown, in user-perceived characters, the ellipsis included. */
export const LONGEST_SHOWN_TEXT = 300;

/**
 * A backend message as the screens show it: the one cleaning of every backend text
 * (`displayableText`), held to a few lines; the empty text when nothing visible is left.
 */
export function shownText(text: string): string {
  return displayableText(text, LONGEST_SHOWN_TEXT) ?? '';
}
