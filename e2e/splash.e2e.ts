import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { phoneContext } from './support/browser';
import { visiblePage } from './support/ionic';
import { APP_BUILD_DIR, RESULTS_DIR } from './support/paths';
import { buildSuite } from './support/suites';

// This file tests the production build, which only `npm run build` makes.
if (!existsSync(path.join(APP_BUILD_DIR, 'index.html')))
  throw new Error('No production build in dist/: run npm run build first');

const suite = buildSuite(APP_BUILD_DIR);
const SPLASH_MS = 3000;
/** The page's time, standing still, when the app starts. */
const START = 1000;

describe('start-up', () => {
  it('shows the splash banner, then the login route after 3 seconds; back leaves the app', async () => {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    await page.goto('about:blank');
    // The page's clock stands still from before the app starts; the test moves it.
    await page.clock.install({ time: 0 });
    await page.clock.pauseAt(START);
    // When, on the page's clock, the app leaves for the login route.
    await page.addInitScript(() => {
      const record = window as unknown as { loginAt?: number };
      navigation.addEventListener('navigate', (event) => {
        if (new URL(event.destination.url).pathname === '/Login') record.loginAt ??= Date.now();
      });
    });
    await page.goto(`${suite.server.url}/`);

    const banner = visiblePage(page).locator('img[src="/assets/images/banner.png"]');
    await banner.waitFor();
    expect(await page.title()).toBe('Quillon');
    const box = await banner.boundingBox();
    expect(box && [Math.round(box.width), Math.round(box.height)]).toEqual([312, 195]);
    mkdirSync(RESULTS_DIR, { recursive: true });
    await page.screenshot({ path: `${RESULTS_DIR}/splash.png` });

    await page.clock.runFor(SPLASH_MS - 1);
    await page.clock.runFor(1);
    await page.waitForURL(`${suite.server.url}/Login`, { timeout: 8000 });
    // Neither before the 3 seconds ran out nor later: the clock stood still after them.
    expect(await page.evaluate(() => (window as unknown as { loginAt?: number }).loginAt)).toBe(
      START + SPLASH_MS,
    );
    await page.clock.resume();
    await expect.poll(() => page.locator('ion-nav > .ion-page').count(), { timeout: 5000 }).toBe(1);
    expect(await visiblePage(page).locator('[data-page]').getAttribute('data-page')).toBe('login');

    await page.goBack({ waitUntil: 'commit' });
    await page.waitForURL('about:blank');
    await context.close();
  });
});
