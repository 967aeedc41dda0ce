import * as fc from 'fast-check';

import type { HttpResponse } from '../platform/http/http';
import { responseStepAlone } from '../test_support/api_under_test';
import { httpStatus, unexpectedAnswerText, type GeneratedStatus } from '../test_support/http_status';
import { ApiException } from './api_exception';
import { isJsonArray, isJsonObject, JsonObject, parseJson, writeJson, type JsonValue } from './json';
import { JsonTypeError } from './json_type_error';
import { GENERIC_ERROR, SESSION_EXPIRED, TOO_MANY_ATTEMPTS } from './messages';
import { AppRelease, EventSummary, Profil, ScanAgentSummary, ScanOutcome } from './records';

// Answers nested up to 100 000 levels, whole or broken, at the top or under the keys the
// response step and the records look into. Reading them must neither exhaust the stack nor
// give anything but the object, an ApiException or a type failure. The texts are built from
// a small description, so that a failing run prints the description, not the text.

const read = responseStepAlone;

const SEED = 20250615;
const PROPERTY_TIME_LIMIT_MS = 60_000;

const SHAPES = {
  arrays: { open: '[', close: ']' },
  objects: { open: '{"a":', close: '}' },
  alternating: { open: '[{"0":', close: '}]' },
} as const;
type Shape = keyof typeof SHAPES;

type Flaw = 'none' | 'unclosed' | 'overclosed' | 'broken bottom' | 'trailing comma';

interface Nesting {
  readonly depth: number;
  readonly shape: Shape;
  /** The innermost value, written compactly (so that the whole text is compact JSON). */
  readonly bottom: string;
  readonly flaw: Flaw;
}

const nesting: fc.Arbitrary<Nesting> = fc.record({
  depth: fc.oneof(
    // mostly shallow, so that a few thousand runs stay quick; one run in 50 goes deep, and a
    // quarter of those to the full 100 000 levels
    { arbitrary: fc.integer({ min: 1, max: 300 }), weight: 196 },
    { arbitrary: fc.integer({ min: 1, max: 100_000 }), weight: 3 },
    { arbitrary: fc.constant(100_000), weight: 1 },
  ),
  shape: fc.constantFrom<Shape>('arrays', 'objects', 'alternating'),
  bottom: fc.constantFrom('1e400', '-0', '"é"', '{}', '[]', 'null', 'true', '12345678901234567890', '-1.5E-7'),
  flaw: fc.oneof(
    { arbitrary: fc.constant<Flaw>('none'), weight: 3 },
    fc.constantFrom<Flaw>('unclosed', 'overclosed', 'broken bottom', 'trailing comma'),
  ),
});

function nestedText({ depth, shape, bottom, flaw }: Nesting): string {
  const { open, close } = SHAPES[shape];
  const inner = flaw === 'broken bottom' ? 'nul' : bottom;
  const closers = close.repeat(depth);
  const text = open.repeat(depth) + inner + (flaw === 'trailing comma' ? `,${closers}` : closers);
  if (flaw === 'unclosed') return text.slice(0, -1);
  if (flaw === 'overclosed') return text + close;
  return text;
}

/** The innermost value as the writer gives it back ("-1.5E-7" comes back as "-1.5e-7"). */
const compactBottom = (n: Nesting) => writeJson(parseJson(n.bottom));

/** Walks down the nesting without recursion and gives the innermost value. */
function innermost(value: JsonValue, depth: number, shape: Shape): JsonValue {
  let level = value;
  for (let i = 0; i < depth; i++) {
    if (shape !== 'objects') {
      if (!isJsonArray(level) || level.length !== 1) throw new Error(`level ${i} is not a one-item array`);
      level = level[0];
    }
    if (shape !== 'arrays') {
      if (!isJsonObject(level) || level.size !== 1) throw new Error(`level ${i} is not a one-key object`);
      level = level.firstEntry()?.[1] as JsonValue;
    }
  }
  return level;
}

const PLACES = {
  top: (deep: string) => deep,
  data: (deep: string) => `{"data":${deep}}`,
  'error item': (deep: string) => `{"errors":{"f":[${deep}],"g":["non lu"]},"message":"m"}`,
  message: (deep: string) => `{"message":${deep}}`,
  errors: (deep: string) => `{"errors":${deep},"message":"m"}`,
} as const;
type Place = keyof typeof PLACES;

type Outcome =
  | { kind: 'object'; object: JsonObject }
  | { kind: 'api'; message: string; status: number | undefined }
  | { kind: 'type' };

function outcomeOf(action: () => unknown): Outcome {
  try {
    const value = action();
    if (!(value instanceof JsonObject)) throw new Error('not a JsonObject');
    return { kind: 'object', object: value };
  } catch (error) {
    if (error instanceof ApiException) return { kind: 'api', message: error.message, status: error.statusCode };
    if (error instanceof JsonTypeError) return { kind: 'type' };
    throw error;
  }
}

const response = (status: number, text: string): HttpResponse => ({
  status,
  headers: { 'content-type': 'application/json' },
  body: new TextEncoder().encode(text),
});

/**
 * A compact JSON text as the screens show it: its characters are each drawn as themselves, so
 * only a text longer than 300 of them changes, cut to 299 and "…".
 */
const cutForScreen = (text: string) => (text.length <= 300 ? text : `${text.slice(0, 299)}…`);

/** The error rule for a whole answer whose body is an object, for a status neither 2xx nor 3xx. */
function errorOutcome(place: Place, nesting: Nesting, { code: status, kind }: GeneratedStatus): Outcome {
  if (kind === 'session ended') return { kind: 'api', message: SESSION_EXPIRED, status };
  if (kind === 'too many requests') return { kind: 'api', message: TOO_MANY_ATTEMPTS, status };
  switch (place) {
    case 'error item':
      // the item in its compact text form, which is how the nesting was written, cut for the screen
      return { kind: 'api', message: cutForScreen(nestedText({ ...nesting, bottom: compactBottom(nesting) })), status };
    case 'message':
      return { kind: 'type' };
    case 'errors':
      // an object whose first entry holds an object is no usable "errors": "message" is taken
      return nesting.shape === 'objects' ? { kind: 'api', message: 'm', status } : { kind: 'type' };
    default:
      return { kind: 'api', message: GENERIC_ERROR, status };
  }
}

// Besides the generated runs, every place once at the full depth (the generator goes there rarely).
const FULL: Nesting = { depth: 100_000, shape: 'alternating', bottom: '1e400', flaw: 'none' };
const REFUSED: GeneratedStatus = { code: 422, kind: 'error' };
const OK: GeneratedStatus = { code: 200, kind: 'success' };
const FULL_DEPTH_ANSWERS: [Nesting, Place, GeneratedStatus][] = [
  ...(Object.keys(PLACES) as Place[]).map((place): [Nesting, Place, GeneratedStatus] => [FULL, place, REFUSED]),
  [{ ...FULL, shape: 'objects' }, 'top', OK],
  [{ ...FULL, shape: 'arrays', flaw: 'unclosed' }, 'data', OK],
];

describe('deeply nested answers', () => {
  test(
    'the response step reads or refuses them whole, at any depth and in any place',
    () => {
      fc.assert(
        fc.property(
          nesting,
          fc.constantFrom<Place>(...(Object.keys(PLACES) as Place[])),
          httpStatus,
          (shape, place, status) => {
            const { code } = status;
            const deep = nestedText(shape);
            const outcome = outcomeOf(() => read(response(code, PLACES[place](deep))));
            const isObject = place !== 'top' || shape.shape === 'objects';
            if (shape.flaw !== 'none' || !isObject || status.kind === 'redirect') {
              expect(outcome).toEqual({ kind: 'api', message: unexpectedAnswerText(code), status: code });
            } else if (status.kind === 'success') {
              expect(outcome.kind).toBe('object');
              if (place === 'top' || place === 'data') {
                const object = (outcome as { object: JsonObject }).object;
                const nested = place === 'top' ? object : (object.get('data') as JsonValue);
                expect(writeJson(innermost(nested, shape.depth, shape.shape))).toBe(compactBottom(shape));
              }
            } else {
              expect(outcome).toEqual(errorOutcome(place, shape, status));
            }
          },
        ),
        { seed: SEED, numRuns: 2000, examples: FULL_DEPTH_ANSWERS },
      );
    },
    PROPERTY_TIME_LIMIT_MS,
  );

  const builders = {
    EventSummary: (o: JsonObject) => EventSummary.fromJson(o),
    ScanAgentSummary: (o: JsonObject) => ScanAgentSummary.fromJson(o),
    ScanOutcome: (o: JsonObject) => ScanOutcome.fromJson(o),
    Profil: (o: JsonObject) => Profil.fromJson(o),
    AppRelease: (o: JsonObject) => AppRelease.fromJson(o),
  } as const;
  type Builder = keyof typeof builders;

  // The keys each builder reads, with what a deep object under each one gives.
  const objectKeys = new Set(['ticket', 'user', 'tenant', 'scan_agent']);
  const keysRead: Record<Builder, readonly string[]> = {
    EventSummary: ['id', 'title', 'starts_at', 'venue', 'city'],
    ScanAgentSummary: ['id', 'name'],
    ScanOutcome: ['granted', 'label', 'result', 'verdict', 'tone', 'admits', 'ticket'],
    Profil: ['user', 'tenant', 'scan_agent'],
    AppRelease: ['version_name', 'version_code', 'download_url', 'notes', 'file_size'],
  };
  // What each builder needs to give a record, besides the key under test.
  const validBase: Record<Builder, readonly string[]> = {
    EventSummary: ['"id":1', '"title":"T"'],
    ScanAgentSummary: ['"id":1', '"name":"Porte A"'],
    ScanOutcome: ['"granted":true'],
    Profil: ['"user":{"name":"Léa"}'],
    AppRelease: ['"version_code":3'],
  };

  const FULL_DEPTH_RECORDS: [[Builder, string], Nesting, boolean][] = [
    [['ScanOutcome', 'ticket'], { ...FULL, shape: 'objects' }, false],
    [['Profil', 'scan_agent'], { ...FULL, shape: 'objects' }, true],
    [['EventSummary', 'title'], { ...FULL, shape: 'arrays' }, false],
    [['AppRelease', 'extra'], FULL, true],
  ];

  test(
    'the records refuse a deep value under a key they read and ignore one under any other key',
    () => {
      const builderAndKey = fc
        .constantFrom<Builder>(...(Object.keys(builders) as Builder[]))
        .chain((builder) => fc.tuple(fc.constant(builder), fc.constantFrom(...keysRead[builder], 'extra', 'data')));
      const whole = nesting.map((n) => ({ ...n, flaw: 'none' as const }));
      fc.assert(
        fc.property(builderAndKey, whole, fc.boolean(), ([builder, key], shape, keyFirst) => {
          const member = `"${key}":${nestedText(shape)}`;
          const base = validBase[builder].filter((entry) => !entry.startsWith(`"${key}":`));
          const text = `{${(keyFirst ? [member, ...base] : [...base, member]).join(',')}}`;
          const object = read(response(200, text));
          const outcome = outcomeOf(() => {
            builders[builder](object);
            return JsonObject.empty;
          });
          // A key the builder reads as an object takes a nested object: its own keys ("a") are not read.
          const ignored = !keysRead[builder].includes(key) || (objectKeys.has(key) && shape.shape === 'objects');
          expect(outcome.kind).toBe(ignored ? 'object' : 'type');
        }),
        { seed: SEED, numRuns: 2000, examples: FULL_DEPTH_RECORDS },
      );
    },
    PROPERTY_TIME_LIMIT_MS,
  );
});
