// What every operation of the JSON service is made of: its record, the call it runs for, its refusals.
import { CODE } from './config';
import { PENDING_STATUSES } from './fixtures';
import type { SftpRoot } from './sftp_root';
import type { Account, DevState, RequestRecord, Session } from './state';
import { readRecord, type Answer, type RecordOf, type Schema } from './wire';

export interface JsonServiceContext {
  state: DevState;
  root: SftpRoot;
  allowedOrigins: readonly string[];
  /** Announces a new request to the director's devices; gives how many were reached. */
  announce(record: RequestRecord): number;
  /** Drops what the push channel kept for a token that no longer belongs to a logged-in director. */
  forgetPushToken(token: string): void;
  log(message: string, error?: unknown): void;
}

const TEXT = {
  noSession: 'Su sesión no es válida o ha expirado, inicie sesión nuevamente',
  identity: 'Los datos enviados no corresponden a la sesión iniciada',
  notFound: 'La solicitud no existe o no está asignada a su usuario',
  decided: 'La solicitud ya fue resuelta y no admite otra resolución',
} as const;

/** An answer with the envelope only, thrown by an operation that turns the call down. */
export class Refusal {
  constructor(
    readonly code: string,
    readonly text: string,
  ) {}
}

export function refuse(code: string, text: string): never {
  throw new Refusal(code, text);
}

/** A call that needs no session; "access_token" as sent, even when it names no live session. */
export interface PublicCall {
  token?: string;
}

/** A call made with a live session whose director the record names. */
export interface SessionCall {
  token: string;
  session: Session;
  account: Account;
}

type Reply = Promise<Answer> | Answer;

/** A body read against the operation's schema: ready to run with the call's token, or the reason it is not. */
type ReadOperation =
  { ok: true; run(token: string | undefined): Promise<Answer> } | { ok: false; reason: string };

export interface Operation {
  read(body: Record<string, unknown>): ReadOperation;
}

/** An operation anyone may call: login, catalogue, recovery, password change. */
export function publicOperation<S extends Schema>(
  schema: S,
  run: (body: RecordOf<S>, call: PublicCall) => Reply,
): Operation {
  return {
    read(body) {
      const read = readRecord(body, schema);
      if (!read.ok) return read;
      return { ok: true, run: async (token) => run(read.value, { token }) };
    },
  };
}

/** Every session operation's record names its director by user and entity. */
type IdentitySchema = Schema & { usuario: 'text'; codigoEntidad: 'integer' };

/**
 * An operation that needs a live token in "access_token"; the record's identity fields (and `idDirector`
 * when the record has one) must name the session's director.
 */
export function sessionOperation<S extends IdentitySchema>(
  state: DevState,
  schema: S,
  run: (body: RecordOf<S>, call: SessionCall) => Reply,
): Operation {
  return {
    read(body) {
      const read = readRecord(body, schema);
      if (!read.ok) return read;
      return {
        ok: true,
        run: async (token) => run(read.value, sessionCall(state, token, body, 'idDirector' in schema)),
      };
    },
  };
}

function sessionCall(
  state: DevState,
  token: string | undefined,
  record: Record<string, unknown>,
  namesDirector: boolean,
): SessionCall {
  const session = token ? state.liveSession(token) : undefined;
  const account = session && state.accounts.get(session.idDirector);
  if (!token || !session || !account) refuse(CODE.noSession, TEXT.noSession);
  const d = account.director;
  const sameUser = typeof record.usuario === 'string' && record.usuario.trim().toLowerCase() === d.usuario;
  const sameEntity = record.codigoEntidad === d.codigoEntidad;
  const sameDirector = !namesDirector || record.idDirector === d.idDirector;
  if (!sameUser || !sameEntity || !sameDirector) refuse(CODE.identityMismatch, TEXT.identity);
  return { token, session, account };
}

/** The request, when it exists and is assigned to the caller. */
export function ownRequest(state: DevState, call: SessionCall, idSolicitud: number): RequestRecord {
  const record = state.requests.get(idSolicitud);
  if (!record || record.solicitud.idDirector !== call.account.director.idDirector)
    refuse(CODE.notFound, TEXT.notFound);
  return record;
}

/** The caller's request while it still waits for a resolution. */
export function ownPendingRequest(state: DevState, call: SessionCall, idSolicitud: number): RequestRecord {
  const record = ownRequest(state, call, idSolicitud);
  if (!PENDING_STATUSES.includes(record.solicitud.estadoSolicitud)) refuse(CODE.alreadyDecided, TEXT.decided);
  return record;
}
