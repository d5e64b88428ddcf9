// The app's SSH client in chromium, through the development back end's relay and through websockify.
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { createServer, type Plugin, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../devserver';
import { startWebsockify, websockifyUnavailable, type Websockify } from '../src/test/websockify';
import { sshShims } from '../tools/browser_shims/ssh_shims';
import { launchChromium } from './support/browser';
import { ROOT } from './support/paths';

const PAGE_PATH = '/__sftp_relay_test';
const FILE_KEY = 'R3l4yT0k3nPru3b4';

// The page builds the capacitor set as main.tsx does; `rawClient` is the SSH client with a lowered rekey
// threshold, for the long transfer.
const PAGE = `<!doctype html>
<html><head><meta charset="UTF-8" /></head><body><script type="module">
import { installPlatform } from '/src/platform/platform.ts';
import { capacitorPlatform } from '/src/platform/capacitor/index.ts';
import { WebSocketRelayStreams } from '/src/platform/capacitor/websocket_relay_streams.ts';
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
    Constants.sftpRelayUrl = s.relayUrl;
    Constants.kFiles = s.fileKey;
    Constants.kInt = new TextEncoder().encode(s.fileKey);
  },
  async rawClient(s, rekeyAfterBytes) {
    await import('/src/platform/capacitor/ssh_globals.ts');
    const { SshSftp } = await import('/src/platform/ssh/ssh_sftp_client.ts');
    const sftp = new SshSftp(() => new WebSocketRelayStreams(s.relayUrl), capacitorPlatform.files, { rekeyAfterBytes });
    return sftp.client({ ...s, hostFingerprint: s.fingerprint });
  },
};
</script></body></html>`;

function testPage(): Plugin {
  return {
    name: 'sftp-relay-test-page',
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
  relayUrl: string;
  fileKey: string;
}

declare global {
  interface Window {
    sftpTest: {
      provider: import('../src/data/providers/ssh_provider').SSHProvider;
      files: import('../src/utils/file_system_functions').FileSystemFunctions;
      configure(settings: PageSettings): void;
      rawClient(
        settings: PageSettings,
        rekeyAfterBytes: number,
      ): Promise<import('../src/platform/ports').SftpClientPort>;
    };
  }
}

let vite: ViteDevServer;
let devServer: DevServer;
let websockify: Websockify | undefined;
let browser: Browser;
let page: Page;
let dataDir: string;
let cacheDir: string;

function devRelayUrl(): string {
  return `ws://127.0.0.1:${devServer.httpPort}/bridge/sftp`;
}

function settings(overrides: Partial<PageSettings> = {}): PageSettings {
  return {
    host: devServer.sftpHost,
    port: devServer.sftpPort,
    username: devServer.sftpUser,
    password: devServer.sftpPassword,
    fingerprint: devServer.fingerprint,
    relayUrl: devRelayUrl(),
    fileKey: FILE_KEY,
    ...overrides,
  };
}

async function encipheredDocument(plain: Buffer): Promise<Buffer> {
  const key = await crypto.subtle.importKey('raw', Buffer.from(FILE_KEY), 'AES-CBC', false, ['encrypt']);
  const iv = Buffer.from(FILE_KEY);
  return Buffer.from(await crypto.subtle.encrypt({ name: 'AES-CBC', iv }, key, new Uint8Array(plain)));
}

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'quillon-relay-'));
  cacheDir = mkdtempSync(path.join(tmpdir(), 'quillon-relay-vite-'));
  vite = await createServer({
    configFile: false,
    root: ROOT,
    mode: 'development',
    cacheDir,
    logLevel: 'silent',
    plugins: [testPage()],
    ...sshShims,
    server: { host: '127.0.0.1', port: 0, hmr: false },
  });
  await vite.listen();
  const address = vite.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('The page server has no port');
  const origin = `http://127.0.0.1:${address.port}`;
  devServer = await startDevServer({
    httpPort: 0,
    sftpPort: 0,
    dataDir,
    allowedOrigins: [origin],
    log: () => undefined,
  });
  if (!websockifyUnavailable()) websockify = await startWebsockify(devServer.sftpHost, devServer.sftpPort);
  browser = await launchChromium();
  page = await browser.newPage();
  await page.goto(origin + PAGE_PATH);
  await page.waitForFunction(() => window.sftpTest !== undefined, undefined, { timeout: 60_000 });
});

afterAll(async () => {
  await browser?.close();
  await websockify?.stop();
  await devServer?.stop();
  await vite?.close();
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(cacheDir, { recursive: true, force: true });
});

const relays = [
  { name: 'the development relay', url: () => devRelayUrl(), unavailable: undefined },
  { name: 'websockify', url: () => websockify?.url ?? '', unavailable: websockifyUnavailable() },
];

describe.each(relays)('the SSH client in chromium, through $name', ({ url, unavailable }) => {
  it.skipIf(unavailable !== undefined)('lists, makes a folder, fetches, uploads and removes', async () => {
    const plain = randomBytes(300_000);
    const name = `anexo de señora ${randomBytes(4).toString('hex')}.pdf`;
    writeFileSync(path.join(devServer.sftpRootDir, 'docs', name), await encipheredDocument(plain));
    const signature = randomBytes(2_000);
    const signatureName = `firma ñ ${randomBytes(4).toString('hex')}.png`;
    const folder = `carpeta ü ${randomBytes(4).toString('hex')}`;
    writeFileSync(path.join(devServer.sftpRootDir, 'firmas', 'vieja.png'), 'x');

    const outcome = await page.evaluate(
      async ({ settings, remote, signature, signatureName, folder }) => {
        const { provider, files, configure } = window.sftpTest;
        configure(settings);
        const connected = await provider.initSSHClient();
        const folderFound = await provider.verifyFolder('firmas');
        const made = await provider.createFolder(folder);
        const madeFound = await provider.verifyFolder(folder);
        const local = await provider.handlerDownloadFile(remote);
        const bytes = local ? await files.getFileFromSystem(local) : undefined;
        const localFolder = `${await files.getPathForAppSystem()}/src`;
        await files.createDirectoryInSystem(localFolder);
        await files.createFileInSystem(new Uint8Array(signature), `${localFolder}/${signatureName}`);
        const uploaded = await provider.uploadFile('firmas/', `${localFolder}/${signatureName}`);
        const removed = await provider.deleteFile('firmas/vieja.png');
        await provider.closeSSHClient();
        return {
          connected,
          folderFound,
          made,
          madeFound,
          local,
          uploaded,
          removed,
          bytes: bytes ? Array.from(bytes) : [],
        };
      },
      {
        settings: settings({ relayUrl: url() }),
        remote: `/docs/${name}`,
        signature: Array.from(signature),
        signatureName,
        folder,
      },
    );

    expect(outcome).toMatchObject({
      connected: true,
      folderFound: true,
      made: true,
      madeFound: true,
      local: `/DOCS/${name}`,
      uploaded: true,
      removed: true,
    });
    expect(Buffer.from(outcome.bytes).equals(plain)).toBe(true);
    expect(existsSync(path.join(devServer.sftpRootDir, 'docs', name))).toBe(false);
    expect(readFileSync(path.join(devServer.sftpRootDir, 'firmas', signatureName))).toEqual(signature);
    expect(existsSync(path.join(devServer.sftpRootDir, 'firmas', 'vieja.png'))).toBe(false);
  });

  it.skipIf(unavailable !== undefined)('moves 10 MB both ways with the keys renewed on the way', async () => {
    const data = randomBytes(10 * 1024 * 1024);
    const name = `grande_${randomBytes(4).toString('hex')}.bin`;
    writeFileSync(path.join(devServer.sftpRootDir, 'docs', name), data);
    const digest = await page.evaluate(
      async ({ settings, name }) => {
        const client = await window.sftpTest.rawClient(settings, 3 * 1024 * 1024);
        await client.connect();
        await client.openSftp();
        if (!(await window.sftpTest.files.verifyExistsDirectory('/tmp')))
          await window.sftpTest.files.createDirectoryInSystem('/tmp');
        await client.download(`/docs/${name}`, '/tmp');
        await client.upload(`/tmp/${name}`, 'firmas');
        await client.disconnect();
        return 'done';
      },
      { settings: settings({ relayUrl: url() }), name },
    );
    expect(digest).toBe('done');
    const uploaded = readFileSync(path.join(devServer.sftpRootDir, 'firmas', name));
    expect(createHash('sha256').update(uploaded).digest('hex')).toBe(
      createHash('sha256').update(data).digest('hex'),
    );
  });
});

describe('the SSH client in chromium refuses', () => {
  it.each([
    ['another host key', { fingerprint: 'SHA256:' + randomBytes(32).toString('base64').replace(/=+$/, '') }],
    ['a wrong password', { password: 'otra-clave' }],
    ['a relay that cannot be reached', { relayUrl: 'ws://127.0.0.1:1/bridge/sftp' }],
  ])('%s', async (_, overrides) => {
    const connected = await page.evaluate(async (s) => {
      window.sftpTest.configure(s);
      return window.sftpTest.provider.initSSHClient();
    }, settings(overrides));
    expect(connected).toBe(false);
  });
});
