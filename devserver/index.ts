// The development back end in one call: JSON service, SFTP document server and WebSocket channels.
import { createAdaptorServer } from '@hono/node-server';
import { mkdir } from 'node:fs/promises';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import {
  DEFAULT_ALLOWED_ORIGINS,
  DEFAULT_HOST,
  DEFAULT_HTTP_PORT,
  DEFAULT_SEED,
  DEFAULT_SFTP_PASSWORD,
  DEFAULT_SFTP_PORT,
  DEFAULT_SFTP_USER,
  DEFAULT_SESSION_IDLE_MINUTES,
  DEFAULT_SESSIONS_PER_DIRECTOR,
  PUSH_PATH,
  envList,
  envPort,
} from './config';
import {
  DEMO_LOGINS,
  PENDING_STATUSES,
  type AnexoFixture,
  type EntidadFixture,
  type SolicitudFixture,
} from './fixtures';
import { loadOrCreateHostKey } from './host_key';
import { createJsonService } from './json_service';
import { PushChannel } from './push';
import { SftpRelay, SFTP_RELAY_PATH } from './sftp_relay';
import { SftpRoot } from './sftp_root';
import { startSftpServer } from './sftp_server';
import { CallControl } from './call_control';
import { DevState, currentSummary, type Mail, type RequestRecord } from './state';
import { UpgradeRouter, type UpgradeHandler } from './upgrade';

export { DEMO_LOGINS, PUSH_PATH, SFTP_RELAY_PATH };
export { CODE_CHANGE_PASSWORD, SIGNATURE_FOLDER } from './config';

export interface DevServerOptions {
  /** 0 picks a free port. Default: DEVSERVER_HTTP_PORT or 8787. */
  httpPort?: number;
  /** 0 picks a free port. Default: DEVSERVER_SFTP_PORT or 2222. */
  sftpPort?: number;
  /** Holds the host key (kept) and the SFTP root (made afresh at each start). */
  dataDir: string;
  /** Default: DEVSERVER_HOST or 127.0.0.1. */
  host?: string;
  /** Default: DEVSERVER_SEED or a fixed seed. */
  seed?: number;
  /** The clock; tests may fix it. */
  now?: () => Date;
  /** Default: DEVSERVER_SFTP_USER or "quillon". */
  sftpUser?: string;
  /** Default: DEVSERVER_SFTP_PASSWORD or "quillon-sftp". */
  sftpPassword?: string;
  /** Origins allowed by CORS and on the WebSocket channels. Default: DEVSERVER_ALLOWED_ORIGINS or the app's dev origins. */
  allowedOrigins?: string[];
  /** Run after start, before `startDevServer` resolves: plug in an upgrade route or a stop hook. */
  extensions?: ((server: DevServer) => void | Promise<void>)[];
  /** Minutes without a call after which a session expires. Default: DEVSERVER_SESSION_IDLE_MINUTES or 30. */
  sessionIdleMinutes?: number;
  /** Open sessions a director may hold; a new login ends the least recently used one beyond it. Default: DEVSERVER_SESSIONS_PER_DIRECTOR or 5. */
  sessionsPerDirector?: number;
  /** Where internal failures are told. Default: console.error. */
  log?: (message: string, error?: unknown) => void;
}

export interface DemoLogin {
  usuario: string;
  clave: string;
  idDirector: number;
  codigoEntidad: number;
  nombre: string;
  /** Logging in with it answers the password-change code first. */
  mustChangePassword: boolean;
}

export interface SolicitudView {
  idSolicitud: number;
  idDirector: number;
  estadoSolicitud: string;
  nombreCliente: string;
  cantidadAcciones: number;
  anexos: { idDocumento: number; descripcionDocumento: string; kind: string }[];
}

/** Live view of the data, for tests that must pick requests and compare documents. */
interface DevFixtures {
  entidades: readonly EntidadFixture[];
  logins: readonly DemoLogin[];
  solicitudes(idDirector?: number): SolicitudView[];
  pendientes(idDirector: number): SolicitudView[];
  /** Plain bytes of an attached document. */
  anexo(idSolicitud: number, idDocumento: number): Promise<Buffer | undefined>;
  /** Plain bytes of the summary sheet as now served (the signed one after a signing). */
  resumen(idSolicitud: number): Promise<Buffer | undefined>;
  /** The director's registered signature PNG. */
  firma(idDirector: number): Buffer | undefined;
}

export interface DevServer {
  httpUrl: string;
  host: string;
  httpPort: number;
  sftpHost: string;
  sftpPort: number;
  sftpUser: string;
  sftpPassword: string;
  /** The SFTP host key's fingerprint, "SHA256:…". */
  fingerprint: string;
  dataDir: string;
  /** The real folder that the SFTP server shows as "/". */
  sftpRootDir: string;
  /** WebSocket endpoints by path; the Origin is checked before a handler runs. */
  upgradeRoutes: Map<string, UpgradeHandler>;
  isAllowedOrigin(origin: string | undefined): boolean;
  fixtures: DevFixtures;
  outbox(): readonly Mail[];
  /** Adds a waiting request for a director (default: the first demo login) and pushes it to the director's devices. */
  addPendingRequest(
    idDirector?: number,
  ): Promise<{ idSolicitud: number; nombreCliente: string; dispositivosNotificados: number }>;
  /**
   * Adds waiting requests for a director without announcing them (benchmarks, large lists); with `anexos`,
   * each carries those documents. Answers the new request numbers.
   */
  seedPendingRequests(idDirector: number, count: number, anexos?: AnexoFixture[]): number[];
  /** POST calls of a path (such as "/Login") received since the start or the last `resetCalls`. */
  calls(path: string): number;
  /** Of those, the calls whose work is done (their answer may still be held back by `slowDown`). */
  handled(path: string): number;
  resetCalls(): void;
  /** Makes every answer to the path wait `ms` milliseconds (0 ends it), for tests of slow steps. */
  slowDown(path: string, ms: number): void;
  /** Forgets every session, as a restart of the back end would. */
  forgetSessions(): void;
  /** Runs at stop, before the servers close. */
  onStop(hook: () => void | Promise<void>): void;
  stop(): Promise<void>;
}

function view(s: SolicitudFixture): SolicitudView {
  return {
    idSolicitud: s.idSolicitud,
    idDirector: s.idDirector,
    estadoSolicitud: s.estadoSolicitud,
    nombreCliente: s.nombreCliente,
    cantidadAcciones: s.cantidadAcciones,
    anexos: s.anexos.map((a) => ({ ...a })),
  };
}

function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

function envNumber(name: string): number | undefined {
  const raw = process.env[name];
  return raw !== undefined && /^\d+$/.test(raw) ? Number(raw) : undefined;
}

export async function startDevServer(options: DevServerOptions): Promise<DevServer> {
  const host = options.host ?? process.env.DEVSERVER_HOST ?? DEFAULT_HOST;
  const sftpUser = options.sftpUser ?? process.env.DEVSERVER_SFTP_USER ?? DEFAULT_SFTP_USER;
  const sftpPassword = options.sftpPassword ?? process.env.DEVSERVER_SFTP_PASSWORD ?? DEFAULT_SFTP_PASSWORD;
  const allowedOrigins =
    options.allowedOrigins ?? envList('DEVSERVER_ALLOWED_ORIGINS') ?? DEFAULT_ALLOWED_ORIGINS;
  const log = options.log ?? ((message: string, error?: unknown) => console.error(message, error ?? ''));

  await mkdir(options.dataDir, { recursive: true });
  const hostKey = await loadOrCreateHostKey(options.dataDir);
  const root = await SftpRoot.create(options.dataDir);
  const state = await DevState.create(
    options.seed ?? envNumber('DEVSERVER_SEED') ?? DEFAULT_SEED,
    options.now ?? (() => new Date()),
    {
      idleMinutes:
        options.sessionIdleMinutes ??
        envNumber('DEVSERVER_SESSION_IDLE_MINUTES') ??
        DEFAULT_SESSION_IDLE_MINUTES,
      perDirector:
        options.sessionsPerDirector ??
        envNumber('DEVSERVER_SESSIONS_PER_DIRECTOR') ??
        DEFAULT_SESSIONS_PER_DIRECTOR,
    },
  );
  const calls = new CallControl();
  const push = new PushChannel();

  const announce = (record: RequestRecord): number => {
    const s = record.solicitud;
    return push.send(state.pushTokensOf(s.idDirector), {
      notification: {
        title: 'Nueva solicitud',
        body: `${s.nombreCliente} solicita ${s.cantidadAcciones} acciones (solicitud ${s.idSolicitud})`,
      },
      data: { idSolicitud: String(s.idSolicitud) },
    });
  };

  const app = createJsonService({
    state,
    root,
    allowedOrigins,
    announce,
    forgetPushToken: (token) => push.forget(token),
    log,
  });
  const router = new UpgradeRouter(allowedOrigins);
  router.routes.set(PUSH_PATH, push.handleUpgrade);
  const http = createAdaptorServer({ fetch: calls.wrap(app.fetch), hostname: host }) as Server;
  http.on('upgrade', router.handle);

  const httpPort = await listen(
    http,
    options.httpPort ?? envPort('DEVSERVER_HTTP_PORT', DEFAULT_HTTP_PORT),
    host,
  ).catch((err: unknown) => {
    push.close();
    throw err;
  });
  const closeHttp = () =>
    new Promise<void>((resolve) => {
      http.close(() => resolve());
      http.closeAllConnections();
    });
  const sftp = await startSftpServer({
    root,
    hostKey: hostKey.privateKey,
    username: sftpUser,
    password: sftpPassword,
    host,
    port: options.sftpPort ?? envPort('DEVSERVER_SFTP_PORT', DEFAULT_SFTP_PORT),
  }).catch(async (err: unknown) => {
    push.close();
    await closeHttp();
    throw err;
  });
  const relay = new SftpRelay({
    sftpHost: host,
    sftpPort: sftp.port,
    isAllowedOrigin: (origin) => router.isAllowedOrigin(origin),
  });
  router.routes.set(SFTP_RELAY_PATH, relay.handleUpgrade);

  const stopHooks: (() => void | Promise<void>)[] = [];
  let stopping: Promise<void> | undefined;
  const urlHost = host.includes(':') ? `[${host}]` : host;

  const fixtures: DevFixtures = {
    entidades: state.fixtures.entidades,
    logins: DEMO_LOGINS.map((d) => ({
      usuario: d.usuario,
      clave: d.clave,
      idDirector: d.idDirector,
      codigoEntidad: d.codigoEntidad,
      nombre: d.nombre,
      mustChangePassword: d.mustChangePassword,
    })),
    solicitudes: (idDirector) =>
      [...state.requests.values()]
        .map((r) => view(r.solicitud))
        .filter((s) => idDirector === undefined || s.idDirector === idDirector),
    pendientes: (idDirector) =>
      state
        .requestsOf(idDirector)
        .filter((r) => PENDING_STATUSES.includes(r.solicitud.estadoSolicitud))
        .map((r) => view(r.solicitud)),
    anexo: async (idSolicitud, idDocumento) =>
      (await state.requests.get(idSolicitud)?.attachment(idDocumento))?.bytes,
    resumen: async (idSolicitud) => {
      const record = state.requests.get(idSolicitud);
      return record ? (await currentSummary(record)).bytes : undefined;
    },
    firma: (idDirector) => state.accounts.get(idDirector)?.signature?.png,
  };

  const server: DevServer = {
    httpUrl: `http://${urlHost}:${httpPort}`,
    host,
    httpPort,
    sftpHost: host,
    sftpPort: sftp.port,
    sftpUser,
    sftpPassword,
    fingerprint: hostKey.fingerprint,
    dataDir: options.dataDir,
    sftpRootDir: root.dir,
    upgradeRoutes: router.routes,
    isAllowedOrigin: (origin) => router.isAllowedOrigin(origin),
    fixtures,
    outbox: () => state.outbox,
    async addPendingRequest(idDirector = DEMO_LOGINS[0].idDirector) {
      const record = state.addPendingRequest(idDirector);
      return {
        idSolicitud: record.solicitud.idSolicitud,
        nombreCliente: record.solicitud.nombreCliente,
        dispositivosNotificados: announce(record),
      };
    },
    seedPendingRequests(idDirector, count, anexos) {
      return Array.from(
        { length: count },
        () => state.addPendingRequest(idDirector, anexos).solicitud.idSolicitud,
      );
    },
    calls: (path) => calls.calls(path),
    handled: (path) => calls.handled(path),
    resetCalls: () => calls.resetCalls(),
    slowDown: (path, ms) => calls.slowDown(path, ms),
    forgetSessions: () => state.sessions.clear(),
    onStop: (hook) => stopHooks.push(hook),
    stop() {
      stopping ??= (async () => {
        for (const hook of stopHooks)
          await Promise.resolve(hook()).catch((err: unknown) => log('Fallo al detener', err));
        push.close();
        await relay.close();
        await Promise.all([sftp.close(), closeHttp()]);
      })();
      return stopping;
    },
  };

  try {
    for (const extension of options.extensions ?? []) await extension(server);
  } catch (err) {
    await server.stop();
    throw err;
  }
  return server;
}
