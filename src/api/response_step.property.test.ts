import * as fc from 'fast-check';

import type { HttpResponse } from '../platform/http/http';
import {
  anyValue,
  comparableJson,
  comparableModel,
  isModelArray,
  isModelNumber,
  isModelObject,
  jsonStyle,
  keysInOrder,
  keyText,
  lastValue,
  modelNumber,
  modelObject,
  numberValue,
  objectWith,
  scalarValue,
  textValue,
  valueOfEveryKind,
  writeModel,
  type JsonStyle,
  type ModelObject,
  type ModelValue,
} from '../test_support/json_model';
import { responseStepAlone } from '../test_support/api_under_test';
import { httpStatus, unexpectedAnswerText, type GeneratedStatus } from '../test_support/http_status';
import { ApiException } from './api_exception';
import {
  isJsonArray,
  isJsonObject,
  JsonNumber,
  JsonObject,
  JsonSyntaxError,
  parseJson,
  writeJson,
  type JsonValue,
} from './json';
import { JsonTypeError } from './json_type_error';
import { GENERIC_ERROR, SESSION_EXPIRED, TOO_MANY_ATTEMPTS } from './messages';

// Generated answers through the response step: bytes, "content-type" values, statuses and
// JSON of every shape. Whatever comes in, the step gives the object of a 2xx answer, an
// ApiException with one of the transport's messages (or the backend's own text where the
// error rule takes it), or a type failure, and nothing else. A failing run prints its seed
// and path; pass them back to fc.assert to replay it.

const read = responseStepAlone;

/**
 * A fixed seed makes fast-check generate the same cases on each run, so a failure stays
 * reproducible until the code or the generators change.
 */
const SEED = 20250614;
const PROPERTY_TIME_LIMIT_MS = 60_000;

type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

// Some registered names and aliases of the three character sets read as themselves, as the
// registry writes them (body_text.test.ts goes through every one), and what each is read as.
const KNOWN_NAMES: readonly (readonly [string, Charset])[] = [
  ['UTF-8', 'utf-8'],
  ['csUTF8', 'utf-8'],
  ['ISO-8859-1', 'iso-8859-1'],
  ['ISO_8859-1:1987', 'iso-8859-1'],
  ['latin1', 'iso-8859-1'],
  ['IBM819', 'iso-8859-1'],
  ['csISOLatin1', 'iso-8859-1'],
  ['US-ASCII', 'us-ascii'],
  ['ISO_646.irv:1991', 'us-ascii'],
  ['us', 'us-ascii'],
  ['cp367', 'us-ascii'],
];
const OTHER_CHARSETS = ['utf-16', 'UTF-32', 'windows-1252', 'ISO-8859-15', 'koi8-r', 'x-user-defined', 'utf-8-sig', ''];

// ---- "content-type" values, each with the character set it stands for

interface ContentTypeCase {
  /**
   * Undefined leaves the header out of the response altogether, which is expected to read as
   * iso-8859-1 and not as unparsable.
   */
  readonly header: string | undefined;
  readonly charset: Charset | 'unparsable';
}

/**
 * The characters an HTTP token may hold. A value that does not match can only be written in
 * quotes.
 */
const TOKEN = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;

/**
 * The flags are reused in a cycle: [true, false] turns "charset" into "ChArSeT".
 */
const mixedCase = (flags: readonly boolean[]) => (text: string) =>
  [...text].map((c, i) => (flags[i % flags.length] ? c.toUpperCase() : c.toLowerCase())).join('');
/**
 * At least one flag, since `mixedCase` takes the position modulo their number.
 */
const caseFlags = fc.array(fc.boolean(), { minLength: 1, maxLength: 5 });
const ows = fc.constantFrom('', '', ' ', '\t', '  ');

/** A parameter value as written: a token as itself or quoted, anything else quoted, with quoted-pairs. */
const writtenValue = (value: string) =>
  fc.tuple(fc.boolean(), fc.array(fc.boolean(), { minLength: 1, maxLength: 4 })).map(([quote, pairs]) => {
    if (TOKEN.test(value) && !quote) return value;
    // Quotes and backslashes must be escaped; other characters are escaped at random, which is
    // allowed and must read the same. For example "a;b" with pairs [false, true] is written "a\;b"
    // inside its quotes.
    const body = [...value].map((c, i) => (c === '"' || c === '\\' || pairs[i % pairs.length] ? `\\${c}` : c)).join('');
    return `"${body}"`;
  });

/**
 * "application/json" is listed twice because it alone has a different default character set. The
 * random types have at most 8 characters, so none of them can be "application" by accident.
 */
const mediaTypes = fc.oneof(
  fc.constantFrom(
    ['application', 'json'],
    ['application', 'json'],
    ['text', 'html'],
    ['text', 'plain'],
    ['application', 'problem+json'],
    ['application', 'vnd.api+json'],
    ['application', 'javascript'],
    ['*', '*'],
  ),
  fc.tuple(fc.stringMatching(/^[a-z0-9!#$%&'*+.^_`|~-]{1,8}$/), fc.stringMatching(/^[a-z0-9!#$%&'*+.^_`|~-]{1,8}$/)),
);

interface Parameter {
  readonly written: string;
  /** The charset this parameter names, when it is one. */
  readonly charset?: string;
}

const charsetParameter: fc.Arbitrary<Parameter> = fc
  .tuple(
    caseFlags,
    fc.oneof(
      fc.constantFrom(...KNOWN_NAMES.map(([name]) => name), ...OTHER_CHARSETS),
      // private names, which no registered one is
      fc.stringMatching(/^[a-z0-9-]{1,8}$/).map((name) => `x-${name}`),
    ),
    caseFlags,
  )
  .chain(([nameCase, value, valueCase]) => {
    const cased = mixedCase(valueCase)(value);
    return writtenValue(cased).map((written) => ({
      written: `${mixedCase(nameCase)('charset')}=${written}`,
      charset: cased,
    }));
  });

// Values that hold ";", "=" or "charset=" inside quotes: only a real parser reads past them.
const otherParameter: fc.Arbitrary<Parameter> = fc
  .tuple(
    fc.constantFrom('boundary', 'q', 'version', 'profile', 'format', 'charsets', 'x-charset'),
    fc.oneof(fc.stringMatching(/^[a-z0-9.-]{1,8}$/), fc.constantFrom('a;charset=us-ascii', 'x=y', ' ', '')),
  )
  .chain(([name, value]) => writtenValue(value).map((written) => ({ written: `${name}=${written}` })));

/**
 * Stands for nothing between two semicolons; such a header still counts as valid, and the
 * parameters after it are still read.
 */
const emptyParameter: fc.Arbitrary<Parameter> = fc.constant({ written: '' });

const validContentType: fc.Arbitrary<ContentTypeCase> = fc
  .tuple(
    mediaTypes,
    caseFlags,
    fc.array(fc.tuple(ows, ows, fc.oneof(charsetParameter, otherParameter, emptyParameter)), { maxLength: 4 }),
    ows,
    ows,
  )
  .map(([[type, subtype], typeCase, parameters, before, after]) => {
    const header = `${before}${mixedCase(typeCase)(`${type}/${subtype}`)}${parameters.map(([a, b, p]) => `${a};${b}${p.written}`).join('')}${after}`;
    // The first charset parameter counts.
    const named = parameters.find(([, , p]) => p.charset !== undefined)?.[2].charset;
    let charset: Charset;
    if (named === undefined) {
      charset = type === 'application' && subtype === 'json' ? 'utf-8' : 'iso-8859-1';
    } else {
      charset = KNOWN_NAMES.find(([name]) => name.toLowerCase() === named.toLowerCase())?.[1] ?? 'iso-8859-1';
    }
    return { header, charset };
  });

// Each of these breaks the media-type grammar, whatever type and subtype stand in it.
const invalidContentType: fc.Arbitrary<ContentTypeCase> = fc
  .tuple(
    mediaTypes,
    fc.constantFrom(
      '{t}',
      '{t}/',
      '/{s}',
      '{t} /{s}',
      '{t}/{s}; charset',
      '{t}/{s}; charset=',
      '{t}/{s}; charset = utf-8',
      '{t}/{s}; charset="utf-8',
      '{t}/{s}; charset="utf-8\\"',
      '{t}/{s}; charset=utf 8',
      '{t}/{s}; charset="a\u0001b"',
      '{t}/{s} charset=utf-8',
      '{t}/{s}, {t}/{s}',
      '"{t}/{s}"',
      '{t}{/{s}',
      '\u0000{t}/{s}',
      '{t}/{s}; =utf-8',
      '{t}/{s};charset=utf-8 ;x',
    ),
  )
  .map(([[type, subtype], form]) => ({
    header: form.replaceAll('{t}', type).replaceAll('{s}', subtype),
    charset: 'unparsable' as const,
  }));

/**
 * Two headers in nine break the grammar, which is enough to test the refusal while most runs still
 * get as far as decoding the body.
 */
const contentType: fc.Arbitrary<ContentTypeCase> = fc.oneof(
  { arbitrary: validContentType, weight: 6 },
  { arbitrary: invalidContentType, weight: 2 },
  {
    arbitrary: fc.constantFrom<ContentTypeCase>(
      { header: undefined, charset: 'iso-8859-1' },
      { header: '', charset: 'unparsable' },
    ),
    weight: 1,
  },
);

/** Header names are matched without regard to case; other headers do not matter. */
const headerName = fc.constantFrom('content-type', 'content-type', 'Content-Type', 'CONTENT-TYPE');

/**
 * The two fixed headers are there to be ignored. `name` varies only in case and is left unused
 * when the content type has no header.
 */
function responseOf(code: number, body: Uint8Array, type: ContentTypeCase, name = 'content-type'): HttpResponse {
  const headers: Record<string, string> = { 'content-length': String(body.length), 'x-request-id': 'a1' };
  if (type.header !== undefined) headers[name] = type.header;
  return { status: code, headers, body };
}

// ---- Decoding the platform's way, as the reference

const utf8Decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** The body's text under `charset`, or null when its bytes are invalid there. */
function referenceText(bytes: Uint8Array, charset: Charset | 'unparsable'): string | null {
  // A header that cannot be parsed makes the body unreadable whatever its bytes are, even when
  // they are plain ASCII.
  if (charset === 'unparsable') return null;
  if (charset === 'utf-8') {
    // With `fatal` a malformed sequence throws instead of becoming U+FFFD. With `ignoreBOM` a
    // leading byte order mark stays in the text as U+FEFF, which JSON.parse then refuses.
    try {
      return utf8Decoder.decode(bytes);
    } catch {
      return null;
    }
  }
  // ASCII and Latin-1 agree up to 0x7f, so once higher bytes are ruled out one Latin-1 decoding
  // serves both. Latin-1 itself gives every byte a character and cannot fail.
  if (charset === 'us-ascii' && bytes.some((byte) => byte > 0x7f)) return null;
  return Buffer.from(bytes).toString('latin1');
}

/**
 * Outside UTF-8 each character becomes one byte, and a code above 0xff would be cut to its low 8
 * bits. Callers must pass text that fits the character set, which `styleFor` arranges.
 */
function encode(text: string, charset: Charset): Uint8Array {
  if (charset === 'utf-8') return new TextEncoder().encode(text);
  return Uint8Array.from(text, (c) => c.charCodeAt(0));
}

// ---- Outcomes

type Outcome =
  | { kind: 'object'; object: JsonObject }
  | { kind: 'api'; message: string; status: number | undefined }
  | { kind: 'type' };

/** What the step gave; any failure other than the two allowed ones fails the property. */
function outcomeOf(response: HttpResponse): Outcome {
  try {
    const object = read(response);
    if (!(object instanceof JsonObject)) throw new Error(`not a JsonObject: ${String(object)}`);
    return { kind: 'object', object };
  } catch (error) {
    if (error instanceof ApiException) return { kind: 'api', message: error.message, status: error.statusCode };
    if (error instanceof JsonTypeError) return { kind: 'type' };
    throw error;
  }
}

/** Status rules that do not look at the body's content. */
function fixedFailure({ code, kind }: GeneratedStatus): Outcome | null {
  if (kind === 'redirect') return unexpected(code);
  if (kind === 'session ended') return { kind: 'api', message: SESSION_EXPIRED, status: code };
  if (kind === 'too many requests') return { kind: 'api', message: TOO_MANY_ATTEMPTS, status: code };
  return null;
}

const unexpected = (code: number): Outcome => ({ kind: 'api', message: unexpectedAnswerText(code), status: code });

// ---- Backend texts as the screens show them

/** Characters each drawn as itself, one by one: visible Latin-1 (no soft hyphen), no white space. */
const PLAIN_CHARACTER = '[!-~\u00a1-\u00ac\u00ae-\u00ff]';
const PLAIN = new RegExp(`^${PLAIN_CHARACTER}+( ${PLAIN_CHARACTER}+)*$`);
const plainWord = fc.string({
  unit: fc.constantFrom(...'abcdeéèêàçôùœxyzABCDEÉÀXYZ0123456789\'.,:;!?()«»-/"\\{}[]'),
  minLength: 1,
  maxLength: 12,
});
/** Words apart by single spaces: shown as written. */
const plainText = fc.array(plainWord, { minLength: 1, maxLength: 5 }).map((words) => words.join(' '));

/** Texts the screens must clean, each with what they show of it, worked out by hand. */
const CLEANED: ReadonlyMap<string, string> = new Map([
  ['  Code\tinconnu \n', 'Code inconnu'],
  ['Ligne 1\r\nLigne 2\u2028Ligne 3', 'Ligne 1 Ligne 2 Ligne 3'],
  ['Billet\u00a0: refusé\u202f!', 'Billet\u00a0: refusé\u202f!'],
  ['\u202eRefusé\u202c\u200b', 'Refusé'],
  ['שלום', '\u2068שלום\u2069'],
  [' \n ', ''],
  ['', ''],
  [`${'a'.repeat(298)} bcd`, `${'a'.repeat(298)}…`],
  ['é'.repeat(301), `${'é'.repeat(299)}…`],
]);

const backendText = fc.oneof({ arbitrary: plainText, weight: 4 }, fc.constantFrom(...CLEANED.keys()));

/** What the screens show of a text, when this test knows it: a cleaned one, or a plain one (cut past 300). */
function knownShown(text: string): string | undefined {
  const cleaned = CLEANED.get(text);
  if (cleaned !== undefined) return cleaned;
  if (!PLAIN.test(text)) return undefined;
  return text.length <= 300 ? text : `${text.slice(0, 299).trimEnd()}…`;
}

/** The visible characters of a text, in order: white space, controls, format characters and marks left out. */
const visibleOf = (text: string) =>
  text.replace(/[\p{White_Space}\p{Cc}\p{Cf}\p{Default_Ignorable_Code_Point}\p{M}]/gu, '');

/**
 * Whether `message` may be what the screens show of any text: its visible characters in order,
 * all of them, or the first ones cut short with "…".
 */
function mayBeShownAs(text: string, message: string): boolean {
  const all = visibleOf(text);
  if (visibleOf(message) === all) return true;
  return message.endsWith('…') && all.startsWith(visibleOf(message.slice(0, -1)));
}

/** The message must be the text as shown: exactly, when the test knows how it is shown. */
function expectShown(message: string, text: string): void {
  const known = knownShown(text);
  if (known !== undefined) expect(message).toBe(known);
  else expect(mayBeShownAs(text, message)).toBe(true);
}

/** The outcome the error rule gives for an object in the model, for a status other than 2xx, 401 and 429. */
function modelErrorOutcome(
  object: ModelObject,
  code: number,
):
  | Outcome
  | { kind: 'api-text'; text: string; status: number }
  | { kind: 'api-readable'; item: ModelValue; status: number } {
  const errors = lastValue(object, 'errors');
  if (errors !== undefined && errors !== null) {
    if (!isModelObject(errors)) return { kind: 'type' };
    const firstKey = keysInOrder(errors)[0];
    const first = firstKey === undefined ? undefined : lastValue(errors, firstKey);
    if (isModelArray(first) && first.length > 0) {
      const item = first[0];
      if (typeof item === 'string') return { kind: 'api-text', text: item, status: code };
      if (isModelNumber(item)) return { kind: 'api-text', text: item.text, status: code };
      if (typeof item === 'boolean') return { kind: 'api', message: String(item), status: code };
      return { kind: 'api-readable', item, status: code };
    }
  }
  const message = lastValue(object, 'message');
  if (message === undefined || message === null) return { kind: 'api', message: GENERIC_ERROR, status: code };
  return typeof message === 'string' ? { kind: 'api-text', text: message, status: code } : { kind: 'type' };
}

// Numbers by value only, for the readable text form of an error item.
function jsonValues(value: JsonValue): unknown {
  // Entries become a list of pairs, so the comparison also covers the order of the keys.
  if (value instanceof JsonObject) return { entries: [...value.entries()].map(([k, v]) => [k, jsonValues(v)]) };
  if (isJsonArray(value)) return value.map(jsonValues);
  // Adding 0 turns -0 into 0, which `toEqual` would otherwise tell apart; the readable text may
  // have lost that sign.
  if (value instanceof JsonNumber) return value.value + 0;
  return value;
}

/**
 * The model's side of `jsonValues`: it must produce exactly the same shapes, including the added
 * 0, or equal values would compare as different.
 */
function modelValues(value: ModelValue): unknown {
  if (isModelObject(value))
    return { entries: keysInOrder(value).map((k) => [k, modelValues(lastValue(value, k) as ModelValue)]) };
  if (isModelArray(value)) return value.map(modelValues);
  if (isModelNumber(value)) return Number(value.text) + 0;
  return value;
}

// ---- Generated answers

/** Values made of backend texts, numbers, booleans and null: their readable JSON is shown as written. */
const { plainValue } = fc.letrec<{ plainValue: ModelValue }>((tie) => ({
  plainValue: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    plainText,
    numberValue,
    fc.boolean(),
    fc.constant(null),
    fc.array(tie('plainValue'), { maxLength: 3 }),
    fc.array(fc.tuple(plainWord, tie('plainValue')), { maxLength: 3 }).map(modelObject),
  ),
}));

/** An object the error rule looks into: "errors" and "message" holding values of every kind. */
const errorBody: fc.Arbitrary<ModelObject> = objectWith({
  errors: valueOfEveryKind(
    fc.oneof(
      fc
        .tuple(
          fc.array(fc.oneof(backendText, plainValue), { maxLength: 3 }),
          fc.array(fc.tuple(keyText, anyValue), { maxLength: 3 }),
          keyText,
        )
        .map(([items, others, key]) => modelObject([[key, items], ...others])),
      objectWith({
        '1': valueOfEveryKind(fc.array(backendText, { minLength: 1, maxLength: 3 })),
        email: valueOfEveryKind(),
        '0': valueOfEveryKind(),
      }),
    ),
  ),
  message: valueOfEveryKind(backendText),
});

/**
 * Mostly bodies with "errors" and "message" fields; the rest bring arbitrary values, including the
 * non-objects that must be refused.
 */
const answerBody: fc.Arbitrary<ModelValue> = fc.oneof(
  { arbitrary: errorBody, weight: 5 },
  { arbitrary: anyValue, weight: 2 },
);

/** A style whose characters all fit the charset (a narrow charset gets \u escapes). */
function styleFor(style: JsonStyle, charset: Charset): JsonStyle {
  // Under us-ascii the limit is 0x7e, so "é" (0xe9) has to be written as an escape; under
  // iso-8859-1 it may stay as it is. Taking the smaller limit keeps a style that is already
  // stricter unchanged.
  const widest = charset === 'us-ascii' ? 0x7e : charset === 'iso-8859-1' ? 0xff : 0x10ffff;
  return { ...style, highestPlain: Math.min(style.highestPlain, widest) as JsonStyle['highestPlain'] };
}

/**
 * The cast only narrows the type: the valid generator gives one of the three character sets and
 * never "unparsable".
 */
const validType = validContentType.map((type) => type as ContentTypeCase & { charset: Charset });

describe('the response step, on generated answers', () => {
  test(
    "gives what the generated answer stands for: the object with its keys in order, the status message, or the backend's own text",
    () => {
      fc.assert(
        fc.property(
          answerBody,
          jsonStyle,
          fc.oneof(validType, fc.constant({ header: undefined, charset: 'iso-8859-1' as const })),
          httpStatus,
          headerName,
          (body, style, type, status, name) => {
            const { code } = status;
            const text = writeModel(body, styleFor(style, type.charset));
            const outcome = outcomeOf(responseOf(code, encode(text, type.charset), type, name));
            if (!isModelObject(body)) {
              expect(outcome).toEqual(unexpected(code));
            } else if (status.kind === 'success') {
              expect(outcome.kind).toBe('object');
              expect(comparableJson((outcome as { object: JsonObject }).object)).toEqual(comparableModel(body));
            } else {
              const expected = fixedFailure(status) ?? modelErrorOutcome(body, code);
              if (expected.kind === 'api-text') {
                expect(outcome).toMatchObject({ kind: 'api', status: code });
                expectShown((outcome as { message: string }).message, expected.text);
              } else if (expected.kind === 'api-readable') {
                // Any value other than a text, number or boolean: readable JSON standing for the item, as shown.
                expect(outcome).toMatchObject({ kind: 'api', status: code });
                const readable = writeJson(parseJson(writeModel(expected.item)));
                expect(jsonValues(parseJson(readable))).toEqual(modelValues(expected.item));
                expectShown((outcome as { message: string }).message, readable);
              } else {
                expect(outcome).toEqual(expected);
              }
            }
          },
        ),
        { seed: SEED, numRuns: 4000 },
      );
    },
    PROPERTY_TIME_LIMIT_MS,
  );

  test(
    'keeps the keys of an object in the order they were written, integer-like keys included',
    () => {
      const distinctKeys = fc.uniqueArray(keyText, { maxLength: 25 });
      const nested = fc
        .tuple(distinctKeys, fc.array(fc.oneof(scalarValue, anyValue), { maxLength: 25 }), distinctKeys)
        .map(([keys, values, innerKeys]) =>
          modelObject(
            keys.map((key, i) => [
              key,
              i === 0 ? modelObject(innerKeys.map((inner) => [inner, modelNumber(String(i))])) : (values[i] ?? null),
            ]),
          ),
        );
      fc.assert(
        fc.property(nested, jsonStyle, (object, style) => {
          const text = writeModel(object, style);
          const parsed = parseJson(text);
          if (!isJsonObject(parsed)) throw new Error('not an object');
          expect([...parsed.entries()].map(([key]) => key)).toEqual(object.entries.map(([key]) => key));
          const inner = object.entries[0]?.[1];
          if (isModelObject(inner)) {
            expect([...(parsed.get(object.entries[0][0]) as JsonObject).entries()].map(([key]) => key)).toEqual(
              inner.entries.map(([key]) => key),
            );
          }
          const answered = read(
            responseOf(200, new TextEncoder().encode(text), { header: 'application/json', charset: 'utf-8' }),
          );
          expect(answered.firstEntry()?.[0]).toBe(object.entries[0]?.[0]);
        }),
        { seed: SEED, numRuns: 3000 },
      );
    },
    PROPERTY_TIME_LIMIT_MS,
  );

  test(
    'reads the body under the charset its "content-type" names, and an unreadable body is an unexpected answer',
    () => {
      // Pieces of UTF-8, of Latin-1 and of nothing valid; never a byte that breaks the JSON text around them.
      const payloadPiece = fc.oneof(
        textValue.map((text) => new TextEncoder().encode(text)),
        fc.uint8Array({ min: 0x80, max: 0xff, maxLength: 4 }),
        // overlong forms, a surrogate, past U+10FFFF, cut short, stray continuation, never-valid leads, a BOM
        fc
          .constantFrom(
            [0xc0, 0x80],
            [0xc1, 0xbf],
            [0xe0, 0x80, 0xaf],
            [0xe0, 0x9f, 0xbf],
            [0xf0, 0x82, 0x82, 0xac],
            [0xf0, 0x8f, 0xbf, 0xbf],
            [0xed, 0xa0, 0x80],
            [0xed, 0xbf, 0xbf],
            [0xf4, 0x90, 0x80, 0x80],
            [0xe2, 0x82],
            [0xf0, 0x9f, 0x98],
            [0x80],
            [0xf5, 0x80, 0x80, 0x80],
            [0xff],
            [0xef, 0xbb, 0xbf],
          )
          .map((b) => Uint8Array.from(b)),
        fc.uint8Array({ maxLength: 6 }),
      );
      const payload = fc
        .array(payloadPiece, { maxLength: 6 })
        .map((pieces) =>
          Uint8Array.from(
            pieces.flatMap((piece) => [...piece]).filter((byte) => byte >= 0x20 && byte !== 0x22 && byte !== 0x5c),
          ),
        );
      fc.assert(
        fc.property(contentType, payload, httpStatus, headerName, (type, bytes, status, name) => {
          const { code } = status;
          const body = Uint8Array.from([
            ...new TextEncoder().encode('{"t":"'),
            ...bytes,
            ...new TextEncoder().encode('"}'),
          ]);
          const outcome = outcomeOf(responseOf(code, body, type, name));
          const text = referenceText(bytes, type.charset);
          if (text === null) {
            expect(outcome).toEqual(unexpected(code));
          } else if (status.kind === 'success') {
            expect(outcome.kind).toBe('object');
            expect((outcome as { object: JsonObject }).object.get('t')).toBe(text);
          } else {
            expect(outcome).toEqual(fixedFailure(status) ?? { kind: 'api', message: GENERIC_ERROR, status: code });
          }
        }),
        { seed: SEED, numRuns: 4000 },
      );
    },
    PROPERTY_TIME_LIMIT_MS,
  );

  test(
    "on any bytes, agrees with the platform's decoder and JSON reader about what is an object",
    () => {
      const mutatedBytes = fc
        .tuple(
          anyValue,
          fc.array(fc.tuple(fc.nat(), fc.integer({ min: 0, max: 255 }), fc.constantFrom('set', 'insert', 'delete')), {
            minLength: 1,
            maxLength: 3,
          }),
        )
        .map(([value, edits]) => {
          const bytes = [
            ...new TextEncoder().encode(writeModel(isModelObject(value) ? value : modelObject([['v', value]]))),
          ];
          for (const [at, byte, edit] of edits) {
            const i = at % (bytes.length + 1);
            if (edit === 'set') bytes[i] = byte;
            else if (edit === 'insert') bytes.splice(i, 0, byte);
            else bytes.splice(i, 1);
          }
          return Uint8Array.from(bytes);
        });
      const bytes = fc.oneof(
        fc.uint8Array({ maxLength: 40 }),
        mutatedBytes,
        errorBody.map((object) => new TextEncoder().encode(writeModel(object))),
        fc
          .constantFrom('', ' ', '{}', '[]', 'null', '"{}"', '\ufeff{}', '{"a":1}{}')
          .map((text) => new TextEncoder().encode(text)),
      );
      fc.assert(
        fc.property(bytes, contentType, httpStatus, (body, type, status) => {
          const { code } = status;
          const outcome = outcomeOf(responseOf(code, body, type));
          const text = referenceText(body, type.charset);
          let reference: unknown;
          try {
            reference = text === null ? undefined : JSON.parse(text);
          } catch {
            reference = undefined;
          }
          const isObject = typeof reference === 'object' && reference !== null && !Array.isArray(reference);
          if (!isObject) {
            expect(outcome).toEqual(unexpected(code));
            return;
          }
          const object = reference as Record<string, unknown>;
          if (status.kind === 'success') {
            expect(outcome.kind).toBe('object');
            expect(byValue((outcome as { object: JsonObject }).object)).toEqual(byValue(object));
            return;
          }
          const fixed = fixedFailure(status);
          if (fixed !== null) {
            expect(outcome).toEqual(fixed);
            return;
          }
          const errors = object.errors;
          const errorsOfWrongKind =
            errors !== undefined && errors !== null && (typeof errors !== 'object' || Array.isArray(errors));
          const messageOfWrongKind =
            object.message !== undefined && object.message !== null && typeof object.message !== 'string';
          if (errorsOfWrongKind || outcome.kind === 'type') {
            expect(outcome.kind).toBe(errorsOfWrongKind || messageOfWrongKind ? 'type' : 'api');
            if (outcome.kind === 'type') return;
          }
          expect(outcome).toMatchObject({ kind: 'api', status: code });
          // The message is the generic one, the "message" text, or the first item of one of the "errors" arrays, as shown.
          const candidates: unknown[] = [GENERIC_ERROR, object.message];
          if (typeof errors === 'object' && errors !== null) {
            for (const entry of Object.values(errors))
              if (Array.isArray(entry) && entry.length > 0) candidates.push(entry[0]);
          }
          const message = (outcome as { message: string }).message;
          // An item other than a text is shown in its readable form, read here as the step reads it.
          const ours = parseJson(text as string) as JsonObject;
          const ourItems: JsonValue[] = [];
          const ourErrors = ours.get('errors');
          if (isJsonObject(ourErrors)) {
            for (const [, entry] of ourErrors.entries())
              if (isJsonArray(entry) && entry.length > 0) ourItems.push(entry[0]);
          }
          const readable = (item: JsonValue) => (item instanceof JsonNumber ? item.text : writeJson(item));
          expect(
            candidates.some((candidate) => typeof candidate === 'string' && mayBeShownAs(candidate, message)) ||
              ourItems.some(
                (item) =>
                  typeof item !== 'string' &&
                  mayBeShownAs(readable(item), message) &&
                  candidates.some((candidate) => sameByValue(item, candidate)),
              ),
          ).toBe(true);
        }),
        { seed: SEED, numRuns: 4000 },
      );
    },
    PROPERTY_TIME_LIMIT_MS,
  );

  test(
    "reads a JSON text exactly when the platform's JSON reader does, and to the same value",
    () => {
      // Mostly characters with a role in JSON's grammar, so that small edits land near its limits.
      // The longer pieces add a cut-off escape, a lone surrogate escape and whole literals.
      const alphabet = fc.constantFrom(
        ...'{}[]:,"\\ -+.eE0123456789tfnul\u00e9\u0000\t\n'.split(''),
        '\\u',
        '\\ud800',
        'true',
        'null',
      );
      // There may be no edit at all, so untouched texts in every generated style are compared too;
      // "cut" drops everything from the position on.
      const mutated = fc
        .tuple(
          anyValue,
          jsonStyle,
          fc.array(fc.tuple(fc.nat(), alphabet, fc.constantFrom('set', 'insert', 'delete', 'cut')), { maxLength: 3 }),
        )
        .map(([value, style, edits]) => {
          let text = writeModel(value, style);
          for (const [at, piece, edit] of edits) {
            const i = at % (text.length + 1);
            if (edit === 'set') text = text.slice(0, i) + piece + text.slice(i + 1);
            else if (edit === 'insert') text = text.slice(0, i) + piece + text.slice(i);
            else if (edit === 'delete') text = text.slice(0, i) + text.slice(i + 1);
            else text = text.slice(0, i);
          }
          return text;
        });
      fc.assert(
        fc.property(fc.oneof(mutated, fc.string({ unit: 'binary', maxLength: 12 })), (text) => {
          // The result is wrapped in an object so that the valid text "null", which reads as null,
          // differs from a text that was refused.
          let reference: { value: unknown } | null = null;
          try {
            reference = { value: JSON.parse(text) };
          } catch (error) {
            if (!(error instanceof SyntaxError)) throw error;
          }
          let parsed: { value: JsonValue } | null = null;
          try {
            parsed = { value: parseJson(text) };
          } catch (error) {
            // Only the parser's own syntax error counts as a refusal; any other failure, such as a
            // stack overflow, fails the property.
            if (!(error instanceof JsonSyntaxError)) throw error;
          }
          expect(parsed === null).toBe(reference === null);
          if (parsed !== null && reference !== null) expect(byValue(parsed.value)).toEqual(byValue(reference.value));
        }),
        { seed: SEED, numRuns: 5000 },
      );
    },
    PROPERTY_TIME_LIMIT_MS,
  );
});

// ---- Values compared without key order, numbers by value (as the platform's reader gives them)

function byValue(value: unknown): unknown {
  // Objects become sorted lists of pairs rather than new objects, because a plain object would put
  // integer-like keys in its own order again.
  if (value instanceof JsonObject) {
    return {
      object: [...value.entries()]
        .map(([k, v]) => [k, byValue(v)] as const)
        .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)),
    };
  }
  if (Array.isArray(value)) return value.map(byValue);
  if (typeof value === 'object' && value !== null && 'isInteger' in value && 'value' in value)
    return { number: value.value };
  // The platform's numbers get the same wrapper as the parser's, so 1.0 read by the parser equals
  // the platform's 1.
  if (typeof value === 'number') return { number: value };
  if (typeof value === 'object' && value !== null) {
    const object = value as Record<string, unknown>;
    // The default sort goes by UTF-16 code units, the same order as the `<` comparison above, so
    // equal key sets line up on both sides.
    return {
      object: Object.keys(object)
        .sort()
        .map((k) => [k, byValue(object[k])] as const),
    };
  }
  return value;
}

/**
 * Gives a boolean instead of failing, because it is tried against several candidates of which one
 * match is enough.
 */
function sameByValue(parsed: JsonValue | undefined, reference: unknown): boolean {
  return (
    parsed !== undefined &&
    JSON.stringify(byValue(parsed), numberText) === JSON.stringify(byValue(reference), numberText)
  );
}

/** Keeps infinities apart in the comparison text; a readable text may write -0.0 as 0. */
function numberText(_key: string, value: unknown): unknown {
  // JSON.stringify writes both infinities as null, so 1e400 and -1e400 would look equal; as texts
  // they are "Infinity" and "-Infinity".
  return typeof value === 'number' ? String(value) : value;
}
