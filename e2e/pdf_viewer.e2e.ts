/*
 * Tests the PDF viewer on documents built here with pdf-lib, so that what each page shows is known
 * exactly. beforeAll seeds one request with four documents, newPage logs in and opens its detail,
 * and openViewer shows one of them. The tests read the frame's data-page-from and data-zoom
 * attributes for the viewer's state, and measure screenshots to tell a sharp page from a blurred
 * one. Each test works in a context of its own and closes it in a finally block, so no drawn pages
 * carry over between tests.
 */
import { PDFDocument, StandardFonts, rgb } from 'pdf-lib';
import type { BrowserContext, CDPSession, Locator, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { beforeAll, describe, expect, it } from 'vitest';
import { phoneContext } from './support/browser';
import { noDialog, settle, topDialog, visiblePage } from './support/ionic';
import { screenshotPath } from './support/live_app';
import { loginAs } from './support/login';
import { openPendingDetail } from './support/request_detail';
import { liveSuite } from './support/suites';

// Desktop scrollbars that take room: a viewer whose layout followed its own scrollbar never settled with them.
const suite = liveSuite({ classicScrollbars: true });

const DIRECTOR = 42;
const TITLE = 'Estado de cuenta anual de la cooperativa';
const PAGES = 3;
/** Where the stripes are drawn on the first page, in points from its top left: 1 pt lines, 2 pt apart. */
const STRIPES = { x: 100, y: 200, width: 200, height: 100 };
/**
 * In points. The zoom test divides the frame's width by this width to turn places on the page into
 * pixels.
 */
const PAGE_SIZE = { width: 595, height: 842 };

/**
 * Set by beforeAll and read by newPage, so it is 0 until the documents have been seeded.
 */
let idSolicitud = 0;

async function stripedPdf(): Promise<Buffer> {
  const pdf = await PDFDocument.create();
  const font = await pdf.embedFont(StandardFonts.Helvetica);
  for (let n = 1; n <= PAGES; n++) {
    const page = pdf.addPage([PAGE_SIZE.width, PAGE_SIZE.height]);
    page.drawText(`Pagina ${n}`, { x: 60, y: 760, size: 28, font });
    if (n !== 1) continue;
    // PDF measures y from the bottom of the page, while STRIPES.y counts from the top. The lower
    // edge is 842 - 200 - 100 = 542, so the stripes cover 542 to 642, which is 200 to 300 from the
    // top.
    const top = PAGE_SIZE.height - STRIPES.y - STRIPES.height;
    // Starts a line at x = 100, 102 and so on up to 298: 100 black lines with a white gap of the
    // same width after each.
    for (let x = STRIPES.x; x < STRIPES.x + STRIPES.width; x += 2)
      page.drawRectangle({ x, y: top, width: 1, height: STRIPES.height, color: rgb(0, 0, 0) });
  }
  return Buffer.from(await pdf.save());
}

async function onePagePdf(text: string): Promise<Buffer> {
  const pdf = await PDFDocument.create();
  const font = await pdf.embedFont(StandardFonts.Helvetica);
  pdf.addPage([PAGE_SIZE.width, PAGE_SIZE.height]).drawText(text, { x: 60, y: 760, size: 28, font });
  return Buffer.from(await pdf.save());
}

beforeAll(async () => {
  // The map starts the three builds at once and gives promises, which have to be awaited before
  // the list is handed over below.
  const others = [2, 3, 4].map(async (idDocumento) => ({
    idDocumento,
    descripcionDocumento: `Constancia ${idDocumento}`,
    kind: 'pdf' as const,
    bytes: await onePagePdf(`Constancia ${idDocumento}`),
  }));
  [idSolicitud] = suite.live.backend.seedPendingRequests(DIRECTOR, 1, [
    { idDocumento: 1, descripcionDocumento: TITLE, kind: 'pdf', bytes: await stripedPdf() },
    ...(await Promise.all(others)),
  ]);
});

async function newPage(
  options: { colorScheme?: 'light' | 'dark'; hasTouch?: boolean } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  // The options reach the browser context, where touch and colour scheme have to be set before the
  // page exists.
  const context = await phoneContext(suite.browser, options);
  const page = await context.newPage();
  await loginAs(page, suite.live.app.url, 'mlopez', 'Quillon#2024');
  await openPendingDetail(page, idSolicitud);
  return { context, page };
}

/** Taps "Ver" on the document and waits until its first page shows; answers the viewer. */
async function openViewer(page: Page, idDocumento = 1): Promise<Locator> {
  await visiblePage(page)
    .locator(`[data-page="detail-request"] [data-document="${idDocumento}"]`)
    .getByRole('button', { name: 'Ver' })
    .click();
  const visor = topDialog(page).locator('[data-dialog="visor"]');
  // The attribute's presence is enough here; whether it says "drawn" or "kept" is for the tests to
  // check.
  await visor.locator('.visor-pdf-frame[data-page-from]').waitFor({ timeout: 20_000 });
  await settle(page);
  return visor;
}

/** Light and dark tones across the middle row of a part of the screen: its darkest and lightest. */
async function tones(page: Page, clip: { x: number; y: number; width: number; height: number }) {
  const png = PNG.sync.read(await page.screenshot({ clip }));
  // Taken from the picture's own size, not from clip: on a screen with several pixels per CSS
  // pixel the picture is larger than the area asked for.
  const y = Math.floor(png.height / 2);
  const row: number[] = [];
  for (let x = 0; x < png.width; x++) {
    // Four bytes per pixel, row after row. In a picture 80 wide, the pixel at x = 3 in row 8
    // starts at (8 * 80 + 3) * 4 = 2572. The fourth byte, the opacity, is left out of the average.
    const i = (y * png.width + x) * 4;
    row.push((png.data[i] + png.data[i + 1] + png.data[i + 2]) / 3);
  }
  return { darkest: Math.min(...row), lightest: Math.max(...row) };
}

/**
 * Goes through the DevTools protocol because Playwright's touchscreen offers taps alone. from and
 * to are the distances between the two fingers.
 */
async function pinch(cdp: CDPSession, center: { x: number; y: number }, from: number, to: number) {
  const points = (half: number) => [
    { x: center.x - half, y: center.y, id: 1 },
    { x: center.x + half, y: center.y, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(from / 2) });
  for (let step = 1; step <= 10; step++) {
    // Half the distance at this step, as each finger stands that far from the centre. From 40 to
    // 120, the first step gives (40 + 8) / 2 = 24 and the last 60.
    const half = (from + ((to - from) * step) / 10) / 2;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(half) });
  }
  // An empty list of points means that both fingers have been lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

describe('PDF viewer', () => {
  it('draws a page once, turns pages and closes at the first tap of "Cerrar visor"', async () => {
    const { context, page } = await newPage();
    try {
      // The first opening has to draw the page; the next two must show the kept one.
      for (let opening = 0; opening < 3; opening++) {
        // Every width and height given to the page's canvas from the tap on "Ver" on.
        await page.evaluate(() => {
          // A new list for each opening. An observer left from an earlier opening goes on writing
          // to its own old list, so the counts do not mix.
          const sizes: string[] = [];
          Object.assign(window, { canvasSizes: sizes });
          // Watches the whole body because the canvas may not exist yet, and so has to be set up
          // before the tap on "Ver".
          new MutationObserver((records) => {
            for (const record of records) {
              const target = record.target as HTMLElement;
              if (target.classList.contains('visor-pdf-canvas')) sizes.push(record.attributeName ?? '');
            }
          }).observe(document.body, {
            subtree: true,
            attributes: true,
            attributeFilter: ['width', 'height'],
          });
        });
        const visor = await openViewer(page);
        const frame = visor.locator('.visor-pdf-frame');
        await expect(visor.locator('.visor-pdf-page').textContent()).resolves.toBe(`Página 1 de ${PAGES}`);
        // Drawn, then still: a layout that followed its own scrollbar would resize the viewer frame after frame.
        await visor.locator('.visor-pdf-frame[data-page-from]').waitFor();
        await page.evaluate(
          () =>
            new Promise<void>((still) => {
              let quietFrames = 0;
              let reports = 0;
              // The first report is the size the viewer has; any later one is a change, and the count starts again.
              const observer = new ResizeObserver(() => {
                if (++reports > 1) quietFrames = 0;
              });
              observer.observe(document.querySelector('[data-dialog="visor"]')!);
              const frame = () => {
                // Twenty frames in a row without a change of size count as still.
                if (++quietFrames >= 20) {
                  observer.disconnect();
                  still();
                } else requestAnimationFrame(frame);
              };
              requestAnimationFrame(frame);
            }),
        );
        const sizes = await page.evaluate(() => (window as unknown as { canvasSizes: string[] }).canvasSizes);
        // One width and one height mean that the canvas was sized once. Setting either clears a
        // canvas, so a further pair would mean that the page was drawn again.
        expect(sizes).toEqual(['width', 'height']);
        expect(await frame.getAttribute('data-page-from')).toBe(opening === 0 ? 'drawn' : 'kept');
        // Turning the page once is enough. The viewer is then closed on page 2, and the next round
        // checks that it opens on page 1 again.
        if (opening === 0) {
          await visor.getByRole('button', { name: 'Página siguiente' }).click();
          await visor.locator('.visor-pdf-page', { hasText: `Página 2 de ${PAGES}` }).waitFor();
          await visor.locator('.visor-pdf-frame[data-page-from]').waitFor();
          await page.screenshot({ path: screenshotPath('pdf-viewer-page-2') });
        }
        await visor.getByRole('button', { name: 'Cerrar visor' }).click();
        await noDialog(page);
      }
    } finally {
      await context.close();
    }
  });

  it('keeps the drawn pages of the last three documents only', async () => {
    const { context, page } = await newPage();
    try {
      const opened: (string | null)[] = [];
      for (const idDocumento of [1, 2, 3, 4, 2, 1]) {
        const visor = await openViewer(page, idDocumento);
        opened.push(await visor.locator('.visor-pdf-frame').getAttribute('data-page-from'));
        await visor.getByRole('button', { name: 'Cerrar visor' }).click();
        await noDialog(page);
      }
      // The fourth document pushes out the first, leaving 2, 3 and 4. So 2 is still kept when it
      // is opened again, while 1 has to be drawn anew.
      expect(opened).toEqual(['drawn', 'drawn', 'drawn', 'drawn', 'kept', 'drawn']);
    } finally {
      await context.close();
    }
  });

  it('pinch and double tap zoom the page, which is drawn again sharp at the zoom', async () => {
    const { context, page } = await newPage({ hasTouch: true });
    try {
      const cdp = await context.newCDPSession(page);
      const visor = await openViewer(page);
      const frame = visor.locator('.visor-pdf-frame');
      const box = await frame.boundingBox();
      if (!box) throw new Error('No frame');
      // Pixels per point at the fitted size. A frame 357 px wide gives 357 / 595 = 0.6, which puts
      // the middle of the stripes 200 * 0.6 = 120 px from its left edge.
      const fit = box.width / PAGE_SIZE.width;
      const stripes = {
        x: box.x + (STRIPES.x + STRIPES.width / 2) * fit,
        y: box.y + (STRIPES.y + STRIPES.height / 2) * fit,
      };
      // A small patch around the point that is tapped and pinched below, so it still lies on the
      // stripes after the zoom.
      const around = { x: stripes.x - 20, y: stripes.y - 4, width: 40, height: 8 };
      // At the fitted size the stripes are finer than a pixel: one grey.
      const fitted = await tones(page, around);
      expect(fitted.lightest - fitted.darkest).toBeLessThan(80);

      // Two quick taps on one spot make the double tap; the same pair further down takes the zoom
      // back to 1.
      await page.touchscreen.tap(stripes.x, stripes.y);
      await page.touchscreen.tap(stripes.x, stripes.y);
      await expect.poll(() => frame.getAttribute('data-zoom')).toBe('3');
      const sharp = visor.locator('.visor-pdf-sharp:not([hidden])');
      await sharp.waitFor();
      const zoomed = await tones(page, around);
      // At three times the size the lines are wide enough to show as separate dark and light, so
      // the two tones must lie far apart.
      expect(zoomed.lightest - zoomed.darkest).toBeGreaterThan(150);
      await page.screenshot({ path: screenshotPath('pdf-viewer-zoomed') });
      // The page underneath is the fitted drawing scaled up: the stripes stay a blur without the new one.
      await sharp.evaluate((canvas) => (canvas.style.visibility = 'hidden'));
      const scaled = await tones(page, around);
      expect(scaled.lightest - scaled.darkest).toBeLessThan(80);
      // Shown again for the steps that follow. The style is used rather than the hidden attribute
      // because the sharp locator excludes hidden canvases and could not find it again.
      await sharp.evaluate((canvas) => (canvas.style.visibility = ''));

      await page.touchscreen.tap(stripes.x, stripes.y);
      await page.touchscreen.tap(stripes.x, stripes.y);
      await expect.poll(() => frame.getAttribute('data-zoom')).toBe('1');
      // The sharp canvas stays in the DOM and is marked hidden, so the wait is for "attached"; a
      // wait for visible could not succeed.
      await visor.locator('.visor-pdf-sharp').and(page.locator('[hidden]')).waitFor({ state: 'attached' });

      // Fingers moving from 40 to 120 px apart triple their distance. The check below asks for
      // more than 2, which leaves room for movement that the gesture does not count.
      await pinch(cdp, stripes, 40, 120);
      await expect.poll(async () => Number(await frame.getAttribute('data-zoom'))).toBeGreaterThan(2);
      await sharp.waitFor();
      const pinched = await tones(page, around);
      expect(pinched.lightest - pinched.darkest).toBeGreaterThan(150);
    } finally {
      await context.close();
    }
  });

  it.each(['light', 'dark'] as const)(
    'fits the screen with its title whole at 320 px, 195 px and in landscape (%s)',
    async (colorScheme) => {
      const { context, page } = await newPage({ colorScheme });
      try {
        await openViewer(page);
        // The viewer stays open through all four sizes, so it has to follow each change without
        // being opened again.
        for (const size of [
          { width: 390, height: 844 },
          { width: 320, height: 568 },
          { width: 195, height: 422 },
          { width: 844, height: 390 },
        ]) {
          await page.setViewportSize(size);
          // The viewer drawn again for the new size, every part of it on the screen and nothing cut.
          await page.waitForFunction(() => {
            const dialog = document.querySelector('[data-dialog="visor"]');
            const frame = dialog?.querySelector('.visor-pdf-frame');
            const title = dialog?.querySelector<HTMLElement>('.visor-title');
            // Answering false makes waitForFunction try again, so a viewer that is still being
            // redrawn is not a failure until the time runs out.
            if (!dialog || !frame?.hasAttribute('data-page-from') || !title) return false;
            const inside = (el: Element) => {
              const r = el.getBoundingClientRect();
              return r.left >= 0 && r.top >= 0 && r.right <= innerWidth && r.bottom <= innerHeight;
            };
            const parts = [
              dialog,
              title,
              frame,
              ...dialog.querySelectorAll(
                '.visor-pdf-nav ion-button, .visor-pdf-page, .dialog-actions ion-button',
              ),
            ];
            // Looks for content wider than its box. One pixel is allowed for rounding, and boxes
            // with visible overflow are passed over because they neither cut nor scroll it.
            const scrolls = [...dialog.querySelectorAll<HTMLElement>('*')].some(
              (el) => el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).overflowX !== 'visible',
            );
            // The canvas must match the frame's width to within a pixel, which a drawing left over
            // from the previous size would not.
            const canvas = frame.querySelector('canvas')?.getBoundingClientRect();
            const shown = frame.getBoundingClientRect();
            return (
              parts.every(inside) &&
              title.scrollWidth <= title.clientWidth &&
              !scrolls &&
              document.documentElement.scrollWidth <= innerWidth &&
              canvas !== undefined &&
              Math.abs(canvas.width - shown.width) < 1
            );
          });
          await page.screenshot({
            path: screenshotPath(`pdf-viewer-${size.width}x${size.height}-${colorScheme}`),
          });
        }
      } finally {
        await context.close();
      }
    },
  );
});
