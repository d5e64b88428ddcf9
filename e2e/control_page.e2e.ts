/*
 * Checks the main frame after login: the signature offer holds back the frame's summary request,
 * and each visit to a tab builds its screen again. Both tests count requests to the back end with
 * a listener attached before login, then compare the count at fixed points. Each works in a
 * browser context of its own, so no session carries over.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { phoneContext } from './support/browser';
import { noDialog, settle, topDialog, visiblePage } from './support/ionic';
import { screenshotPath } from './support/live_app';
import { loginAs, openLoginScreen, submitLogin } from './support/login';
import { liveSuite } from './support/suites';

const suite = liveSuite();

/**
 * Looked up inside the visible page at the moment of use, so the same call works after the frame
 * has changed screens.
 */
const tab = (page: Page, label: string) => visiblePage(page).getByRole('tab', { name: label });

describe('main frame', () => {
  it('offers the signature first and asks for the home summary only after the answer', async () => {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    // The home screen asks once by itself; the frame's own request must wait for the answer.
    let summaryCalls = 0;
    // Attached before the login, because the home screen's own request would otherwise be missed
    // and the counts below would be one short.
    page.on('request', (request) => {
      if (request.url().endsWith('/ObtenerResumenInicio')) summaryCalls++;
    });
    await openLoginScreen(page, suite.live.app.url);
    await submitLogin(page, 'amartinez', 'Volcanes#2024');

    const question = topDialog(page);
    await question
      .getByText('¿Desea agregar su firma ahora para usarla despues?')
      .waitFor({ timeout: 15_000 });
    await settle(page);
    // A single check after settling, not a poll: a poll would pass as soon as it saw 1, even if
    // the second request followed while the question was still open.
    expect(summaryCalls).toBe(1);
    await page.screenshot({ path: screenshotPath('control-signature-offer') });
    await question.getByRole('button', { name: 'No, gracias' }).click();
    await noDialog(page);
    // The second request goes out some time after the dialog closes, so this one polls from 1 to
    // 2.
    await expect.poll(() => summaryCalls).toBe(2);
    await context.close();
  });

  for (const colorScheme of ['light', 'dark'] as const) {
    it(`makes each tab's screen anew on every visit (${colorScheme})`, async () => {
      const context = await phoneContext(suite.browser, { colorScheme });
      const page = await context.newPage();
      let pendingLoads = 0;
      page.on('request', (request) => {
        if (request.url().endsWith('/ConsultarSolicitudesPendientes')) pendingLoads++;
      });
      await loginAs(page, suite.live.app.url, 'mlopez', 'Quillon#2024');
      await visiblePage(page).locator('[data-page="main"]').waitFor();
      await settle(page);
      await page.screenshot({ path: screenshotPath(`control-principal-${colorScheme}`) });

      await tab(page, 'Solicitudes').click();
      const requests = visiblePage(page).locator('[data-page="requests"]');
      await requests.waitFor();
      await expect.poll(() => pendingLoads).toBe(1);
      // A mark the app knows nothing about. It stays on this element through any re-render, so its
      // absence later proves that a new element was made.
      await requests.evaluate((el) => el.setAttribute('data-visit', 'first'));
      await settle(page);
      await page.screenshot({ path: screenshotPath(`control-solicitudes-${colorScheme}`) });

      for (const [label, screen] of [
        ['Historial', 'history'],
        ['Ajustes', 'settings'],
      ] as const) {
        await tab(page, label).click();
        await visiblePage(page).locator(`[data-page="${screen}"]`).waitFor();
        // The locator is evaluated afresh here, so 0 means the visible page no longer holds the
        // requests screen once another tab is chosen.
        expect(await requests.count()).toBe(0);
        expect(await tab(page, label).getAttribute('aria-selected')).toBe('true');
      }
      await tab(page, 'Solicitudes').click();
      await requests.waitFor();
      // The unmarked element shows the screen is new, and the load count going from 1 to 2 shows
      // its data was fetched again.
      expect(await requests.getAttribute('data-visit')).toBeNull();
      await expect.poll(() => pendingLoads).toBe(2);
      await context.close();
    });
  }
});
