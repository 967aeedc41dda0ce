// The Unicode White_Space set, written out: JavaScript's `\s` adds U+FEFF, which is not white
// space in Unicode, and leaves out U+0085 (next line), which is.
const WHITE_SPACE = '\\t\\n\\v\\f\\r \\u0085\\u00a0\\u1680\\u2000-\\u200a\\u2028\\u2029\\u202f\\u205f\\u3000';

/** One run of white space. */
export const WHITE_SPACE_RUN = new RegExp(`[${WHITE_SPACE}]+`, 'u');

/** Every run of white space, for replacing. */
export const WHITE_SPACE_RUNS = new RegExp(`[${WHITE_SPACE}]+`, 'gu');
