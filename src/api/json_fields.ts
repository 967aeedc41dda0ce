import { isJsonArray, isJsonObject, JsonNumber, type JsonArray, type JsonObject, type JsonValue } from './json';
import { JsonTypeError } from './json_type_error';

// Typed reads of one key of a JSON object. "Optional" accepts a missing key or null and then
// gives null; "required" wants the key present with a value of its kind. Any other value is
// a JsonTypeError.

function wrongKind(key: string, expected: string, value: JsonValue | undefined): JsonTypeError {
  const found = value === undefined ? 'nothing' : describe(value);
  return new JsonTypeError(`"${key}": expected ${expected}, found ${found}`);
}

function describe(value: JsonValue): string {
  if (value === null) return 'null';
  if (isJsonObject(value)) return 'an object';
  if (isJsonArray(value)) return 'an array';
  if (value instanceof JsonNumber) return value.isInteger ? 'an integer' : 'a real';
  return typeof value === 'string' ? 'a text' : 'a boolean';
}

function optional<T>(
  object: JsonObject,
  key: string,
  expected: string,
  accept: (value: JsonValue) => T | undefined,
): T | null {
  const value = object.get(key);
  if (value === undefined || value === null) return null;
  const accepted = accept(value);
  if (accepted === undefined) throw wrongKind(key, expected, value);
  return accepted;
}

function required<T>(
  object: JsonObject,
  key: string,
  expected: string,
  accept: (value: JsonValue) => T | undefined,
): T {
  const value = object.get(key);
  const accepted = value === undefined || value === null ? undefined : accept(value);
  if (accepted === undefined) throw wrongKind(key, expected, value);
  return accepted;
}

const asText = (value: JsonValue) => (typeof value === 'string' ? value : undefined);
const asBoolean = (value: JsonValue) => (typeof value === 'boolean' ? value : undefined);
const asObject = (value: JsonValue) => (isJsonObject(value) ? value : undefined);
const asArray = (value: JsonValue) => (isJsonArray(value) ? value : undefined);

/** Written without fraction or exponent, and exactly representable ("-0" is 0). */
const asInteger = (value: JsonValue) =>
  value instanceof JsonNumber && value.isInteger && Number.isSafeInteger(value.value) ? value.value + 0 : undefined;

/**
 * Any number, its fractional part dropped, whose integer part is exactly representable: a
 * count such as 1e300 has no exact integer value and is refused like 1e400.
 */
const asTruncatedNumber = (value: JsonValue) => {
  if (!(value instanceof JsonNumber)) return undefined;
  const truncated = Math.trunc(value.value) + 0;
  return Number.isSafeInteger(truncated) ? truncated : undefined;
};

export const optionalText = (o: JsonObject, key: string) => optional(o, key, 'a text', asText);
export const requiredText = (o: JsonObject, key: string) => required(o, key, 'a text', asText);
export const optionalBoolean = (o: JsonObject, key: string) => optional(o, key, 'a boolean', asBoolean);
export const optionalObject = (o: JsonObject, key: string) => optional(o, key, 'an object', asObject);
export const requiredArray = (o: JsonObject, key: string): JsonArray => required(o, key, 'an array', asArray);
export const optionalInteger = (o: JsonObject, key: string) => optional(o, key, 'an integer', asInteger);
export const requiredInteger = (o: JsonObject, key: string) => required(o, key, 'an integer', asInteger);
export const optionalTruncatedNumber = (o: JsonObject, key: string) => optional(o, key, 'a number', asTruncatedNumber);

/** An item of an array that must be an object. */
export function objectItem(array: JsonArray, index: number, arrayKey: string): JsonObject {
  const item = array[index];
  if (!isJsonObject(item)) throw wrongKind(`${arrayKey}[${index}]`, 'an object', item);
  return item;
}
