// Typed readers for the server's records. A missing or null key is an absent field; a value of another
// JSON kind throws, and the operation that reads the record gives no result.

import { readJson } from './json_reader';

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

/** A JSON object as read from an answer or written into a request; undefined stands for a missing key. */
export type JsonObject = { [key: string]: JsonValue | undefined };

export class JsonFieldError extends Error {
  constructor(key: string, expected: string) {
    super(`"${key}" is not ${expected}`);
    this.name = 'JsonFieldError';
  }
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function valueOf(json: JsonObject, key: string): JsonValue | undefined {
  // Own keys only: a key such as "constructor" must not reach the object's prototype.
  return Object.hasOwn(json, key) ? (json[key] ?? undefined) : undefined;
}

/** Parses an answer's text; anything but a JSON object throws. */
export function parseJsonObject(text: string): JsonObject {
  const value = readJson(text);
  if (!isObject(value)) throw new JsonFieldError('(answer)', 'an object');
  return value;
}

export function readString(json: JsonObject, key: string): string | undefined {
  const value = valueOf(json, key);
  if (value === undefined || typeof value === 'string') return value;
  throw new JsonFieldError(key, 'a string');
}

/** Only a JSON integer, and only one a number can hold exactly: a larger one would reach us altered. */
export function readInt(json: JsonObject, key: string): number | undefined {
  const value = valueOf(json, key);
  if (value === undefined || (typeof value === 'number' && Number.isSafeInteger(value))) return value;
  throw new JsonFieldError(key, 'an integer');
}

export function readObject<T>(json: JsonObject, key: string, make: (item: JsonObject) => T): T | undefined {
  const value = valueOf(json, key);
  if (value === undefined) return undefined;
  if (!isObject(value)) throw new JsonFieldError(key, 'an object');
  return make(value);
}

export function requireObject<T>(json: JsonObject, key: string, make: (item: JsonObject) => T): T {
  const value = readObject(json, key, make);
  if (value === undefined) throw new JsonFieldError(key, 'present');
  return value;
}

export function readList<T>(json: JsonObject, key: string, make: (item: JsonObject) => T): T[] | undefined {
  const value = valueOf(json, key);
  if (value === undefined) return undefined;
  if (!Array.isArray(value)) throw new JsonFieldError(key, 'a list');
  return value.map((item) => {
    if (!isObject(item)) throw new JsonFieldError(key, 'a list of objects');
    return make(item);
  });
}

export function requireList<T>(json: JsonObject, key: string, make: (item: JsonObject) => T): T[] {
  const value = readList(json, key, make);
  if (value === undefined) throw new JsonFieldError(key, 'present');
  return value;
}

/** A text field of a request: JSON null when its value is absent, never a missing key. */
export function textOrNull(value: string | undefined): string | null {
  return value ?? null;
}
