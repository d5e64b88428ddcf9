/*
 * Draws on the signature dialogs with real mouse events in chromium and checks the PNG they give
 * back. Starting a dialog yields an id; the test then acts on the topmost dialog and uses that id
 * to fetch the outcome, which is an object with a base64 image, or undefined when nothing was
 * drawn. The expected sizes follow from one rule: the image is the drawing's bounding box plus 5
 * pixels on every side. The variable t holds the current test page and is replaced when a test
 * reopens it in another theme.
 */
import { PNG } from 'pngjs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { dialogShown, noDialog, openDialogs, pressBack, settle, topDialog } from './support/ionic';
import type { TestPage } from './support/test_page_driver';
import { testPageSuite } from './support/suites';

let t: TestPage;
const pages = testPageSuite((page) => (t = page));

async function canvasOrigin(page: Page): Promise<{ x: number; y: number }> {
  const canvas = topDialog(page).locator('canvas');
  // The dialog loads at its first showing: its entry may begin only now.
  await canvas.waitFor();
  // The box is measured after the entry has finished; taken while the dialog is still moving, it
  // would send the mouse to the wrong place.
  await settle(page);
  const box = await canvas.boundingBox();
  if (!box) throw new Error('No drawing area');
  return { x: box.x, y: box.y };
}

/** A stroke from (x, y) across dx by dy, in the drawing area's pixels. */
async function stroke(page: Page, x: number, y: number, dx: number, dy: number): Promise<void> {
  const o = await canvasOrigin(page);
  await page.mouse.move(o.x + x, o.y + y);
  await page.mouse.down();
  // The move is split into 25 events, so the pad receives a path and not a single jump: 200 pixels
  // across arrive in steps of 8.
  await page.mouse.move(o.x + x + dx, o.y + y + dy, { steps: 25 });
  await framesDrawn(page);
  await page.mouse.up();
}

/** Waits until the page has drawn two frames, so that the pad has taken in the last move it throttled. */
async function framesDrawn(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
}

/**
 * Fails on undefined, so it suits outcomes that must carry an image.
 */
function decode(value: unknown): PNG {
  const { png } = value as { png: string };
  return PNG.sync.read(Buffer.from(png, 'base64'));
}

/**
 * Pixels lie row by row, four bytes each in the order red, green, blue, alpha. In an image 210
 * wide, (100, 5) starts at (210 * 5 + 100) * 4 = 4600.
 */
function pixel(image: PNG, x: number, y: number): [number, number, number, number] {
  const i = (image.width * y + x) * 4;
  return [image.data[i], image.data[i + 1], image.data[i + 2], image.data[i + 3]];
}

function pngOf(width: number, height: number): string {
  const image = new PNG({ width, height });
  // Fills the alpha bytes too, which makes the image opaque white.
  image.data.fill(255);
  return PNG.sync.write(image).toString('base64');
}

describe('signature capture', () => {
  it('a single dot exports a 10 by 10 image with the dot at its centre', async () => {
    const id = await t.start('requestSignature');
    await settle(t.page);
    const o = await canvasOrigin(t.page);
    await t.page.mouse.click(o.x + 120, o.y + 60);
    await topDialog(t.page).getByText('Guardar').click();
    const image = decode(await t.result(id));
    // A dot has no extent, so the 5-pixel margins alone give 0 + 10 by 0 + 10, with the dot at (5,
    // 5).
    expect([image.width, image.height]).toEqual([10, 10]);
    expect(pixel(image, 5, 5)).toEqual([0, 0, 0, 255]);
    expect(pixel(image, 0, 0)[3]).toBe(0);
  });

  it('strokes spanning 200 by 80 export 210 by 90: black on transparent', async () => {
    const id = await t.start('requestSignature');
    await settle(t.page);
    await stroke(t.page, 40, 30, 200, 0);
    await stroke(t.page, 40, 30, 0, 80);
    await topDialog(t.page).getByText('Guardar').click();
    const image = decode(await t.result(id));
    expect([image.width, image.height]).toEqual([210, 90]);
    // Both strokes start at (40, 30), which the margin puts at (5, 5) in the image. The horizontal
    // one thus runs along y = 5 and the vertical one along x = 5; the two later points lie off
    // both and must be transparent.
    expect(pixel(image, 100, 5)).toEqual([0, 0, 0, 255]);
    expect(pixel(image, 5, 50)).toEqual([0, 0, 0, 255]);
    expect(pixel(image, 150, 60)[3]).toBe(0);
    expect(pixel(image, 209, 89)[3]).toBe(0);
  });

  it('"Guardar" after "Limpiar area", or with nothing drawn, closes with no image', async () => {
    const cleared = await t.start('requestSignature');
    await settle(t.page);
    await stroke(t.page, 40, 30, 100, 40);
    await topDialog(t.page).getByText('Limpiar area').click();
    await topDialog(t.page).getByText('Guardar').click();
    expect(await t.result(cleared)).toBeUndefined();
    // The first dialog must be gone before the second starts, or the next click could land on it.
    await noDialog(t.page);

    const empty = await t.start('requestSignature');
    await topDialog(t.page).getByText('Guardar').click();
    expect(await t.result(empty)).toBeUndefined();
  });

  it('modifySignature: back and "Guardar" do nothing while the saved image shows; after "Rehacer firma" it exports the new one', async () => {
    const id = await t.start('modifySignature', pngOf(30, 20));
    const dialog = await dialogShown(t.page);
    await dialog.locator('img.signature-saved-image').waitFor();
    await pressBack(t.page);
    await dialog.getByText('Guardar').click();
    await settle(t.page);
    expect(await openDialogs(t.page).count()).toBe(1);
    // The dialog is still open and its request unanswered, so neither action closed it.
    expect((await t.outcome(id)).done).toBe(false);

    await dialog.getByText('Rehacer firma').click();
    // Drawing waits until the saved image has left the page and the stroke can reach the drawing
    // area.
    await dialog.locator('img.signature-saved-image').waitFor({ state: 'detached' });
    await stroke(t.page, 40, 30, 60, 20);
    await dialog.getByText('Guardar').click();
    const image = decode(await t.result(id));
    // The stroke spans 60 by 20, so with margins 70 by 30; the saved image was 30 by 20 and cannot
    // be mistaken for it.
    expect([image.width, image.height]).toEqual([70, 30]);
  });

  it.each([
    [1, 'light'],
    [2, 'dark'],
  ])('draws both signature dialogs in theme %i (screenshots in test-results/)', async (idTheme, name) => {
    // Reopening gives a new page object, so t must be replaced before anything else uses it.
    t = await pages.reopen(idTheme);
    const drawn = await t.start('requestSignature');
    await settle(t.page);
    await stroke(t.page, 60, 40, 180, 50);
    await stroke(t.page, 80, 120, 120, -60);
    await t.screenshot(`signature-request-${name}`);
    await topDialog(t.page).getByText('Guardar').click();
    const { png } = (await t.result(drawn)) as { png: string };
    await noDialog(t.page);
    // The signature just drawn becomes the saved image of the second dialog, so both screenshots
    // show the same strokes.
    await t.start('modifySignature', png);
    await dialogShown(t.page);
    await t.screenshot(`signature-modify-${name}`);
    await topDialog(t.page).locator('img.signature-saved-image').waitFor();
  });
});
