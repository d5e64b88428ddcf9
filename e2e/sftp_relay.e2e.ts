// The app's SSH client in chromium, through the development back end's relay and through websockify.
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../devserver';
import { KEY_TYPE_NAMES, startSshd, sshdUnavailable, type SshdServer } from '../src/test/sshd';
import { startWebsockify, websockifyUnavailable, type Websockify } from '../src/test/websockify';
import { launchChromium } from './support/browser';
import { startSftpPage, type SftpPageServer, type SftpPageSettings } from './support/sftp_page';

/**
 * Sixteen ASCII characters, so its bytes make a 128-bit AES key and, being exactly one cipher
 * block long, the initialisation vector as well. The page gets the same string as its fileKey
 * setting.
 */
const FILE_KEY = 'R3l4yT0k3nPru3b4';

let pageServer: SftpPageServer;
let devServer: DevServer;
/**
 * Stays undefined on a machine where websockify cannot run; the tests that need it are skipped
 * there.
 */
let websockify: Websockify | undefined;
let browser: Browser;
let page: Page;
let dataDir: string;

/**
 * A function and not a constant, because the server is started on port 0 and its real port is
 * known once beforeAll has run.
 */
function devRelayUrl(): string {
  return `ws://127.0.0.1:${devServer.httpPort}/bridge/sftp`;
}

/**
 * Overrides are spread last, so a test can replace one field, such as relayUrl, and keep a working
 * value for the others.
 */
function settings(overrides: Partial<SftpPageSettings> = {}): SftpPageSettings {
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

/**
 * Makes what the server stores for a document: AES-CBC with FILE_KEY as both key and vector.
 * WebCrypto pads to whole blocks, and a plain text that already fills its blocks gains one more:
 * 300,000 bytes become 300,016.
 */
async function encipheredDocument(plain: Buffer): Promise<Buffer> {
  const key = await crypto.subtle.importKey('raw', Buffer.from(FILE_KEY), 'AES-CBC', false, ['encrypt']);
  const iv = Buffer.from(FILE_KEY);
  return Buffer.from(await crypto.subtle.encrypt({ name: 'AES-CBC', iv }, key, new Uint8Array(plain)));
}

// The order matters: the page server comes first because the back end must be told its origin, and
// websockify comes after the back end because it forwards to that server's SFTP port.
beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'quillon-relay-'));
  pageServer = await startSftpPage();
  const origin = pageServer.origin;
  devServer = await startDevServer({
    httpPort: 0,
    sftpPort: 0,
    dataDir,
    allowedOrigins: [origin],
    log: () => undefined,
  });
  if (!websockifyUnavailable()) websockify = await startWebsockify(devServer.sftpHost, devServer.sftpPort);
  browser = await launchChromium();
  page = await pageServer.open(browser);
});

// Stops things in reverse, clients before the servers they talk to, and deletes the data folder
// once no server uses it. The optional calls let the clean-up go on when beforeAll failed halfway
// and left some variables unset.
afterAll(async () => {
  await browser?.close();
  await websockify?.stop();
  await devServer?.stop();
  await pageServer?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * This table is built while tests are collected, before beforeAll. The addresses are therefore
 * functions, called inside a running test, whereas the reason for skipping must be known already.
 */
const relays = [
  { name: 'the development relay', url: () => devRelayUrl(), unavailable: undefined },
  { name: 'websockify', url: () => websockify?.url ?? '', unavailable: websockifyUnavailable() },
];

describe.each(relays)('the SSH client in chromium, through $name', ({ url, unavailable }) => {
  it.skipIf(unavailable !== undefined)('lists, makes a folder, fetches, uploads and removes', async () => {
    const plain = randomBytes(300_000);
    const name = `anexo de señora ${randomBytes(4).toString('hex')}.pdf`;
    // The server holds the enciphered form, and the test later compares the fetched bytes with the
    // plain ones, so deciphering is part of what is checked. The spaces and ñ in the name must
    // also survive the trip through the protocol.
    writeFileSync(path.join(devServer.sftpRootDir, 'docs', name), await encipheredDocument(plain));
    const signature = randomBytes(2_000);
    const signatureName = `firma ñ ${randomBytes(4).toString('hex')}.png`;
    const folder = `carpeta ü ${randomBytes(4).toString('hex')}`;
    writeFileSync(path.join(devServer.sftpRootDir, 'firmas', 'vieja.png'), 'x');

    // The callback runs in the page and cannot see this scope, so whatever it needs goes in as the
    // second argument. Both ways the data is serialised, which is why bytes travel as plain number
    // arrays.
    const outcome = await page.evaluate(
      async ({ settings, remote, signature, signatureName, folder }) => {
        const { provider, files, configure } = window.sftpTest;
        configure(settings);
        const connected = await provider.initSSHClient();
        const folderFound = await provider.verifyFolder('firmas');
        const made = await provider.createFolder(folder);
        const madeFound = await provider.verifyFolder(folder);
        const local = (await provider.handlerDownloadFile(remote))?.file;
        const bytes = local ? await files.getFileFromSystem(local) : undefined;
        const localFolder = `${await files.getPathForAppSystem()}/src`;
        await files.createDirectoryInSystem(localFolder);
        await files.createFileInSystem(new Uint8Array(signature), `${localFolder}/${signatureName}`);
        // The target is a folder; the remote file takes the last part of the local path as its
        // name, as the check on disk below expects.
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
    // The local path comes back with the folder in capitals, /docs as /DOCS, while the bytes must
    // equal the plain document.
    expect(Buffer.from(outcome.bytes).equals(plain)).toBe(true);
    // Fetching a document through the provider also takes it off the server, so the copy in docs
    // must be gone.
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
        // With 3 MiB as the limit and 10 MiB going each way, the traffic passes the limit three
        // times in either direction.
        const client = await window.sftpTest.rawClient(settings, 3 * 1024 * 1024);
        await client.connect();
        await client.openSftp();
        // Both relays' runs share one page and its file system, so the folder may remain from the
        // earlier run.
        if (!(await window.sftpTest.files.verifyExistsDirectory('/tmp')))
          await window.sftpTest.files.createDirectoryInSystem('/tmp');
        await window.sftpTest.files.createFileInSystem(await client.read(`/docs/${name}`), `/tmp/${name}`);
        await client.upload(`/tmp/${name}`, 'firmas');
        await client.disconnect();
        return 'done';
      },
      { settings: settings({ relayUrl: url() }), name },
    );
    expect(digest).toBe('done');
    // The page answers with a bare word, sparing the serialising of 10 MB; the comparison reads
    // the server's disk. Comparing hashes keeps a failure message short.
    const uploaded = readFileSync(path.join(devServer.sftpRootDir, 'firmas', name));
    expect(createHash('sha256').update(uploaded).digest('hex')).toBe(
      createHash('sha256').update(data).digest('hex'),
    );
  });
});

describe('the SSH client in chromium refuses', () => {
  // Each case spoils one setting and leaves the others valid, so the refusal can be put down to
  // it. The made-up fingerprint has the right form: 32 bytes give 44 base64 characters, and
  // dropping the closing "=" leaves 43.
  it.each([
    ['another host key', { fingerprint: 'SHA256:' + randomBytes(32).toString('base64').replace(/=+$/, '') }],
    ['a wrong password', { password: 'otra-clave' }],
    ['a relay that cannot be reached', { relayUrl: 'ws://127.0.0.1:1/bridge/sftp' }],
  ])('%s', async (_, overrides) => {
    const connected = await page.evaluate(async (s) => {
      window.sftpTest.configure(s);
      return window.sftpTest.provider.initSSHClient();
    }, settings(overrides));
    // A refused connection resolves to false; a rejection would make evaluate throw and fail the
    // test.
    expect(connected).toBe(false);
  });
});

describe.skipIf(sshdUnavailable() !== undefined || websockifyUnavailable() !== undefined)(
  'the SSH client in chromium against OpenSSH (ed25519, ECDSA and RSA host keys), through websockify',
  () => {
    let sshd: SshdServer;
    let relay: Websockify;

    beforeAll(async () => {
      // One server offers three host keys at once, so the connection has to end up with the key
      // type that is pinned, not just whichever the two sides would prefer.
      sshd = await startSshd(['trabajo'], { hostKeys: ['ed25519', 'ecdsa', 'rsa'] });
      relay = await startWebsockify(sshd.host, sshd.port);
    });
    afterAll(async () => {
      await relay?.stop();
      await sshd?.stop();
    });

    it.each(['ed25519', 'ecdsa', 'rsa'] as const)(
      'lists, makes a folder, uploads, downloads and removes with the %s key pinned',
      async (type) => {
        const data = randomBytes(200_000);
        // The folder outlives its test, so the key type in its name keeps the three runs apart.
        const folder = `trabajo/carpeta ${type}`;
        const outcome = await page.evaluate(
          async ({ settings, folder, data }) => {
            const { files } = window.sftpTest;
            const client = await window.sftpTest.rawClient(settings, 1e12);
            await client.connect();
            await client.openSftp();
            await client.makeFolder(folder);
            // The page is shared by the three key types, so the folder is made on the first run
            // and found on the next ones.
            if (!(await files.verifyExistsDirectory('/subida')))
              await files.createDirectoryInSystem('/subida');
            await files.createFileInSystem(new Uint8Array(data), '/subida/archivo ñ.bin');
            await client.upload('/subida/archivo ñ.bin', folder);
            const listed = (await client.list(folder)).map((entry) => entry.filename);
            const back = await client.read(`${folder}/archivo ñ.bin`);
            await client.remove(`${folder}/archivo ñ.bin`);
            // Zero is expected here, so the listing must leave out the "." and ".." entries that
            // an SFTP server may send.
            const after = (await client.list(folder)).length;
            await client.disconnect();
            return { listed, back: back ? Array.from(back) : [], after };
          },
          {
            settings: {
              host: sshd.host,
              port: sshd.port,
              username: sshd.username,
              password: sshd.password,
              fingerprint: `${KEY_TYPE_NAMES[type]} ${sshd.fingerprints[type]}`,
              relayUrl: relay.url,
              fileKey: FILE_KEY,
            },
            folder,
            data: Array.from(data),
          },
        );
        expect(outcome.listed).toEqual(['archivo ñ.bin']);
        expect(Buffer.from(outcome.back).equals(data)).toBe(true);
        expect(outcome.after).toBe(0);
        expect(existsSync(path.join(sshd.root, folder))).toBe(true);
      },
    );
  },
);
