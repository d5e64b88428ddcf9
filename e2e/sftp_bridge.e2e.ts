// The browser SFTP adapter against the development back end's bridge, in chromium, and the bridge's guards.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer as createNetServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { createServer, type Plugin, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startDevServer, type DevServer } from '../devserver';
import { launchChromium } from './support/browser';
import { ROOT } from './support/paths';

const PAGE_PATH = '/__sftp_bridge_test';
/**
 * Sixteen ASCII characters make 16 bytes, which serve both as an AES-128 key and as the CBC
 * initialisation vector; a text of another length would make the encryption in encipheredDocument
 * fail. The page receives the same text through configure, so both ends agree.
 */
const FILE_KEY = 'Br1dg3T0k3nPru3b';

// The page builds the capacitor set as main.tsx does and hands the SFTP client to the test.
const PAGE = `<!doctype html>
<html><head><meta charset="UTF-8" /></head><body><script type="module">
import { installPlatform } from '/src/platform/platform.ts';
import { capacitorPlatform } from '/src/platform/capacitor/index.ts';
import { SSHProvider } from '/src/data/providers/ssh_provider.ts';
import { Constants } from '/src/utils/constants.ts';
import { StyleApp } from '/src/utils/style.ts';
import { EncryptApp } from '/src/utils/encrypt_app.ts';
import { FileSystemFunctions } from '/src/utils/file_system_functions.ts';
installPlatform(capacitorPlatform);
const encipher = (text) => EncryptApp.encryptData(text, StyleApp.keyData, Constants.desIv);
window.sftpTest = {
  provider: SSHProvider.instance,
  files: new FileSystemFunctions(),
  configure(s) {
    Constants.hostNameSSH = encipher(s.host);
    Constants.portSSH = encipher(String(s.port));
    Constants.usernameSSH = encipher(s.username);
    Constants.kSSH = encipher(s.password);
    Constants.fingerprintSSH = s.fingerprint;
    Constants.sftpBridgeUrl = s.bridgeUrl;
    Constants.kFiles = s.fileKey;
    Constants.kInt = new TextEncoder().encode(s.fileKey);
  },
};
</script></body></html>`;

function testPage(): Plugin {
  return {
    name: 'sftp-bridge-test-page',
    configureServer(server) {
      server.middlewares.use(PAGE_PATH, (_req, res) => {
        res.setHeader('Content-Type', 'text/html; charset=utf-8');
        res.end(PAGE);
      });
    },
  };
}

interface PageSettings {
  host: string;
  port: number;
  username: string;
  password: string;
  fingerprint: string;
  bridgeUrl: string;
  fileKey: string;
}

declare global {
  interface Window {
    sftpTest: {
      provider: import('../src/data/providers/ssh_provider').SSHProvider;
      files: import('../src/utils/file_system_functions').FileSystemFunctions;
      configure(settings: PageSettings): void;
    };
  }
}

let vite: ViteDevServer;
let devServer: DevServer;
let browser: Browser;
let page: Page;
let origin: string;
let dataDir: string;
let cacheDir: string;

/**
 * Needs a running back end, so it is called inside tests and not while they are collected. The
 * overrides are spread last and win: { port: 1 } changes the port and leaves the other six fields
 * right, which ties a refused connection to that one field.
 */
function settings(overrides: Partial<PageSettings> = {}): PageSettings {
  return {
    host: devServer.sftpHost,
    port: devServer.sftpPort,
    username: devServer.sftpUser,
    password: devServer.sftpPassword,
    fingerprint: devServer.fingerprint,
    bridgeUrl: bridgeUrl(),
    fileKey: FILE_KEY,
    ...overrides,
  };
}

function bridgeUrl(): string {
  return `ws://127.0.0.1:${devServer.httpPort}/bridge/sftp`;
}

/**
 * The key bytes double as the initialisation vector. CBC pads to the next whole block and adds a
 * full block when the data already fits: 300,000 bytes are 18,750 blocks of 16, so the file on the
 * server has 300,016 bytes.
 */
async function encipheredDocument(plain: Buffer): Promise<Buffer> {
  const key = await crypto.subtle.importKey('raw', Buffer.from(FILE_KEY), 'AES-CBC', false, ['encrypt']);
  const iv = Buffer.from(FILE_KEY);
  return Buffer.from(await crypto.subtle.encrypt({ name: 'AES-CBC', iv }, key, new Uint8Array(plain)));
}

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'quillon-bridge-'));
  cacheDir = mkdtempSync(path.join(tmpdir(), 'quillon-bridge-vite-'));
  vite = await createServer({
    configFile: false,
    root: ROOT,
    mode: 'development',
    cacheDir,
    logLevel: 'silent',
    plugins: [testPage()],
    server: { host: '127.0.0.1', port: 0, hmr: false },
  });
  await vite.listen();
  const address = vite.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('The page server has no port');
  origin = `http://127.0.0.1:${address.port}`;
  // Started after the page server because the bridge admits pages by origin, and the origin holds
  // a port known only once Vite listens.
  devServer = await startDevServer({
    httpPort: 0,
    sftpPort: 0,
    dataDir,
    allowedOrigins: [origin],
    log: () => undefined,
  });
  browser = await launchChromium();
  page = await browser.newPage();
  await page.goto(origin + PAGE_PATH);
  await page.waitForFunction(() => window.sftpTest !== undefined, undefined, { timeout: 60_000 });
});

// The optional calls pass over whatever beforeAll did not get to start. The browser goes first,
// which ends its connections before the servers stop.
afterAll(async () => {
  await browser?.close();
  await devServer?.stop();
  await vite?.close();
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(cacheDir, { recursive: true, force: true });
});

describe('the browser SFTP adapter', () => {
  it('fetches a document and uploads a signature through the bridge', async () => {
    const plain = randomBytes(300_000);
    const name = `anexo_${randomBytes(4).toString('hex')}.pdf`;
    // Written straight to the server's folder in enciphered form, so plain bytes in the outcome
    // can only come from the app deciphering the download.
    writeFileSync(path.join(devServer.sftpRootDir, 'docs', name), await encipheredDocument(plain));
    const signature = randomBytes(2_000);
    const signatureName = `firma_${randomBytes(4).toString('hex')}.png`;

    // The callback runs in the browser and sees only what is passed as the second argument. Binary
    // data travels as arrays of numbers in both directions, since a Buffer would not arrive as
    // one.
    const outcome = await page.evaluate(
      async ({ settings, remote, signature, signatureName }) => {
        const { provider, files, configure } = window.sftpTest;
        configure(settings);
        const connected = await provider.initSSHClient();
        const folderFound = await provider.verifyFolder('firmas');
        const local = await provider.handlerDownloadFile(remote);
        const bytes = local ? await files.getFileFromSystem(local) : undefined;
        // uploadFile takes a path in the app's own file system, so the signature has to be stored
        // there before it can be sent.
        const folder = `${await files.getPathForAppSystem()}/src`;
        await files.createDirectoryInSystem(folder);
        await files.createFileInSystem(new Uint8Array(signature), `${folder}/${signatureName}`);
        const uploaded = await provider.uploadFile('firmas/', `${folder}/${signatureName}`);
        await provider.closeSSHClient();
        return { connected, folderFound, local, uploaded, bytes: bytes ? Array.from(bytes) : undefined };
      },
      { settings: settings(), remote: `/docs/${name}`, signature: Array.from(signature), signatureName },
    );

    expect(outcome).toMatchObject({
      connected: true,
      folderFound: true,
      local: `/DOCS/${name}`,
      uploaded: true,
    });
    expect(Buffer.from(outcome.bytes ?? [])).toEqual(plain);
    // The download also takes the document off the server.
    expect(existsSync(path.join(devServer.sftpRootDir, 'docs', name))).toBe(false);
    expect(readFileSync(path.join(devServer.sftpRootDir, 'firmas', signatureName))).toEqual(signature);
  });

  // Thirty-two random bytes in base64 without padding have the shape of a SHA-256 fingerprint, 43
  // characters, but belong to no key the server holds. Each row spoils one setting only.
  it.each([
    ['another host key', { fingerprint: 'SHA256:' + randomBytes(32).toString('base64').replace(/=+$/, '') }],
    ['another port', { port: 1 }],
  ])('cannot connect when the settings name %s', async (_, overrides) => {
    // configure replaces every setting, so nothing lingers from the test before. initSSHClient has
    // to resolve to false: a rejection would make evaluate throw.
    const connected = await page.evaluate(async (s) => {
      window.sftpTest.configure(s);
      return window.sftpTest.provider.initSSHClient();
    }, settings(overrides));
    expect(connected).toBe(false);
  });
});

interface BridgeReply {
  id: number;
  ok: boolean;
  error?: string;
}

/** Opens the bridge as a page of that origin would; undefined when the upgrade is refused. */
function openBridge(pageOrigin: string): Promise<WebSocket | undefined> {
  return new Promise((resolve) => {
    const socket = new WebSocket(bridgeUrl(), { headers: { Origin: pageOrigin } });
    // The first event to fire decides, as later calls to resolve do nothing. An HTTP answer
    // instead of the upgrade arrives as unexpected-response, a dropped connection as error.
    socket.once('open', () => resolve(socket));
    socket.once('unexpected-response', () => resolve(undefined));
    socket.once('error', () => resolve(undefined));
  });
}

/**
 * Takes the next message as the answer without comparing ids, so requests on one socket must be
 * sent one at a time, each awaited. If the socket closes without an answer, the promise stays
 * pending and the test times out.
 */
function ask(socket: WebSocket, request: Record<string, unknown>): Promise<BridgeReply> {
  return new Promise((resolve) => {
    socket.once('message', (data) => resolve(JSON.parse(String(data)) as BridgeReply));
    socket.send(JSON.stringify(request));
  });
}

describe('the SFTP bridge', () => {
  it('refuses pages of other origins', async () => {
    expect(await openBridge('http://evil.example')).toBeUndefined();
  });

  it('reaches only the configured server, and answers failures without details', async () => {
    const socket = await openBridge(origin);
    if (!socket) throw new Error('The bridge refused the app’s own origin');
    try {
      // Right in every field, so a request that spreads it and changes one value is refused for
      // that value.
      const login = {
        op: 'connect',
        host: devServer.sftpHost,
        port: devServer.sftpPort,
        username: devServer.sftpUser,
        password: devServer.sftpPassword,
        fingerprint: devServer.fingerprint,
      };
      // A listener elsewhere on the machine must see no connection at all.
      let reached = 0;
      const elsewhere = createNetServer((connection) => {
        reached++;
        connection.destroy();
      });
      await new Promise<void>((resolve) => elsewhere.listen(0, '127.0.0.1', resolve));
      const elsewherePort = (elsewhere.address() as AddressInfo).port;
      try {
        const refused = await ask(socket, { ...login, id: 1, port: elsewherePort });
        // localhost is this same machine under another name; the bridge is still expected to
        // refuse it.
        const otherHost = await ask(socket, { ...login, id: 2, host: 'localhost' });
        // The counter is read after both replies; at zero, the refusal came without a connection
        // being made to the other port.
        expect([refused.ok, otherHost.ok, reached]).toEqual([false, false, 0]);
      } finally {
        elsewhere.close();
      }
      // The two refusals must leave the socket usable: the right login then succeeds on it.
      // toEqual also rules out an error text in the reply.
      expect(await ask(socket, { ...login, id: 3 })).toEqual({ id: 3, ok: true });
      const missing = await ask(socket, { id: 4, op: 'get', path: '/docs/no_existe_secreto.pdf' });
      expect(missing.ok).toBe(false);
      // A passed-on error such as ENOENT with the path would match several of these patterns at
      // once.
      expect(missing.error).not.toMatch(/no_existe|docs|ENOENT|\//);
    } finally {
      socket.close();
    }
  });
});
