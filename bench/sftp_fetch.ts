// Fetching an enciphered document through the documents cache (connect, download, decipher, write,
// remove, read) against a plain ssh2-sftp-client connect + get + end of the same file.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import SftpClient from 'ssh2-sftp-client';
import { startDevServer, type DevServer } from '../devserver';
import { SSHProvider } from '../src/data/providers/ssh_provider';
import { installNodePlatform, removeMadeFolders } from '../src/platform/node';
import { Constants } from '../src/utils/constants';
import { EncryptApp } from '../src/utils/encrypt_app';
import { EncryptFile } from '../src/utils/encrypt_files';
import { FileSystemFunctions } from '../src/utils/file_system_functions';
import { StyleApp } from '../src/utils/style';

const SIZES = [
  { label: '1 MB', bytes: 1024 * 1024, runs: 15 },
  { label: '10 MB', bytes: 10 * 1024 * 1024, runs: 7 },
];
const GOAL_RATIO = 1.5;
const quiet = () => undefined;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function pointAtServer(server: DevServer): void {
  // Plain Node has no build environment: the settings cipher gets a throw-away key of its own.
  StyleApp.keyData = randomBytes(6).toString('base64');
  Constants.desIv = randomBytes(6).toString('base64');
  const encipher = (text: string) => EncryptApp.encryptData(text, StyleApp.keyData, Constants.desIv);
  Constants.hostNameSSH = encipher(server.sftpHost);
  Constants.portSSH = encipher(String(server.sftpPort));
  Constants.usernameSSH = encipher(server.sftpUser);
  Constants.kSSH = encipher(server.sftpPassword);
  Constants.fingerprintSSH = server.fingerprint;
}

async function plainGet(server: DevServer, remote: string): Promise<Buffer> {
  const client = new SftpClient('bench', { error: quiet, end: quiet, close: quiet });
  const pending = client.connect({
    host: server.sftpHost,
    port: server.sftpPort,
    username: server.sftpUser,
    password: server.sftpPassword,
  });
  // The same socket setting as the app's adapter, so the ratio measures the app's own work.
  (client as unknown as { client: { setNoDelay(on: boolean): void } }).client.setNoDelay(true);
  await pending;
  const data = (await client.get(remote)) as Buffer;
  await client.end();
  return data;
}

export interface FetchFigures {
  label: string;
  appMs: number;
  plainMs: number;
  ratio: number;
}

export async function benchSftpFetch(): Promise<FetchFigures[]> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'quillon-bench-'));
  const server = await startDevServer({ httpPort: 0, sftpPort: 0, dataDir, log: quiet });
  installNodePlatform();
  pointAtServer(server);
  const fileKey = new TextEncoder().encode('B3nchT0k3nQu1ll0');
  Constants.kFiles = new TextDecoder().decode(fileKey);
  Constants.kInt = fileKey;
  const provider = SSHProvider.instance;
  const files = new FileSystemFunctions();
  const documents = `${await files.getPathForAppSystem()}/DOCS`;
  const figures: FetchFigures[] = [];
  try {
    for (const { label, bytes, runs } of SIZES) {
      const plain = randomBytes(bytes);
      const enciphered = await EncryptFile.encrypt(plain, fileKey);
      const name = `bench_${bytes}.pdf`;
      const remote = `/docs/${name}`;
      const onServer = path.join(server.sftpRootDir, 'docs', name);
      const app: number[] = [];
      const baseline: number[] = [];
      // One warm-up of each, then the two alternate so that drift hits both alike.
      for (let run = -1; run < runs; run++) {
        writeFileSync(onServer, enciphered);
        await files.deleteFileFromSystem(`${documents}/${name}`);
        let started = performance.now();
        if (!(await provider.initSSHClient())) throw new Error('The app could not connect');
        const local = await provider.handlerDownloadFile(remote);
        const read = local ? await files.getFileFromSystem(local) : undefined;
        await provider.closeSSHClient();
        const appMs = performance.now() - started;
        if (!read || !plain.equals(read)) throw new Error('The app fetched the wrong bytes');

        writeFileSync(onServer, enciphered);
        started = performance.now();
        const got = await plainGet(server, remote);
        const plainMs = performance.now() - started;
        if (got.length !== enciphered.length) throw new Error('The plain get fetched the wrong bytes');
        if (run >= 0) {
          app.push(appMs);
          baseline.push(plainMs);
        }
      }
      const appMs = median(app);
      const plainMs = median(baseline);
      figures.push({ label, appMs, plainMs, ratio: appMs / plainMs });
    }
  } finally {
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
    removeMadeFolders();
  }
  return figures;
}

export function printSftpFetch(figures: FetchFigures[]): void {
  console.log('SFTP document fetch (median ms): app = connect, download, decipher, write, remove, read;');
  console.log(`plain = ssh2-sftp-client connect + get + end. Goal: ratio within ${GOAL_RATIO}.`);
  for (const { label, appMs, plainMs, ratio } of figures) {
    const verdict = ratio <= GOAL_RATIO ? 'within goal' : 'OVER GOAL';
    console.log(
      `  ${label.padEnd(6)} app ${appMs.toFixed(1).padStart(7)}  plain ${plainMs.toFixed(1).padStart(7)}  ratio ${ratio.toFixed(2)}  ${verdict}`,
    );
  }
}
