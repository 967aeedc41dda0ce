import * as fc from 'fast-check';

import type { HttpClient } from '../platform/http/http';
import {
  integerText,
  isModelArray,
  isModelNumber,
  isModelObject,
  lastValue,
  modelNumber,
  numberValue,
  objectWith,
  textValue,
  valueOfEveryKind,
  writeModel,
  type ModelObject,
  type ModelValue,
} from '../test_support/json_model';
import { memoryStore } from '../test_support/memory_store';
import { canGoBackAsToken, sendableToken, unsendableToken } from '../test_support/sendable_token';
import { Api } from './api';
import { ApiException } from './api_exception';
import { isJsonObject, parseJson, type JsonObject } from './json';
import { JsonTypeError } from './json_type_error';
import { UNEXPECTED_ANSWER as UNEXPECTED_ANSWER_TEXT } from './messages';
import { AppRelease, EventStart, EventSummary, Profil, ScanAgentSummary, ScanOutcome } from './records';
import { SecureStorageStore } from './secure_storage_store';

// The records and the operations' readings of "data", "token" and "available", on objects
// whose known keys hold values of every kind, repeated keys and other keys among them. The
// expected result is worked out from the generated model with the rules of each field (its
// kind, its default), so every run checks the whole record, not only its kinds. The check-in
// record, whose fields derive from one another, is checked field by field against its answer.

const SEED = 20250616;
const PROPERTY_TIME_LIMIT_MS = 60_000;
/** Only a hang can reach this: each run answers at once. */
const RUN_TIME_LIMIT_MS = 5_000;

// ---- The field rules, on the model

class ModelTypeFailure extends Error {}
const TYPE_FAILURE = 'type failure';

const absent = (v: ModelValue | undefined): v is null | undefined => v === undefined || v === null;

function optionalText(v: ModelValue | undefined): string | null {
  if (absent(v)) return null;
  if (typeof v !== 'string') throw new ModelTypeFailure();
  return v;
}

function requiredText(v: ModelValue | undefined): string {
  const text = optionalText(v);
  if (text === null) throw new ModelTypeFailure();
  return text;
}

function optionalObject(v: ModelValue | undefined): ModelObject | null {
  if (absent(v)) return null;
  if (!isModelObject(v)) throw new ModelTypeFailure();
  return v;
}

/** Written without fraction or exponent, and an exact integer of the platform. */
function optionalInteger(v: ModelValue | undefined): number | null {
  if (absent(v)) return null;
  if (!isModelNumber(v) || /[.eE]/.test(v.text)) throw new ModelTypeFailure();
  // BigInt reads every digit: the value must be exactly the one written
  const exact = BigInt(v.text);
  if (exact > BigInt(Number.MAX_SAFE_INTEGER) || exact < BigInt(Number.MIN_SAFE_INTEGER)) throw new ModelTypeFailure();
  return Number(exact);
}

function requiredInteger(v: ModelValue | undefined): number {
  const integer = optionalInteger(v);
  if (integer === null) throw new ModelTypeFailure();
  return integer;
}

/** Any number, toward zero, when its integer part is an exact integer of the platform. */
function optionalTruncatedNumber(v: ModelValue | undefined): number | null {
  if (absent(v)) return null;
  if (!isModelNumber(v)) throw new ModelTypeFailure();
  const truncated = Math.trunc(Number(v.text)) + 0;
  if (!Number.isSafeInteger(truncated)) throw new ModelTypeFailure();
  return truncated;
}

const EMPTY: ModelObject = { kind: 'object', entries: [] };
const get = (object: ModelObject, key: string) => lastValue(object, key);

function expectedEvent(o: ModelObject): EventSummary {
  const id = requiredInteger(get(o, 'id'));
  const title = requiredText(get(o, 'title'));
  const startsAt = optionalText(get(o, 'starts_at'));
  return {
    id,
    title,
    // the date-time reader has tests of its own; here it only has to be the one applied
    startsAt: startsAt === null ? null : EventStart.parse(startsAt),
    venue: optionalText(get(o, 'venue')),
    city: optionalText(get(o, 'city')),
  };
}

function expectedAgent(o: ModelObject): ScanAgentSummary {
  requiredInteger(get(o, 'id'));
  return { name: requiredText(get(o, 'name')) };
}

/** The check-in record's fields, in their order. */
const OUTCOME_FIELDS = ['granted', 'label', 'result', 'verdict', 'tone', 'admits', 'holderName', 'ticketType'];

const isText = (v: ModelValue) => typeof v === 'string';
/** Present with a value (not null) that is not of the kind wanted. */
const ofWrongKind = (v: ModelValue | undefined, fits: (v: ModelValue) => boolean) => !absent(v) && !fits(v);
/** The key's value, a null counting as missing. */
const given = (o: ModelObject, key: string) => {
  const v = get(o, key);
  return absent(v) ? undefined : v;
};

/**
 * Whether the check-in record meets a key of the wrong kind, which makes the answer a type
 * failure: "granted" wants a boolean, "ticket" an object, "admits" a number whose whole part
 * is an exact integer, every other key the record reads a text.
 */
function outcomeHasWrongKind(o: ModelObject): boolean {
  const ticket = get(o, 'ticket');
  return (
    ofWrongKind(get(o, 'granted'), (v) => typeof v === 'boolean') ||
    ['label', 'result', 'verdict', 'tone'].some((key) => ofWrongKind(get(o, key), isText)) ||
    ofWrongKind(get(o, 'admits'), (v) => isModelNumber(v) && Math.abs(Number(v.text)) < 2 ** 53) ||
    ofWrongKind(ticket, isModelObject) ||
    (isModelObject(ticket) &&
      ['code', 'holder_name', 'ticket_type'].some((key) => ofWrongKind(get(ticket, key), isText)))
  );
}

/**
 * Checks a check-in record against its answer without building it again: a key given with its
 * kind is kept as given ("admits" cut toward zero), a missing one takes its default, and a
 * missing verdict is the label in capitals.
 */
function checkOutcome(o: ModelObject, got: unknown): void {
  if (outcomeHasWrongKind(o)) {
    expect(got).toBe(TYPE_FAILURE);
    return;
  }
  const outcome = got as ScanOutcome;
  expect(Object.keys(outcome)).toEqual(OUTCOME_FIELDS);
  expect(outcome.granted).toBe(given(o, 'granted') ?? false);
  expect(outcome.label).toBe(given(o, 'label') ?? 'Résultat inconnu');
  expect(outcome.result).toBe(given(o, 'result') ?? 'unknown');
  expect(outcome.tone).toBe(given(o, 'tone') ?? (outcome.granted ? 'success' : 'danger'));
  const verdict = given(o, 'verdict');
  if (verdict !== undefined) {
    expect(outcome.verdict).toBe(verdict);
  } else {
    // Nothing left in lower case, and no letter lost ("ß" becomes "SS"); records.test.ts has the exact texts.
    expect(outcome.verdict.toUpperCase()).toBe(outcome.verdict);
    expect(outcome.verdict.length).toBeGreaterThanOrEqual(outcome.label.length);
  }
  const admits = given(o, 'admits');
  if (admits === undefined) {
    expect(outcome.admits).toBe(1);
  } else {
    // The whole number nearest the value on the side of zero, and never -0.
    const value = Number((admits as { text: string }).text);
    expect(Number.isInteger(outcome.admits)).toBe(true);
    expect(Math.abs(outcome.admits)).toBeLessThanOrEqual(Math.abs(value));
    expect(Math.abs(value - outcome.admits)).toBeLessThan(1);
    expect(outcome.admits === 0 || Math.sign(outcome.admits) === Math.sign(value)).toBe(true);
    expect(Object.is(outcome.admits, -0)).toBe(false);
  }
  const ticket = given(o, 'ticket') as ModelObject | undefined;
  expect(outcome.holderName).toBe((ticket && given(ticket, 'holder_name')) ?? null);
  expect(outcome.ticketType).toBe((ticket && given(ticket, 'ticket_type')) ?? null);
}

function expectedProfil(o: ModelObject): Profil {
  const user = optionalObject(get(o, 'user')) ?? EMPTY;
  const nom = optionalText(get(user, 'name')) ?? '—';
  const email = optionalText(get(user, 'email')) ?? '—';
  const tenant = optionalObject(get(o, 'tenant'));
  const organisation = tenant === null ? null : optionalText(get(tenant, 'name'));
  const avecAgent = o.entries.some(([key]) => key === 'scan_agent');
  const agent = optionalObject(get(o, 'scan_agent'));
  const nomAgent = agent === null ? null : optionalText(get(agent, 'name'));
  const count = agent === null ? null : optionalTruncatedNumber(get(agent, 'events_count'));
  return { nom, email, organisation, nomAgent, evenementsConfies: avecAgent ? (count ?? 0) : null, avecAgent };
}

function expectedRelease(o: ModelObject): AppRelease {
  return {
    versionName: optionalText(get(o, 'version_name')) ?? '',
    versionCode: optionalInteger(get(o, 'version_code')) ?? 0,
    downloadUrl: optionalText(get(o, 'download_url')) ?? '',
    notes: optionalText(get(o, 'notes')),
    fileSize: optionalInteger(get(o, 'file_size')),
  };
}

/** The expected value, or the type failure the rules call for. */
function expectation<T>(build: () => T): T | typeof TYPE_FAILURE {
  try {
    return build();
  } catch (error) {
    if (error instanceof ModelTypeFailure) return TYPE_FAILURE;
    throw error;
  }
}

// ---- Generated objects

// The kind each field wants, far more often than any other kind; each key missing one time in six.
const kinds = (fitting?: fc.Arbitrary<ModelValue>) => valueOfEveryKind(fitting, 30);
const objectOf = (known: Record<string, fc.Arbitrary<ModelValue>>) => objectWith(known, 6);
/** Mostly exact integers, now and then one past the exact range. */
const integerField = kinds(
  fc
    .oneof({ arbitrary: fc.integer({ min: -1000, max: 1_000_000_000 }).map(String), weight: 4 }, integerText)
    .map(modelNumber),
);

const isoDateTime = fc
  .tuple(
    fc.date({ min: new Date('0001-01-01T00:00:00Z'), max: new Date('9999-12-31T23:59:59Z'), noInvalidDate: true }),
    fc.constantFrom('full', 'date', 'minutes', 'space', 'local', 'offset', 'compact offset', 'hours offset'),
  )
  .map(([date, form]) => {
    const iso = date.toISOString(); // 2025-06-14T20:30:15.250Z
    switch (form) {
      case 'date':
        return iso.slice(0, 10);
      case 'minutes':
        return `${iso.slice(0, 16)}Z`;
      case 'space':
        return `${iso.slice(0, 10)} ${iso.slice(11, 19)}`;
      case 'local':
        return iso.slice(0, 23);
      case 'offset':
        return `${iso.slice(0, 19)}+02:00`;
      case 'compact offset':
        return `${iso.slice(0, 19)}-0130`;
      case 'hours offset':
        return `${iso.slice(0, 16)}+05`;
      default:
        return iso;
    }
  });
// Every field one step past its range now and then: month 13, day 32, hour 24, minute 60...
const twoDigits = (max: number) => fc.integer({ min: 0, max }).map((n) => String(n).padStart(2, '0'));
const nearlyDateTime = fc
  .tuple(
    fc.integer({ min: 0, max: 9999 }),
    twoDigits(13),
    twoDigits(32),
    twoDigits(24),
    twoDigits(60),
    twoDigits(60),
    fc.constantFrom('', 'Z', '+', '-'),
    twoDigits(24),
    twoDigits(60),
  )
  .map(([year, month, day, hour, minute, second, zone, offsetHours, offsetMinutes]) => {
    const offset = zone === '+' || zone === '-' ? `${zone}${offsetHours}:${offsetMinutes}` : zone;
    return `${String(year).padStart(4, '0')}-${month}-${day}T${hour}:${minute}:${second}${offset}`;
  });
const startText = fc.oneof(
  isoDateTime,
  nearlyDateTime,
  fc.constantFrom('2025-02-29T10:00', '2024-02-29', '2025-06-14T24:00', '2025-13-01', 'demain soir', ''),
  textValue,
);

const tone = fc.oneof(fc.constantFrom('success', 'warning', 'info', 'danger'), textValue);

const eventObject = objectOf({
  id: integerField,
  title: kinds(textValue),
  starts_at: kinds(startText),
  venue: kinds(textValue),
  city: kinds(textValue),
});

const agentObject = objectOf({ id: integerField, name: kinds(textValue) });

const outcomeObject = objectOf({
  granted: kinds(fc.boolean()),
  label: kinds(textValue),
  result: kinds(
    fc.oneof(fc.constantFrom('success', 'already_used', 'wrong_event', 'cancelled', 'pending_event_date'), textValue),
  ),
  verdict: kinds(textValue),
  tone: kinds(tone),
  admits: kinds(numberValue),
  ticket: kinds(objectOf({ code: kinds(textValue), holder_name: kinds(textValue), ticket_type: kinds(textValue) })),
});

const profilObject = objectOf({
  user: kinds(objectOf({ name: kinds(textValue), email: kinds(textValue) })),
  tenant: kinds(objectOf({ name: kinds(textValue) })),
  scan_agent: kinds(objectOf({ name: kinds(textValue), events_count: kinds(numberValue) })),
});

const releaseKeys = {
  version_name: kinds(textValue),
  version_code: integerField,
  download_url: kinds(textValue),
  notes: kinds(textValue),
  file_size: integerField,
};
const releaseObject = objectOf(releaseKeys);

function jsonObjectOf(model: ModelObject): JsonObject {
  const parsed = parseJson(writeModel(model));
  if (!isJsonObject(parsed)) throw new Error('not an object');
  return parsed;
}

/** The builder's result, or the type failure; any other failure fails the property. */
function resultOf<T>(build: () => T): T | typeof TYPE_FAILURE {
  try {
    return build();
  } catch (error) {
    if (error instanceof JsonTypeError) return TYPE_FAILURE;
    throw error;
  }
}

/** Equal, fields in the same order. */
function expectSameRecord(actual: unknown, expected: unknown) {
  expect(actual).toEqual(expected);
  if (typeof expected === 'object' && expected !== null)
    expect(Object.keys(actual as object)).toEqual(Object.keys(expected));
}

const MEBIBYTE = BigInt(1024 * 1024);

/** Mebibytes to the nearest tenth, an exact half up, worked out on exact integers. */
function expectedSize(fileSize: number): string {
  const scaled = BigInt(fileSize) * 10n + MEBIBYTE / 2n;
  const tenths = scaled >= 0n ? scaled / MEBIBYTE : -((-scaled + MEBIBYTE - 1n) / MEBIBYTE);
  const magnitude = tenths < 0n ? -tenths : tenths;
  return `${tenths < 0n ? '-' : ''}${magnitude / 10n}.${magnitude % 10n} Mo`;
}

// ---- Builders

const BUILDER_CASES = [
  ['EventSummary.fromJson', eventObject, EventSummary.fromJson, expectedEvent],
  ['ScanAgentSummary.fromJson', agentObject, ScanAgentSummary.fromJson, expectedAgent],
  ['Profil.fromJson', profilObject, Profil.fromJson, expectedProfil],
  ['AppRelease.fromJson', releaseObject, AppRelease.fromJson, expectedRelease],
] as const satisfies readonly (readonly [
  string,
  fc.Arbitrary<ModelObject>,
  (json: JsonObject) => unknown,
  (model: ModelObject) => unknown,
])[];

describe('record builders, on objects holding values of every kind', () => {
  test.each(BUILDER_CASES)(
    '%s gives the record its fields call for, with their defaults, or a type failure',
    (_, objects, build, expected) => {
      fc.assert(
        fc.property(objects, (model) => {
          const want = expectation(() => expected(model));
          const got = resultOf(() => (build as (json: JsonObject) => unknown)(jsonObjectOf(model)));
          if (want === TYPE_FAILURE) {
            expect(got).toBe(TYPE_FAILURE);
          } else {
            expectSameRecord(got, want);
          }
        }),
        { seed: SEED, numRuns: 3000 },
      );
    },
    PROPERTY_TIME_LIMIT_MS,
  );

  test(
    'ScanOutcome.fromJson keeps what each key gives, with its defaults, or is a type failure',
    () => {
      fc.assert(
        fc.property(outcomeObject, (model) => {
          checkOutcome(
            model,
            resultOf(() => ScanOutcome.fromJson(jsonObjectOf(model))),
          );
        }),
        { seed: SEED, numRuns: 3000 },
      );
    },
    PROPERTY_TIME_LIMIT_MS,
  );

  test(
    'a read event start is a valid calendar date and time',
    () => {
      fc.assert(
        fc.property(startText, (text) => {
          const start = EventStart.parse(text);
          if (start === null) return;
          const { year, month, day, hour, minute, second, millisecond } = start;
          const date = new Date(0);
          date.setUTCFullYear(year, month - 1, day);
          date.setUTCHours(hour, minute, second, millisecond);
          // the fields survive a trip through the calendar unchanged: nothing out of range
          expect([
            date.getUTCFullYear(),
            date.getUTCMonth() + 1,
            date.getUTCDate(),
            date.getUTCHours(),
            date.getUTCMinutes(),
            date.getUTCSeconds(),
            date.getUTCMilliseconds(),
          ]).toEqual([year, month, day, hour, minute, second, millisecond]);
        }),
        { seed: SEED, numRuns: 3000 },
      );
    },
    PROPERTY_TIME_LIMIT_MS,
  );

  test(
    'tailleLisible is the size in mebibytes to the nearest tenth, an exact half up',
    () => {
      const size = fc.oneof(
        fc.integer({ min: 0, max: 20 * 1024 * 1024 }),
        fc
          .nat({ max: 1000 })
          .map((k) => k * 52_428.8)
          .map(Math.round),
        fc
          .nat({ max: 1000 })
          .map((k) => k * 104_857.6 + 52_428.8)
          .map(Math.floor),
        fc.maxSafeNat(),
        fc.integer({ min: Number.MIN_SAFE_INTEGER, max: 0 }),
      );
      fc.assert(
        fc.property(size, (fileSize) => {
          expect(
            AppRelease.tailleLisible({ versionName: '', versionCode: 0, downloadUrl: '', notes: null, fileSize }),
          ).toBe(expectedSize(fileSize));
        }),
        { seed: SEED, numRuns: 3000 },
      );
    },
    PROPERTY_TIME_LIMIT_MS,
  );
});

// ---- Operations

const STORED_BEFORE = { api_token: 'jeton-avant', tenant_name: 'Ancienne organisation' };

function apiAnswering(body: string) {
  const store = memoryStore(STORED_BEFORE);
  const client: HttpClient = {
    send: () =>
      Promise.resolve({
        status: 200,
        headers: { 'content-type': 'application/json' },
        body: new TextEncoder().encode(body),
      }),
  };
  return { api: new Api(client, new SecureStorageStore(store), 'https://billetterie.kestro.test'), store };
}

/** A 200 answer that the operation refuses as unexpected, without a status: a sign-in token that could not be sent back. */
const UNEXPECTED_ANSWER = 'unexpected answer';

/**
 * The operation's result, the type failure or the unexpected answer; any other ApiException or
 * failure fails the property.
 */
async function settled<T>(operation: Promise<T>): Promise<T | typeof TYPE_FAILURE | typeof UNEXPECTED_ANSWER> {
  try {
    return await operation;
  } catch (error) {
    if (error instanceof JsonTypeError) return TYPE_FAILURE;
    if (error instanceof ApiException && error.message === UNEXPECTED_ANSWER_TEXT && error.statusCode === undefined)
      return UNEXPECTED_ANSWER;
    if (error instanceof ApiException) throw new Error(`ApiException on a 200 answer: ${error.message}`);
    throw error;
  }
}

const listOf = (item: fc.Arbitrary<ModelObject>) =>
  fc.array(fc.oneof({ arbitrary: item, weight: 12 }, valueOfEveryKind()), { maxLength: 3 });

function expectedList<T>(model: ModelObject, item: (o: ModelObject) => T): T[] {
  const data = get(model, 'data');
  if (!isModelArray(data)) throw new ModelTypeFailure();
  return data.map((entry) => {
    if (!isModelObject(entry)) throw new ModelTypeFailure();
    return item(entry);
  });
}

interface OperationCase {
  readonly name: string;
  readonly answers: fc.Arbitrary<ModelObject>;
  readonly run: (api: Api) => Promise<unknown>;
  /** The result and, for an operation that stores, what the store holds afterwards. */
  readonly expected: (model: ModelObject) => { readonly result: unknown; readonly stored?: Record<string, string> };
  /** Checks the result against the answer, in place of `expected`'s result. */
  readonly check?: (model: ModelObject, got: unknown) => void;
}

const OPERATION_CASES: readonly OperationCase[] = [
  {
    name: 'connexion reads "token" and "tenant", refuses a token that cannot be sent back, and stores only a whole answer',
    answers: objectOf({
      token: kinds(fc.oneof(textValue, sendableToken, unsendableToken)),
      tenant: kinds(objectOf({ name: kinds(textValue) })),
    }),
    run: (api) => api.connexion('lea@exemple.fr', 'secret', 'Android — Pixel'),
    expected: (model) => {
      const token = requiredText(get(model, 'token'));
      // It goes back in a header, or nothing is stored.
      if (!canGoBackAsToken(token)) return { result: UNEXPECTED_ANSWER, stored: STORED_BEFORE };
      const tenant = optionalObject(get(model, 'tenant'));
      const name = tenant === null ? null : optionalText(get(tenant, 'name'));
      return { result: token, stored: { api_token: token, tenant_name: name ?? STORED_BEFORE.tenant_name } };
    },
  },
  {
    name: 'deconnexion reads nothing of a 2xx answer, counts it as confirmed and forgets the session',
    answers: objectWith({ data: valueOfEveryKind(), message: valueOfEveryKind(), errors: valueOfEveryKind() }),
    run: (api) => api.deconnexion(),
    expected: () => ({ result: 'confirmed', stored: {} }),
  },
  {
    name: 'agent reads "data" and its first item',
    answers: objectOf({ data: kinds(listOf(agentObject)) }),
    run: (api) => api.agent(),
    expected: (model) => {
      const data = get(model, 'data');
      if (!isModelArray(data)) throw new ModelTypeFailure();
      if (data.length === 0) return { result: null };
      if (!isModelObject(data[0])) throw new ModelTypeFailure();
      return { result: expectedAgent(data[0]) };
    },
  },
  {
    name: 'evenements reads every item of "data"',
    answers: objectOf({ data: kinds(listOf(eventObject)) }),
    run: (api) => api.evenements(),
    expected: (model) => ({ result: expectedList(model, expectedEvent) }),
  },
  {
    name: 'profil reads the whole answer',
    answers: profilObject,
    run: (api) => api.profil(),
    expected: (model) => ({ result: expectedProfil(model) }),
  },
  {
    name: 'controler reads the whole answer',
    answers: outcomeObject,
    run: (api) => api.controler('KST-001', 42),
    expected: () => ({ result: undefined }),
    check: checkOutcome,
  },
  {
    name: 'derniereVersion reads a release only when "available" is exactly true',
    answers: objectOf({ available: kinds(fc.constantFrom(true, true, 'true', modelNumber('1'))), ...releaseKeys }),
    run: (api) => api.derniereVersion(),
    expected: (model) => ({ result: get(model, 'available') === true ? expectedRelease(model) : null }),
  },
];

describe('backend operations, on 200 answers holding values of every kind', () => {
  test.each(OPERATION_CASES.map((c) => [c.name, c] as const))(
    '%s',
    async (_, { answers, run, expected, check }) => {
      await fc.assert(
        fc.asyncProperty(answers, async (model) => {
          const want = expectation(() => expected(model));
          const { api, store } = apiAnswering(writeModel(model));
          const got = await settled(run(api));
          if (check !== undefined) {
            check(model, got);
          } else if (want === TYPE_FAILURE) {
            expect(got).toBe(TYPE_FAILURE);
          } else {
            expect(got).toEqual(want.result);
          }
          // nothing is stored unless the whole answer was read
          expect(Object.fromEntries(store.values)).toEqual(
            want === TYPE_FAILURE ? STORED_BEFORE : (want.stored ?? STORED_BEFORE),
          );
        }),
        { seed: SEED, numRuns: 2000, timeout: RUN_TIME_LIMIT_MS },
      );
    },
    PROPERTY_TIME_LIMIT_MS,
  );
});
