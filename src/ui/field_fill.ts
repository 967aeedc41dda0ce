import { over, parseColour, toArgbText } from './colors';
import { theme } from './kestro_theme';

/**
 * The text field's fill laid over what it sits on, as one opaque colour. The outlined field hides
 * its outline behind the floated label with a patch in this colour; a translucent fill would let
 * the outline run through the label.
 */
export function opaqueFill(surface: string): string {
  return toArgbText(over(parseColour(theme.input.fill), parseColour(surface)));
}
