// The documents of a request: attached images and PDFs, the summary sheet, and its signed form.
import { createHash } from 'node:crypto';
import { PDFDocument, PDFPage, rgb } from 'pdf-lib';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { formatDateTime } from './dates';
import type { AnexoFixture, DocumentKind, SolicitudFixture } from './fixtures';
import { seededRandom } from './fixtures';
import { SheetFonts } from './sheet_text';

export interface StoredDocument {
  /** Unique across all requests and stable for the same content: the app caches by it. */
  fileName: string;
  /**
   * Doubles as the file extension in storedDocument.
   */
  kind: DocumentKind;
  bytes: Buffer;
}

/** "sol1001_anexo2_3fa9c01b2e.png": the request, the document and a digest of the content. */
function storedDocument(base: string, kind: DocumentKind, bytes: Buffer): StoredDocument {
  const digest = createHash('sha256').update(bytes).digest('hex').slice(0, 10);
  return { fileName: `${base}_${digest}.${kind}`, kind, bytes };
}

/**
 * A small RGBA drawing surface, four bytes per pixel, row by row from the top left. Shapes
 * overwrite what lies beneath without blending, so the order of calls decides what is seen.
 * Coordinates must be whole numbers, as they become buffer offsets.
 */
class Canvas {
  readonly data: Buffer;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    // Filling with 255 makes the whole surface opaque white.
    this.data = Buffer.alloc(width * height * 4, 255);
  }

  /**
   * The right and bottom edges are exclusive, and parts outside the surface are clipped.
   */
  rect(x0: number, y0: number, w: number, h: number, [r, g, b]: number[]): void {
    for (let y = Math.max(0, y0); y < Math.min(this.height, y0 + h); y++) {
      for (let x = Math.max(0, x0); x < Math.min(this.width, x0 + w); x++) this.set(x, y, r, g, b);
    }
  }

  /**
   * Scans the bounding box, clipped to the surface, and paints the pixels whose scaled distance
   * from the centre is at most 1. A centre on the border is allowed: with cy 400 and ry 120 on a
   * height of 400, rows 280 to 399 are painted.
   */
  ellipse(cx: number, cy: number, rx: number, ry: number, [r, g, b]: number[]): void {
    for (let y = Math.max(0, cy - ry); y < Math.min(this.height, cy + ry); y++) {
      for (let x = Math.max(0, cx - rx); x < Math.min(this.width, cx + rx); x++) {
        if (((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1) this.set(x, y, r, g, b);
      }
    }
  }

  gradient(top: number[], bottom: number[]): void {
    for (let y = 0; y < this.height; y++) {
      // Runs from 0 on the first row to 1 on the last, so both end colours are reached exactly.
      // The height must be at least 2.
      const t = y / (this.height - 1);
      const c = top.map((v, i) => Math.round(v + (bottom[i] - v) * t));
      for (let x = 0; x < this.width; x++) this.set(x, y, c[0], c[1], c[2]);
    }
  }

  /**
   * Does no bounds check of its own; the callers clip first. On a canvas 480 wide, pixel (2, 1)
   * starts at byte (480 + 2) * 4 = 1928.
   */
  private set(x: number, y: number, r: number, g: number, b: number): void {
    const o = (y * this.width + x) * 4;
    this.data[o] = r;
    this.data[o + 1] = g;
    this.data[o + 2] = b;
    this.data[o + 3] = 255;
  }

  png(): Buffer {
    const png = new PNG({ width: this.width, height: this.height });
    this.data.copy(png.data);
    return PNG.sync.write(png);
  }
}

/** An identity card: coloured band, photo, text lines and a bar code. */
function cardPng(rnd: () => number, band: number[]): Buffer {
  const c = new Canvas(480, 300);
  c.rect(0, 0, 480, 300, [236, 242, 248]);
  c.rect(0, 0, 480, 56, band);
  c.rect(24, 80, 120, 150, [200, 206, 214]);
  c.ellipse(84, 135, 32, 38, [150, 120, 100]);
  c.rect(44, 180, 80, 50, [60, 80, 120]);
  // Widths run from 140 to 279, so a bar starting at x 170 ends by 449, inside the card.
  for (let i = 0; i < 5; i++) c.rect(170, 88 + i * 28, 140 + Math.floor(rnd() * 140), 12, [120, 130, 145]);
  // Steps of 3 to 6 pixels with bars 1 or 2 wide leave a gap of at least one pixel.
  for (let x = 24; x < 456; x += 3 + Math.floor(rnd() * 4))
    c.rect(x, 252, 1 + Math.floor(rnd() * 2), 30, [30, 30, 30]);
  return c.png();
}

function photoJpeg(rnd: () => number): Buffer {
  const c = new Canvas(320, 400);
  // From 0 to 79, which keeps the colours below within a byte: 170 + 79 is 249 and 230 - 79 is
  // 151.
  const hue = Math.floor(rnd() * 80);
  c.gradient([170 + hue, 200, 230 - hue], [90, 110 + hue, 150]);
  // Painted from back to front: shoulders, face, then hair over the top of the face.
  c.ellipse(160, 400, 130, 120, [40 + hue, 60, 90]);
  c.ellipse(160, 170, 70, 90, [198, 160, 130]);
  c.ellipse(160, 100, 76, 40, [60, 40, 30]);
  return Buffer.from(jpeg.encode({ data: c.data, width: c.width, height: c.height }, 85).data);
}

/**
 * The date written into the generated letters, which have no date of their own in the fixture.
 */
const FIXED_DATE = new Date(Date.UTC(2024, 0, 1));

async function newPdf(title: string, when: Date): Promise<PDFDocument> {
  // Fixed metadata keeps the bytes, and so the file names, the same from one start to the next.
  const pdf = await PDFDocument.create({ updateMetadata: false });
  pdf.setTitle(title);
  pdf.setProducer('Quillón servicios de desarrollo');
  pdf.setCreationDate(when);
  pdf.setModificationDate(when);
  return pdf;
}

/**
 * A writing position on one page. y counts points from the bottom edge, so it shrinks as lines are
 * added.
 */
interface Writer {
  page: PDFPage;
  fonts: SheetFonts;
  y: number;
}

/**
 * Draws at the current y, then moves down by the size plus 8 points: 19 for the default size.
 * Calls must be awaited one after another, since y moves only after the drawing is done and
 * parallel calls would print over each other.
 */
async function line(w: Writer, text: string, size = 11, weight: 'regular' | 'bold' = 'regular', x = 60) {
  await w.fonts.draw(w.page, text, { x, y: w.y, size, weight, color: rgb(0.1, 0.1, 0.15) });
  w.y -= size + 8;
}

/**
 * The title stands at y 770; after it y falls by 26 and then 12, so the first paragraph is at 732
 * and the next at 713.
 */
async function letterPdf(title: string, paragraphs: string[]): Promise<Buffer> {
  const pdf = await newPdf(title, FIXED_DATE);
  const page = pdf.addPage([595, 842]);
  const w: Writer = { page, fonts: new SheetFonts(pdf), y: 770 };
  await line(w, title, 18, 'bold');
  w.y -= 12;
  for (const p of paragraphs) await line(w, p);
  return Buffer.from(await pdf.save());
}

/**
 * Bytes supplied by the fixture are used as they are. Otherwise the kind decides: a drawn photo
 * for 'jpg', a drawn card for 'png' and a written letter for the remaining case.
 */
export async function makeAttachment(sol: SolicitudFixture, anexo: AnexoFixture): Promise<StoredDocument> {
  // The seed comes from the two ids alone, such as 1001 * 31 + 2 = 31033, so the generated content
  // repeats from one start to the next.
  const rnd = seededRandom(sol.idSolicitud * 31 + anexo.idDocumento);
  const base = `sol${sol.idSolicitud}_anexo${anexo.idDocumento}`;
  if (anexo.bytes) return storedDocument(base, anexo.kind, anexo.bytes);
  if (anexo.kind === 'jpg') return storedDocument(base, 'jpg', photoJpeg(rnd));
  if (anexo.kind === 'png') {
    // The match is case-sensitive; it picks a green band for a description with "NIT" and a blue
    // one otherwise.
    const band = anexo.descripcionDocumento.includes('NIT') ? [30, 110, 70] : [20, 60, 130];
    return storedDocument(base, 'png', cardPng(rnd, band));
  }
  // A whole amount from 400.00 to 2999.00. It is drawn even when the other text is chosen, so
  // moving it into its branch would shift the later random numbers and change those files.
  const ingreso = (400 + Math.floor(rnd() * 2600)).toFixed(2);
  const paragraphs = anexo.descripcionDocumento.includes('ingresos')
    ? [
        'A quien interese:',
        `Por medio de la presente se hace constar que ${sol.nombreCliente}`,
        `labora en esta empresa como ${sol.profesion.toLowerCase()},`,
        `con un ingreso mensual de $${ingreso}.`,
        'Y para los usos que se estime conveniente, se extiende la presente.',
      ]
    : [
        'Distribuidora Eléctrica del Pacífico, S.A. de C.V.',
        `Cliente: ${sol.nombreCliente}`,
        `Dirección: Colonia Escalón, pasaje ${1 + Math.floor(rnd() * 40)}, San Salvador`,
        `Consumo del período: ${100 + Math.floor(rnd() * 300)} kWh`,
      ];
  return storedDocument(base, 'pdf', await letterPdf(anexo.descripcionDocumento, paragraphs));
}

export interface SheetFacts {
  nombreEntidad: string;
  nombreAgencia: string;
  nombreDirector: string;
}

/** Where the signature goes on the summary sheet (points from the bottom left). */
const SIGNATURE_BOX = { x: 60, y: 150, width: 220, height: 90 };

/**
 * The sheet is dated with the request's own date, not the clock, so its bytes follow from the
 * request and the facts. Its lower part stays free for signSummarySheet, which shares
 * SIGNATURE_BOX.
 */
export async function makeSummarySheet(sol: SolicitudFixture, facts: SheetFacts): Promise<StoredDocument> {
  const pdf = await newPdf(`Hoja de resumen de la solicitud ${sol.idSolicitud}`, sol.fecha);
  const page = pdf.addPage([595, 842]);
  const w: Writer = { page, fonts: new SheetFonts(pdf), y: 760 };
  // The band goes first; the entity's name is then drawn in white on top of it.
  page.drawRectangle({ x: 0, y: 800, width: 595, height: 42, color: rgb(0.08, 0.24, 0.5) });
  await w.fonts.draw(page, facts.nombreEntidad, {
    x: 60,
    y: 815,
    size: 14,
    weight: 'bold',
    color: rgb(1, 1, 1),
  });
  await line(w, 'Hoja de resumen de solicitud', 18, 'bold');
  await line(w, `Solicitud N.º ${sol.idSolicitud} · ${facts.nombreAgencia}`, 12);
  w.y -= 10;
  const rows: [string, string][] = [
    ['Fecha de solicitud', formatDateTime(sol.fecha)],
    ['Nombre del solicitante', sol.nombreCliente],
    ['Edad', `${sol.edad} años`],
    ['Género', sol.genero],
    ['Profesión u oficio', sol.profesion],
    ['Tiempo de afiliación', sol.tiempoAfiliacion],
    ['Acciones solicitadas', String(sol.cantidadAcciones)],
    ['Director asignado', facts.nombreDirector],
  ];
  for (const [label, value] of rows) {
    // Drawing directly leaves y alone, so the value lands on the same baseline at x 230; line then
    // moves down for the next row.
    await w.fonts.draw(page, `${label}:`, { x: 60, y: w.y, size: 11, weight: 'bold' });
    await line(w, value, 11, 'regular', 230);
  }
  w.y -= 10;
  await line(w, 'Documentos anexos', 13, 'bold');
  if (sol.anexos.length === 0) await line(w, 'Sin documentos anexos.');
  for (const a of sol.anexos) await line(w, `${a.idDocumento}. ${a.descripcionDocumento}`);
  // The rule is the bottom edge of the box, at y 150: the signature image stands above it and the
  // captions hang below.
  const box = SIGNATURE_BOX;
  page.drawLine({
    start: { x: box.x, y: box.y },
    end: { x: box.x + box.width, y: box.y },
    thickness: 1,
    color: rgb(0.3, 0.3, 0.3),
  });
  await w.fonts.draw(page, 'Firma del director', { x: box.x, y: box.y - 16, size: 10 });
  return storedDocument(`sol${sol.idSolicitud}_resumen`, 'pdf', Buffer.from(await pdf.save()));
}

/** Stamps the signature image, the director's name and the date onto the sheet's signature box. */
export async function signSummarySheet(
  sheet: Buffer,
  idSolicitud: number,
  signaturePng: Buffer,
  nombreDirector: string,
  when: Date,
): Promise<StoredDocument> {
  // The option stops pdf-lib from writing the current time into the metadata, so the modification
  // date comes from the caller's value.
  const pdf = await PDFDocument.load(sheet, { updateMetadata: false });
  pdf.setModificationDate(when);
  const page = pdf.getPage(pdf.getPageCount() - 1);
  const image = await pdf.embedPng(signaturePng);
  const box = SIGNATURE_BOX;
  // The smaller ratio fits the image into the box without distortion, enlarging small ones: 60 by
  // 20 gives min(3.67, 4.5), so it is drawn about 220 by 73.
  const scale = Math.min(box.width / image.width, box.height / image.height);
  page.drawImage(image, {
    x: box.x,
    y: box.y + 2,
    width: image.width * scale,
    height: image.height * scale,
  });
  // Fonts are embedded per PDF document, so those used while making the sheet cannot be carried
  // over to the loaded one.
  const fonts = new SheetFonts(pdf);
  // Baselines at y 118 and 104 follow the caption that makeSummarySheet put at 134; moving one
  // means moving the others.
  await fonts.draw(page, `Firmado por: ${nombreDirector}`, { x: box.x, y: box.y - 32, size: 10 });
  await fonts.draw(page, `Fecha de firma: ${formatDateTime(when)}`, { x: box.x, y: box.y - 46, size: 10 });
  return storedDocument(`sol${idSolicitud}_resumen_firmado`, 'pdf', Buffer.from(await pdf.save()));
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** True when the bytes are a PNG that decodes. */
export function isPng(bytes: Buffer): boolean {
  // A cheap test ahead of the full decode, which turns away short input and most data deciphered
  // with a wrong key.
  if (bytes.length < 8 || !bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return false;
  try {
    const image = PNG.sync.read(bytes);
    return image.width > 0 && image.height > 0;
  } catch {
    // A decoding error means "not a PNG" here, which lets /ActualizarFirma go on to its next key.
    return false;
  }
}
