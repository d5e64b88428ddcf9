// The documents cache over a real connection: documents fetched once, deciphered, written whole, and
// then served from the documents folder.
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { installPlatform } from '../../platform/platform';
import { DiskFileSystem, nodeSet } from '../../platform/node';
import {
  describeEachTarget,
  fileKey,
  installTestFileKey,
  pointAtServer,
  uniqueName,
} from '../../test/sftp_targets';
import { startScriptedSftp, type ScriptedSftp } from '../../test/sshd_scripted';
import { EncryptFile } from '../../utils/encrypt_files';
import { FileSystemFunctions } from '../../utils/file_system_functions';
import { allowFaults } from '../../test/fault_collector';
import { DocumentCache } from './document_cache';
import { SSHProvider } from './ssh_provider';

/**
 * One shared provider serves every test here, so its connection and the server it points at would
 * otherwise carry over from one test to the next.
 */
const provider = SSHProvider.instance;
const cache = new DocumentCache(provider);
const files = new FileSystemFunctions();

async function documentsFolder(): Promise<string> {
  return `${await files.getPathForAppSystem()}/DOCS`;
}

installTestFileKey();

afterEach(async () => {
  // Runs after failed tests too, so the next one opens its own connection to the server it has
  // chosen.
  await provider.closeSSHClient();
});

describe('remote paths that name no file', () => {
  // The last part of these paths is empty, "." or "..". Joined to the documents folder, it would
  // name that folder or its parent instead of a file in it.
  it.each(['/docs/', '/docs/.', '/docs/..', ''])('refuses %j as a local file name', async (remote) => {
    expect(await cache.handlerDownloadFile(remote)).toBeUndefined();
    expect(await cache.handlerDownloadReplaceFile(remote, '/docs/firmado.pdf')).toBeUndefined();
    expect(await cache.downloadFile(await documentsFolder(), remote)).toBeUndefined();
  });
});

describeEachTarget((server) => {
  // Where a remote path lies on this machine's disk, so a test can see whether the server still
  // has the file without asking over the connection.
  const onServer = (remotePath: string) => path.join(server.root, remotePath);

  // Puts the enciphered form on the server and returns its remote path. The unique name matters
  // because cached files are found by file name: a repeated one could be answered from an earlier
  // test's copy.
  async function placeDocument(plain: Uint8Array, stem = 'documento'): Promise<string> {
    const remote = `/docs/${uniqueName(stem)}`;
    server.place(remote, await EncryptFile.encrypt(plain, fileKey));
    return remote;
  }

  it('downloads a document: deciphered locally, removed from the server', async () => {
    const plain = randomBytes(5000);
    const remote = await placeDocument(plain);
    pointAtServer(server);
    // The server has to be chosen before this call, which opens the connection that the download
    // then uses.
    expect(await provider.initSSHClient()).toBe(true);
    const folder = await files.getPathTempForAppSystem();
    expect(await cache.downloadFile(folder, remote)).toEqual(new Uint8Array(plain));
    // The returned bytes and the file on disk are checked separately: the local copy must hold the
    // plaintext too, not the enciphered download.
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
      allowFaults(/FileSystemFunctions\.createFileInSystem/, /DocumentCache\.downloadFile/);
      const remote = `/docs/${uniqueName('roto')}`;
      const plain = randomBytes(100);
      // Random bytes stand in for a damaged document; in the other case the document is sound and
      // only the local write fails.
      server.place(
        remote,
        fault === 'undecipherable' ? randomBytes(64) : await EncryptFile.encrypt(plain, fileKey),
      );
      // Kept so that the finally block can put the working platform back. The refusing file system
      // has the same root, so both look at the same folders.
      const set = nodeSet();
      // The SFTP adapter writes the download itself, so only the provider's rewrite is refused.
      if (fault === 'unwritable') installPlatform({ ...set, files: new RefusingWrites(set.root) });
      try {
        pointAtServer(server);
        expect(await provider.initSSHClient()).toBe(true);
        const documents = await documentsFolder();
        // Made beforehand, so that a missing folder cannot be the reason for the failure expected
        // next.
        await files.createDirectoryInSystem(documents);
        expect(await cache.downloadFile(documents, remote)).toBeUndefined();
        // The server's copy may go only once the plaintext is stored locally; removed earlier, the
        // document would be lost with this failure.
        expect(existsSync(onServer(remote))).toBe(true);
        // An enciphered leftover under this name would later be taken for a cached document.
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
    const local = await cache.handlerDownloadFile(remote);
    expect(local).toEqual({
      file: `${await documentsFolder()}/${path.basename(remote)}`,
      bytes: new Uint8Array(plain),
    });
    expect(await files.getFileFromSystem(local!.file)).toEqual(new Uint8Array(plain));
    await provider.closeSSHClient();

    // Same settings but a port where no server is expected to listen, so the connection fails and
    // an equal result below can only come from the documents folder.
    pointAtServer({ ...server, port: 1 });
    expect(await provider.initSSHClient()).toBe(false);
    expect(await cache.cachedDocument(remote)).toEqual(local);
    expect(await cache.handlerDownloadFile(remote)).toEqual(local);
  });

  it.each([true, false])(
    'puts the signed sheet in the place of the first name (a file there before: %s)',
    async (cachedBefore) => {
      const unsigned = await placeDocument(randomBytes(700), 'resumen');
      const signedPlain = randomBytes(900);
      const signed = await placeDocument(signedPlain, 'resumen_firmado');
      pointAtServer(server);
      expect(await provider.initSSHClient()).toBe(true);
      // Without this download no local file has the first name yet, so the signed sheet has to
      // create it instead of replacing it.
      if (cachedBefore) expect(await cache.handlerDownloadFile(unsigned)).toBeDefined();
      const local = await cache.handlerDownloadReplaceFile(unsigned, signed);
      const documents = await documentsFolder();
      // The path keeps the unsigned sheet's name while the bytes are the signed ones, so whoever
      // holds the first name finds the signed sheet under it.
      expect(local).toEqual({
        file: `${documents}/${path.basename(unsigned)}`,
        bytes: new Uint8Array(signedPlain),
      });
      expect(await files.getFileFromSystem(local!.file)).toEqual(new Uint8Array(signedPlain));
      // No second copy stays behind under the signed sheet's own name.
      expect(await files.verifyExistsFile(`${documents}/${path.basename(signed)}`)).toBe(false);
      expect(existsSync(onServer(signed))).toBe(false);
    },
  );

  it('fetches the signed sheet from the server though the cached sheet has its file name', async () => {
    allowFaults(/DocumentCache\.handlerDownloadReplaceFile/);
    // Both remote paths end in this name and differ only in their folder, so a lookup by file name
    // alone would return the unsigned sheet as the signed one.
    const name = uniqueName('resumen');
    const unsignedPlain = randomBytes(700);
    const signedPlain = randomBytes(900);
    server.place(`docs/${name}`, await EncryptFile.encrypt(unsignedPlain, fileKey));
    server.place(`firmas/${name}`, await EncryptFile.encrypt(signedPlain, fileKey));
    pointAtServer(server);
    expect(await provider.initSSHClient()).toBe(true);
    const cached = await cache.handlerDownloadFile(`/docs/${name}`);
    expect(cached?.bytes).toEqual(new Uint8Array(unsignedPlain));

    const replaced = await cache.handlerDownloadReplaceFile(`/docs/${name}`, `/firmas/${name}`);
    expect(replaced).toEqual({ file: cached!.file, bytes: new Uint8Array(signedPlain) });
    expect(await files.getFileFromSystem(cached!.file)).toEqual(new Uint8Array(signedPlain));
    expect(existsSync(onServer(`firmas/${name}`))).toBe(false);

    // A signed copy that does not decipher leaves the one in place.
    server.place(`firmas/${name}`, randomBytes(64));
    expect(await cache.handlerDownloadReplaceFile(`/docs/${name}`, `/firmas/${name}`)).toBeUndefined();
    expect(await files.getFileFromSystem(cached!.file)).toEqual(new Uint8Array(signedPlain));
    // The signed copy stays on the server after the failure, so it can still be fetched.
    expect(existsSync(onServer(`firmas/${name}`))).toBe(true);
    // The new copy's file beside the cached one must not outlive a failed replacement.
    expect(await files.verifyExistsFile(`${cached!.file}.nueva`)).toBe(false);
  });

  it('keeps the cached sheet, and names no missing file, when the new copy cannot be written', async () => {
    allowFaults(/FileSystemFunctions\.createFileInSystem/);
    const unsignedPlain = randomBytes(700);
    const unsigned = await placeDocument(unsignedPlain, 'resumen');
    const signed = await placeDocument(randomBytes(900), 'resumen_firmado');
    pointAtServer(server);
    expect(await provider.initSSHClient()).toBe(true);
    const cached = await cache.handlerDownloadFile(unsigned);
    // Matches any path containing the first sheet's file name, so a write to a longer name built
    // from it, such as one ending in ".nueva", is refused as well. It is set only after the first
    // download, which needs to write.
    nodeSet().files.failWrites((file) => file.includes(path.basename(unsigned)));
    try {
      expect(await cache.handlerDownloadReplaceFile(unsigned, signed)).toBeUndefined();
    } finally {
      // Lifts the refusal even when the expectation fails; otherwise later tests could not write
      // matching files.
      nodeSet().files.failWrites(undefined);
    }
    expect(await files.getFileFromSystem(cached!.file)).toEqual(new Uint8Array(unsignedPlain));
    expect(existsSync(onServer(signed))).toBe(true);
  });
});

/** The device's folders, refusing every write. */
class RefusingWrites extends DiskFileSystem {
  /**
   * Only writing is overridden; everything else is inherited from the disk version. The class may
   * stand below the test that creates it because test bodies run after the whole module has been
   * evaluated.
   */
  override async writeFile(): Promise<void> {
    throw new Error('Disco lleno');
  }
}

describe('a server that breaks off', () => {
  let scripted: ScriptedSftp;
  beforeAll(async () => {
    scripted = await startScriptedSftp();
  });
  afterAll(async () => {
    // The optional call covers a server that failed to start: scripted is then undefined, and the
    // clean-up would add an error of its own.
    await scripted?.stop();
  });

  it('keeps no part of a document whose download broke off', async () => {
    allowFaults(/SSHProvider\.readFile/);
    pointAtServer(scripted);
    // Connecting succeeds; the break comes later, during the transfer, so this is not the
    // unreachable server of the cache test.
    expect(await provider.initSSHClient()).toBe(true);
    expect(await cache.handlerDownloadFile('/docs/cortado.pdf')).toBeUndefined();
    // A part left under the final name would be served as the whole document on the next request.
    expect(await files.verifyExistsFile(`${await documentsFolder()}/cortado.pdf`)).toBe(false);
  });
});
