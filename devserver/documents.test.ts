/*
 * Checks that the generated PDFs and photos can be read back, with names in several scripts.
 * Sheets are made, signed, then examined in two ways: pdf-lib lists the fonts of the first page,
 * and the external pdftotext program extracts the text. A further test makes the same sheet twice
 * to show that its name is repeatable.
 */
import { execFileSync } from 'node:child_process';
import jpeg from 'jpeg-js';
import { PDFDocument, PDFDict, PDFName } from 'pdf-lib';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { makeAttachment, makeSummarySheet, signSummarySheet } from './documents';
import type { SolicitudFixture } from './fixtures';

/**
 * The date is a constant, so two sheets for the same name can come out byte for byte equal. The
 * single PDF attachment serves the letter test as anexos[0].
 */
function solicitud(nombreCliente: string): SolicitudFixture {
  return {
    idSolicitud: 1001,
    idDirector: 42,
    fecha: new Date(Date.UTC(2026, 2, 4, 15, 30)),
    estadoSolicitud: 'PENDIENTE',
    nombreCliente,
    cantidadAcciones: 10,
    edad: 34,
    genero: 'Femenino',
    profesion: 'Contadora',
    tiempoAfiliacion: '2 años',
    anexos: [{ idDocumento: 1, descripcionDocumento: 'Constancia de ingresos', kind: 'pdf' }],
  };
}

/**
 * A transparent image with one opaque stroke on row 10, from x 5 to 54. Just the alpha byte is
 * set: for x 5 that is offset (10 * 60 + 5) * 4 + 3 = 2423.
 */
function signature(): Buffer {
  const png = new PNG({ width: 60, height: 20 });
  for (let x = 5; x < 55; x++) png.data[(10 * 60 + x) * 4 + 3] = 255;
  return PNG.sync.write(png);
}

/**
 * The names keep the leading slash of a PDF name, as in '/DejaVuSans'. A page without fonts gives
 * an empty list.
 */
async function fontNames(bytes: Buffer): Promise<string[]> {
  const pdf = await PDFDocument.load(bytes);
  const fonts = pdf.getPage(0).node.Resources()?.lookupMaybe(PDFName.of('Font'), PDFDict);
  return (fonts?.values() ?? []).map((ref) =>
    String(pdf.context.lookup(ref, PDFDict).get(PDFName.of('BaseFont'))),
  );
}

/**
 * Needs pdftotext on the PATH; the two dashes make it read standard input and write standard
 * output. A missing program or a failing exit throws and fails the test.
 */
const pdftotext = (bytes: Buffer): string =>
  execFileSync('pdftotext', ['-enc', 'UTF-8', '-', '-'], { input: bytes }).toString('utf8');

describe('summary sheets', () => {
  // The last column says whether the name must come back from the extracted text. It is false for
  // the mixed Chinese and Cyrillic name, where the test asks just that both steps succeed and
  // DejaVuSans is present.
  it.each([
    ['Latin Extended', 'Łukasz Wąsik', ['/DejaVuSans'], true],
    ['Vietnamese', 'Nguyễn Văn An', ['/DejaVuSans'], true],
    ['Arabic', 'محمد عبد الله', ['/DejaVuSans'], true],
    ['emoji', 'Ana 🌻 Pérez', ['/DejaVuSans', '/NotoEmoji_400Regular'], true],
    ['a script no font has', '王芳 Ана', ['/DejaVuSans'], false],
  ])('are made and signed for a name in %s', async (_, name, fonts, readable) => {
    const sheet = await makeSummarySheet(solicitud(name), {
      nombreEntidad: 'Cooperativa Quillón',
      nombreAgencia: 'Agencia Centro',
      nombreDirector: name,
    });
    const signed = await signSummarySheet(sheet.bytes, 1001, signature(), name, new Date());
    // arrayContaining lets the page hold further fonts beyond those listed.
    expect(await fontNames(signed.bytes)).toEqual(expect.arrayContaining(fonts));
    if (readable) {
      expect(pdftotext(sheet.bytes)).toContain(name);
      expect(pdftotext(signed.bytes)).toContain(name);
    }
  });

  it('keeps the same bytes, and so the same file name, for the same request', async () => {
    const facts = { nombreEntidad: 'Caja', nombreAgencia: 'Centro', nombreDirector: 'Łukasz Wąsik' };
    const [first, second] = await Promise.all([
      makeSummarySheet(solicitud('Nguyễn Văn An'), facts),
      makeSummarySheet(solicitud('Nguyễn Văn An'), facts),
    ]);
    // The name includes a digest of the bytes, so equal names stand for equal content.
    expect(first.fileName).toBe(second.fileName);
  });
});

describe('attached documents', () => {
  it('makes a letter for any name and a photo that decodes as a JPEG', async () => {
    const sol = solicitud('Łukasz 🌻 محمد');
    const letter = await makeAttachment(sol, sol.anexos[0]);
    // Looks for the Latin part alone; the emoji and the Arabic word need only not break the
    // letter.
    expect(pdftotext(letter.bytes)).toContain('Łukasz');
    const photo = await makeAttachment(sol, {
      idDocumento: 2,
      descripcionDocumento: 'Fotografía',
      kind: 'jpg',
    });
    expect(jpeg.decode(photo.bytes)).toMatchObject({ width: 320, height: 400 });
  });
});
