/*
 * Pins the record builders, the event date reader and the text helpers to exact results on
 * hand-written inputs. For the builders, each case is a JSON text that goes through `object` and
 * then a `fromJson`, whose result is compared with a literal or must throw `JsonTypeError`. The
 * tables separate two outcomes: a missing or null optional key falls back to a default, while a
 * value of the wrong kind fails the whole record. The date and display helpers are called
 * directly, without JSON. No state passes between tests, so their order is free.
 */
import { isJsonObject, parseJson, type JsonObject } from './json';
import { JsonTypeError } from './json_type_error';
import {
  AppRelease,
  EventStart,
  eventStartToLocalFields,
  EventSummary,
  Profil,
  ScanAgentSummary,
  ScanOutcome,
} from './records';

/**
 * Cases stay as JSON text because the spelling of a number counts: `1` is a valid "id" and `1.0`
 * is not, a difference a JavaScript literal would lose.
 */
function object(text: string): JsonObject {
  const value = parseJson(text);
  // A plain Error, not a JsonTypeError, so a mistyped case cannot pass for the type failure that
  // other tests expect.
  if (!isJsonObject(value)) throw new Error(`not an object: ${text}`);
  return value;
}

/**
 * Builds all eight fields, since `toEqual` on a parsed start compares each of them. Months count
 * from 1, and when `zoned` is true the fields are those of the UTC instant, not the digits written
 * in the text.
 */
const start = (
  zoned: boolean,
  year: number,
  month: number,
  day: number,
  hour = 0,
  minute = 0,
  second = 0,
  millisecond = 0,
) => ({
  zoned,
  year,
  month,
  day,
  hour,
  minute,
  second,
  millisecond,
});

describe('EventSummary.fromJson', () => {
  test.each([
    [
      'the required keys only',
      '{"id":3,"title":"Gala"}',
      { id: 3, title: 'Gala', startsAt: null, venue: null, city: null },
    ],
    [
      'every key',
      '{"id":1,"title":"Fête","starts_at":"2025-06-14T20:30:00","venue":"Salle Pleyel","city":"Paris","extra":[1]}',
      { id: 1, title: 'Fête', startsAt: start(false, 2025, 6, 14, 20, 30), venue: 'Salle Pleyel', city: 'Paris' },
    ],
    ['"starts_at" null', '{"id":1,"title":"T","starts_at":null}', { startsAt: null }],
    ['"starts_at" not a date', '{"id":1,"title":"T","starts_at":"demain soir"}', { startsAt: null }],
    ['"starts_at" an impossible date', '{"id":1,"title":"T","starts_at":"2025-02-29T10:00"}', { startsAt: null }],
    ['optional texts null', '{"id":1,"title":"T","venue":null,"city":null}', { venue: null, city: null }],
  ])('%s', (_, json, expected) => {
    // `toMatchObject` checks just the keys a case lists, so the shorter cases name only the field
    // they are about.
    expect(EventSummary.fromJson(object(json))).toMatchObject(expected);
  });

  // An integer is judged by its spelling as well as its value: `1e3` is refused although it equals
  // 1000. 9007199254740993 is 2^53 + 1, which a double would silently turn into 9007199254740992.
  // For "starts_at", an unreadable text gives null, but a number is a type failure.
  test.each([
    ['no "id"', '{"title":"T"}'],
    ['"id" a real', '{"id":1.0,"title":"T"}'],
    ['"id" with an exponent', '{"id":1e3,"title":"T"}'],
    ['"id" a text', '{"id":"1","title":"T"}'],
    ['"id" beyond exact integers', '{"id":9007199254740993,"title":"T"}'],
    ['"title" null', '{"id":1,"title":null}'],
    ['"starts_at" a number', '{"id":1,"title":"T","starts_at":20250614}'],
    ['"venue" a number', '{"id":1,"title":"T","venue":5}'],
    ['"city" an object', '{"id":1,"title":"T","city":{}}'],
  ])('%s is a type failure', (_, json) => {
    expect(() => EventSummary.fromJson(object(json))).toThrow(JsonTypeError);
  });
});

test.each([
  ['an event "id"', () => EventSummary.fromJson(object('{"id":-0,"title":"T"}')).id],
  ['a "version_code"', () => AppRelease.fromJson(object('{"version_code":-0}')).versionCode],
  ['an "admits"', () => ScanOutcome.fromJson(object('{"admits":-0.5}')).admits],
])('%s written as minus zero is the integer 0', (_, read) => {
  // `toBe` compares with `Object.is`, which tells -0 from 0; cutting -0.5 toward zero gives -0
  // unless the builder normalises it.
  expect(read()).toBe(0);
});

describe('EventSummary.lieu', () => {
  // Null and empty parts are both dropped, and the comma appears only when two parts remain.
  test.each([
    ['Salle Pleyel', 'Paris', 'Salle Pleyel, Paris'],
    ['', 'Lyon', 'Lyon'],
    ['Le Bikini', null, 'Le Bikini'],
    [null, '', ''],
    [null, null, ''],
  ])('%j and %j → %j', (venue, city, lieu) => {
    expect(EventSummary.lieu({ id: 1, title: 'T', startsAt: null, venue, city })).toBe(lieu);
  });
});

describe('EventStart', () => {
  // An offset is subtracted to reach UTC, and the date follows: 01:30+02:00 becomes 23:30 the day
  // before, and 23:30-0130 on 31 December becomes 01:00 on 1 January 2026. Extra fraction digits
  // are cut, not rounded: .1259 gives 125 ms.
  test.each([
    ['2025-06-14', start(false, 2025, 6, 14)],
    ['2025-06-14 20:30', start(false, 2025, 6, 14, 20, 30)],
    ['2025-06-14T20:30:15.1259', start(false, 2025, 6, 14, 20, 30, 15, 125)],
    ['2025-06-14T20:30:00Z', start(true, 2025, 6, 14, 20, 30)],
    ['2025-06-14T20:30:00.5z', start(true, 2025, 6, 14, 20, 30, 0, 500)],
    ['2025-06-14T01:30:00+02:00', start(true, 2025, 6, 13, 23, 30)],
    ['2025-12-31T23:30-0130', start(true, 2026, 1, 1, 1, 0)],
    ['2024-02-29T12:00+05', start(true, 2024, 2, 29, 7, 0)],
    ['2000-02-29', start(false, 2000, 2, 29)],
    ['2025-01-01T00:00:00', start(false, 2025, 1, 1)],
    ['2025-06-14T20:59:59', start(false, 2025, 6, 14, 20, 59, 59)],
    ['2025-06-14T20:30+23:59', start(true, 2025, 6, 13, 20, 31)],
  ])('%s', (text, expected) => {
    expect(EventStart.parse(text)).toEqual(expected);
  });

  // These sit just past the accepted limits: +24:00 fails where +23:59 parses, and 1900 and 2100
  // have no 29 February where 2000 does, being divisible by 400.
  test.each([
    [''],
    ['14/06/2025'],
    ['2025-13-01'],
    ['2025-06-31'],
    ['2025-06-14T24:00'],
    ['2025-06-14T20'],
    ['2025-06-14T20:30+2'],
    ['2025-06-14T20:60'],
    ['2025-06-14T20:30:60'],
    ['2025-06-14T20:30+24:00'],
    ['2025-06-14T20:30+01:60'],
    ['1900-02-29'],
    ['2100-02-29'],
    [' 2025-06-14'],
  ])('%j does not parse', (text) => {
    expect(EventStart.parse(text)).toBeNull();
  });

  // The tests run in Europe/Paris.
  test.each([
    [
      'an instant in summer time',
      start(true, 2025, 6, 14, 18, 30),
      { year: 2025, month: 6, day: 14, hour: 20, minute: 30 },
    ],
    [
      'an instant in winter time crossing midnight',
      start(true, 2025, 12, 31, 23, 15),
      { year: 2026, month: 1, day: 1, hour: 0, minute: 15 },
    ],
    [
      'a local date-time, as written',
      start(false, 2025, 6, 14, 18, 30),
      { year: 2025, month: 6, day: 14, hour: 18, minute: 30 },
    ],
  ])('local fields of %s', (_, value, expected) => {
    // Only a zoned start is shifted: 18:30 UTC reads 20:30 in June (+2), and 23:15 UTC on 31
    // December reads 00:15 the next day (+1). The expected hours therefore depend on the time zone
    // of the test process.
    expect(eventStartToLocalFields(value)).toMatchObject(expected);
  });
});

describe('ScanAgentSummary.fromJson', () => {
  test('keeps the name', () => {
    expect(ScanAgentSummary.fromJson(object('{"id":4,"name":"Porte B"}'))).toEqual({ name: 'Porte B' });
  });

  // "id" is required and must be an integer even though the record does not keep it.
  test.each([['{"name":"Porte B"}'], ['{"id":4}'], ['{"id":"4","name":"Porte B"}'], ['{"id":4,"name":7}']])(
    '%s is a type failure',
    (json) => {
      expect(() => ScanAgentSummary.fromJson(object(json))).toThrow(JsonTypeError);
    },
  );
});

describe('ScanOutcome.fromJson', () => {
  // Serves both as the expected defaults and as the reference for key order, so reordering these
  // lines breaks the order test below.
  const unknown = {
    granted: false,
    label: 'Résultat inconnu',
    result: 'unknown',
    verdict: 'RÉSULTAT INCONNU',
    tone: 'danger',
    admits: 1,
    holderName: null,
    ticketType: null,
  };

  // "tone" follows "granted" only when it is missing, and "verdict" is the label in capitals only
  // when it is missing. "admits" is looser than "id": fractions are cut toward zero (2.9 gives 2,
  // -1.5 gives -1) and exponents are allowed.
  test.each([
    ['the empty object', '{}', unknown],
    [
      'every key null',
      '{"granted":null,"label":null,"result":null,"verdict":null,"tone":null,"admits":null,"ticket":null}',
      unknown,
    ],
    [
      'granted without tone',
      '{"granted":true,"label":"Entrée validée"}',
      { tone: 'success', verdict: 'ENTRÉE VALIDÉE' },
    ],
    [
      'a label whose capitals are longer than its letters',
      '{"label":"Straße ﬁnale"}',
      { label: 'Straße ﬁnale', verdict: 'STRASSE FINALE' },
    ],
    ['an explicit tone, whatever granted says', '{"granted":true,"tone":"warning"}', { tone: 'warning' }],
    ['refused with a tone of its own', '{"granted":false,"tone":"info"}', { tone: 'info' }],
    [
      'an explicit verdict',
      '{"label":"Déjà utilisé","verdict":"Déjà scanné"}',
      { label: 'Déjà utilisé', verdict: 'Déjà scanné' },
    ],
    ['admits as a real', '{"admits":2.9}', { admits: 2 }],
    ['admits negative real', '{"admits":-1.5}', { admits: -1 }],
    ['admits with an exponent', '{"admits":3e0}', { admits: 3 }],
    [
      'a ticket',
      '{"granted":true,"result":"success","admits":4,"ticket":{"code":"K-1","holder_name":"Léa Martin","ticket_type":"VIP"}}',
      { result: 'success', admits: 4, holderName: 'Léa Martin', ticketType: 'VIP' },
    ],
    ['a ticket without details', '{"ticket":{}}', { holderName: null, ticketType: null }],
  ])('%s', (_, json, expected) => {
    expect(ScanOutcome.fromJson(object(json))).toMatchObject(expected);
  });

  test('keeps its fields in their order', () => {
    // Object matchers ignore key order, hence the comparison of the key lists.
    expect(Object.keys(ScanOutcome.fromJson(object('{}')))).toEqual(Object.keys(unknown));
  });

  // 1e400 overflows to Infinity, while 1e300 is finite but past the exact integers; both are
  // refused. The ticket's "code" is checked for its kind although no field holds it.
  test.each([
    ['"granted" a text', '{"granted":"true"}'],
    ['"granted" a number', '{"granted":1}'],
    ['"admits" a text', '{"admits":"2"}'],
    ['"admits" out of the number range', '{"admits":1e400}'],
    ['"admits" beyond exact integers', '{"admits":1e300}'],
    ['"admits" an integer beyond exact integers', '{"admits":9007199254740993}'],
    ['"label" a number', '{"label":3}'],
    ['"ticket" an array', '{"ticket":[]}'],
    ['"code" in the ticket a number', '{"ticket":{"code":123}}'],
    ['"holder_name" a boolean', '{"ticket":{"holder_name":true}}'],
  ])('%s is a type failure', (_, json) => {
    expect(() => ScanOutcome.fromJson(object(json))).toThrow(JsonTypeError);
  });
});

describe('Profil.fromJson', () => {
  // `avecAgent` tells whether the key is there, not whether it has a value: a null "scan_agent"
  // gives true with a count of 0, an absent one gives false with a null count.
  test.each([
    [
      'a complete profile',
      '{"user":{"name":"Léa Martin","email":"lea@exemple.fr"},"tenant":{"name":"Kestro Live"},"scan_agent":{"name":"Porte A","events_count":3.7}}',
      {
        nom: 'Léa Martin',
        email: 'lea@exemple.fr',
        organisation: 'Kestro Live',
        nomAgent: 'Porte A',
        evenementsConfies: 3,
        avecAgent: true,
      },
    ],
    [
      'no "user" and no "scan_agent"',
      '{}',
      { nom: '—', email: '—', organisation: null, nomAgent: null, evenementsConfies: null, avecAgent: false },
    ],
    ['"user" null', '{"user":null}', { nom: '—', email: '—' }],
    ['"scan_agent" null', '{"scan_agent":null}', { avecAgent: true, nomAgent: null, evenementsConfies: 0 }],
    ['"scan_agent" without a count', '{"scan_agent":{"name":"Porte A"}}', { avecAgent: true, evenementsConfies: 0 }],
  ])('%s', (_, json, expected) => {
    expect(Profil.fromJson(object(json))).toMatchObject(expected);
  });

  test.each([
    ['"user" a text', '{"user":"Léa"}'],
    ['"email" a number', '{"user":{"email":1}}'],
    ['"tenant" an array', '{"tenant":[]}'],
    ['"scan_agent" a boolean', '{"scan_agent":true}'],
    ['"events_count" a text', '{"scan_agent":{"events_count":"3"}}'],
    ['"events_count" beyond exact integers', '{"scan_agent":{"events_count":1e20}}'],
  ])('%s is a type failure', (_, json) => {
    expect(() => Profil.fromJson(object(json))).toThrow(JsonTypeError);
  });
});

describe('AppRelease', () => {
  test.each([
    [
      'defaults',
      '{"available":true}',
      { versionName: '', versionCode: 0, downloadUrl: '', notes: null, fileSize: null },
    ],
    [
      'every key',
      '{"version_name":"1.4.0","version_code":14,"download_url":"https://x.test/a.apk","notes":"Corrections","file_size":5242880}',
      {
        versionName: '1.4.0',
        versionCode: 14,
        downloadUrl: 'https://x.test/a.apk',
        notes: 'Corrections',
        fileSize: 5242880,
      },
    ],
  ])('fromJson: %s', (_, json, expected) => {
    expect(AppRelease.fromJson(object(json))).toEqual(expected);
  });

  // Unlike "admits", these integers are never cut: 14.0 and 1.5 both fail.
  test.each([['{"version_code":14.0}'], ['{"version_code":"14"}'], ['{"file_size":1.5}'], ['{"notes":false}']])(
    'fromJson: %s is a type failure',
    (json) => {
      expect(() => AppRelease.fromJson(object(json))).toThrow(JsonTypeError);
    },
  );

  const release = (fileSize: number | null) => ({
    versionName: '',
    versionCode: 0,
    downloadUrl: '',
    notes: null,
    fileSize,
  });

  // Sizes are in units of 1024 × 1024 bytes, halves rounded up: 256 × 1024 is exactly 0.25 and
  // gives 0.3, one byte less gives 0.2. 10443817 is about 9.96, so rounding carries into the whole
  // part. An unknown size gives an empty text, a size of zero does not.
  test.each([
    [null, ''],
    [0, '0.0 Mo'],
    [256 * 1024, '0.3 Mo'],
    [256 * 1024 - 1, '0.2 Mo'],
    [3 * 512 * 1024, '1.5 Mo'],
    [5 * 1024 * 1024, '5.0 Mo'],
    [9.75 * 1024 * 1024, '9.8 Mo'],
    [10443817, '10.0 Mo'],
    [1024 * 1024 * 1024 * 12 + 104858, '12288.1 Mo'],
  ])('tailleLisible(%p) → %j', (fileSize, text) => {
    expect(AppRelease.tailleLisible(release(fileSize))).toBe(text);
  });
});
