/*
 * Opens the built app as a phone-sized page and follows one start: splash, login route, then back
 * out of the app.
 */
import { mkdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { phoneContext } from './support/browser';
import { visiblePage } from './support/ionic';
import { APP_BUILD_DIR, RESULTS_DIR } from './support/paths';
import { buildSuite } from './support/suites';

const suite = buildSuite(APP_BUILD_DIR);

describe('start-up', () => {
  it('shows the splash banner, then the login route after 3 seconds; back leaves the app', async () => {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    // Gives the history an entry before the app, for the back step at the end to land on.
    await page.goto('about:blank');
    // Taken before loading, so the measured time includes it and cannot fall short of the splash's
    // own 3 seconds.
    const started = Date.now();
    await page.goto(`${suite.server.url}/`);

    const banner = visiblePage(page).locator('img[src="/assets/images/banner.png"]');
    await banner.waitFor();
    expect(await page.title()).toBe('Quillon');
    const box = await banner.boundingBox();
    // 312 is 80% of the 390 pixel viewport.
    expect(box && [Math.round(box.width), Math.round(box.height)]).toEqual([312, 195]);
    mkdirSync(RESULTS_DIR, { recursive: true });
    await page.screenshot({ path: `${RESULTS_DIR}/splash.png` });

    await page.waitForURL(`${suite.server.url}/Login`, { timeout: 8000 });
    const elapsed = Date.now() - started;
    expect(elapsed).toBeGreaterThanOrEqual(3000);
    // Waits until the splash page has left ion-nav and one page remains.
    await expect.poll(() => page.locator('ion-nav > .ion-page').count(), { timeout: 5000 }).toBe(1);
    expect(await visiblePage(page).locator('[data-page]').getAttribute('data-page')).toBe('login');

    await page.goBack({ waitUntil: 'commit' });
    await page.waitForURL('about:blank');
    await context.close();
  });
});
