// Shared by the development back end's own tests: a server in a temporary folder and plain calls to it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import SftpClient from 'ssh2-sftp-client';
import { startDevServer, type DevServer, type DevServerOptions } from './index';

/**
 * Runs the development server for one test on ports the system picks, and adds calls that speak to
 * it over HTTP and SFTP. A test awaits startTestServer, usually logs in for a token and the common
 * fields, sends operations through post, and finishes with cleanUp. The SFTP clients opened on the
 * way are kept in one list, so that cleanUp can close them before the server stops.
 */
export const DEVICE = { serialDispositivo: 'equipo-de-prueba', canal: 'APPDIR' };

export interface TestServer extends DevServer {
  post(
    operation: string,
    body: unknown,
    token?: string,
  ): Promise<{ status: number; body: Record<string, unknown> }>;
  /** Logs a demo director in and gives the token with the five common fields of later calls. */
  login(usuario?: string): Promise<{ token: string; common: Record<string, unknown> }>;
  sftp(): Promise<SftpClient>;
  cleanUp(): Promise<void>;
}

export async function startTestServer(options: Partial<DevServerOptions> = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? mkdtempSync(path.join(tmpdir(), 'quillon-devserver-test-'));
  // Options may replace the ports and the log, but dataDir comes last, so an undefined dataDir in
  // them cannot undo the temporary folder.
  const server = await startDevServer({
    httpPort: 0,
    sftpPort: 0,
    log: () => undefined,
    ...options,
    dataDir,
  });
  const clients: SftpClient[] = [];

  async function post(operation: string, body: unknown, token?: string) {
    // A string body goes out untouched, which lets a test send broken JSON; other values are
    // serialised.
    const res = await fetch(server.httpUrl + operation, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(token ? { access_token: token } : {}) },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  }

  return Object.assign(server, {
    post,
    async login(usuario = 'mlopez') {
      // An unknown user fails on account.clave below, before a request is sent.
      const account = server.fixtures.logins.find((l) => l.usuario === usuario)!;
      const { body } = await post('/Login', {
        usuario,
        clave: account.clave,
        ...DEVICE,
        tokenNotificacionesPush: '',
      });
      if (body.codigoMensaje !== '000') throw new Error(`Login refused: ${JSON.stringify(body)}`);
      return {
        token: body.token as string,
        common: {
          usuario,
          codigoEntidad: account.codigoEntidad,
          serialDispositivo: DEVICE.serialDispositivo,
          canal: DEVICE.canal,
          idDirector: account.idDirector,
        },
      };
    },
    async sftp() {
      const quiet = () => undefined;
      const client = new SftpClient('test', { error: quiet, end: quiet, close: quiet });
      await client.connect({
        host: server.sftpHost,
        port: server.sftpPort,
        username: server.sftpUser,
        password: server.sftpPassword,
      });
      clients.push(client);
      return client;
    },
    async cleanUp() {
      // A client that fails to close is ignored, so the server still stops.
      await Promise.all(clients.map((c) => c.end().catch(() => undefined)));
      await server.stop();
      // A folder given by the caller stays, for example to start a second server on the same data.
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  });
}
