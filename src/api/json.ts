// JSON values as the backend writes them. Unlike JSON.parse, objects keep their keys in the
// order of the text (integer-like keys included) and numbers remember whether they were
// written as integers. Both reader and writer are iterative, so nesting depth is bounded by
// memory, not by the call stack.

/** A JSON number, with the text it was written as. */
export class JsonNumber {
  readonly value: number;

  private constructor(
    /** The number as written in the JSON text. */
    readonly text: string,
    /** Written without fraction and without exponent. */
    readonly isInteger: boolean,
  ) {
    this.value = Number(text);
  }

  /** A number as read from JSON text (the reader has checked its form). */
  static fromText(text: string): JsonNumber {
    return new JsonNumber(text, !/[.eE]/.test(text));
  }

  /** An integer to send; only exactly representable integers are accepted. */
  static integer(value: number): JsonNumber {
    if (!Number.isSafeInteger(value)) {
      throw new RangeError(`Not an exact integer: ${value}`);
    }
    return new JsonNumber(String(value), true);
  }
}

export type JsonArray = readonly JsonValue[];

export type JsonValue = JsonObject | JsonArray | string | JsonNumber | boolean | null;

/** A JSON object whose keys keep their order of appearance. */
export class JsonObject {
  private readonly entriesByKey: Map<string, JsonValue>;

  /** A repeated key keeps its first place and takes the last value. */
  constructor(entries: Iterable<readonly [string, JsonValue]> = []) {
    this.entriesByKey = new Map(entries);
  }

  static readonly empty = new JsonObject();

  get size(): number {
    return this.entriesByKey.size;
  }

  has(key: string): boolean {
    return this.entriesByKey.has(key);
  }

  /** The value under `key`, or undefined when the key is missing. */
  get(key: string): JsonValue | undefined {
    return this.entriesByKey.get(key);
  }

  entries(): IterableIterator<[string, JsonValue]> {
    return this.entriesByKey.entries();
  }

  /** The first entry in text order, or undefined for an empty object. */
  firstEntry(): [string, JsonValue] | undefined {
    const first = this.entriesByKey.entries().next();
    return first.done ? undefined : first.value;
  }
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return value instanceof JsonObject;
}

export function isJsonArray(value: JsonValue | undefined): value is JsonArray {
  return Array.isArray(value);
}

/** The text is not JSON. */
export class JsonSyntaxError extends Error {
  constructor(
    message: string,
    readonly position: number,
  ) {
    super(`${message} at ${position}`);
    this.name = 'JsonSyntaxError';
  }
}

type OpenContainer =
  { kind: 'object'; map: Map<string, JsonValue>; key: string | null } | { kind: 'array'; items: JsonValue[] };

const NUMBER = /-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?/y;

/** Parses a complete JSON text (RFC 8259, nothing before or after but white space). */
export function parseJson(text: string): JsonValue {
  let position = 0;
  const stack: OpenContainer[] = [];

  const fail = (message: string): never => {
    throw new JsonSyntaxError(message, position);
  };

  const skipWhiteSpace = () => {
    while (position < text.length) {
      const c = text.charCodeAt(position);
      if (c !== 0x20 && c !== 0x09 && c !== 0x0a && c !== 0x0d) break;
      position++;
    }
  };

  const readString = (): string => {
    // position is on the opening quotation mark
    position++;
    let result = '';
    let runStart = position;
    for (;;) {
      if (position >= text.length) fail('Unterminated string');
      const c = text.charCodeAt(position);
      if (c === 0x22) {
        result += text.slice(runStart, position);
        position++;
        return result;
      }
      if (c < 0x20) fail('Control character in string');
      if (c !== 0x5c) {
        position++;
        continue;
      }
      result += text.slice(runStart, position);
      const escape = text[position + 1];
      switch (escape) {
        case '"':
        case '\\':
        case '/':
          result += escape;
          position += 2;
          break;
        case 'b':
          result += '\b';
          position += 2;
          break;
        case 'f':
          result += '\f';
          position += 2;
          break;
        case 'n':
          result += '\n';
          position += 2;
          break;
        case 'r':
          result += '\r';
          position += 2;
          break;
        case 't':
          result += '\t';
          position += 2;
          break;
        case 'u': {
          const hex = text.slice(position + 2, position + 6);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) fail('Bad unicode escape');
          result += String.fromCharCode(parseInt(hex, 16));
          position += 6;
          break;
        }
        default:
          fail('Bad escape');
      }
      runStart = position;
    }
  };

  const readLiteral = (word: string, value: boolean | null): boolean | null => {
    if (!text.startsWith(word, position)) fail('Unexpected character');
    position += word.length;
    return value;
  };

  const readNumber = (): JsonNumber => {
    NUMBER.lastIndex = position;
    const match = NUMBER.exec(text);
    if (match === null) fail('Bad number');
    const written = (match as RegExpExecArray)[0];
    position += written.length;
    return JsonNumber.fromText(written);
  };

  /** Gives a value to the innermost open container; answers whether it was the top value. */
  const place = (value: JsonValue): boolean => {
    const container = stack[stack.length - 1];
    if (container === undefined) return true;
    if (container.kind === 'array') {
      container.items.push(value);
    } else {
      container.map.set(container.key as string, value);
      container.key = null;
    }
    return false;
  };

  /** After a value inside a container: "," then the next item, or the container's end. */
  const afterValue = (): JsonValue | undefined => {
    for (;;) {
      const container = stack[stack.length - 1];
      skipWhiteSpace();
      const c = text[position];
      if (c === ',') {
        position++;
        if (container.kind === 'object') readKey(container);
        return undefined;
      }
      const closing = container.kind === 'array' ? ']' : '}';
      if (c !== closing) fail(`Expected "," or "${closing}"`);
      position++;
      stack.pop();
      const done: JsonValue = container.kind === 'array' ? container.items : new JsonObject(container.map);
      if (place(done)) return done;
    }
  };

  const readKey = (container: { key: string | null }) => {
    skipWhiteSpace();
    if (text[position] !== '"') fail('Expected a key');
    container.key = readString();
    skipWhiteSpace();
    if (text[position] !== ':') fail('Expected ":"');
    position++;
  };

  for (;;) {
    skipWhiteSpace();
    const c = text[position];
    let value: JsonValue;
    if (c === '{' || c === '[') {
      position++;
      skipWhiteSpace();
      if (c === '{') {
        if (text[position] === '}') {
          position++;
          value = new JsonObject();
        } else {
          const container: OpenContainer = { kind: 'object', map: new Map(), key: null };
          stack.push(container);
          readKey(container);
          continue;
        }
      } else if (text[position] === ']') {
        position++;
        value = [];
      } else {
        stack.push({ kind: 'array', items: [] });
        continue;
      }
    } else if (c === '"') {
      value = readString();
    } else if (c === 't') {
      value = readLiteral('true', true);
    } else if (c === 'f') {
      value = readLiteral('false', false);
    } else if (c === 'n') {
      value = readLiteral('null', null);
    } else if (c === '-' || (c !== undefined && c >= '0' && c <= '9')) {
      value = readNumber();
    } else {
      return fail(c === undefined ? 'Unexpected end' : 'Unexpected character');
    }

    let top: JsonValue | undefined;
    if (place(value)) {
      top = value;
    } else {
      top = afterValue();
    }
    if (top !== undefined) {
      skipWhiteSpace();
      if (position !== text.length) fail('Unexpected text after the value');
      return top;
    }
  }
}

function writeString(text: string): string {
  let out = '"';
  let runStart = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    let escaped: string | null = null;
    if (c === 0x22) escaped = '\\"';
    else if (c === 0x5c) escaped = '\\\\';
    else if (c < 0x20) escaped = CONTROL_ESCAPES[c];
    else if (c >= 0xd800 && c <= 0xdfff) {
      const pairedHigh = c <= 0xdbff && isLowSurrogate(text.charCodeAt(i + 1));
      if (pairedHigh) {
        i++;
        continue;
      }
      // A lone surrogate has no UTF-8 form: escape it so that it is not replaced on the wire.
      escaped = `\\u${c.toString(16)}`;
    }
    if (escaped !== null) {
      out += text.slice(runStart, i) + escaped;
      runStart = i + 1;
    }
  }
  return out + text.slice(runStart) + '"';
}

function isLowSurrogate(c: number): boolean {
  return c >= 0xdc00 && c <= 0xdfff;
}

const CONTROL_ESCAPES: string[] = Array.from({ length: 0x20 }, (_, c) => {
  const short: Record<number, string> = { 0x08: '\\b', 0x09: '\\t', 0x0a: '\\n', 0x0c: '\\f', 0x0d: '\\r' };
  return short[c] ?? `\\u${c.toString(16).padStart(4, '0')}`;
});

function writeNumber(number: JsonNumber): string {
  if (number.isInteger) return number.text;
  // A real beyond the range of doubles (1e400) keeps the text it was read as, which is JSON.
  return Number.isFinite(number.value) ? String(number.value) : number.text;
}

type WriteStep = {
  iterator: Iterator<[string, JsonValue]> | Iterator<JsonValue>;
  kind: 'object' | 'array';
  first: boolean;
};

/** Compact JSON text: no white space, keys in their order, non-ASCII written as itself. */
export function writeJson(value: JsonValue): string {
  let out = '';
  const stack: WriteStep[] = [];
  let next: JsonValue | undefined = value;

  for (;;) {
    if (next !== undefined) {
      const current: JsonValue = next;
      next = undefined;
      if (current instanceof JsonObject) {
        out += '{';
        stack.push({ iterator: current.entries(), kind: 'object', first: true });
      } else if (Array.isArray(current)) {
        out += '[';
        stack.push({ iterator: (current as JsonArray)[Symbol.iterator](), kind: 'array', first: true });
      } else if (typeof current === 'string') {
        out += writeString(current);
      } else if (current instanceof JsonNumber) {
        out += writeNumber(current);
      } else {
        out += String(current);
      }
    }
    const step = stack[stack.length - 1];
    if (step === undefined) return out;
    const item = step.iterator.next();
    if (item.done) {
      out += step.kind === 'object' ? '}' : ']';
      stack.pop();
      continue;
    }
    if (!step.first) out += ',';
    step.first = false;
    if (step.kind === 'object') {
      const [key, member] = item.value as [string, JsonValue];
      out += writeString(key) + ':';
      next = member;
    } else {
      next = item.value as JsonValue;
    }
  }
}
