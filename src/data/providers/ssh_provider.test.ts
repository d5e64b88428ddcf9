import { randomBytes } from 'node:crypto';
import { chownSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer } from '../../../devserver';
import { installPlatform } from '../../platform/platform';
import type { SftpClientPort } from '../../platform/ports';
import { DiskFileSystem, nodeSet } from '../../platform/node';
import { startSshd, sshdUnavailable } from '../../test/sshd';
import { scriptedEntry, startScriptedSftp, type ScriptedSftp } from '../../test/sshd_scripted';
import { Constants } from '../../utils/constants';
import { encipherSetting } from '../../utils/settings_cipher';
import { EncryptFile } from '../../utils/encrypt_files';
import { FileSystemFunctions } from '../../utils/file_system_functions';
import { StyleApp } from '../../utils/style';
import type { JsonObject } from '../model/json_fields';
import { FileSystemInfo } from '../model/file_system_info';
import { SSHProvider } from './ssh_provider';
import { allowFaults } from '../../test/fault_collector';

interface Login {
  host: string;
  port: number;
  username: string;
  password: string;
  fingerprint: string;
}

/** A running SFTP server whose root folder the test reaches on disk. */
interface Target extends Login {
  /** On disk, the folder the account sees as "/". */
  root: string;
  /** Where the account may make folders, relative to where it starts. */
  workFolder: string;
  /** Places a file as the back end would, able to be removed by the account. */
  place(remotePath: string, data: Uint8Array): void;
  stop(): Promise<void>;
}

const provider = SSHProvider.instance;
const files = new FileSystemFunctions();
const fileKey = new TextEncoder().encode('T0k3nD3Pru3b4s16');

function enciphered(text: string): string {
  return encipherSetting(text, StyleApp.keyData, Constants.desIv);
}

function pointAtServer(login: Login, portText = String(login.port)): void {
  Constants.hostNameSSH = enciphered(login.host);
  Constants.portSSH = enciphered(portText);
  Constants.usernameSSH = enciphered(login.username);
  Constants.kSSH = enciphered(login.password);
  Constants.fingerprintSSH = login.fingerprint;
}

function uniqueName(stem: string, extension = 'pdf'): string {
  return `${stem}_${randomBytes(4).toString('hex')}.${extension}`;
}

async function documentsFolder(): Promise<string> {
  return `${await files.getPathForAppSystem()}/DOCS`;
}

Constants.kFiles = new TextDecoder().decode(fileKey);
Constants.kInt = fileKey;

afterEach(async () => {
  await provider.closeSSHClient();
});

describe('FileSystemInfo', () => {
  it('reads its keys back from what it writes, an absent field staying absent', () => {
    const info = new FileSystemInfo(
      13,
      '2024-06-07T10:00:00.000Z',
      true,
      7,
      'firmas',
      undefined,
      8,
      4096,
      'drwxr-xr-x',
    );
    const again = FileSystemInfo.fromJson(JSON.parse(JSON.stringify(info.toJson())) as JsonObject);
    expect(again).toEqual(info);
    expect(Object.keys(info.toJson())).toEqual([
      'flags',
      'modificationDate',
      'isDirectory',
      'ownerGroupID',
      'filename',
      'lastAccess',
      'ownerUserID',
      'fileSize',
      'permissions',
    ]);
  });

  it.each([
    { isDirectory: 'true' },
    { filename: 42 },
    { fileSize: '4096' },
    { flags: 1.5 },
    { permissions: ['d'] },
  ])('refuses %j', (json) => {
    expect(() => FileSystemInfo.fromJson(json as JsonObject)).toThrow();
  });
});

describe('before any connection', () => {
  it('answers false for every server step', async () => {
    const local = `${await files.getPathForAppSystem()}/firma.png`;
    await files.createFileInSystem(new Uint8Array([1, 2, 3]), local);
    expect(await provider.verifyFolder('firmas')).toBe(false);
    expect(await provider.createFolder('firmas')).toBe(false);
    expect(await provider.uploadFile('firmas/', local)).toBe(false);
    expect(await provider.deleteFile('/docs/x.pdf')).toBe(false);
  });
});

describe('remote paths that name no file', () => {
  it.each(['/docs/', '/docs/.', '/docs/..', ''])('refuses %j as a local file name', async (remote) => {
    expect(await provider.handlerDownloadFile(remote)).toBeUndefined();
    expect(await provider.handlerDownloadReplaceFile(remote, '/docs/firmado.pdf')).toBeUndefined();
    expect(await provider.downloadFile(await documentsFolder(), remote)).toBeUndefined();
  });
});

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

for (const { name, unavailable, start } of targets) {
  describe.skipIf(unavailable !== undefined)(
    `against ${name}${unavailable ? ` (skipped: ${unavailable})` : ''}`,
    () => {
      let server: Target;
      const onServer = (remotePath: string) => path.join(server.root, remotePath);

      beforeAll(async () => {
        server = await start();
      });
      afterAll(async () => {
        await server?.stop();
      });

      async function placeDocument(plain: Uint8Array, stem = 'documento'): Promise<string> {
        const remote = `/docs/${uniqueName(stem)}`;
        server.place(remote, await EncryptFile.encrypt(plain, fileKey));
        return remote;
      }

      it('connects, finds the signature folder and uploads the signature into it', async () => {
        pointAtServer(server);
        expect(await provider.initSSHClient()).toBe(true);
        expect(await provider.verifyFolder('firmas')).toBe(true);
        expect(await provider.verifyFolder('trabajo/')).toBe(false);
        expect(await provider.verifyFolder('ninguna')).toBe(false);

        const signature = randomBytes(300);
        const localFolder = `${await files.getPathForAppSystem()}/src`;
        await files.createDirectoryInSystem(localFolder);
        const local = `${localFolder}/${uniqueName('firma', 'png')}`;
        await files.createFileInSystem(signature, local);
        expect(await provider.uploadFile('firmas/', local)).toBe(true);
        expect(readFileSync(onServer(`firmas/${path.basename(local)}`))).toEqual(signature);
      });

      it('does not take a plain file in the root for a folder', async () => {
        const plainFile = uniqueName('plano', 'txt');
        server.place(plainFile, new Uint8Array([1]));
        pointAtServer(server);
        expect(await provider.initSSHClient()).toBe(true);
        expect(await provider.verifyFolder(plainFile)).toBe(false);
      });

      it('makes a folder where the account starts, and reports the steps it cannot do', async () => {
        allowFaults(/SSHProvider\._step/);
        pointAtServer(server);
        expect(await provider.initSSHClient()).toBe(true);
        const folder = `${server.workFolder}${uniqueName('carpeta', 'd')}`;
        expect(await provider.createFolder(folder)).toBe(true);
        expect(existsSync(onServer(folder))).toBe(true);
        expect(await provider.deleteFile(`/docs/${uniqueName('ausente')}`)).toBe(false);
        expect(
          await provider.uploadFile('no_existe/', `${await files.getPathForAppSystem()}/no_existe.png`),
        ).toBe(false);
      });

      it('downloads a document: deciphered locally, removed from the server', async () => {
        const plain = randomBytes(5000);
        const remote = await placeDocument(plain);
        pointAtServer(server);
        expect(await provider.initSSHClient()).toBe(true);
        const folder = await files.getPathTempForAppSystem();
        expect(await provider.downloadFile(folder, remote)).toEqual(new Uint8Array(plain));
        expect(await files.getFileFromSystem(`${folder}/${path.basename(remote)}`)).toEqual(
          new Uint8Array(plain),
        );
        expect(existsSync(onServer(remote))).toBe(false);
      });

      it.each([
        ['does not decipher', 'undecipherable'],
        ['cannot be rewritten as plaintext', 'unwritable'],
      ])(
        'gives nothing for a document that %s, and leaves it on the server and not in the cache',
        async (_, fault) => {
          allowFaults(/FileSystemFunctions\.createFileInSystem/, /SSHProvider\.downloadFile/);
          const remote = `/docs/${uniqueName('roto')}`;
          const plain = randomBytes(100);
          server.place(
            remote,
            fault === 'undecipherable' ? randomBytes(64) : await EncryptFile.encrypt(plain, fileKey),
          );
          const set = nodeSet();
          // The SFTP adapter writes the download itself, so only the provider's rewrite is refused.
          if (fault === 'unwritable') installPlatform({ ...set, files: new RefusingWrites(set.root) });
          try {
            pointAtServer(server);
            expect(await provider.initSSHClient()).toBe(true);
            const documents = await documentsFolder();
            await files.createDirectoryInSystem(documents);
            expect(await provider.downloadFile(documents, remote)).toBeUndefined();
            expect(existsSync(onServer(remote))).toBe(true);
            expect(await files.verifyExistsFile(`${documents}/${path.basename(remote)}`)).toBe(false);
          } finally {
            installPlatform(set);
          }
        },
      );

      it('serves a cached document without the server', async () => {
        allowFaults(/SSHProvider\.initSSHClient/);
        const plain = randomBytes(2000);
        const remote = await placeDocument(plain);
        pointAtServer(server);
        expect(await provider.initSSHClient()).toBe(true);
        const local = await provider.handlerDownloadFile(remote);
        expect(local).toEqual({
          file: `${await documentsFolder()}/${path.basename(remote)}`,
          bytes: new Uint8Array(plain),
        });
        expect(await files.getFileFromSystem(local!.file)).toEqual(new Uint8Array(plain));
        await provider.closeSSHClient();

        pointAtServer({ ...server, port: 1 });
        expect(await provider.initSSHClient()).toBe(false);
        expect(await provider.cachedDocument(remote)).toEqual(local);
        expect(await provider.handlerDownloadFile(remote)).toEqual(local);
      });

      it.each([true, false])(
        'puts the signed sheet in the place of the first name (a file there before: %s)',
        async (cachedBefore) => {
          const unsigned = await placeDocument(randomBytes(700), 'resumen');
          const signedPlain = randomBytes(900);
          const signed = await placeDocument(signedPlain, 'resumen_firmado');
          pointAtServer(server);
          expect(await provider.initSSHClient()).toBe(true);
          if (cachedBefore) expect(await provider.handlerDownloadFile(unsigned)).toBeDefined();
          const local = await provider.handlerDownloadReplaceFile(unsigned, signed);
          const documents = await documentsFolder();
          expect(local).toEqual({
            file: `${documents}/${path.basename(unsigned)}`,
            bytes: new Uint8Array(signedPlain),
          });
          expect(await files.getFileFromSystem(local!.file)).toEqual(new Uint8Array(signedPlain));
          expect(await files.verifyExistsFile(`${documents}/${path.basename(signed)}`)).toBe(false);
          expect(existsSync(onServer(signed))).toBe(false);
        },
      );

      it('fetches the signed sheet from the server though the cached sheet has its file name', async () => {
        allowFaults(/SSHProvider\.handlerDownloadReplaceFile/);
        const name = uniqueName('resumen');
        const unsignedPlain = randomBytes(700);
        const signedPlain = randomBytes(900);
        server.place(`docs/${name}`, await EncryptFile.encrypt(unsignedPlain, fileKey));
        server.place(`firmas/${name}`, await EncryptFile.encrypt(signedPlain, fileKey));
        pointAtServer(server);
        expect(await provider.initSSHClient()).toBe(true);
        const cached = await provider.handlerDownloadFile(`/docs/${name}`);
        expect(cached?.bytes).toEqual(new Uint8Array(unsignedPlain));

        const replaced = await provider.handlerDownloadReplaceFile(`/docs/${name}`, `/firmas/${name}`);
        expect(replaced).toEqual({ file: cached!.file, bytes: new Uint8Array(signedPlain) });
        expect(await files.getFileFromSystem(cached!.file)).toEqual(new Uint8Array(signedPlain));
        expect(existsSync(onServer(`firmas/${name}`))).toBe(false);

        // A signed copy that does not decipher leaves the one in place.
        server.place(`firmas/${name}`, randomBytes(64));
        expect(await provider.handlerDownloadReplaceFile(`/docs/${name}`, `/firmas/${name}`)).toBeUndefined();
        expect(await files.getFileFromSystem(cached!.file)).toEqual(new Uint8Array(signedPlain));
        expect(existsSync(onServer(`firmas/${name}`))).toBe(true);
        expect(await files.verifyExistsFile(`${cached!.file}.nueva`)).toBe(false);
      });

      it('keeps the cached sheet, and names no missing file, when the new copy cannot be written', async () => {
        allowFaults(/FileSystemFunctions\.createFileInSystem/);
        const unsignedPlain = randomBytes(700);
        const unsigned = await placeDocument(unsignedPlain, 'resumen');
        const signed = await placeDocument(randomBytes(900), 'resumen_firmado');
        pointAtServer(server);
        expect(await provider.initSSHClient()).toBe(true);
        const cached = await provider.handlerDownloadFile(unsigned);
        nodeSet().files.failWrites((file) => file.includes(path.basename(unsigned)));
        try {
          expect(await provider.handlerDownloadReplaceFile(unsigned, signed)).toBeUndefined();
        } finally {
          nodeSet().files.failWrites(undefined);
        }
        expect(await files.getFileFromSystem(cached!.file)).toEqual(new Uint8Array(unsignedPlain));
        expect(existsSync(onServer(signed))).toBe(true);
      });

      it.each([
        ['another key', 'SHA256:' + randomBytes(32).toString('base64').replace(/=+$/, '')],
        ['no pinned key', ''],
      ])('refuses the server when the setting holds %s', async (_, fingerprint) => {
        allowFaults(/SSHProvider\.initSSHClient/, /SSHProvider\.verifyFolder/);
        pointAtServer({ ...server, fingerprint });
        expect(await provider.initSSHClient()).toBe(false);
        expect(await provider.verifyFolder('firmas')).toBe(false);
      });

      it.each([
        ['trailing letters', (port: number) => `${port}x`],
        ['hexadecimal', (port: number) => `0x${port.toString(16)}`],
        ['a fraction', (port: number) => `${port}.0`],
        ['empty', () => ''],
        ['words', () => 'veintidós'],
      ])('connects to no server for a port setting in %s', async (_, portText) => {
        allowFaults(/SSHProvider\.initSSHClient/, /SSHProvider\.verifyFolder/);
        pointAtServer(server, portText(server.port));
        expect(await provider.initSSHClient()).toBe(false);
        expect(await provider.verifyFolder('firmas')).toBe(false);
      });
    },
  );
}

/** The device's folders, refusing every write. */
class RefusingWrites extends DiskFileSystem {
  override async writeFile(): Promise<void> {
    throw new Error('Disco lleno');
  }
}

describe('listings no real server gives', () => {
  let scripted: ScriptedSftp;
  beforeAll(async () => {
    scripted = await startScriptedSftp();
  });
  afterAll(async () => {
    await scripted?.stop();
  });

  it.each([
    ['a folder listed with a trailing "/"', [scriptedEntry('firmas/', 'd')], true],
    ['a plain file of that name', [scriptedEntry('firmas', '-')], false],
    [
      'a folder beside a file larger than 2^53 bytes',
      [scriptedEntry('firmas', 'd'), scriptedEntry('x', '-', { size: 2 ** 60 })],
      true,
    ],
  ])('%s', async (_, listing, found) => {
    scripted.listing = listing;
    pointAtServer(scripted);
    expect(await provider.initSSHClient()).toBe(true);
    expect(await provider.verifyFolder('firmas')).toBe(found);
  });

  it.each([{ fileSize: '4096' }, { ownerUserID: 1.5 }, { isDirectory: 1 }])(
    'answers false when an entry beside the folder holds %j',
    async (badValues) => {
      allowFaults(/SSHProvider\.verifyFolder/);
      const set = nodeSet();
      const listing = [
        { filename: 'firmas', isDirectory: true },
        { filename: 'x', ...badValues },
      ];
      installPlatform({ ...set, sftp: { client: () => new ListingOnly(listing) } });
      try {
        pointAtServer(scripted);
        expect(await provider.initSSHClient()).toBe(true);
        expect(await provider.verifyFolder('firmas')).toBe(false);
        listing.pop();
        expect(await provider.verifyFolder('firmas')).toBe(true);
      } finally {
        installPlatform(set);
      }
    },
  );

  it('keeps no part of a document whose download broke off', async () => {
    allowFaults(/SSHProvider\.handlerDownloadFile/);
    pointAtServer(scripted);
    expect(await provider.initSSHClient()).toBe(true);
    expect(await provider.handlerDownloadFile('/docs/cortado.pdf')).toBeUndefined();
    expect(await files.verifyExistsFile(`${await documentsFolder()}/cortado.pdf`)).toBe(false);
  });
});

describe('withConnection', () => {
  const log: string[] = [];

  /** A client that logs its connection's life; its close takes a moment, as a real one does. */
  function logging(connectAnswer: string): SftpClientPort {
    return Object.assign(new ListingOnly([]), {
      connect: async () => {
        log.push('open');
        return connectAnswer;
      },
      disconnect: async () => {
        // Ends on a later turn of the event loop, so a caller that does not wait sees it still open.
        await new Promise((resolve) => setImmediate(resolve));
        log.push('closed');
        return 'disconnected';
      },
    });
  }

  function using(connectAnswer: string): () => void {
    log.length = 0;
    const set = nodeSet();
    installPlatform({ ...set, sftp: { client: () => logging(connectAnswer) } });
    pointAtServer({ host: '127.0.0.1', port: 22, username: 'u', password: 'p', fingerprint: 'f' });
    return () => installPlatform(set);
  }

  it('runs the work on an open connection and answers once the connection is closed', async () => {
    const restore = using('connected');
    try {
      const answer = await provider.withConnection(async () => {
        log.push('work');
        return 7;
      });
      expect(answer).toEqual({ reached: true, value: 7 });
      expect(log).toEqual(['open', 'work', 'closed']);
    } finally {
      restore();
    }
  });

  it('closes the connection when the work fails, and lets the failure through', async () => {
    const restore = using('connected');
    try {
      await expect(provider.withConnection(() => Promise.reject(new Error('broken')))).rejects.toThrow(
        'broken',
      );
      expect(log).toEqual(['open', 'closed']);
    } finally {
      restore();
    }
  });

  it('runs nothing where no connection opens, and still closes what was begun', async () => {
    const restore = using(StyleApp.errorSSH);
    try {
      const answer = await provider.withConnection(async () => log.push('work'));
      expect(answer).toEqual({ reached: false });
      expect(log).toEqual(['open', 'closed']);
    } finally {
      restore();
    }
  });
});

/** A connected client that lists what it is given and does nothing else. */
class ListingOnly implements SftpClientPort {
  constructor(private readonly entries: Record<string, unknown>[]) {}
  async connect() {
    return 'connected';
  }
  async openSftp() {
    return 'sftp_open';
  }
  async list() {
    return this.entries;
  }
  async makeFolder(): Promise<string> {
    throw new Error('unused');
  }
  async upload(): Promise<string> {
    throw new Error('unused');
  }
  async read(): Promise<Uint8Array> {
    throw new Error('unused');
  }
  async remove(): Promise<string> {
    throw new Error('unused');
  }
  async disconnect() {
    return 'disconnected';
  }
}
