/*
 * Checks the home screen's cards against the back end's fixtures for a director with requests and
 * for one without, and checks how the screen recovers after its summary call has failed. Expected
 * names and counts are computed from the fixtures at run time, so the tests follow the data
 * instead of repeating it. Card values are read by their label through lineValue, and each test
 * waits for a card that needs the loaded summary before it reads values or looks for something
 * absent.
 */
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { phoneContext } from './support/browser';
import { noDialog, recordAdded, settle, visiblePage } from './support/ionic';
import { screenshotPath } from './support/live_app';
import { loginAs } from './support/login';
import { liveSuite } from './support/suites';

const suite = liveSuite();

/**
 * Finds a value by its label: keeps the card lines that contain a label with this text, then takes
 * the value in the same line. The inner locator starts from the page because "has" is matched
 * inside each line, not inside the card.
 */
const lineValue = (card: Locator, label: string) =>
  card
    .locator('.card-line')
    .filter({ has: card.page().locator('.card-line-label', { hasText: label }) })
    .locator('.card-line-value');

describe('the home screen', () => {
  // "as const" keeps the entries as the types 'light' and 'dark'; as plain strings they would not
  // fit the colorScheme option.
  it.each(['light', 'dark'] as const)(
    'greets the director and shows the notification, the latest request and the counts (%s)',
    async (colorScheme) => {
      const context = await phoneContext(suite.browser, { colorScheme });
      const page = await context.newPage();
      // Credentials and director id come from the same fixture entry, so the expected data belongs
      // to the user who logs in.
      const login = suite.live.backend.fixtures.logins.find((l) => l.usuario === 'mlopez')!;
      await loginAs(page, suite.live.app.url, login.usuario, login.clave);

      const home = visiblePage(page).locator('[data-page="main"]');
      // The header may be drawn before its final text is there, so its two lines are polled
      // instead of read once.
      await expect.poll(() => home.locator('.back-header .text-title').textContent()).toBe('Bienvenido/a');
      await expect.poll(() => home.locator('.back-header .text-subtitle').textContent()).toBe('María López');

      const mine = suite.live.backend.fixtures.solicitudes(login.idDirector);
      // Counts requests whose status is one of the given words. Several statuses share one figure
      // on the card: 3 PENDIENTE and 2 PRESENTADA must show as 5 under "Pendientes".
      const count = (...words: string[]) => mine.filter((s) => words.includes(s.estadoSolicitud)).length;
      const counts = home.locator('.resume-session');
      await counts.waitFor();
      expect(await lineValue(counts, 'Pendientes').textContent()).toBe(
        String(count('PENDIENTE', 'PRESENTADA')),
      );
      expect(await lineValue(counts, 'Aprobadas').textContent()).toBe(String(count('APROBADA', 'GENERADA')));
      expect(await lineValue(counts, 'Rechazadas').textContent()).toBe(
        String(count('RECHAZADA', 'ANULADA', 'SUSPENSO')),
      );

      const recent = home.locator('.recent-request');
      expect(await lineValue(recent, 'Realizada').textContent()).toMatch(/^Hace /);
      // Accepts the client of any of this director's requests; the text "Sin solicitudes", shown
      // when there are none, would fail.
      expect(mine.map((s) => s.nombreCliente)).toContain(await lineValue(recent, 'Nombre').textContent());

      const notification = home.locator('.recent-notification');
      // The notification chooses the request, so its number is read from the card and looked up
      // among the pending ones. Text that is no number becomes NaN, finds nothing and fails at
      // toBeDefined.
      const id = Number(await lineValue(notification, 'ID Solicitud').textContent());
      const announced = suite.live.backend.fixtures
        .pendientes(login.idDirector)
        .find((s) => s.idSolicitud === id);
      expect(announced).toBeDefined();
      expect(await lineValue(notification, 'Nombre').textContent()).toBe(announced!.nombreCliente);

      await settle(page);
      await page.screenshot({ path: screenshotPath(`main_page-${colorScheme}`) });

      await notification.getByRole('button', { name: 'Revisar ahora' }).click();
      const detail = visiblePage(page).locator('[data-page="detail-request"]');
      await detail.waitFor({ timeout: 15_000 });
      await noDialog(page);
      // The number read from the card must be on the opened screen, which ties the button to the
      // request it announced.
      expect(await detail.textContent()).toContain(String(id));
      await context.close();
    },
  );

  it('a new visit after a failed summary shows the loading card, never the old error card', async () => {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    // Only the summary call is cut off, so the login still works and the home screen is left with
    // its error card.
    await page.route('**/ObtenerResumenInicio', (route) => route.abort());
    const login = suite.live.backend.fixtures.logins.find((l) => l.usuario === 'mlopez')!;
    await loginAs(page, suite.live.app.url, login.usuario, login.clave);
    const home = () => visiblePage(page).locator('[data-page="main"]');
    await home().locator('.tab-page-error').waitFor();
    // Lifted before the tab is visited again, so that the second summary call gets an answer.
    await page.unroute('**/ObtenerResumenInicio');

    await page.getByRole('tab', { name: 'Solicitudes' }).click();
    // The failed home screen has to be out of view before recording starts, or its old card could
    // be mixed up with cards drawn later.
    await visiblePage(page).locator('[data-page="requests"]').waitFor();
    // Every error card drawn from here on, however briefly: only the new home screen draws any.
    const addedErrorCards = await recordAdded(page, '.tab-page-error');
    await page.getByRole('tab', { name: 'Principal' }).click();
    await home().locator('.resume-session').waitFor();
    // Looking at the final screen would miss a card that flashed up and went. The record holds
    // those too, so it must be empty.
    expect(await addedErrorCards()).toEqual([]);
    await context.close();
  });

  it('shows only the request and count cards to a director without requests', async () => {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    const login = suite.live.backend.fixtures.logins.find((l) => l.usuario === 'rhernandez')!;
    await loginAs(page, suite.live.app.url, login.usuario, login.clave);

    const home = visiblePage(page).locator('[data-page="main"]');
    const counts = home.locator('.resume-session');
    await counts.waitFor();
    expect(await lineValue(counts, 'Pendientes').textContent()).toBe('0');
    expect(await lineValue(home.locator('.recent-request'), 'Nombre').textContent()).toBe('Sin solicitudes');
    // count() does not wait, and the notification would also be missing while the screen loads;
    // the wait for the counts above is what makes this 0 mean something.
    expect(await home.locator('.recent-notification').count()).toBe(0);
    await context.close();
  });
});
