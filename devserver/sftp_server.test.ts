/*
 * Checks the document service and the SFTP server end to end, against one running server and one
 * logged-in SFTP client that the tests share. The document tests ask over HTTP for a path, fetch
 * that path over SFTP and decipher the bytes to compare them with the fixtures. The remaining
 * tests drive the SFTP side directly: its root, listings, protected folders, login and host key.
 * Folders made by one test stay for those after it, so assertions on the root must tolerate extra
 * entries.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import ssh2 from 'ssh2';
import SftpClient from 'ssh2-sftp-client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decryptFile } from './crypto';
import { startTestServer, type TestServer } from './test_helpers';

let server: TestServer;
let sftp: SftpClient;

// The client is opened from the started server, so the two steps cannot be swapped.
beforeAll(async () => {
  server = await startTestServer();
  sftp = await server.sftp();
});
afterAll(() => server.cleanUp());

describe('documents', () => {
  it('places each document enciphered with the caller’s file key at one stable path, afresh at every request', async () => {
    const { token, common } = await server.login();
    // The file key is the first 16 characters of the session token, so a document can be read only
    // with the token of the login that asked for it.
    const key = token.slice(0, 16);
    const requests = server.fixtures.solicitudes(42).filter((s) => s.anexos.length > 0);
    const kinds = new Set<string>();
    const names = new Set<string>();
    for (const request of requests) {
      for (const anexo of request.anexos) {
        // A function, because the same request is sent a second time below to see the document
        // placed again.
        const ask = () =>
          server.post(
            '/ObtenerImagenAnexa',
            { ...common, idSolicitud: request.idSolicitud, idImagen: anexo.idDocumento },
            token,
          );
        const first = (await ask()).body.refImagen as string;
        // For request 7 and attachment 3 of kind pdf the path must look like /docs/sol7_anexo3_,
        // then some hexadecimal digits, then .pdf.
        expect(first).toMatch(
          new RegExp(`^/docs/sol${request.idSolicitud}_anexo${anexo.idDocumento}_[0-9a-f]+\\.${anexo.kind}$`),
        );
        names.add(first.split('/').pop()!);
        // Each attachment has its path checked, but only the first of each kind is downloaded and
        // deciphered.
        if (kinds.has(anexo.kind)) continue;
        kinds.add(anexo.kind);
        const plain = decryptFile((await sftp.get(first)) as Buffer, key);
        expect(plain.equals((await server.fixtures.anexo(request.idSolicitud, anexo.idDocumento))!)).toBe(
          true,
        );
        // With the file deleted, the second request must return the same path and the file must
        // exist again. That shows it is written at each request and not just once. The client's
        // exists answers '-' for a regular file.
        await sftp.delete(first);
        expect((await ask()).body.refImagen).toBe(first);
        expect(await sftp.exists(first)).toBe('-');
      }
    }
    expect([...kinds].sort()).toEqual(['jpg', 'pdf', 'png']);
    // The set drops duplicates, so equal counts prove that no two attachments share a name.
    expect(names.size).toBe(requests.reduce((n, r) => n + r.anexos.length, 0));
  });

  it('gives the summary sheet, a PDF, under a name of its request', async () => {
    const { token, common } = await server.login();
    const [a, b] = server.fixtures.solicitudes(42);
    const ref = async (idSolicitud: number) =>
      (await server.post('/ObtenerDocumentoResumen', { ...common, idSolicitud }, token)).body
        .refDocumentoResumen as string;
    const refA = await ref(a.idSolicitud);
    expect(refA).not.toBe(await ref(b.idSolicitud));
    const plain = decryptFile((await sftp.get(refA)) as Buffer, token.slice(0, 16));
    // The first five bytes mark a PDF, which also shows that the deciphering used the right key.
    expect(plain.subarray(0, 5).toString()).toBe('%PDF-');
    expect(plain.equals((await server.fixtures.resumen(a.idSolicitud))!)).toBe(true);
  });

  it('refuses an attached document the request does not have', async () => {
    const { token, common } = await server.login();
    const request = server.fixtures.solicitudes(42)[0];
    const { body } = await server.post(
      '/ObtenerImagenAnexa',
      { ...common, idSolicitud: request.idSolicitud, idImagen: 99 },
      token,
    );
    expect(body.codigoMensaje).toBe('003');
  });
});

describe('SFTP server', () => {
  // The steps are functions because this table is built while the tests are collected, before
  // beforeAll has assigned sftp.
  it.each([
    ['list', () => sftp.list('/..')],
    ['download', () => sftp.get('/../ssh_host_ed25519_key')],
    ['upload', () => sftp.put(Buffer.from('x'), '../fuera.txt')],
    ['make a folder', () => sftp.mkdir('/docs/../../fuera')],
    ['resolve', () => sftp.realPath('../..')],
  ])('refuses to %s outside its root, without showing real paths', async (_case, step) => {
    // Turns success into undefined and failure into its error, so a step that wrongly succeeds
    // fails at the next assertion.
    const error = await step().then(
      () => undefined,
      (e: Error) => e,
    );
    expect(error).toBeInstanceOf(Error);
    expect(error!.message).not.toContain(server.dataDir);
    // A path that climbed one level above the root would land in the data folder, so nothing may
    // have appeared there.
    expect(existsSync(path.join(server.dataDir, 'fuera.txt'))).toBe(false);
    expect(existsSync(path.join(server.dataDir, 'fuera'))).toBe(false);
  });

  it('lists long folders in pages with ls -l style entries', async () => {
    await sftp.mkdir('/muchos');
    // Written straight to disk for speed. At 100 entries per reply, 250 files take three replies,
    // of 100, 100 and 50, before the end is reported.
    for (let i = 0; i < 250; i++) writeFileSync(path.join(server.sftpRootDir, 'muchos', `f${i}.txt`), 'x');
    const entries = await sftp.list('/muchos');
    expect(entries).toHaveLength(250);
    // The client takes the type from the first character of the long name and the size from the
    // attributes, so both parts of an entry are checked.
    expect(entries.every((e) => e.type === '-' && e.size === 1)).toBe(true);
    const root = await sftp.list('/');
    expect(root.filter((e) => e.type === 'd').map((e) => e.name)).toEqual(
      expect.arrayContaining(['firmas', 'docs']),
    );
  });

  it('uploads into a folder, answers attribute changes, and removes', async () => {
    const data = Buffer.from('contenido de prueba');
    await sftp.put(data, 'firmas/prueba.png');
    // The server ignores the mode but must still answer with success, or clients that set rights
    // after an upload would fail.
    await sftp.chmod('firmas/prueba.png', 0o600);
    expect(((await sftp.get('/firmas/prueba.png')) as Buffer).equals(data)).toBe(true);
    await sftp.delete('/firmas/prueba.png');
    expect(await sftp.exists('/firmas/prueba.png')).toBe(false);
  });

  it('keeps the signature and document folders: they cannot be removed or renamed', async () => {
    // Absolute, relative and with a trailing slash: each spelling must lead to the same protected
    // folder.
    for (const folder of ['/docs', 'firmas', '/firmas/']) {
      await expect(sftp.rmdir(folder), folder).rejects.toThrow(/Permission denied/);
      await expect(sftp.rename(folder, '/otra'), folder).rejects.toThrow(/Permission denied/);
    }
    expect(await sftp.exists('/docs')).toBe('d');
    expect(await sftp.exists('/firmas')).toBe('d');
    // Only the two folders themselves are fixed; a folder inside one can be renamed and removed.
    await sftp.mkdir('/firmas/vieja');
    await sftp.rename('/firmas/vieja', '/firmas/nueva');
    await sftp.rmdir('/firmas/nueva');
    expect(await sftp.exists('/firmas/nueva')).toBe(false);
  });

  it('refuses a wrong password', async () => {
    const quiet = () => undefined;
    const client = new SftpClient('wrong', { error: quiet, end: quiet, close: quiet });
    const connect = client.connect({
      host: server.sftpHost,
      port: server.sftpPort,
      username: server.sftpUser,
      password: 'mala',
    });
    await expect(connect).rejects.toThrow();
  });

  it('keeps its host key, whose fingerprint is what ssh-keygen prints and what a client sees', async () => {
    const keyFile = path.join(server.dataDir, 'ssh_host_ed25519_key');
    const parsed = ssh2.utils.parseKey(readFileSync(keyFile, 'utf8'));
    // parseKey returns an error instead of throwing it, and may return several keys, so both cases
    // are ruled out before the key is used.
    if (parsed instanceof Error || Array.isArray(parsed)) throw new Error('unreadable key');
    const work = mkdtempSync(path.join(tmpdir(), 'quillon-key-'));
    writeFileSync(path.join(work, 'key.pub'), `${parsed.type} ${parsed.getPublicSSH().toString('base64')}\n`);
    const printed = execFileSync('ssh-keygen', ['-lf', path.join(work, 'key.pub')], { encoding: 'utf8' });
    rmSync(work, { recursive: true });
    // ssh-keygen prints the key size, the fingerprint and then the comment and type, so the
    // fingerprint is the second word.
    expect(printed.split(' ')[1]).toBe(server.fingerprint);

    let seen = '';
    const quiet = () => undefined;
    const client = new SftpClient('pin', { error: quiet, end: quiet, close: quiet });
    await client.connect({
      host: server.sftpHost,
      port: server.sftpPort,
      username: server.sftpUser,
      password: server.sftpPassword,
      hostHash: 'sha256',
      hostVerifier: (digest: string) => {
        // With hostHash set, ssh2 passes the digest as hexadecimal. Its 32 bytes give 44 base64
        // characters, the last a padding sign that OpenSSH leaves out, so 43 remain.
        seen = 'SHA256:' + Buffer.from(digest, 'hex').toString('base64').replace(/=+$/, '');
        return true;
      },
    } as SftpClient.ConnectOptions);
    await client.end();
    expect(seen).toBe(server.fingerprint);

    // Two servers run one after the other on one data folder. Equal fingerprints show that the key
    // is kept there, and the difference from the shared server shows that it is not a constant.
    const dataDir = mkdtempSync(path.join(tmpdir(), 'quillon-restart-'));
    const first = await startTestServer({ dataDir });
    await first.cleanUp();
    const second = await startTestServer({ dataDir });
    await second.cleanUp();
    rmSync(dataDir, { recursive: true, force: true });
    expect(second.fingerprint).toBe(first.fingerprint);
    expect(first.fingerprint).not.toBe(server.fingerprint);
  });
});
