// The back end's state: accounts, sessions, requests and their documents, the outbox. In memory only.
import { DEFAULT_SESSION_IDLE_MINUTES, DEFAULT_SESSIONS_PER_DIRECTOR } from './config';
import { fileKeyOf, hashPassword, newSessionToken, type PasswordHash } from './crypto';
import { makeAttachment, makeSummarySheet, type StoredDocument } from './documents';
import {
  type AnexoFixture,
  type DirectorFixture,
  type EntidadFixture,
  type FixtureSet,
  type SolicitudFixture,
  FIRST_REQUEST_ID,
  PENDING_STATUSES,
  STATUS,
  makeFixtures,
  randomAnexos,
  randomCandidate,
  seededRandom,
} from './fixtures';

export interface Account {
  director: DirectorFixture;
  password: PasswordHash;
  mustChangePassword: boolean;
  /** A temporary password sent by the recovery mail; it works once and demands a change. */
  recovery?: { password: PasswordHash; expiresAt: number };
  signature?: { png: Buffer; refFirmaSFTP: string; registeredAt: Date };
  /** File keys of this director's sessions, newest first: a signature file may be enciphered under any of them. */
  fileKeys: string[];
}

export interface Session {
  token: string;
  idDirector: number;
  createdAt: Date;
  /** The last call made with it; a session unused for the idle time has expired. */
  lastUsedAt: Date;
  serialDispositivo: string;
  pushToken?: string;
}

interface Resolution {
  solicitudAprobada: boolean;
  motivoRechazo: string | null;
  terminal: string | null;
  signed: boolean;
  at: Date;
}

export interface RequestRecord {
  solicitud: SolicitudFixture;
  /** Documents are made on first use, so that a start does not wait for forty requests' files. */
  attachment(idDocumento: number): Promise<StoredDocument> | undefined;
  /** The sheet as made; signing always starts again from it. */
  unsignedSummary(): Promise<StoredDocument>;
  /** Set by a signing; then it is what "/ObtenerDocumentoResumen" serves. */
  signedSummary?: StoredDocument;
  resolution?: Resolution;
}

/** The summary sheet as now served. */
export function currentSummary(record: RequestRecord): Promise<StoredDocument> {
  return record.signedSummary ? Promise.resolve(record.signedSummary) : record.unsignedSummary();
}

function once<T>(make: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | undefined;
  return () => (made ??= make());
}

export interface Mail {
  to: string;
  usuario: string;
  subject: string;
  body: string;
  sentAt: string;
}

export interface Notification {
  idSolicitud: number;
  nombreCliente: string;
  at: Date;
}

const MAX_FILE_KEYS = 50;

export interface SessionLimits {
  /** Minutes without a call after which a session expires. */
  idleMinutes: number;
  /** Open sessions per director; a login beyond it ends the least recently used one. */
  perDirector: number;
}

export class DevState {
  readonly accounts = new Map<number, Account>();
  readonly requests = new Map<number, RequestRecord>();
  readonly sessions = new Map<string, Session>();
  readonly outbox: Mail[] = [];
  readonly notifications = new Map<number, Notification[]>();
  private nextRequestId: number;
  private readonly rnd: () => number;

  private constructor(
    readonly fixtures: FixtureSet,
    readonly now: () => Date,
    seed: number,
    readonly limits: SessionLimits,
  ) {
    this.rnd = seededRandom(seed ^ 0x5eed);
    this.nextRequestId = FIRST_REQUEST_ID + fixtures.solicitudes.length;
  }

  static async create(
    seed: number,
    now: () => Date,
    limits: SessionLimits = {
      idleMinutes: DEFAULT_SESSION_IDLE_MINUTES,
      perDirector: DEFAULT_SESSIONS_PER_DIRECTOR,
    },
  ): Promise<DevState> {
    const state = new DevState(makeFixtures(seed, now()), now, seed, limits);
    for (const director of state.fixtures.directores) {
      state.accounts.set(director.idDirector, {
        director,
        password: await hashPassword(director.clave),
        mustChangePassword: director.mustChangePassword,
        fileKeys: [],
      });
    }
    for (const solicitud of state.fixtures.solicitudes) state.addRecord(solicitud);
    // Each director's newest waiting request stands for the last notification sent.
    for (const record of [...state.requests.values()].reverse()) {
      const s = record.solicitud;
      if (PENDING_STATUSES.includes(s.estadoSolicitud) && !state.notifications.has(s.idDirector))
        state.notifications.set(s.idDirector, [
          { idSolicitud: s.idSolicitud, nombreCliente: s.nombreCliente, at: s.fecha },
        ]);
    }
    return state;
  }

  entidad(codigoEntidad: number): EntidadFixture | undefined {
    return this.fixtures.entidades.find((e) => e.codigoEntidad === codigoEntidad);
  }

  nombreAgencia(director: DirectorFixture): string {
    return (
      this.entidad(director.codigoEntidad)?.agencias.find((a) => a.codigoAgencia === director.codigoAgencia)
        ?.nombreAgencia ?? ''
    );
  }

  accountByUsuario(usuario: string): Account | undefined {
    const wanted = usuario.trim().toLowerCase();
    for (const account of this.accounts.values()) if (account.director.usuario === wanted) return account;
    return undefined;
  }

  private addRecord(solicitud: SolicitudFixture): RequestRecord {
    const director = this.accounts.get(solicitud.idDirector)!.director;
    const attachments = new Map(
      solicitud.anexos.map((anexo) => [anexo.idDocumento, once(() => makeAttachment(solicitud, anexo))]),
    );
    const record: RequestRecord = {
      solicitud,
      attachment: (idDocumento) => attachments.get(idDocumento)?.(),
      unsignedSummary: once(() =>
        makeSummarySheet(solicitud, {
          nombreEntidad: this.entidad(director.codigoEntidad)?.nombreEntidad ?? '',
          nombreAgencia: this.nombreAgencia(director),
          nombreDirector: director.nombre,
        }),
      ),
    };
    this.requests.set(solicitud.idSolicitud, record);
    return record;
  }

  /** A new waiting request for a director, as a candidate's application would arrive; `anexos` replace the drawn ones. */
  addPendingRequest(idDirector: number, anexos?: AnexoFixture[]): RequestRecord {
    if (!this.accounts.has(idDirector)) throw new Error(`No director ${idDirector}`);
    const solicitud: SolicitudFixture = {
      idSolicitud: this.nextRequestId++,
      idDirector,
      fecha: new Date(Math.floor(this.now().getTime() / 60_000) * 60_000),
      estadoSolicitud: STATUS.pendiente,
      ...randomCandidate(this.rnd),
      anexos: anexos ?? randomAnexos(this.rnd, 1 + Math.floor(this.rnd() * 3)),
    };
    const record = this.addRecord(solicitud);
    const list = this.notifications.get(idDirector) ?? [];
    list.unshift({
      idSolicitud: solicitud.idSolicitud,
      nombreCliente: solicitud.nombreCliente,
      at: solicitud.fecha,
    });
    this.notifications.set(idDirector, list);
    return record;
  }

  openSession(account: Account, serialDispositivo: string, pushToken: string | undefined): Session {
    const idDirector = account.director.idDirector;
    const open = this.liveSessionsOf(idDirector).sort(
      (a, b) => a.lastUsedAt.getTime() - b.lastUsedAt.getTime(),
    );
    for (const old of open.slice(0, Math.max(0, open.length - this.limits.perDirector + 1)))
      this.sessions.delete(old.token);
    const session: Session = {
      token: newSessionToken(),
      idDirector,
      createdAt: this.now(),
      lastUsedAt: this.now(),
      serialDispositivo,
      pushToken,
    };
    this.sessions.set(session.token, session);
    account.fileKeys.unshift(fileKeyOf(session.token));
    account.fileKeys.length = Math.min(account.fileKeys.length, MAX_FILE_KEYS);
    return session;
  }

  /** The live session of the token, marked as used now; an expired one is removed and gives undefined. */
  liveSession(token: string): Session | undefined {
    const session = this.sessions.get(token);
    if (!session) return undefined;
    if (this.expired(session)) {
      this.sessions.delete(token);
      return undefined;
    }
    session.lastUsedAt = this.now();
    return session;
  }

  private expired(session: Session): boolean {
    return this.now().getTime() - session.lastUsedAt.getTime() > this.limits.idleMinutes * 60_000;
  }

  private liveSessionsOf(idDirector: number): Session[] {
    const live: Session[] = [];
    for (const s of [...this.sessions.values()]) {
      if (s.idDirector !== idDirector) continue;
      if (this.expired(s)) this.sessions.delete(s.token);
      else live.push(s);
    }
    return live;
  }

  /** Push tokens of the director's live sessions: where a new request is announced. */
  pushTokensOf(idDirector: number): Set<string> {
    const tokens = new Set<string>();
    for (const s of this.liveSessionsOf(idDirector)) if (s.pushToken) tokens.add(s.pushToken);
    return tokens;
  }

  /** A push token belongs to the last director who logged in with it. */
  releasePushToken(pushToken: string): void {
    for (const s of this.sessions.values()) if (s.pushToken === pushToken) s.pushToken = undefined;
  }

  requestsOf(idDirector: number): RequestRecord[] {
    return [...this.requests.values()]
      .filter((r) => r.solicitud.idDirector === idDirector)
      .sort(
        (a, b) =>
          b.solicitud.fecha.getTime() - a.solicitud.fecha.getTime() ||
          b.solicitud.idSolicitud - a.solicitud.idSolicitud,
      );
  }
}
