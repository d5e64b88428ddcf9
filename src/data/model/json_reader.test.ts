/*
 * Holds readJson to JSON.parse: random and damaged texts must be accepted or refused alike and
 * give the same values, except where a whole number was written with a fraction or an exponent.
 * Each text goes through both parsers inside a wrapper that turns a thrown error into a marker,
 * and a recursive comparison then walks the two results together. Fixed cases pin the number rule,
 * escapes, repeated keys, the nesting limit and a very long string.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { readJson } from './json_reader';

function attempt(read: () => unknown): { value: unknown } | { failed: true } {
  try {
    return { value: read() };
  } catch (error) {
    // Only a SyntaxError counts as a refusal; on any other error this expectation throws out of
    // the catch and fails the test.
    expect(error).toBeInstanceOf(SyntaxError);
    return { failed: true };
  }
}

/** Equal to JSON.parse's value, except that NaN stands for a number written as a fraction that is whole. */
function agrees(mine: unknown, native: unknown): boolean {
  if (typeof mine === 'number' && Number.isNaN(mine)) return Number.isInteger(native);
  if (Array.isArray(mine))
    return (
      Array.isArray(native) && mine.length === native.length && mine.every((v, i) => agrees(v, native[i]))
    );
  if (typeof mine === 'object' && mine !== null) {
    if (typeof native !== 'object' || native === null || Array.isArray(native)) return false;
    const keys = Object.keys(mine);
    return (
      keys.length === Object.keys(native).length &&
      keys.every((k) => Object.hasOwn(native, k) && agrees((mine as never)[k], (native as never)[k]))
    );
  }
  // Object.is tells -0 from 0, which === would not, so a lost minus sign shows.
  return Object.is(mine, native);
}

// Valid texts changed by one character: most become invalid, some stay valid with another meaning.
const mutated = fc
  .tuple(
    fc.json({ maxDepth: 3 }),
    fc.nat(),
    fc.boolean(),
    fc.constantFrom('', '"', '\\', ',', ':', '{', '}', ']', '.', 'e', '-', '+', '0', ' ', '\u0001', 'n'),
  )
  .map(([text, at, replace, char]) => {
    // One more than the length, so the end of the text is a possible place too: for "[1]" and 7, 7
    // % 4 = 3 appends the character.
    const i = at % (text.length + 1);
    return text.slice(0, i) + char + text.slice(replace ? i + 1 : i);
  });

describe('readJson', () => {
  it('accepts and refuses what JSON.parse does, with the same values', () => {
    fc.assert(
      fc.property(fc.oneof(fc.json({ maxDepth: 4 }), mutated, fc.string()), (text) => {
        const mine = attempt(() => readJson(text));
        const native = attempt(() => JSON.parse(text));
        expect('failed' in mine).toBe('failed' in native);
        if ('value' in mine && 'value' in native) expect(agrees(mine.value, native.value)).toBe(true);
      }),
      { numRuns: 3000 },
    );
  });

  it.each([
    ['5', 5],
    ['-0', -0],
    ['5.0', Number.NaN],
    ['12E0', Number.NaN],
    ['1e2', Number.NaN],
    ['1.5', 1.5],
    ['25e-1', 2.5],
    ['12345678901234567890', 12345678901234567000],
    ['"a\\"b"', 'a"b'],
    ['"\\\\"', '\\'],
    ['"\\u00f3\\n"', 'ó\n'],
    [' [1, {"a" : [] } ] ', [1, { a: [] }]],
    ['{"a":1,"a":2}', { a: 2 }],
    ['\t{\r\n  "a"\n:\t[1,\r\n2]\n}\r\n', { a: [1, 2] }],
  ])('reads %s', (text, value) => {
    expect(readJson(text)).toEqual(value);
  });

  it('keeps "__proto__" an own key and leaves the prototype alone', () => {
    const value = readJson('{"__proto__":{"polluted":true}}') as Record<string, unknown>;
    expect(Object.hasOwn(value, '__proto__')).toBe(true);
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
  });

  it.each([
    ['lists', '['.repeat(100_000) + ']'.repeat(100_000)],
    ['objects', '{"a":'.repeat(100_000) + '1' + '}'.repeat(100_000)],
  ])('refuses %s nested deeper than any record with a syntax error, not a stack overflow', (_, text) => {
    // 100,000 levels are far past the reader's limit of 256. An exhausted stack would throw a
    // RangeError, which does not pass here.
    expect(() => readJson(text)).toThrow(SyntaxError);
  });

  it('reads a text field of 12 million characters', () => {
    // The closing quote is escaped when serialised, so the reader must step over one quote before
    // it finds the end of the string.
    const long = 'x'.repeat(12_000_000) + 'ñ"';
    const value = readJson(JSON.stringify({ codigoMensaje: '000', ref: long })) as Record<string, string>;
    expect(value.ref).toBe(long);
  });
});
