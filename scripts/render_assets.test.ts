/*
 * Checks the committed images against the app's sources and the render script. It reads files only
 * and renders nothing, taking paths, scales and the job list from render_assets, so a change there
 * is checked here at once.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { assetJobs, publicDir, RENDER_SCALE, svgSize, WEBP_SCALES, webpPath } from './render_assets';

const srcDir = resolve(import.meta.dirname, '..', 'src');
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Searches subfolders too. A missing folder gives an empty list, with which a loop over the files
 * would pass without checking anything.
 */
function filesUnder(dir: string, keep: (name: string) => boolean): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter(keep)
    .map((name) => join(dir, name));
}

describe('image assets', () => {
  it('every asset path written in the app source exists under public/', () => {
    const missing: string[] = [];
    for (const file of filesUnder(srcDir, (name) => /\.tsx?$/.test(name))) {
      // Finds only paths written out whole with one folder level, such as assets/icons/name.png; a
      // path pieced together at run time goes unseen.
      for (const [path] of readFileSync(file, 'utf8').matchAll(/assets\/[\w-]+\/[\w.-]+\.png/g)) {
        if (!existsSync(join(publicDir, path))) missing.push(`${relative(srcDir, file)}: ${path}`);
      }
    }
    expect(missing).toEqual([]);
  });

  it('every PNG under public/assets is a well-formed, non-empty image', () => {
    const pngs = filesUnder(join(publicDir, 'assets'), (name) => name.endsWith('.png'));
    // Keeps the test from passing on an empty or missing folder.
    expect(pngs.length).toBeGreaterThan(0);
    for (const file of pngs) {
      const bytes = readFileSync(file);
      expect(bytes.subarray(0, 8).equals(PNG_SIGNATURE), file).toBe(true);
      // Decoding checks every chunk; an SVG that fails to parse renders fully transparent.
      const image = PNG.sync.read(bytes);
      expect(image.width * image.height, file).toBeGreaterThan(0);
      // Pixels are stored as four bytes, red, green, blue, alpha, so indexes 3, 7, 11 and so on
      // hold the alpha; one value above 0 is enough.
      const opaque = image.data.some((value, index) => index % 4 === 3 && value > 0);
      expect(opaque, `${file} has no visible pixel`).toBe(true);
    }
  });

  it('every SVG source has its PNG, rendered at the current size', () => {
    for (const job of assetJobs()) {
      const { width, height } = svgSize(readFileSync(job.source, 'utf8'));
      expect(existsSync(job.output), `${job.output} is missing: npm run assets:render`).toBe(true);
      const image = PNG.sync.read(readFileSync(job.output));
      // An SVG declared 24 by 24 must have a PNG of 72 by 72, so a changed size without a new
      // render fails.
      expect([image.width, image.height], job.output).toEqual([width * RENDER_SCALE, height * RENDER_SCALE]);
    }
  });

  it('every PNG under public/assets has the WebP copy of each device scale that the screens offer', () => {
    const pngs = filesUnder(join(publicDir, 'assets'), (name) => name.endsWith('.png'));
    for (const png of pngs) {
      for (const scale of WEBP_SCALES) {
        const webp = webpPath(png, scale);
        expect(existsSync(webp), `${webp} is missing: npm run assets:render`).toBe(true);
        const bytes = readFileSync(webp);
        // A WebP file starts with RIFF, four bytes of length, then WEBP; the picture itself isn't
        // decoded.
        expect([bytes.toString('latin1', 0, 4), bytes.toString('latin1', 8, 12)], webp).toEqual([
          'RIFF',
          'WEBP',
        ]);
      }
    }
  });
});
