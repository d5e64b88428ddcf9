// The SFTP servers the provider and the documents cache are tried against: the development back end and,
// where it can run, OpenSSH's sshd; and how the deployment settings are pointed at one.
import { randomBytes } from 'node:crypto';
import { chownSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe } from 'vitest';
import { startDevServer } from '../../devserver';
import { Constants } from '../utils/constants';
import { encipherSetting } from '../utils/settings_cipher';
import { StyleApp } from '../utils/style';
import { startSshd, sshdUnavailable } from './sshd';

export interface Login {
  host: string;
  port: number;
  username: string;
  password: string;
  fingerprint: string;
}

/** A running SFTP server whose root folder the test reaches on disk. */
export interface Target extends Login {
  /** On disk, the folder the account sees as "/". */
  root: string;
  /** Where the account may make folders, relative to where it starts. */
  workFolder: string;
  /** Places a file as the back end would, able to be removed by the account. */
  place(remotePath: string, data: Uint8Array): void;
  stop(): Promise<void>;
}

/** The file key the tests' documents are enciphered with; installed as the session's. */
export const fileKey = new TextEncoder().encode('T0k3nD3Pru3b4s16');

export function installTestFileKey(): void {
  Constants.kFiles = new TextDecoder().decode(fileKey);
  Constants.kInt = fileKey;
}

function enciphered(text: string): string {
  return encipherSetting(text, StyleApp.keyData, Constants.desIv);
}

export function pointAtServer(login: Login, portText = String(login.port)): void {
  Constants.hostNameSSH = enciphered(login.host);
  Constants.portSSH = enciphered(portText);
  Constants.usernameSSH = enciphered(login.username);
  Constants.kSSH = enciphered(login.password);
  Constants.fingerprintSSH = login.fingerprint;
}

export function uniqueName(stem: string, extension = 'pdf'): string {
  return `${stem}_${randomBytes(4).toString('hex')}.${extension}`;
}

async function startSshdTarget(): Promise<Target> {
  const server = await startSshd(['firmas', 'docs', 'trabajo']);
  return {
    ...server,
    workFolder: 'trabajo/',
    place(remotePath, data) {
      const file = path.join(server.root, remotePath);
      writeFileSync(file, data);
      chownSync(file, server.uid, server.gid);
    },
  };
}

async function startDevTarget(): Promise<Target> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'quillon-devserver-'));
  const server = await startDevServer({ httpPort: 0, sftpPort: 0, dataDir, log: () => undefined });
  return {
    host: server.sftpHost,
    port: server.sftpPort,
    username: server.sftpUser,
    password: server.sftpPassword,
    fingerprint: server.fingerprint,
    root: server.sftpRootDir,
    workFolder: '',
    place: (remotePath, data) => writeFileSync(path.join(server.sftpRootDir, remotePath), data),
    async stop() {
      await server.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

const targets: { name: string; unavailable?: string; start: () => Promise<Target> }[] = [
  { name: 'the development back end', start: startDevTarget },
  { name: 'OpenSSH sshd', unavailable: sshdUnavailable(), start: startSshdTarget },
];

/** Declares the tests once for each target that runs here; the server is started before them, stopped after. */
export function describeEachTarget(tests: (server: Target) => void): void {
  for (const { name, unavailable, start } of targets) {
    describe.skipIf(unavailable !== undefined)(
      `against ${name}${unavailable ? ` (skipped: ${unavailable})` : ''}`,
      () => {
        // Filled in once the server runs; the tests read it only then.
        const server = {} as Target;
        beforeAll(async () => {
          Object.assign(server, await start());
        });
        afterAll(async () => {
          await server.stop?.();
        });
        tests(server);
      },
    );
  }
}
