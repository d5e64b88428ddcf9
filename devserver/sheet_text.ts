// Text on the PDF sheets in any script: fonts embedded with only the glyphs used, each character drawn with
// the first font that has it. A name outside Latin-1 would otherwise make the standard PDF fonts throw.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import fontkit from '@pdf-lib/fontkit';
import type { Color, PDFDocument, PDFFont, PDFPage } from 'pdf-lib';

type Weight = 'regular' | 'bold';

const require = createRequire(import.meta.url);

// DejaVu Sans covers Latin (Extended and Vietnamese too), Greek, Cyrillic, Hebrew and Arabic; Noto Emoji the rest
// a name is likely to hold.
const FAMILIES: Record<Weight, string[]> = {
  regular: [
    'dejavu-fonts-ttf/ttf/DejaVuSans.ttf',
    '@expo-google-fonts/noto-emoji/400Regular/NotoEmoji_400Regular.ttf',
  ],
  bold: [
    'dejavu-fonts-ttf/ttf/DejaVuSans-Bold.ttf',
    '@expo-google-fonts/noto-emoji/700Bold/NotoEmoji_700Bold.ttf',
  ],
};

interface FontFile {
  name: string;
  bytes: Uint8Array;
  has: (codePoint: number) => boolean;
}

const files = new Map<string, FontFile>();

function fontFile(module: string): FontFile {
  let file = files.get(module);
  if (!file) {
    const bytes = readFileSync(require.resolve(module));
    const font = fontkit.create(bytes);
    const name = module.slice(module.lastIndexOf('/') + 1, -'.ttf'.length);
    file = { name, bytes, has: (codePoint) => font.hasGlyphForCodePoint(codePoint) };
    files.set(module, file);
  }
  return file;
}

type Direction = 'ltr' | 'rtl';

const RIGHT_TO_LEFT = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufefc]/u;
const STRONG = /[\p{L}\p{N}\p{Extended_Pictographic}]/u;

/**
 * The direction of each character, for names on a left-to-right page: a right-to-left word keeps its own
 * order, and spaces or marks between two right-to-left words go with them.
 */
function directions(chars: string[]): Direction[] {
  const strong = chars.map((c) => (RIGHT_TO_LEFT.test(c) ? 'rtl' : STRONG.test(c) ? 'ltr' : undefined));
  return strong.map((own, i) => {
    if (own) return own;
    const before = strong.slice(0, i).findLast((d) => d !== undefined);
    const after = strong.slice(i + 1).find((d) => d !== undefined);
    return before === 'rtl' && after === 'rtl' ? 'rtl' : 'ltr';
  });
}

interface Run {
  file: FontFile;
  direction: Direction;
  text: string;
}

/** The fonts of one document, embedded the first time a character needs them. */
export class SheetFonts {
  private readonly embedded = new Map<string, Promise<PDFFont>>();

  constructor(private readonly pdf: PDFDocument) {
    pdf.registerFontkit(fontkit);
  }

  private embed(file: FontFile): Promise<PDFFont> {
    let font = this.embedded.get(file.name);
    if (!font) {
      // A fixed name keeps the document's bytes, and so its file name, the same from one start to the next.
      font = this.pdf.embedFont(file.bytes, { subset: true, customName: file.name });
      this.embedded.set(file.name, font);
    }
    return font;
  }

  /** The text cut into runs of one font and one direction; a character no font has stays with its neighbours. */
  private runs(text: string, weight: Weight): Run[] {
    const family = FAMILIES[weight].map(fontFile);
    const chars = [...text];
    const direction = directions(chars);
    const runs: Run[] = [];
    chars.forEach((char, i) => {
      const previous = runs.at(-1);
      const file = family.find((f) => f.has(char.codePointAt(0)!)) ?? previous?.file ?? family[0];
      if (previous?.file === file && previous.direction === direction[i]) previous.text += char;
      else runs.push({ file, direction: direction[i], text: char });
    });
    return runs;
  }

  async draw(
    page: PDFPage,
    text: string,
    at: { x: number; y: number; size: number; weight?: Weight; color?: Color },
  ): Promise<void> {
    let x = at.x;
    for (const run of this.runs(text, at.weight ?? 'regular')) {
      const font = await this.embed(run.file);
      page.drawText(run.text, { x, y: at.y, size: at.size, font, color: at.color });
      x += font.widthOfTextAtSize(run.text, at.size);
    }
  }
}
