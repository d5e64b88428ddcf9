// A page served by Vite from the sources that builds the browser's set as main.tsx does and hands the
// SFTP provider to the browser tests and the benchmark; `rawClient` is the SSH client with a lowered rekey
// threshold, for long transfers.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { createServer, type Plugin } from 'vite';
import { sshShims } from '../../tools/browser_shims/ssh_shims';
import { ROOT } from './paths';

/**
 * Used both to mount the page and to build its address, so the two can't drift apart.
 */
const PAGE_PATH = '/__sftp_test';

/**
 * Sent as it stands, so the script must be plain JavaScript with server paths in its imports; Vite
 * transforms only the modules it then requests. The platform is installed before
 * `SSHProvider.instance` is read, and `window.sftpTest` is set last, which `open` takes as the
 * sign of readiness. `configure` enciphers host, port, username and password but leaves the
 * fingerprint and relay URL plain. `rawClient` awaits the SSH globals before it loads the client
 * that follows them.
 */
const PAGE = `<!doctype html>
<html><head><meta charset="UTF-8" /></head><body><script type="module">
import { installPlatform } from '/src/platform/platform.ts';
import { webPlatform } from '/src/platform/web/index.ts';
import { WebSocketRelayStreams } from '/src/platform/web/websocket_relay_streams.ts';
import { SSHProvider } from '/src/data/providers/ssh_provider.ts';
import { Constants } from '/src/utils/constants.ts';
import { StyleApp } from '/src/utils/style.ts';
import { encipherSetting } from '/src/utils/settings_cipher.ts';
import { FileSystemFunctions } from '/src/utils/file_system_functions.ts';
const set = webPlatform();
installPlatform(set);
const encipher = (text) => encipherSetting(text, StyleApp.keyData, Constants.desIv);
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
    await import('/src/platform/web/ssh_globals.ts');
    const { SshSftp } = await import('/src/platform/ssh/ssh_sftp_client.ts');
    const sftp = new SshSftp(() => new WebSocketRelayStreams(s.relayUrl), set.files, { rekeyAfterBytes });
    return sftp.client({ ...s, hostFingerprint: s.fingerprint });
  },
};
</script></body></html>`;

export interface SftpPageSettings {
  host: string;
  port: number;
  username: string;
  password: string;
  fingerprint: string;
  relayUrl: string;
  fileKey: string;
}

/**
 * Types only: the compiler doesn't look inside the `PAGE` string, so a change to `window.sftpTest`
 * there must be repeated here by hand.
 */
declare global {
  interface Window {
    sftpTest: {
      provider: import('../../src/data/providers/ssh_provider').SSHProvider;
      files: import('../../src/utils/file_system_functions').FileSystemFunctions;
      configure(settings: SftpPageSettings): void;
      /**
       * The client lives in the page and its methods don't survive the return from
       * `page.evaluate`, so use it inside the page.
       */
      rawClient(
        settings: SftpPageSettings,
        rekeyAfterBytes: number,
      ): Promise<import('../../src/platform/ports').SftpClientPort>;
    };
  }
}

function testPage(): Plugin {
  return {
    name: 'sftp-test-page',
    configureServer(server) {
      // Registered directly in the hook, this runs ahead of Vite's own middlewares, so their HTML
      // fallback doesn't answer for this path.
      server.middlewares.use(PAGE_PATH, (_req, res) => {
        res.setHeader('Content-Type', 'text/html; charset=utf-8');
        res.end(PAGE);
      });
    },
  };
}

export interface SftpPageServer {
  /** The origin the page is served from, to allow on the development back end. */
  origin: string;
  /** The page's address. */
  url: string;
  open(browser: Browser): Promise<Page>;
  close(): Promise<void>;
}

export async function startSftpPage(): Promise<SftpPageServer> {
  // A cache folder per server keeps servers running at once from sharing Vite's prebundled
  // dependencies.
  const cacheDir = mkdtempSync(path.join(tmpdir(), 'quillon-sftp-page-'));
  // No config file is read, so the SSH shims have to be spread in here. Port 0 lets the system
  // pick a free port, known only after `listen`.
  const vite = await createServer({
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
  return {
    origin,
    url: origin + PAGE_PATH,
    async open(browser) {
      const page = await browser.newPage();
      await page.goto(origin + PAGE_PATH);
      // The `undefined` fills the slot of the function's argument; without it the timeout would be
      // passed to the page instead of being used as an option.
      await page.waitForFunction(() => window.sftpTest !== undefined, undefined, { timeout: 60_000 });
      return page;
    },
    async close() {
      // The server stops first, as it may still write to the cache folder. Pages from `open` are
      // left to the caller to close.
      await vite.close();
      rmSync(cacheDir, { recursive: true, force: true });
    },
  };
}
