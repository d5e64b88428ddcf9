/*
 * Runs signature registration and sheet signing end to end against one test server: encrypted
 * files go in over SFTP, HTTP calls refer to them by path, and returned PDFs are fetched,
 * decrypted and inspected. All tests share that server and its state, so order matters. The checks
 * that director 42 has no signature must run before the last test registers one. That test then
 * follows one request from unsigned sheet to signed sheet to approval.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PDFDict, PDFDocument, PDFName, PDFRawStream } from 'pdf-lib';
import { PNG } from 'pngjs';
import type SftpClient from 'ssh2-sftp-client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decryptFile, encryptFile } from './crypto';
import { startTestServer, type TestServer } from './test_helpers';

/**
 * Assigned in beforeAll, so both are usable only inside tests and hooks, not while the describe
 * blocks are being collected.
 */
let server: TestServer;
let sftp: SftpClient;

beforeAll(async () => {
  server = await startTestServer();
  sftp = await server.sftp();
});
afterAll(() => server.cleanUp());

/** A drawn stroke on a transparent background, as the signature pad exports it. */
function signaturePng(): Buffer {
  // The bytes must come out the same on each call, because a later test compares the stored
  // signature with a fresh drawing.
  const png = new PNG({ width: 120, height: 40 });
  for (let x = 10; x < 110; x++) {
    const y = 20 + Math.round(8 * Math.sin(x / 8));
    // Four bytes per pixel, row by row; only alpha is set, which leaves the stroke black. At x =
    // 10 the sine gives y = 28, so o = (28 * 120 + 10) * 4 = 13480 and byte 13483 becomes 255. y
    // stays within 12 to 28, inside the 40 rows.
    const o = (y * 120 + x) * 4;
    png.data[o + 3] = 255;
  }
  return PNG.sync.write(png);
}

/**
 * Counts image entries in each page's resources, not how often they are drawn. A page without
 * resources or XObjects adds nothing.
 */
async function imagesOnPages(pdfBytes: Buffer): Promise<number> {
  const pdf = await PDFDocument.load(pdfBytes);
  let count = 0;
  for (const page of pdf.getPages()) {
    const xobjects = page.node.Resources()?.lookupMaybe(PDFName.of('XObject'), PDFDict);
    for (const ref of xobjects?.values() ?? []) {
      const stream = pdf.context.lookup(ref);
      // pdf-lib interns names, so === compares them correctly. Form XObjects have another Subtype
      // and are left out.
      if (stream instanceof PDFRawStream && stream.dict.get(PDFName.of('Subtype')) === PDFName.of('Image'))
        count++;
    }
  }
  return count;
}

/**
 * Probed once at load: execFileSync throws when the program is absent, and the rendering check
 * below is then skipped instead of failing.
 */
const pdftoppm = (() => {
  try {
    execFileSync('pdftoppm', ['-v'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();

describe('signature registration', () => {
  it('refuses a missing file, a file outside the root, one that is no PNG and one under a stranger’s key', async () => {
    const { token, common } = await server.login();
    const key = token.slice(0, 16);
    await sftp.put(encryptFile(Buffer.from('no soy una imagen'), key), 'firmas/texto.png');
    // A valid PNG, but under a key that belongs to no session of this director, so only the
    // decryption can give it away.
    await sftp.put(encryptFile(signaturePng(), 'ABCDEFGHIJKLMNOP'), 'firmas/ajena.png');
    for (const ref of [
      '/firmas/no_existe.png',
      '/../ssh_host_ed25519_key',
      '/firmas/texto.png',
      '/firmas/ajena.png',
    ]) {
      const { body } = await server.post('/ActualizarFirma', { ...common, refFirmaSFTP: ref }, token);
      expect(body.codigoMensaje, ref).toBe('006');
      expect(body.descripcionMensaje).toMatch(/firma/);
    }
    // None of the four refusals may leave a signature behind.
    expect(server.fixtures.firma(42)).toBeUndefined();
  });

  it('takes a signature saved under an earlier session of the same director', async () => {
    const earlier = await server.login('amartinez');
    // The file is enciphered with the first session's key while the call below uses the second
    // token. It works because the account keeps the file keys of its sessions, not just the
    // current one.
    await sftp.put(encryptFile(signaturePng(), earlier.token.slice(0, 16)), 'firmas/firma_012_51.png');
    const later = await server.login('amartinez');
    const { body } = await server.post(
      '/ActualizarFirma',
      { ...later.common, refFirmaSFTP: '/firmas/firma_012_51.png' },
      later.token,
    );
    expect(body.codigoMensaje).toBe('000');
    expect(server.fixtures.firma(51)!.equals(signaturePng())).toBe(true);
  });
});

describe('signing the summary sheet', () => {
  it('refuses to sign without a registered signature', async () => {
    const { token, common } = await server.login('rhernandez');
    const mlopez = await server.login();
    const request = server.fixtures.pendientes(42)[0];
    const own = await server.post(
      '/FirmarSolicitudPDF',
      { ...mlopez.common, idSolicitud: request.idSolicitud },
      mlopez.token,
    );
    expect(own.body.codigoMensaje).toBe('005');
    const foreign = await server.post(
      '/FirmarSolicitudPDF',
      { ...common, idSolicitud: request.idSolicitud },
      token,
    );
    // This director has no signature either, yet the answer is 003 and not 005: whose request it
    // is takes precedence over the missing signature.
    expect(foreign.body.codigoMensaje).toBe('003');
  });

  it('stamps the registered PNG onto the sheet, serves the signed sheet from then on, and the approval follows', async () => {
    const { token, common } = await server.login();
    const key = token.slice(0, 16);
    const fetchPlain = async (ref: string) => decryptFile((await sftp.get(ref)) as Buffer, key);
    await sftp.put(encryptFile(signaturePng(), key), 'firmas/firma_007_42.png');
    const registered = await server.post(
      '/ActualizarFirma',
      { ...common, refFirmaSFTP: '/firmas/firma_007_42.png' },
      token,
    );
    expect(registered.body.codigoMensaje).toBe('000');

    const request = server.fixtures.pendientes(42)[0];
    const call = { ...common, idSolicitud: request.idSolicitud };
    const unsignedRef = (await server.post('/ObtenerDocumentoResumen', call, token)).body
      .refDocumentoResumen as string;
    // Fetched before signing, as the baseline for the image counts below.
    const unsigned = await fetchPlain(unsignedRef);

    const signing = await server.post('/FirmarSolicitudPDF', call, token);
    expect(signing.body.codigoMensaje).toBe('000');
    const signedRef = signing.body.ref_sftp as string;
    expect(signedRef).not.toBe(unsignedRef);
    const signed = await fetchPlain(signedRef);
    // Compared with the unsigned sheet's own count, so the check holds whether or not the sheet
    // already carries images.
    expect(await imagesOnPages(signed)).toBe((await imagesOnPages(unsigned)) + 1);
    expect((await server.post('/ObtenerDocumentoResumen', call, token)).body.refDocumentoResumen).toBe(
      signedRef,
    );

    // Signing again starts from the unsigned sheet: one signature, not two.
    const again = await fetchPlain(
      (await server.post('/FirmarSolicitudPDF', call, token)).body.ref_sftp as string,
    );
    expect(await imagesOnPages(again)).toBe((await imagesOnPages(unsigned)) + 1);

    if (pdftoppm) {
      const work = mkdtempSync(path.join(tmpdir(), 'quillon-pdf-'));
      writeFileSync(path.join(work, 'firmado.pdf'), signed);
      execFileSync('pdftoppm', [
        '-r',
        '30',
        '-png',
        path.join(work, 'firmado.pdf'),
        path.join(work, 'pagina'),
      ]);
      // pdftoppm writes one PNG per page, so a single file means that the signed sheet still fits
      // on one page.
      expect(readdirSync(work).filter((f) => f.endsWith('.png'))).toHaveLength(1);
      rmSync(work, { recursive: true });
    }

    const resolution = {
      usuario: common.usuario,
      serialDispositivo: common.serialDispositivo,
      codigoEntidad: common.codigoEntidad,
      canal: common.canal,
      terminal: 'T042',
      idDirector: common.idDirector,
      idSolicitud: request.idSolicitud,
      solicitudAprobada: true,
      motivoRechazo: 'NA',
    };
    expect((await server.post('/EnviarResolucionSolicitudAcc', resolution, token)).body.codigoMensaje).toBe(
      '000',
    );
    // Once resolved, the request can no longer be signed, even by its own director with a
    // registered signature.
    expect((await server.post('/FirmarSolicitudPDF', call, token)).body.codigoMensaje).toBe('004');
  });
});
