/*
 * Opens the test page's date dialog, prints the day buttons found, with an X after disabled ones
 * (2026-12-5X), then picks 18 December and prints the result.
 */
import { launchChromium } from './support/browser';
import { serveBuild } from './support/server';
import { TEST_BUILD_DIR } from './support/paths';
import { TestPage } from './support/test_page';
const server = await serveBuild(TEST_BUILD_DIR);
const browser = await launchChromium();
const t = await TestPage.open(browser, server);
const id = await t.start('dateBetween', 2026, 12, 17);
await t.page.waitForTimeout(800);
console.log(
  await t.page.locator('ion-datetime button[data-day]').evaluateAll((els) =>
    els
      .slice(0, 80)
      .map(
        (e) =>
          `${e.getAttribute('data-year')}-${e.getAttribute('data-month')}-${e.getAttribute('data-day')}${(e as HTMLButtonElement).disabled ? 'X' : ''}`,
      )
      .join(' '),
  ),
);
// Neighbouring months may be drawn too, and a click fails on several matches, so the selector
// names the month.
await t.page.locator('ion-datetime button[data-day="18"][data-month="12"]').click();
await t.page.locator('.datetime-accept').click();
console.log(await t.result(id));
await browser.close();
await server.close();
