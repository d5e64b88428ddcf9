// One pass over an answer's text that keeps what JSON.parse forgets: whether a number was written as an
// integer. Strings are cut out by position and decoded natively, so a long text field costs its length once.

import type { JsonValue } from './json_fields';

/** Deeper nesting than any record has: past it the answer is refused rather than the stack exhausted. */
const MAX_DEPTH = 256;

class JsonSyntaxError extends SyntaxError {
  constructor(what: string, at: number) {
    super(`${what} at ${at}`);
    this.name = 'JsonSyntaxError';
  }
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const MINUS = 0x2d;
const DOT = 0x2e;
const ZERO = 0x30;
const NINE = 0x39;

function isDigit(code: number): boolean {
  return code >= ZERO && code <= NINE;
}

/**
 * Reads JSON text. A number written with a fraction or an exponent is never an integer: it reads as its
 * value when that is not whole, and as NaN when it would pass for one ("5.0", "12E0"), so no integer field
 * takes it. Keys repeat as in JSON.parse: the last one wins.
 */
export function readJson(text: string): JsonValue {
  let at = 0;

  const fail = (what: string): never => {
    throw new JsonSyntaxError(what, at);
  };

  function skipSpace(): void {
    for (;;) {
      const code = text.charCodeAt(at);
      if (code !== 0x20 && code !== 0x0a && code !== 0x0d && code !== 0x09) return;
      at++;
    }
  }

  function readString(): string {
    const start = at;
    let end = start;
    for (;;) {
      end = text.indexOf('"', end + 1);
      if (end < 0) fail('unterminated string');
      let backslashes = 0;
      while (text.charCodeAt(end - 1 - backslashes) === BACKSLASH) backslashes++;
      if (backslashes % 2 === 0) break;
    }
    at = end + 1;
    // The slice is one JSON string token; the native parser checks its escapes and control characters.
    return JSON.parse(text.slice(start, at)) as string;
  }

  function readDigits(): void {
    if (!isDigit(text.charCodeAt(at))) fail('digit expected');
    while (isDigit(text.charCodeAt(at))) at++;
  }

  function readNumber(): number {
    const start = at;
    if (text.charCodeAt(at) === MINUS) at++;
    if (text.charCodeAt(at) === ZERO) at++;
    else readDigits();
    let integer = true;
    if (text.charCodeAt(at) === DOT) {
      at++;
      readDigits();
      integer = false;
    }
    const e = text.charCodeAt(at);
    if (e === 0x65 || e === 0x45) {
      at++;
      const sign = text.charCodeAt(at);
      if (sign === 0x2b || sign === MINUS) at++;
      readDigits();
      integer = false;
    }
    const value = Number(text.slice(start, at));
    return integer || !Number.isInteger(value) ? value : Number.NaN;
  }

  function readWord<T extends JsonValue>(word: string, value: T): T {
    if (!text.startsWith(word, at)) fail('unexpected character');
    at += word.length;
    return value;
  }

  function readValue(depth: number): JsonValue {
    if (depth > MAX_DEPTH) fail('nesting too deep');
    skipSpace();
    const code = text.charCodeAt(at);
    if (code === QUOTE) return readString();
    if (code === 0x7b) return readObject(depth);
    if (code === 0x5b) return readArray(depth);
    if (code === MINUS || isDigit(code)) return readNumber();
    if (code === 0x74) return readWord('true', true);
    if (code === 0x66) return readWord('false', false);
    if (code === 0x6e) return readWord('null', null);
    return fail('value expected');
  }

  function expect(char: string): void {
    skipSpace();
    if (text[at] !== char) fail(`"${char}" expected`);
    at++;
  }

  function readObject(depth: number): JsonValue {
    at++;
    const object: { [key: string]: JsonValue } = {};
    skipSpace();
    if (text[at] === '}') {
      at++;
      return object;
    }
    for (;;) {
      skipSpace();
      if (text.charCodeAt(at) !== QUOTE) fail('key expected');
      const key = readString();
      expect(':');
      // defineProperty keeps "__proto__" an own key, as JSON.parse does, instead of a prototype change.
      Object.defineProperty(object, key, {
        value: readValue(depth + 1),
        writable: true,
        enumerable: true,
        configurable: true,
      });
      skipSpace();
      if (text[at] === '}') {
        at++;
        return object;
      }
      expect(',');
    }
  }

  function readArray(depth: number): JsonValue {
    at++;
    const array: JsonValue[] = [];
    skipSpace();
    if (text[at] === ']') {
      at++;
      return array;
    }
    for (;;) {
      array.push(readValue(depth + 1));
      skipSpace();
      if (text[at] === ']') {
        at++;
        return array;
      }
      expect(',');
    }
  }

  const value = readValue(0);
  skipSpace();
  if (at !== text.length) fail('text after the value');
  return value;
}
