// JSON text that keeps the kind of each number: the saved-filter document tells integers (5) from reals (5.0),
// which JSON.parse and JSON.stringify lose.

/** A number of a JSON text, with whether it was written as a real (with a point or an exponent). */
export class JsonNumber {
  constructor(
    readonly value: number,
    readonly isReal: boolean,
  ) {
    Object.freeze(this);
  }

  static int(value: number): JsonNumber {
    // Doesn't check that the value is whole; `jsonText` does so when writing.
    return new JsonNumber(value, false);
  }

  static real(value: number): JsonNumber {
    return new JsonNumber(value, true);
  }
}

/**
 * Numbers occur as `JsonNumber` alone, so that no value reaches the writer without its kind.
 */
export type JsonValue =
  null | boolean | string | JsonNumber | readonly JsonValue[] | { readonly [key: string]: JsonValue };

export class JsonSyntaxError extends Error {
  constructor(message: string, at: number) {
    super(`${message} at ${at}`);
    this.name = 'JsonSyntaxError';
  }
}

/** Parses standard JSON text; numbers become `JsonNumber`s. */
export function parseJsonText(text: string): JsonValue {
  // The cursor shared by all the helpers below: each starts at it and leaves it just past what it
  // consumed.
  let i = 0;
  const fail = (message: string): never => {
    throw new JsonSyntaxError(message, i);
  };
  const blank = () => {
    while (i < text.length && ' \t\n\r'.includes(text[i]!)) i++;
  };
  const literal = (word: string, value: JsonValue): JsonValue => {
    if (text.startsWith(word, i)) {
      i += word.length;
      return value;
    }
    return fail('Unexpected token');
  };
  const string = (): string => {
    const start = i;
    i++;
    // A backslash skips the character after it, so an escaped quote doesn't end the string.
    // `JSON.parse` then decodes the slice, quotes included.
    while (i < text.length && text[i] !== '"') {
      if (text[i] === '\\') i++;
      i++;
    }
    if (i >= text.length) fail('Unterminated string');
    i++;
    return JSON.parse(text.slice(start, i)) as string;
  };
  const number = (): JsonNumber => {
    // Matches the longest valid number at the cursor: in "05" it takes the 0, and the leftover 5
    // then fails in the caller. A point or an exponent makes it a real, so 1e2 is one although its
    // value is 100.
    const m = /^-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/.exec(text.slice(i));
    if (!m) return fail('Bad number');
    i += m[0].length;
    return new JsonNumber(Number(m[0]), m[1] !== undefined || m[2] !== undefined);
  };
  const value = (depth: number): JsonValue => {
    // The root has depth 0, so a value may sit up to 64 levels below it; the limit bounds the
    // recursion.
    if (depth > 64) fail('Too deep');
    blank();
    const ch = text[i];
    if (ch === '{') {
      i++;
      const out: Record<string, JsonValue> = {};
      blank();
      if (text[i] === '}') {
        i++;
        return out;
      }
      for (;;) {
        blank();
        if (text[i] !== '"') fail('Expected a key');
        const key = string();
        blank();
        if (text[i] !== ':') fail('Expected ":"');
        i++;
        // Plain assignment to a key named "__proto__" would change the prototype instead of
        // storing an entry. A repeated key replaces the earlier value, which needs the property to
        // be configurable or writable.
        Object.defineProperty(out, key, {
          value: value(depth + 1),
          enumerable: true,
          writable: true,
          configurable: true,
        });
        blank();
        if (text[i] === ',') {
          i++;
          // The loop goes on to demand another key, so a comma before the closing brace is an
          // error.
          continue;
        }
        if (text[i] === '}') {
          i++;
          return out;
        }
        fail('Expected "," or "}"');
      }
    }
    if (ch === '[') {
      i++;
      const out: JsonValue[] = [];
      blank();
      if (text[i] === ']') {
        i++;
        return out;
      }
      for (;;) {
        out.push(value(depth + 1));
        blank();
        if (text[i] === ',') {
          i++;
          continue;
        }
        if (text[i] === ']') {
          i++;
          return out;
        }
        fail('Expected "," or "]"');
      }
    }
    if (ch === '"') return string();
    if (ch === 't') return literal('true', true);
    if (ch === 'f') return literal('false', false);
    if (ch === 'n') return literal('null', null);
    // Whatever matched no other case lands here, including the end of the text, and fails as a bad
    // number.
    return number();
  };
  const result = value(0);
  blank();
  if (i !== text.length) fail('Unexpected text after the value');
  return result;
}

/** A real written so it reads back as a real: always with a decimal point. */
export function realText(x: number): string {
  if (!Number.isFinite(x)) throw new RangeError(`A JSON number must be finite, got ${x}`);
  const text = String(x);
  if (/[.]/.test(text)) return text;
  // An exponent without a point gets one in front of the "e": 1e21 prints as "1e+21" and becomes
  // "1.0e+21", while 5 becomes "5.0".
  const e = text.indexOf('e');
  return e < 0 ? `${text}.0` : `${text.slice(0, e)}.0${text.slice(e)}`;
}

/** Compact standard JSON text, keys in insertion order; `JsonNumber`s keep their kind. */
export function jsonText(v: JsonValue): string {
  if (v === null) return 'null';
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  if (typeof v === 'string') return JSON.stringify(v);
  if (v instanceof JsonNumber) {
    if (v.isReal) return realText(v.value);
    // Throws for a fraction marked as an integer, and for whole numbers too large to be exact.
    if (!Number.isSafeInteger(v.value)) throw new RangeError(`Not an integer: ${v.value}`);
    return String(v.value);
  }
  if (Array.isArray(v)) return `[${v.map(jsonText).join(',')}]`;
  return `{${Object.entries(v as Record<string, JsonValue>)
    .map(([k, x]) => `${JSON.stringify(k)}:${jsonText(x)}`)
    .join(',')}}`;
}
