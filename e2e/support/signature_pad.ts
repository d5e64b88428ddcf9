import type { Locator, Page } from 'playwright-core';

/**
 * Draws one stroke down across the drawing area of a signature dialog, `inset` pixels in from its left and
 * right sides; a different inset draws a different signature.
 */
export async function drawAcross(page: Page, pad: Locator, inset = 30): Promise<void> {
  const canvas = pad.locator('canvas');
  await canvas.waitFor();
  const box = await canvas.boundingBox();
  if (!box) throw new Error('No drawing area');
  await page.mouse.move(box.x + inset, box.y + 40);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - inset, box.y + box.height - 30, { steps: 25 });
  await page.mouse.up();
}
