// Renders the hand-written SVG sources in assets-src/ to the images the app loads from public/: a PNG at
// the phone's scale, and WebP at each device scale, which the screens offer first (`srcset`).
// npm run assets:render
import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';
import { chromium } from 'playwright-core';

// Phones draw a logical pixel with about three device pixels.
export const RENDER_SCALE = 3;
/** The device scales a WebP copy is made for; the screens pick by the device's pixel ratio. */
export const WEBP_SCALES = [1, 2, 3] as const;
const WEBP_QUALITY = 0.85;

/** The WebP copy of a PNG for one device scale: name.webp, name@2x.webp, name@3x.webp. */
export function webpPath(pngPath: string, scale: number): string {
  return pngPath.replace(/\.png$/, scale === 1 ? '.webp' : `@${scale}x.webp`);
}

const root = resolve(import.meta.dirname, '..');
export const sourceDir = join(root, 'assets-src');
export const publicDir = join(root, 'public');
const folders = ['icons', 'images'] as const;

export interface AssetJob {
  source: string;
  output: string;
}

export function assetJobs(): AssetJob[] {
  return folders.flatMap((folder) =>
    readdirSync(join(sourceDir, folder))
      .filter((name) => name.endsWith('.svg'))
      .sort()
      .map((name) => ({
        source: join(sourceDir, folder, name),
        output: join(publicDir, 'assets', folder, basename(name, '.svg') + '.png'),
      })),
  );
}

/** The logical size declared on the root element; the PNG is RENDER_SCALE times larger. */
export function svgSize(svg: string): { width: number; height: number } {
  const rootTag = /<svg\b[^>]*>/.exec(svg)?.[0] ?? '';
  const width = Number(/\swidth="(\d+)"/.exec(rootTag)?.[1]);
  const height = Number(/\sheight="(\d+)"/.exec(rootTag)?.[1]);
  if (!(width > 0 && height > 0)) throw new Error('the root <svg> needs whole-number width and height');
  return { width, height };
}

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
  }
}

async function render(): Promise<void> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--disable-sync',
    ],
  });
  // The SVG as the browser draws it, at one device scale.
  const shot = async (svg: string, size: { width: number; height: number }, scale: number) => {
    const context = await browser.newContext({ viewport: size, deviceScaleFactor: scale });
    const page = await context.newPage();
    await page.setContent(
      `<!doctype html><style>html,body{margin:0;background:transparent}svg{display:block}</style>${svg}`,
    );
    const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, ...size } });
    await context.close();
    return png;
  };
  // Chromium's own encoder, through a canvas: the PNG's pixels, transparency kept.
  const encoder = await browser.newPage();
  const toWebp = async (png: Buffer) => {
    const dataUrl = await encoder.evaluate(
      async ({ source, quality }) => {
        const image = new Image();
        image.src = source;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = image.naturalWidth;
        canvas.height = image.naturalHeight;
        canvas.getContext('2d')!.drawImage(image, 0, 0);
        return canvas.toDataURL('image/webp', quality);
      },
      { source: `data:image/png;base64,${png.toString('base64')}`, quality: WEBP_QUALITY },
    );
    return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
  };
  try {
    for (const job of assetJobs()) {
      const svg = readFileSync(job.source, 'utf8');
      const size = svgSize(svg);
      mkdirSync(resolve(job.output, '..'), { recursive: true });
      writeFileSync(job.output, await shot(svg, size, RENDER_SCALE));
      console.log(
        `${job.output.slice(root.length + 1)}  ${size.width * RENDER_SCALE}x${size.height * RENDER_SCALE}`,
      );
      if (job.output.startsWith(join(publicDir, 'assets'))) {
        for (const scale of WEBP_SCALES) {
          const output = webpPath(job.output, scale);
          writeFileSync(output, await toWebp(await shot(svg, size, scale)));
          console.log(`${output.slice(root.length + 1)}  ${size.width * scale}x${size.height * scale}`);
        }
      }
    }
  } finally {
    await browser.close();
  }
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  render().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
