// Fetching an enciphered document through the documents cache (connect, download, decipher, write,
// remove): the app's SSH client in Node against the same flow over ssh2-sftp-client's fastGet, and
// the app's client in chromium through the development relay, in a page driven without the network
// instrumentation of the test tools (see cdp_page.ts).
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startDevServer, type DevServer } from '../devserver';
import { startSftpPage } from '../e2e/support/sftp_page';
import { SSHProvider } from '../src/data/providers/ssh_provider';
import { installNodePlatform, removeMadeFolders } from '../src/platform/node';
import { installPlatform } from '../src/platform/platform';
import { Constants } from '../src/utils/constants';
import { encipherSetting } from '../src/utils/settings_cipher';
import { EncryptFile } from '../src/utils/encrypt_files';
import { FileSystemFunctions } from '../src/utils/file_system_functions';
import { StyleApp } from '../src/utils/style';
import { openCdpPage, type CdpPage } from './cdp_page';
import { FastGetSftp } from './fast_get_sftp';

/**
 * `runs` counts the measured rounds and leaves out the warm-up. Both counts are odd, so each
 * median is a time that was really measured.
 */
const SIZES = [
  { label: '1 MB', bytes: 1024 * 1024, runs: 15 },
  { label: '10 MB', bytes: 10 * 1024 * 1024, runs: 7 },
];
const CONNECT_RUNS = 30;
/**
 * Upper limits, inclusive: the app's time over fastGet's, chromium's time over the app's in Node,
 * and the connection in milliseconds. A ratio of 1.1 lets the app be a tenth slower.
 */
const GOALS = { nodeRatio: 1.1, browserRatio: 2.5, connectMs: 25 };
/**
 * Node and the page are given the same key, because both decipher the document that is enciphered
 * once per size in Node.
 */
const FILE_KEY = 'B3nchT0k3nQu1ll0';
const quiet = () => undefined;

/**
 * Sorts a copy, so the caller's order is kept. An even count averages the middle pair: 4, 1, 3, 2
 * gives (2 + 3) / 2 = 2.5. An empty list gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * Overwrites settings that the whole process shares, so it must run before the first connection is
 * made.
 */
function pointAtServer(server: DevServer): void {
  // Plain Node has no build environment: the settings cipher gets a throw-away key of its own.
  StyleApp.keyData = randomBytes(6).toString('base64');
  Constants.desIv = randomBytes(6).toString('base64');
  // The key and the vector are read at each call, so both must be set before the first setting is
  // enciphered.
  const encipher = (text: string) => encipherSetting(text, StyleApp.keyData, Constants.desIv);
  Constants.hostNameSSH = encipher(server.sftpHost);
  Constants.portSSH = encipher(String(server.sftpPort));
  Constants.usernameSSH = encipher(server.sftpUser);
  Constants.kSSH = encipher(server.sftpPassword);
  Constants.fingerprintSSH = server.fingerprint;
  Constants.kFiles = FILE_KEY;
  Constants.kInt = new TextEncoder().encode(FILE_KEY);
}

/** One fetch through the documents cache in Node, in milliseconds; checks the bytes. */
async function nodeFetch(remote: string, plain: Buffer): Promise<number> {
  const provider = SSHProvider.instance;
  const files = new FileSystemFunctions();
  // The local copy from an earlier fetch goes before the clock starts; otherwise the cache could
  // answer without downloading.
  await files.deleteFileFromSystem(`${await files.getPathForAppSystem()}/DOCS/${path.basename(remote)}`);
  const started = performance.now();
  if (!(await provider.initSSHClient())) throw new Error('No connection');
  const read = (await provider.handlerDownloadFile(remote))?.bytes;
  // The clock stops before the session is closed and the bytes are compared, so neither counts as
  // fetch time.
  const ms = performance.now() - started;
  await provider.closeSSHClient();
  if (!read || !plain.equals(read)) throw new Error('The fetch gave the wrong bytes');
  return ms;
}

/** The same fetch in the page; the bytes are checked there against their SHA-256. */
async function browserFetch(page: CdpPage, remote: string, digest: string): Promise<number> {
  // The function is sent to the page as text, so it can use only its argument and the page's
  // globals. Just the time and a hex digest come back, not the document itself.
  const { ms, got } = await page.evaluate(
    async ({ remote }) => {
      const { provider, files } = window.sftpTest;
      await files.deleteFileFromSystem(
        `${await files.getPathForAppSystem()}/DOCS/${remote.split('/').pop()}`,
      );
      const started = performance.now();
      if (!(await provider.initSSHClient())) throw new Error('No connection');
      const read = (await provider.handlerDownloadFile(remote))?.bytes;
      const ms = performance.now() - started;
      await provider.closeSSHClient();
      // A failed download leaves the digest an empty string, which cannot equal the 64 hex digits
      // expected, so it is reported as wrong bytes.
      const hash = read
        ? new Uint8Array(await crypto.subtle.digest('SHA-256', read as Uint8Array<ArrayBuffer>))
        : [];
      return { ms, got: Array.from(hash, (b) => b.toString(16).padStart(2, '0')).join('') };
    },
    { remote },
  );
  if (got !== digest) throw new Error('The page fetched the wrong bytes');
  return ms;
}

interface FetchFigures {
  label: string;
  appMs: number;
  fastGetMs: number;
  browserMs: number;
}

export interface SftpFetchFigures {
  connectMs: number;
  sizes: FetchFigures[];
}

export async function benchSftpFetch(): Promise<SftpFetchFigures> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'quillon-bench-'));
  // The page server starts first because the back end needs its origin for the list of allowed
  // ones.
  const pageServer = await startSftpPage();
  const server = await startDevServer({
    httpPort: 0,
    sftpPort: 0,
    dataDir,
    allowedOrigins: [pageServer.origin],
    log: quiet,
  });
  const set = installNodePlatform();
  // Only the SFTP port differs between the two sets, so deciphering and file writing cost the same
  // in both and the ratio compares the transfers.
  const fastGet = { ...set, sftp: new FastGetSftp() };
  pointAtServer(server);
  const sizes: FetchFigures[] = [];
  let page: CdpPage | undefined;
  try {
    page = await openCdpPage(pageServer.url, 'window.sftpTest !== undefined');
    await page.evaluate((s) => window.sftpTest.configure(s), {
      host: server.sftpHost,
      port: server.sftpPort,
      username: server.sftpUser,
      password: server.sftpPassword,
      fingerprint: server.fingerprint,
      relayUrl: `ws://127.0.0.1:${server.httpPort}/bridge/sftp`,
      fileKey: FILE_KEY,
    });
    const connects: number[] = [];
    // Round -1 is a warm-up that is run but not recorded: 31 connections, 30 figures. Closing
    // falls outside the measured time.
    for (let run = -1; run < CONNECT_RUNS; run++) {
      const started = performance.now();
      if (!(await SSHProvider.instance.initSSHClient())) throw new Error('No connection');
      if (run >= 0) connects.push(performance.now() - started);
      await SSHProvider.instance.closeSSHClient();
    }
    for (const { label, bytes, runs } of SIZES) {
      const plain = randomBytes(bytes);
      const enciphered = await EncryptFile.encrypt(plain, Constants.kInt);
      // The digest is of the plain bytes, since the page hashes the document after deciphering it.
      const digest = createHash('sha256').update(plain).digest('hex');
      const name = `bench_${bytes}.pdf`;
      const remote = `/docs/${name}`;
      // Writes straight into the server's folder on disk. It is called before every fetch because
      // the flow being measured removes the remote file.
      const place = () => writeFileSync(path.join(server.sftpRootDir, 'docs', name), enciphered);
      const app: number[] = [];
      const baseline: number[] = [];
      const inBrowser: number[] = [];
      // One warm-up of each, then they alternate so that drift hits all alike.
      for (let run = -1; run < runs; run++) {
        place();
        installPlatform(set);
        const appMs = await nodeFetch(remote, plain);
        place();
        installPlatform(fastGet);
        const fastGetMs = await nodeFetch(remote, plain);
        // The page has a platform of its own, so this does not affect its fetch; it only takes the
        // fastGet port out of the Node side again.
        installPlatform(set);
        place();
        const browserMs = await browserFetch(page, remote, digest);
        if (run >= 0) {
          app.push(appMs);
          baseline.push(fastGetMs);
          inBrowser.push(browserMs);
        }
      }
      sizes.push({ label, appMs: median(app), fastGetMs: median(baseline), browserMs: median(inBrowser) });
    }
    return { connectMs: median(connects), sizes };
  } finally {
    // The page closes before the servers it is connected to, and the data folder goes once the
    // back end has stopped using it.
    await page?.close();
    await server.stop();
    await pageServer.close();
    rmSync(dataDir, { recursive: true, force: true });
    removeMadeFolders();
  }
}

function verdict(within: boolean): string {
  return within ? 'within goal' : 'OVER GOAL';
}

export function printSftpFetch({ connectMs, sizes }: SftpFetchFigures): void {
  console.log('SFTP document fetch, median ms (connect, download, decipher, write, remove).');
  console.log(
    `  connect + log in + SFTP open (Node, loopback): ${connectMs.toFixed(1)} ms, goal ${GOALS.connectMs} ms: ${verdict(connectMs <= GOALS.connectMs)}`,
  );
  for (const { label, appMs, fastGetMs, browserMs } of sizes) {
    // With the app at 105 ms, fastGet at 100 and chromium at 210, the ratios are 1.05 and 2.00,
    // both within their goals.
    const nodeRatio = appMs / fastGetMs;
    const browserRatio = browserMs / appMs;
    console.log(
      `  ${label}: app ${appMs.toFixed(1)}, fastGet ${fastGetMs.toFixed(1)}, chromium via relay ${browserMs.toFixed(1)}`,
    );
    // The verdict uses the unrounded ratio, so 1.104 prints as 1.10 and is still over the goal.
    console.log(
      `    app / fastGet ${nodeRatio.toFixed(2)} (goal ${GOALS.nodeRatio}): ${verdict(nodeRatio <= GOALS.nodeRatio)}`,
    );
    console.log(
      `    chromium / app ${browserRatio.toFixed(2)} (goal ${GOALS.browserRatio}): ${verdict(browserRatio <= GOALS.browserRatio)}`,
    );
  }
}
