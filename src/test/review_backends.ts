// Back ends for the controller tests: the development back end in-process, logged in as a demo director,
// and a JSON service scripted per operation that records what it was sent.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { createServer as createTcpServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startDevServer, type DemoLogin, type DevServer } from '../../devserver';
import type { JsonObject } from '../data/model/json_fields';
import { LoginRequest } from '../data/model/request/login_request';
import { ServiceUser } from '../data/repository/sevices_users';
import { Session } from '../data/storage/session';
import { ShdPreferences } from '../data/storage/shd_preferences';
import type { Bloc } from '../domain/bloc/bloc';
import { Constants } from '../utils/constants';
import { encipherSetting } from '../utils/settings_cipher';
import { StyleApp } from '../utils/style';

Constants.uuid = 'device-review-tests';

function enciphered(text: string): string {
  return encipherSetting(text, StyleApp.keyData, Constants.desIv);
}

/** Points the SFTP settings at a server; a closed port makes every SFTP session fail to open. */
export function pointSftpAt(
  host: string,
  port: number,
  user: string,
  password: string,
  fingerprint: string,
): void {
  Constants.hostNameSSH = enciphered(host);
  Constants.portSSH = enciphered(String(port));
  Constants.usernameSSH = enciphered(user);
  Constants.kSSH = enciphered(password);
  Constants.fingerprintSSH = fingerprint;
}

/** Points the SFTP settings at a running development back end. */
export function pointSftpAtServer(server: DevServer): void {
  pointSftpAt(server.sftpHost, server.sftpPort, server.sftpUser, server.sftpPassword, server.fingerprint);
}

/** A loopback port that nothing listens on. */
export async function closedPort(): Promise<number> {
  const server = createTcpServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** The development back end with the app's HTTP and SFTP settings pointed at it. */
export async function startBackend(): Promise<DevServer> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'quillon-review-'));
  const server = await startDevServer({ httpPort: 0, sftpPort: 0, dataDir, log: () => undefined });
  server.onStop(() => rmSync(dataDir, { recursive: true, force: true }));
  Constants.urlBase = server.httpUrl;
  pointSftpAtServer(server);
  return server;
}

/** For the tests of one file: the development back end, started once, with its first director logged in. */
export function backendWithDirector(): () => DevServer {
  let server: DevServer | undefined;
  beforeAll(async () => {
    server = await startBackend();
    await loginAs(server.fixtures.logins[0]);
  });
  afterAll(() => server?.stop());
  return () => {
    if (!server) throw new Error('The back end has not started');
    return server;
  };
}

/** Logs in as the login flow does: the saved session, the session fields and the file key from the token. */
export async function loginAs(login: DemoLogin): Promise<void> {
  await ShdPreferences.initSharedPreferences();
  const session = Session.instance;
  const request = new LoginRequest({
    usuario: login.usuario,
    clave: login.clave,
    serialDispositivo: Constants.uuid,
    canal: Constants.canal,
    tokenNotificacionesPush: '',
  });
  const answer = await new ServiceUser(session).login(request);
  if (answer?.codigoMensaje !== Constants.answerOk || !answer.token) throw new Error('The demo login failed');
  await session.saveSession(request, answer);
  await session.getSessionSaved();
  Constants.kFiles = session.token.slice(0, 16);
  Constants.kInt = new TextEncoder().encode(Constants.kFiles);
}

/** A director's session without any login, for the scripted service. */
export function scriptedSession(): Session {
  const session = Session.instance;
  Object.assign(session, {
    session: true,
    usuario: 'mlopez',
    token: 'scripted-token-0123456789',
    codigoEntidad: 7,
    nombreEntidad: 'Cooperativa Quillón de Ahorro y Crédito',
    nombreAgencia: 'Agencia Central San Salvador',
    terminal: 'T042',
    idDirector: 42,
  });
  return session;
}

/** An answer: a JSON object (status 200) or an HTTP status without body. */
export type Scripted = object | number;

export interface ScriptedCall {
  path: string;
  body: JsonObject;
}

/** A JSON service whose answer to each operation the test sets; operations without one answer 404. */
export class ScriptedService {
  readonly calls: ScriptedCall[] = [];
  private readonly answers = new Map<string, Scripted>();
  private readonly server: Server = createServer();
  url = '';

  constructor() {
    this.server.on('request', (req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        const path = req.url ?? '';
        this.calls.push({ path, body: JSON.parse(Buffer.concat(chunks).toString('utf8')) as JsonObject });
        const answer = this.answers.get(path) ?? 404;
        if (typeof answer === 'number') res.writeHead(answer).end();
        else
          res
            .writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' })
            .end(JSON.stringify(answer));
      });
    });
  }

  static async start(): Promise<ScriptedService> {
    const service = new ScriptedService();
    await service.listen();
    return service;
  }

  async listen(): Promise<void> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  /** Points the app's JSON service here and forgets earlier answers and calls. */
  use(): this {
    Constants.urlBase = this.url;
    this.answers.clear();
    this.calls.length = 0;
    return this;
  }

  answer(path: string, answer: Scripted): this {
    this.answers.set(path, answer);
    return this;
  }

  get paths(): string[] {
    return this.calls.map((call) => call.path);
  }

  async stop(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise((resolve) => this.server.close(resolve));
  }
}

/**
 * A scripted service for the enclosing describe block, with a director's session made without login; its
 * answers and calls are cleared before each test.
 */
export function scriptedServiceSuite(): ScriptedService {
  const service = new ScriptedService();
  beforeAll(async () => {
    await service.listen();
    scriptedSession();
  });
  afterAll(() => service.stop());
  beforeEach(() => {
    service.use();
  });
  return service;
}

/** Runs the events in turn and gives every state the controller emitted meanwhile. */
export async function statesOf<E extends object, S extends object>(
  bloc: Bloc<E, S>,
  ...events: E[]
): Promise<S[]> {
  const states: S[] = [];
  const unsubscribe = bloc.subscribe((state) => states.push(state));
  try {
    for (const event of events) await bloc.add(event);
  } finally {
    unsubscribe();
  }
  return states;
}

/** The class names of the states, the form the sequences are compared in. */
export function namesOf(states: object[]): string[] {
  return states.map((state) => state.constructor.name);
}
