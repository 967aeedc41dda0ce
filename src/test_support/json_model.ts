import * as fc from 'fast-check';

import { isJsonArray, isJsonObject, JsonNumber, type JsonValue } from '../api/json';

// Generated JSON for property tests. A generated value is kept as a model (objects as their
// entries in writing order, repeats allowed; numbers as the text they are written as) and
// written out as JSON text in a generated style, so that a test knows what the reader must
// give back without asking the reader.

export interface ModelNumber {
  readonly kind: 'number';
  readonly text: string;
}

export interface ModelObject {
  readonly kind: 'object';
  readonly entries: readonly (readonly [string, ModelValue])[];
}

export type ModelValue = ModelObject | readonly ModelValue[] | string | ModelNumber | boolean | null;

export const modelNumber = (text: string): ModelNumber => ({ kind: 'number', text });
export const modelObject = (entries: readonly (readonly [string, ModelValue])[]): ModelObject => ({
  kind: 'object',
  entries,
});

export function isModelObject(value: ModelValue | undefined): value is ModelObject {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && (value as ModelObject).kind === 'object'
  );
}

export function isModelNumber(value: ModelValue | undefined): value is ModelNumber {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && (value as ModelNumber).kind === 'number'
  );
}

export function isModelArray(value: ModelValue | undefined): value is readonly ModelValue[] {
  return Array.isArray(value);
}

/** The value a key stands for: the last of its entries (undefined when the key is missing). */
export function lastValue(object: ModelObject, key: string): ModelValue | undefined {
  for (let i = object.entries.length - 1; i >= 0; i--) {
    if (object.entries[i][0] === key) return object.entries[i][1];
  }
  return undefined;
}

/** The distinct keys in the order of their first appearance. */
export function keysInOrder(object: ModelObject): string[] {
  return [...new Set(object.entries.map(([key]) => key))];
}

// ---- Comparable forms, for expect(...).toEqual

type Comparable =
  | null
  | boolean
  | string
  | { n: string; integer: boolean }
  | { items: Comparable[] }
  | { entries: [string, Comparable][] };

/** What the reader gave, in a form that tells key order, integers and number texts apart. */
export function comparableJson(value: JsonValue): Comparable {
  if (isJsonObject(value))
    return { entries: [...value.entries()].map(([key, member]) => [key, comparableJson(member)]) };
  if (isJsonArray(value)) return { items: value.map(comparableJson) };
  if (value instanceof JsonNumber) return { n: value.text, integer: value.isInteger };
  return value;
}

/** What the reader must give for a model: keys in first-appearance order, each with its last value. */
export function comparableModel(value: ModelValue): Comparable {
  if (isModelObject(value))
    return { entries: keysInOrder(value).map((key) => [key, comparableModel(lastValue(value, key) as ModelValue)]) };
  if (isModelArray(value)) return { items: value.map(comparableModel) };
  if (isModelNumber(value)) return { n: value.text, integer: !/[.eE]/.test(value.text) };
  return value;
}

// ---- Writing a model as JSON text

/** How a generated text is written: white space, escapes, and which characters must be escaped. */
export interface JsonStyle {
  /** White space runs used in turn between tokens ("" for none). */
  readonly spaces: readonly string[];
  /** Characters above this code are written as \u escapes, so the text fits a narrow charset. */
  readonly highestPlain: 0x7e | 0xff | 0x10ffff;
  /** Every n-th character that could stand as itself is escaped anyway (0: never). */
  readonly escapeEvery: number;
  /** Control characters as \n, \t... where such a short escape exists. */
  readonly shortEscapes: boolean;
  readonly escapeSolidus: boolean;
  /** Hex digits of \u escapes: lower case, upper case, or the two in turn. */
  readonly hexCase: 'lower' | 'upper' | 'mixed';
}

/** The writing the request bodies use: no white space, only the escapes JSON requires. */
export const compactStyle: JsonStyle = {
  spaces: [''],
  highestPlain: 0x10ffff,
  escapeEvery: 0,
  shortEscapes: true,
  escapeSolidus: false,
  hexCase: 'lower',
};

const SHORT_ESCAPES: Record<number, string> = {
  0x08: '\\b',
  0x09: '\\t',
  0x0a: '\\n',
  0x0c: '\\f',
  0x0d: '\\r',
  0x22: '\\"',
  0x5c: '\\\\',
};

export function writeModel(value: ModelValue, style: JsonStyle = compactStyle): string {
  let turn = 0;
  const space = () => style.spaces[turn++ % style.spaces.length];
  let escapes = 0;
  const unicodeEscape = (unit: number) => {
    const hex = unit.toString(16).padStart(4, '0');
    const upper = style.hexCase === 'upper' || (style.hexCase === 'mixed' && escapes++ % 2 === 1);
    return `\\u${upper ? hex.toUpperCase() : hex}`;
  };

  const text = (s: string): string => {
    let out = '"';
    for (let i = 0; i < s.length; i++) {
      const unit = s.charCodeAt(i);
      const pairsWithNext =
        unit >= 0xd800 && unit <= 0xdbff && i + 1 < s.length && (s.charCodeAt(i + 1) & 0xfc00) === 0xdc00;
      const lone = (unit & 0xf800) === 0xd800 && !pairsWithNext;
      if (pairsWithNext && style.highestPlain === 0x10ffff && !(style.escapeEvery > 0 && i % style.escapeEvery === 0)) {
        out += s.slice(i, i + 2);
        i++;
      } else if (unit < 0x20 || unit === 0x22 || unit === 0x5c) {
        out += style.shortEscapes && SHORT_ESCAPES[unit] !== undefined ? SHORT_ESCAPES[unit] : unicodeEscape(unit);
      } else if (unit === 0x2f && style.escapeSolidus) {
        out += '\\/';
      } else if (
        lone ||
        pairsWithNext ||
        unit > style.highestPlain ||
        (style.escapeEvery > 0 && i % style.escapeEvery === 0)
      ) {
        // a pair that is not written as itself goes as two escapes
        out += unicodeEscape(unit);
      } else {
        out += s[i];
      }
    }
    return `${out}"`;
  };

  const write = (v: ModelValue): string => {
    if (v === null) return 'null';
    if (typeof v === 'boolean') return String(v);
    if (typeof v === 'string') return text(v);
    if (isModelNumber(v)) return v.text;
    if (isModelArray(v)) {
      if (v.length === 0) return `[${space()}]`;
      return `[${v.map((item) => `${space()}${write(item)}${space()}`).join(',')}]`;
    }
    if (v.entries.length === 0) return `{${space()}}`;
    return `{${v.entries.map(([key, member]) => `${space()}${text(key)}${space()}:${space()}${write(member)}${space()}`).join(',')}}`;
  };

  return `${space()}${write(value)}${space()}`;
}

// ---- Arbitraries

const digits = (min: number, max: number) =>
  fc.string({ unit: fc.constantFrom(...'0123456789'), minLength: min, maxLength: max });
const integerPart = fc.oneof(
  fc.constant('0'),
  fc.tuple(fc.constantFrom(...'123456789'), digits(0, 20)).map(([a, b]) => a + b),
);
const sign = fc.constantFrom('', '-');

/** Integers: small, at and past the edge of exact doubles, and far beyond. */
export const integerText: fc.Arbitrary<string> = fc.oneof(
  fc.integer({ min: -1000, max: 1000 }).map(String),
  fc.constantFrom(
    '0',
    '-0',
    '9007199254740991',
    '-9007199254740991',
    '9007199254740992',
    '9007199254740993',
    `1${'0'.repeat(400)}`,
  ),
  fc.tuple(sign, integerPart).map(([s, i]) => s + i),
);

/** Reals: a fraction, an exponent in either case and sign, or both; 1e400 and 1e-400 included. */
export const realText: fc.Arbitrary<string> = fc.oneof(
  fc.constantFrom(
    '0.0',
    '-0.0',
    '1e400',
    '-1E400',
    '1E-7',
    '1e-400',
    '2.9',
    '-1.5',
    '3e0',
    '0.5',
    '1.0E+2',
    '123.456e-789',
  ),
  fc
    .tuple(
      sign,
      integerPart,
      fc.option(digits(1, 12), { nil: undefined }),
      fc.option(fc.tuple(fc.constantFrom('e', 'E'), fc.constantFrom('', '+', '-'), digits(1, 3)), { nil: undefined }),
    )
    .filter(([, , fraction, exponent]) => fraction !== undefined || exponent !== undefined)
    .map(
      ([s, i, fraction, exponent]) =>
        s + i + (fraction === undefined ? '' : `.${fraction}`) + (exponent === undefined ? '' : exponent.join('')),
    ),
);

export const numberValue: fc.Arbitrary<ModelNumber> = fc.oneof(integerText, realText).map(modelNumber);

const loneSurrogate = fc
  .oneof(fc.integer({ min: 0xd800, max: 0xdbff }), fc.integer({ min: 0xdc00, max: 0xdfff }))
  .map((unit) => String.fromCharCode(unit));

/** Texts: any code point, controls, lone surrogates, letters whose capitals differ in length. */
export const textValue: fc.Arbitrary<string> = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 10 }),
  fc.string({ unit: 'binary-ascii', maxLength: 10 }),
  fc.string({ unit: 'grapheme', maxLength: 5 }),
  fc.string({ unit: fc.oneof(fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }), loneSurrogate), maxLength: 6 }),
  fc.constantFrom('', 'Résultat inconnu', 'Entrée validée', 'ß', 'ﬁ', 'ǅ', 'i̇', '—', '\u2028', '\\"/', '\u0000'),
);

/** Keys: the backend's, integer-like ones, names an object prototype holds, and any text. */
export const keyText: fc.Arbitrary<string> = fc.oneof(
  fc.constantFrom(
    'data',
    'token',
    'available',
    'errors',
    'message',
    'id',
    'name',
    'title',
    'granted',
    'admits',
    'ticket',
    'user',
  ),
  fc.nat().map(String),
  fc.constantFrom('0', '1', '10', '2', '-1', '01', '1.5', '4294967294', '4294967295', '4294967296', '9007199254740993'),
  fc.constantFrom('', '__proto__', 'constructor', 'toString', 'hasOwnProperty', 'length'),
  textValue,
);

export const scalarValue: fc.Arbitrary<ModelValue> = fc.oneof(textValue, numberValue, fc.boolean(), fc.constant(null));

/** Any JSON value a few levels deep, repeated keys included. */
export const anyValue: fc.Arbitrary<ModelValue> = fc.letrec<{
  value: ModelValue;
  array: ModelValue[];
  object: ModelObject;
}>((tie) => ({
  value: fc.oneof({ maxDepth: 3, depthIdentifier: 'json' }, scalarValue, tie('array'), tie('object')),
  array: fc.array(tie('value'), { maxLength: 4, depthIdentifier: 'json' }),
  object: fc.array(fc.tuple(keyText, tie('value')), { maxLength: 4, depthIdentifier: 'json' }).map(modelObject),
})).value;

/**
 * A value of each kind: null, text, integer, real, boolean, array, object; and, when given,
 * `fitting` (the kind a reader wants), `fittingWeight` times as often as each other kind.
 */
export function valueOfEveryKind(fitting?: fc.Arbitrary<ModelValue>, fittingWeight = 8): fc.Arbitrary<ModelValue> {
  const kinds: fc.Arbitrary<ModelValue>[] = [
    fc.constant(null),
    textValue,
    integerText.map(modelNumber),
    realText.map(modelNumber),
    fc.boolean(),
    fc.array(scalarValue, { maxLength: 3 }),
    anyValue.filter(isModelObject),
  ];
  return fitting === undefined
    ? fc.oneof(...kinds)
    : fc.oneof({ arbitrary: fitting, weight: fittingWeight }, ...kinds.map((arbitrary) => ({ arbitrary, weight: 1 })));
}

/**
 * An object holding the `known` keys (each with a value from its arbitrary; each one missing
 * once in `missingOneIn`), some other keys, and now and then a known key twice; in any order.
 */
export function objectWith(
  known: Record<string, fc.Arbitrary<ModelValue>>,
  missingOneIn = 3,
): fc.Arbitrary<ModelObject> {
  const knownEntries = Object.entries(known).map(([key, value]) =>
    fc.option(
      value.map((v) => [key, v] as const),
      { nil: undefined, freq: missingOneIn },
    ),
  );
  const repeated = fc.array(
    fc.constantFrom(...Object.keys(known)).chain((key) => known[key].map((v) => [key, v] as const)),
    { maxLength: 1 },
  );
  const others = fc.array(fc.tuple(keyText, anyValue), { maxLength: 3 });
  return fc
    .tuple(fc.tuple(...knownEntries), repeated, others)
    .map(([present, again, rest]) => [...present.filter((entry) => entry !== undefined), ...again, ...rest])
    .chain((entries) => fc.shuffledSubarray(entries, { minLength: entries.length, maxLength: entries.length }))
    .map(modelObject);
}

export const jsonStyle: fc.Arbitrary<JsonStyle> = fc.record({
  spaces: fc.array(fc.string({ unit: fc.constantFrom(' ', '\t', '\n', '\r'), maxLength: 3 }), {
    minLength: 1,
    maxLength: 4,
  }),
  highestPlain: fc.constantFrom(0x7e, 0xff, 0x10ffff),
  escapeEvery: fc.constantFrom(0, 0, 1, 2, 5),
  shortEscapes: fc.boolean(),
  escapeSolidus: fc.boolean(),
  hexCase: fc.constantFrom('lower', 'upper', 'mixed'),
});
