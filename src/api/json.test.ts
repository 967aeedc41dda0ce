/*
 * Pins down the JSON reader and writer, first apart and then as a round trip. The reader must keep
 * what the built-in parser loses, namely key order and the spelling of numbers, while refusing
 * text that is not strict JSON. The writer must give compact text that can be encoded as UTF-8.
 * Both must cope with nesting far deeper than a recursive version could be trusted to handle.
 */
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

/**
 * Narrows the parsed value to an object, and fails with the text itself when it is something else.
 */
function objectOf(text: string): JsonObject {
  const value = parseJson(text);
  if (!isJsonObject(value)) throw new Error(`not an object: ${text}`);
  return value;
}

describe('parseJson', () => {
  test('keeps the keys in the order of the text, integer-like keys included', () => {
    // A plain JavaScript object would list "2" and "10" first, in ascending order, so this order
    // fails if keys are ever stored in one.
    const object = objectOf('{"b":1,"10":2,"a":3,"2":4,"-1":5}');
    expect([...object.entries()].map(([key]) => key)).toEqual(['b', '10', 'a', '2', '-1']);
    expect(object.firstEntry()?.[0]).toBe('b');
  });

  test('a repeated key keeps its first place and takes the last value', () => {
    // This is how a Map behaves when a key is set again: the value changes, the position does not.
    const object = objectOf('{"x":1,"y":2,"x":3}');
    expect([...object.entries()].map(([key, value]) => [key, (value as JsonNumber).text])).toEqual([
      ['x', '3'],
      ['y', '2'],
    ]);
  });

  // Whether a number is an integer depends on its spelling, not its value: "1.0" and "1e2" are
  // not. 9007199254740993 is 2^53 + 1, which a double rounds to 9007199254740992, so only the text
  // keeps the last digit.
  test.each([
    ['0', true, 0],
    ['-12', true, -12],
    ['9007199254740993', true, 9007199254740992],
    ['1.0', false, 1],
    ['2.9', false, 2.9],
    ['1e2', false, 100],
    ['-0.5E-1', false, -0.05],
  ])('number %s: integer %s, value %s', (text, isInteger, value) => {
    const number = parseJson(text);
    expect(number).toBeInstanceOf(JsonNumber);
    expect((number as JsonNumber).isInteger).toBe(isInteger);
    expect((number as JsonNumber).value).toBe(value);
    expect((number as JsonNumber).text).toBe(text);
  });

  test('reads texts with every escape, and the other scalars', () => {
    // The doubled backslashes leave JSON escapes for the parser to decode; the last two are a
    // surrogate pair that must join into one emoji.
    const array = parseJson(' [ "a\\"b\\\\c\\/d\\b\\f\\n\\r\\t\\u00e9\\ud83d\\ude00", true, false, null, {}, [] ] ');
    expect(isJsonArray(array)).toBe(true);
    const [text, yes, no, nothing, object, empty] = array as JsonValue[];
    expect(text).toBe('a"b\\c/d\b\f\n\r\té😀');
    expect([yes, no, nothing]).toEqual([true, false, null]);
    expect(isJsonObject(object) && object.size).toBe(0);
    expect(empty).toEqual([]);
  });

  // The last two cases start with a no-break space and a byte order mark, which JavaScript's trim
  // removes but JSON does not count as white space.
  test.each([
    [''],
    ['   '],
    ['{'],
    ['{"a":1,}'],
    ['[1,]'],
    ['[1 2]'],
    ['{"a" 1}'],
    ['{a:1}'],
    ["{'a':1}"],
    ['01'],
    ['1.'],
    ['.5'],
    ['+1'],
    ['-'],
    ['1e'],
    ['NaN'],
    ['tru'],
    ['nul'],
    ['"a\tb"'],
    ['"\\x41"'],
    ['"\\u12G4"'],
    ['"unterminated'],
    ['{} {}'],
    ['[]]'],
    ['\u00a0{}'],
    ['\ufeff{}'],
  ])('refuses %j', (text) => {
    expect(() => parseJson(text)).toThrow(JsonSyntaxError);
  });

  test('reads and writes 100 000 levels of nesting without exhausting the stack', () => {
    const depth = 100_000;
    const objects = '{"a":'.repeat(depth) + '[]' + '}'.repeat(depth);
    const value = parseJson(objects);
    let level = value;
    // Walks down in a loop, since a recursive helper or a deep comparison could itself exhaust the
    // stack.
    for (let i = 0; i < depth; i++) level = (level as JsonObject).get('a') as JsonValue;
    expect(level).toEqual([]);
    expect(writeJson(value)).toBe(objects);

    const arrays = '['.repeat(depth) + ']'.repeat(depth);
    expect(writeJson(parseJson(arrays))).toBe(arrays);
    // Unclosed arrays must end in a syntax error, not in the RangeError of a full stack.
    expect(() => parseJson('['.repeat(depth))).toThrow(JsonSyntaxError);
  });
});

describe('writeJson', () => {
  test('is compact, keeps the given key order and writes integers in decimal digits', () => {
    const body = new JsonObject([
      ['event_id', JsonNumber.integer(42)],
      ['code', 'KST-001'],
      ['2', [true, null, JsonNumber.fromText('2.50')]],
      ['1', new JsonObject()],
    ]);
    // "2.50" comes out as 2.5 because a number within the range of doubles is written from its
    // value, not its text. Key "2" stays ahead of "1", as given.
    expect(writeJson(body)).toBe('{"event_id":42,"code":"KST-001","2":[true,null,2.5],"1":{}}');
  });

  test('escapes quotation mark, backslash and control characters and writes the rest as itself', () => {
    expect(writeJson('é "q" \\ \n\t\u0001\u001f — 😀 \u2028')).toBe(
      '"é \\"q\\" \\\\ \\n\\t\\u0001\\u001f — 😀 \u2028"',
    );
  });

  test('escapes a lone surrogate, which has no UTF-8 form', () => {
    // Encoding to UTF-8 would replace a lone surrogate with U+FFFD, so the escape is what
    // preserves it.
    expect(writeJson('a\ud800b\udc00')).toBe('"a\\ud800b\\udc00"');
    // The last low surrogate, and a high one before a character past the surrogates.
    expect(writeJson('\udfff\ud800\ue000')).toBe('"\\udfff\\ud800\ue000"');
  });

  test('round-trips what it reads', () => {
    const text = '{"z":[1,-2.5,"\\u0000é",{"":false}],"0":null}';
    expect(writeJson(parseJson(text))).toBe(text);
  });

  // As doubles these large numbers become Infinity, which JSON cannot express, so the writer falls
  // back on the text that was read. 0.5 in the same array takes the ordinary path.
  test.each([['[1e400,-1E+999,0.5]'], ['{"n":1' + '0'.repeat(400) + '}']])(
    'writes a number beyond the range of doubles as it was read: %s',
    (text) => {
      expect(writeJson(parseJson(text))).toBe(text);
    },
  );

  // 2^53 is a whole number but is refused, because 2^53 + 1 rounds to the same double and the
  // value could stand for either.
  test.each([[Number.NaN], [1.5], [2 ** 53]])('refuses %p as an integer to send', (value) => {
    expect(() => JsonNumber.integer(value)).toThrow(RangeError);
  });
});
