// What SSHProvider and the documents it fetches answer when the way to the SFTP server, or the server
// itself, fails.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, connect, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../../../devserver';
import { WebSocketRelayStreams } from '../../platform/web/websocket_relay_streams';
import { nodeSet, type NodePlatformSet } from '../../platform/node';
import { installPlatform } from '../../platform/platform';
import type { ByteStreamPort } from '../../platform/ports';
import { SshSftp } from '../../platform/ssh/ssh_sftp_client';
import { allowFaults, reportedFaults } from '../../test/fault_collector';
import { nodeRelaySocket } from '../../test/node_relay_socket';
import { Constants } from '../../utils/constants';
import { encipherSetting } from '../../utils/settings_cipher';
import { EncryptFile } from '../../utils/encrypt_files';
import { FileSystemFunctions } from '../../utils/file_system_functions';
import { StyleApp } from '../../utils/style';
import { SSHProvider } from './ssh_provider';

/**
 * One instance serves the whole run, so a test aims it by rewriting the Constants settings with
 * pointAt and then calling initSSHClient again.
 */
const provider = SSHProvider.instance;
const files = new FileSystemFunctions();
/**
 * placeDocument enciphers with this key, and beforeAll puts the same key into Constants, as text
 * in kFiles and as bytes in kInt. If the two drifted apart, the downloads would no longer decipher
 * to the plain bytes the tests compare.
 */
const fileKey = new TextEncoder().encode('T0k3nD3Pru3b4s16');
const APP_ORIGIN = 'http://127.0.0.1:5173';

let dev: DevServer;
let dataDir: string;
let set: NodePlatformSet;
/**
 * Servers opened by listen() are gathered here so that afterAll can close them; closedPort closes
 * its own.
 */
const listeners: Server[] = [];

function enciphered(text: string): string {
  return encipherSetting(text, StyleApp.keyData, Constants.desIv);
}

/**
 * Host, port, user and password go in enciphered, while the fingerprint is stored as plain text.
 * The defaults use `??`, which replaces just null and undefined, so an empty fingerprint passed by
 * a test is kept instead of turning into the server's real one.
 */
function pointAt(port: number, changes: { password?: string; fingerprint?: string } = {}): void {
  Constants.hostNameSSH = enciphered(dev.sftpHost);
  Constants.portSSH = enciphered(String(port));
  Constants.usernameSSH = enciphered(dev.sftpUser);
  Constants.kSSH = enciphered(changes.password ?? dev.sftpPassword);
  Constants.fingerprintSSH = changes.fingerprint ?? dev.fingerprint;
}

/**
 * Swaps the SFTP client alone and keeps the rest of the current set. The cleanup returned by
 * beforeEach puts the whole set back, so the change lasts for one test.
 */
function through(streams: ByteStreamPort): void {
  installPlatform({ ...set, sftp: new SshSftp(() => streams, set.files) });
}

function relayUrl(): string {
  return `${dev.httpUrl.replace(/^http/, 'ws')}/bridge/sftp`;
}

/**
 * Port 0 lets the system choose a free port. The address is read after the listening callback,
 * because address() is null until the server is bound.
 */
async function listen(onConnection: (socket: Socket) => void): Promise<number> {
  const server = createServer(onConnection);
  listeners.push(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return (server.address() as { port: number }).port;
}

/** A port where nothing listens any more. */
async function closedPort(): Promise<number> {
  // Binding first yields a port number that was free a moment ago. The close is awaited, since
  // until then a connection to that port would still be accepted.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as { port: number }).port;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** Forwards to the SFTP server and calls `atCut` once `cutAfter` bytes came back from it. */
async function cuttingProxy(cutAfter: number, atCut: (sockets: Socket[]) => void): Promise<number> {
  // Requests flow to the server through pipe, but the way back is copied by hand so that its bytes
  // can be counted. The count covers everything the server sends, handshake and listings included,
  // not just the document.
  return listen((page) => {
    const server = connect({ host: dev.sftpHost, port: dev.sftpPort });
    let forwarded = 0;
    let cut = false;
    // Destroying a socket while its peer still writes can raise 'error', and an 'error' event
    // without a listener would throw in the test process.
    page.on('error', () => undefined);
    server.on('error', () => undefined);
    page.pipe(server);
    server.on('data', (chunk: Buffer) => {
      forwarded += chunk.length;
      page.write(chunk);
      // The chunk that crosses the limit has already been written to the page. `cut` keeps later
      // chunks from calling atCut again, which matters when the callback leaves the connection
      // open, as the one that removes the file does.
      if (!cut && forwarded > cutAfter) {
        cut = true;
        atCut([page, server]);
      }
    });
    // A close on either side takes the other down, so the client sees a dropped connection rather
    // than a silent one.
    server.on('close', () => page.destroy());
    page.on('close', () => server.destroy());
  });
}

/**
 * Writes straight into the server's folder, without SFTP, and enciphers first because the provider
 * deciphers what it fetches. The returned path is the remote one; joined to sftpRootDir it gives
 * the file on disk.
 */
async function placeDocument(name: string, plain: Uint8Array): Promise<string> {
  writeFileSync(path.join(dev.sftpRootDir, 'docs', name), await EncryptFile.encrypt(plain, fileKey));
  return `/docs/${name}`;
}

async function documents(): Promise<string> {
  return `${await files.getPathForAppSystem()}/DOCS`;
}

/** A document fetched earlier, which no failure may touch. */
async function savedBefore(): Promise<{ file: string; data: Uint8Array }> {
  const folder = await documents();
  if (!(await files.verifyExistsDirectory(folder))) await files.createDirectoryInSystem(folder);
  // Random bytes under a random name let a test compare the file exactly later on, with no clash
  // between the files of different tests.
  const data = randomBytes(500);
  const file = `${folder}/guardado_${randomBytes(3).toString('hex')}.pdf`;
  await files.createFileInSystem(data, file);
  return { file, data: new Uint8Array(data) };
}

beforeAll(async () => {
  Constants.kFiles = new TextDecoder().decode(fileKey);
  Constants.kInt = fileKey;
  dataDir = mkdtempSync(path.join(tmpdir(), 'quillon-devserver-'));
  dev = await startDevServer({ httpPort: 0, sftpPort: 0, dataDir, log: () => undefined });
});
// The client disconnects before the servers stop, and the data folder goes last, once nothing
// serves from it. `dev?.` covers a startDevServer that failed in beforeAll, where dev was never
// assigned.
afterAll(async () => {
  await provider.closeSSHClient();
  for (const server of listeners) server.close();
  await dev?.stop();
  rmSync(dataDir, { recursive: true, force: true });
});
// Vitest runs the function returned here after the test. It reinstalls the full platform set,
// which undoes both through() and recordPorts().
beforeEach(() => {
  set = nodeSet();
  return () => installPlatform(set);
});

describe('a connection that cannot be made', () => {
  // Has the form of a real fingerprint, so it is the comparison that must fail and not the
  // parsing: 32 bytes give 44 base64 characters, and 43 remain once the padding `=` is removed.
  const other = 'SHA256:' + randomBytes(32).toString('base64').replace(/=+$/, '');
  // The second item is a function because the table is built while tests are collected, before
  // beforeAll has assigned `dev`. The test calls it when it runs.
  it.each<[string, () => Promise<void>]>([
    ['an unreachable host', async () => pointAt(await closedPort())],
    [
      'an unreachable relay',
      async () => {
        pointAt(dev.sftpPort);
        through(
          new WebSocketRelayStreams(
            `ws://127.0.0.1:${await closedPort()}/bridge/sftp`,
            nodeRelaySocket(APP_ORIGIN),
          ),
        );
      },
    ],
    [
      'a relay that refuses the page’s Origin',
      async () => {
        // The same working relay as in the upload test further down; the Origin is the one thing
        // that differs.
        pointAt(dev.sftpPort);
        through(new WebSocketRelayStreams(relayUrl(), nodeRelaySocket('http://otro.example')));
      },
    ],
    ['a wrong password', async () => pointAt(dev.sftpPort, { password: 'otra-clave' })],
    ['another pinned key', async () => pointAt(dev.sftpPort, { fingerprint: other })],
    ['an empty pinned key', async () => pointAt(dev.sftpPort, { fingerprint: '' })],
    [
      'a pinned key of a type the server does not have',
      async () => pointAt(dev.sftpPort, { fingerprint: `ecdsa-sha2-nistp256 ${dev.fingerprint}` }),
    ],
    [
      'a server that closes each connection at once',
      async () => pointAt(await listen((socket) => socket.destroy())),
    ],
    [
      'a server that sends garbage after its banner',
      async () =>
        pointAt(
          await listen((socket) => {
            // The client is expected to hang up in the middle of the write, which may surface here
            // as an error.
            socket.on('error', () => undefined);
            socket.write('SSH-2.0-OpenSSH_9.2\r\n');
            socket.write(randomBytes(4096));
          }),
        ),
    ],
  ])('%s: no connection, and nothing saved is touched', async (_, arrange) => {
    allowFaults(/SSHProvider/);
    // Saved before the failure is arranged, so the final comparison covers the connection attempt
    // and both calls after it. Those calls must answer false, not throw, when there is no
    // connection.
    const saved = await savedBefore();
    await arrange();
    expect(await provider.initSSHClient()).toBe(false);
    expect(await provider.verifyFolder('firmas')).toBe(false);
    expect(await provider.uploadFile('firmas/', saved.file)).toBe(false);
    expect(await files.getFileFromSystem(saved.file)).toEqual(saved.data);
  });
});

describe('a download that goes wrong', () => {
  it('keeps nothing of a document whose connection dropped mid-transfer; the server keeps its copy', async () => {
    allowFaults(/SSHProvider|DocumentCache/);
    const saved = await savedBefore();
    const remote = await placeDocument(
      `cortado ${randomBytes(3).toString('hex')}.pdf`,
      randomBytes(3_000_000),
    );
    // The document holds 3,000,000 bytes and the cut comes just past 1,000,000 returned bytes, so
    // the transfer is well under way but cannot have finished.
    pointAt(await cuttingProxy(1_000_000, (sockets) => sockets.forEach((s) => s.destroy())));
    expect(await provider.initSSHClient()).toBe(true);
    expect(await provider.handlerDownloadFile(remote)).toBeUndefined();
    expect(await files.verifyExistsFile(`${await documents()}/${path.basename(remote)}`)).toBe(false);
    // A successful fetch removes the server's copy, as the relay test below shows. Here it must
    // survive, or the document would be lost on both sides.
    expect(existsSync(path.join(dev.sftpRootDir, remote))).toBe(true);
    expect(await files.getFileFromSystem(saved.file)).toEqual(saved.data);
  });

  it('gives the whole document or nothing when it is removed on the server while being read', async () => {
    allowFaults(/SSHProvider|DocumentCache/);
    const plain = randomBytes(3_000_000);
    const remote = await placeDocument(`borrado ${randomBytes(3).toString('hex')}.pdf`, plain);
    // The connection stays up and the file alone disappears. Whether the rest can still be read
    // depends on the server and the operating system, so both outcomes are accepted below, but
    // never a part of the document.
    pointAt(await cuttingProxy(1_000_000, () => rmSync(path.join(dev.sftpRootDir, remote))));
    expect(await provider.initSSHClient()).toBe(true);
    const local = await provider.handlerDownloadFile(remote);
    const fetched = await files.getFileFromSystem(`${await documents()}/${path.basename(remote)}`);
    // A partial or undeciphered file would be neither.
    expect(fetched === undefined || Buffer.from(fetched).equals(plain)).toBe(true);
    expect(local === undefined || Buffer.from(local.bytes).equals(plain)).toBe(true);
  });

  it('leaves no empty file in the cache for a 0-byte document, and the server keeps it', async () => {
    allowFaults(/SSHProvider|DocumentCache/);
    const name = `vacío ${randomBytes(3).toString('hex')}.pdf`;
    // Written directly and not through placeDocument, so that the file on the server is itself 0
    // bytes long.
    writeFileSync(path.join(dev.sftpRootDir, 'docs', name), '');
    pointAt(dev.sftpPort);
    expect(await provider.initSSHClient()).toBe(true);
    expect(await provider.downloadFile(await documents(), `/docs/${name}`)).toBeUndefined();
    expect(await files.verifyExistsFile(`${await documents()}/${name}`)).toBe(false);
    expect(existsSync(path.join(dev.sftpRootDir, 'docs', name))).toBe(true);
  });
});

describe('names and listings', () => {
  it('finds a folder among 250 entries that the server lists in several pages', async () => {
    // Creates 0 to 249, so `carpeta 250 ñ` is the first name that does not exist. A search that
    // stopped after the first page of the listing could miss one of the two names that do.
    for (let i = 0; i < 250; i++)
      mkdirSync(path.join(dev.sftpRootDir, `carpeta ${i} ñ`), { recursive: true });
    pointAt(dev.sftpPort);
    expect(await provider.initSSHClient()).toBe(true);
    expect(await provider.verifyFolder('carpeta 249 ñ')).toBe(true);
    expect(await provider.verifyFolder('carpeta 0 ñ')).toBe(true);
    expect(await provider.verifyFolder('carpeta 250 ñ')).toBe(false);
  });

  it('uploads and fetches files whose names hold spaces and UTF-8, through the relay', async () => {
    pointAt(dev.sftpPort);
    through(new WebSocketRelayStreams(relayUrl(), nodeRelaySocket(APP_ORIGIN)));
    expect(await provider.initSSHClient()).toBe(true);
    const local = `${await files.getPathForAppSystem()}/firma de Begoña ü.png`;
    const signature = randomBytes(2_000);
    await files.createFileInSystem(signature, local);
    expect(await provider.uploadFile('firmas/', local)).toBe(true);
    const onServer = path.join(dev.sftpRootDir, 'firmas', 'firma de Begoña ü.png');
    expect(existsSync(onServer)).toBe(true);

    const plain = randomBytes(40_000);
    const remote = await placeDocument('acta del señor Núñez.pdf', plain);
    const fetched = await provider.handlerDownloadFile(remote);
    expect(fetched?.bytes).toEqual(new Uint8Array(plain));
    expect(await files.getFileFromSystem(fetched!.file)).toEqual(new Uint8Array(plain));
    // The remote copy goes once the document has been fetched and saved, so the local file checked
    // above is then the one that remains.
    expect(existsSync(path.join(dev.sftpRootDir, remote))).toBe(false);
  });
});

describe('the port setting', () => {
  /** The ports the provider asked the platform to connect to; each connection then fails at once. */
  function recordPorts(): number[] {
    const ports: number[] = [];
    // Answers with the error text as a value instead of rejecting; `read` is the one operation
    // here that rejects.
    const refused = async () => StyleApp.errorSSH;
    installPlatform({
      ...set,
      sftp: {
        client: (connection) => {
          // The port is recorded when the client is created, before connect is called. An empty
          // list therefore means that the provider never asked for a client.
          ports.push(connection.port);
          return {
            connect: refused,
            openSftp: refused,
            list: async () => [],
            makeFolder: refused,
            upload: refused,
            read: () => Promise.reject(new Error(StyleApp.errorSSH)),
            remove: refused,
            disconnect: refused,
          };
        },
      },
    });
    return ports;
  }

  it.each(['1', '65535'])('takes %s, the end of the range', async (text) => {
    allowFaults(/SSHProvider/);
    const ports = recordPorts();
    // Fills in the other settings; the next line replaces the port. Port 0 is itself refused, so a
    // lost override would show up as an empty list.
    pointAt(0);
    Constants.portSSH = enciphered(text);
    await provider.initSSHClient();
    expect(ports).toEqual([Number(text)]);
  });

  // The values sit just outside 1 to 65535 or are not plain digits. `22a` matters because parseInt
  // would read it as 22 and connect to a port nobody configured.
  it.each(['0', '65536', '22a', '-22', ''])('refuses %j before any connection, saying why', async (text) => {
    allowFaults(/SSHProvider/);
    const ports = recordPorts();
    pointAt(0);
    Constants.portSSH = enciphered(text);
    expect(await provider.initSSHClient()).toBe(false);
    expect(ports).toEqual([]);
    // Exactly one fault, with this message, shows that the setting was the reason and not a failed
    // connection.
    expect(reportedFaults().map(({ error }) => (error as Error).message)).toEqual([
      'The SFTP port setting is not a port number',
    ]);
  });
});
