// Reading request records and writing answers in the service's wire format.
import { CODE_OK } from './config';

/** `text` takes a string or null (the app writes null for an absent session value); `string` only a string. */
type Kind = 'string' | 'text' | 'integer' | 'boolean';

type ValueOf<K extends Kind> = K extends 'string'
  ? string
  : K extends 'text'
    ? string | null
    : K extends 'integer'
      ? number
      : boolean;

export type Schema = Record<string, Kind>;
export type RecordOf<S extends Schema> = { [F in keyof S]: ValueOf<S[F]> };

const KIND_TEXT: Record<Kind, string> = {
  string: 'un texto',
  text: 'un texto',
  integer: 'un número entero',
  boolean: 'un valor verdadero o falso',
};

function hasKind(value: unknown, kind: Kind): boolean {
  switch (kind) {
    case 'string':
      return typeof value === 'string';
    case 'text':
      return typeof value === 'string' || value === null;
    case 'integer':
      return typeof value === 'number' && Number.isSafeInteger(value);
    case 'boolean':
      return typeof value === 'boolean';
  }
}

/** Checks every field of the schema; extra keys are ignored. Gives the record or a Spanish reason. */
export function readRecord<S extends Schema>(
  body: Record<string, unknown>,
  schema: S,
): { ok: true; value: RecordOf<S> } | { ok: false; reason: string } {
  for (const [field, kind] of Object.entries(schema)) {
    if (!Object.hasOwn(body, field))
      return { ok: false, reason: `Solicitud inválida: falta el campo "${field}"` };
    if (!hasKind(body[field], kind))
      return { ok: false, reason: `Solicitud inválida: el campo "${field}" debe ser ${KIND_TEXT[kind]}` };
  }
  return { ok: true, value: body as RecordOf<S> };
}

export const COMMON = {
  usuario: 'text',
  codigoEntidad: 'integer',
  serialDispositivo: 'text',
  canal: 'string',
  idDirector: 'integer',
} as const satisfies Schema;

export type Answer = Record<string, unknown>;

/** An answer: the envelope first, then the operation's members in record order. */
export function envelope(codigoMensaje: string, descripcionMensaje: string, rest: Answer = {}): Answer {
  return { codigoMensaje, descripcionMensaje, ...rest };
}

export function ok(rest: Answer = {}): Answer {
  return envelope(CODE_OK, 'Operación realizada con éxito', rest);
}

/** Parses a body as UTF-8 JSON that must be an object; undefined otherwise. */
export function parseObject(bytes: Uint8Array): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}
