/*
 * Checks the error class and the full message of typed reads that refuse a value. Each row's JSON
 * text goes through the real parser, the named read is applied to the key "k", and what it throws
 * is compared word for word, so a change to the wording on either side of the comma fails these
 * rows.
 */
import { isJsonObject, parseJson, type JsonObject } from './json';
import {
  optionalBoolean,
  optionalInteger,
  optionalObject,
  optionalText,
  optionalTruncatedNumber,
  requiredArray,
  requiredInteger,
  requiredText,
} from './json_fields';
import { JsonTypeError } from './json_type_error';

function object(text: string): JsonObject {
  const value = parseJson(text);
  if (!isJsonObject(value)) throw new Error('not an object');
  return value;
}

// A value of the wrong kind goes to the error reports with the key, the kind wanted and the kind found.
describe('the type failure of a read', () => {
  // 1e3 equals 1000 yet is found to be a real, because a number counts as an integer only when its
  // text has no ".", "e" or "E". Null and a missing key appear with requiredText alone, since the
  // optional reads answer null for both.
  test.each<[string, string, string, (o: JsonObject, key: string) => unknown]>([
    ['requiredText', '{}', '"k": expected a text, found nothing', requiredText],
    ['requiredText', '{"k":null}', '"k": expected a text, found null', requiredText],
    ['optionalText', '{"k":false}', '"k": expected a text, found a boolean', optionalText],
    ['optionalBoolean', '{"k":"oui"}', '"k": expected a boolean, found a text', optionalBoolean],
    ['optionalObject', '{"k":[1]}', '"k": expected an object, found an array', optionalObject],
    ['requiredArray', '{"k":{"a":1}}', '"k": expected an array, found an object', requiredArray],
    ['optionalInteger', '{"k":1.5}', '"k": expected an integer, found a real', optionalInteger],
    ['optionalInteger', '{"k":1e3}', '"k": expected an integer, found a real', optionalInteger],
    ['requiredInteger', '{"k":"1"}', '"k": expected an integer, found a text', requiredInteger],
    ['optionalTruncatedNumber', '{"k":"2"}', '"k": expected a number, found a text', optionalTruncatedNumber],
    ['optionalTruncatedNumber', '{"k":[2]}', '"k": expected a number, found an array', optionalTruncatedNumber],
    ['optionalText', '{"k":12}', '"k": expected a text, found an integer', optionalText],
  ])('%s on %s', (_name, text, message, read) => {
    // Stays undefined when the read returns normally, so a read that accepts the value fails the
    // instance check below.
    let failure: unknown;
    try {
      read(object(text), 'k');
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(JsonTypeError);
    expect((failure as JsonTypeError).message).toBe(message);
  });
});
