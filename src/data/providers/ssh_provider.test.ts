import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { installPlatform } from '../../platform/platform';
import type { SftpClientPort } from '../../platform/ports';
import { nodeSet } from '../../platform/node';
import { describeEachTarget, pointAtServer, uniqueName, installTestFileKey } from '../../test/sftp_targets';
import { scriptedEntry, startScriptedSftp, type ScriptedSftp } from '../../test/sshd_scripted';
import { FileSystemFunctions } from '../../utils/file_system_functions';
import { StyleApp } from '../../utils/style';
import type { JsonObject } from '../model/json_fields';
import { FileSystemInfo } from '../model/file_system_info';
import { SSHProvider } from './ssh_provider';
import { allowFaults } from '../../test/fault_collector';

const provider = SSHProvider.instance;
const files = new FileSystemFunctions();

installTestFileKey();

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

describeEachTarget((server) => {
  const onServer = (remotePath: string) => path.join(server.root, remotePath);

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
});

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
