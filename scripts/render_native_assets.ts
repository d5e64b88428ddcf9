// Renders the phone projects' launcher icons and launch screens from assets-src/ (npm run assets:native):
// the emblem for the icons, the banner centred on white for the launch screens, at the sizes the
// Capacitor templates use.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath, sourceDir } from './render_assets';

const root = resolve(import.meta.dirname, '..');
const androidRes = join(root, 'android', 'app', 'src', 'main', 'res');
const iosAssets = join(root, 'ios', 'App', 'App', 'Assets.xcassets');

export const EMBLEM_COLOUR = '#017550';
const SPLASH_COLOUR = '#FFFFFF';

export interface NativeAsset {
  output: string;
  width: number;
  height: number;
  /** The emblem filling a share of the shorter side, or the banner at 80 % of it (as the splash page shows it). */
  art: 'emblem' | 'banner';
  /** Share of the shorter side the art takes. */
  scale: number;
  /** Transparent where the art is not, or this colour. */
  background?: string;
}

const densities: [string, number][] = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
];
const splashPortrait: Record<string, [number, number]> = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

export function nativeAssets(): NativeAsset[] {
  const assets: NativeAsset[] = [];
  for (const [density, factor] of densities) {
    const icon = 48 * factor;
    for (const name of ['ic_launcher', 'ic_launcher_round'])
      assets.push({
        output: join(androidRes, `mipmap-${density}`, `${name}.png`),
        width: icon,
        height: icon,
        art: 'emblem',
        scale: 1,
      });
    // Adaptive icons: a 108 dp layer whose mask shows about the middle 72 dp; the background is the emblem's colour.
    const layer = 108 * factor;
    assets.push({
      output: join(androidRes, `mipmap-${density}`, 'ic_launcher_foreground.png'),
      width: layer,
      height: layer,
      art: 'emblem',
      scale: 72 / 108,
    });
    const [w, h] = splashPortrait[density];
    for (const [orientation, width, height] of [
      ['port', w, h],
      ['land', h, w],
    ] as const)
      assets.push({
        output: join(androidRes, `drawable-${orientation}-${density}`, 'splash.png'),
        width,
        height,
        art: 'banner',
        scale: 0.8,
        background: SPLASH_COLOUR,
      });
  }
  assets.push({
    output: join(androidRes, 'drawable', 'splash.png'),
    width: 480,
    height: 320,
    art: 'banner',
    scale: 0.8,
    background: SPLASH_COLOUR,
  });
  // The App Store refuses an icon with transparency.
  assets.push({
    output: join(iosAssets, 'AppIcon.appiconset', 'AppIcon-512@2x.png'),
    width: 1024,
    height: 1024,
    art: 'emblem',
    scale: 1,
    background: EMBLEM_COLOUR,
  });
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'])
    assets.push({
      output: join(iosAssets, 'Splash.imageset', name),
      width: 2732,
      height: 2732,
      art: 'banner',
      // A phone shows the middle of the square: the banner takes 80 % of a portrait screen's width.
      scale: 0.8 * (1179 / 2556),
      background: SPLASH_COLOUR,
    });
  return assets;
}

function page(asset: NativeAsset, svg: string): string {
  const size = Math.round(Math.min(asset.width, asset.height) * asset.scale);
  const background = asset.background ?? 'transparent';
  return `<!doctype html><style>html,body{margin:0;width:100%;height:100%;background:${background}}
body{display:flex;align-items:center;justify-content:center}svg{width:${size}px;height:auto;display:block}</style>${svg}`;
}

async function render(): Promise<void> {
  const art = {
    emblem: readFileSync(join(sourceDir, 'images', 'icon_velmora.svg'), 'utf8'),
    banner: readFileSync(join(sourceDir, 'images', 'banner.svg'), 'utf8'),
  };
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    for (const asset of nativeAssets()) {
      const context = await browser.newContext({
        viewport: { width: asset.width, height: asset.height },
        deviceScaleFactor: 1,
      });
      const tab = await context.newPage();
      await tab.setContent(page(asset, art[asset.art]));
      const png = await tab.screenshot({ omitBackground: asset.background === undefined });
      await context.close();
      mkdirSync(dirname(asset.output), { recursive: true });
      writeFileSync(asset.output, png);
      console.log(`${asset.output.slice(root.length + 1)}  ${asset.width}x${asset.height}`);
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
