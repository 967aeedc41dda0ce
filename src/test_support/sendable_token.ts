import * as fc from 'fast-check';

// What a session token may be made of, written out for the tests: it goes back as the value of
// the "Authorization" header, so only visible ASCII, at least one character and at most 4 096.

/** The 94 visible ASCII characters, from "!" to "~". */
const VISIBLE_ASCII =
  '!"#$%&\'()*+,-./0123456789:;<=>?@ABCDEFGHIJKLMNOPQRSTUVWXYZ[\\]^_`abcdefghijklmnopqrstuvwxyz{|}~';

const LONGEST_TOKEN = 4096;

/** Whether a stored or received text can be sent back as the token. */
export function canGoBackAsToken(text: string): boolean {
  return text.length >= 1 && text.length <= LONGEST_TOKEN && [...text].every((c) => VISIBLE_ASCII.includes(c));
}

const visible = fc.constantFrom(...VISIBLE_ASCII);

/** Tokens that can go back: visible ASCII, from one character to the longest. */
export const sendableToken: fc.Arbitrary<string> = fc.oneof(
  { arbitrary: fc.string({ unit: visible, minLength: 1, maxLength: 40 }), weight: 8 },
  fc.constantFrom('!', '~', 'x'.repeat(LONGEST_TOKEN)),
);

/** A character no token holds: white space, controls, DEL, and anything past ASCII. */
const foreign = fc.constantFrom(
  ' ',
  '\t',
  '\n',
  '\r',
  '\u0000',
  '\u001f',
  '\u007f',
  '\u0080',
  '\u00a0',
  'é',
  '😀',
  '\ud800',
);

/** Texts that cannot go back: one foreign character anywhere, nothing at all, or one character too many. */
export const unsendableToken: fc.Arbitrary<string> = fc.oneof(
  {
    arbitrary: fc
      .tuple(fc.string({ unit: visible, maxLength: 10 }), foreign, fc.string({ unit: visible, maxLength: 10 }))
      .map(([before, c, after]) => before + c + after),
    weight: 8,
  },
  fc.constantFrom('', 'x'.repeat(LONGEST_TOKEN + 1)),
);
