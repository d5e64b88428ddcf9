/**
 * The WebP copies of an asset PNG, one per device scale (made by `npm run assets:render`): the browser takes
 * the one drawn at the screen's own pixel size. The PNG stays the `src`, for a platform without WebP.
 */
export function assetSrcSet(pngPath: string): string {
  const base = pngPath.replace(/\.png$/, '');
  return `${base}.webp 1x, ${base}@2x.webp 2x, ${base}@3x.webp 3x`;
}
