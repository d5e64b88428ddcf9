import { mkdirSync } from 'node:fs';
import type { Browser, Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium, phoneContext } from './support/browser';
import { noDialog, settle, visiblePage } from './support/ionic';
import { screenshotPath, startLiveApp, type LiveApp } from './support/live_app';
import { loginAs } from './support/login';
import { RESULTS_DIR } from './support/paths';

let live: LiveApp;
let browser: Browser;

beforeAll(async () => {
  live = await startLiveApp();
  browser = await launchChromium();
  mkdirSync(RESULTS_DIR, { recursive: true });
});
afterAll(async () => {
  await browser?.close();
  await live?.stop();
});

const lineValue = (card: Locator, label: string) =>
  card
    .locator('.card-line')
    .filter({ has: card.page().locator('.card-line-label', { hasText: label }) })
    .locator('.card-line-value');

describe('the home screen', () => {
  it.each(['light', 'dark'] as const)(
    'greets the director and shows the notification, the latest request and the counts (%s)',
    async (colorScheme) => {
      const context = await phoneContext(browser, { colorScheme });
      const page = await context.newPage();
      const login = live.backend.fixtures.logins.find((l) => l.usuario === 'mlopez')!;
      await loginAs(page, live.app.url, login.usuario, login.clave);

      const home = visiblePage(page).locator('[data-page="main"]');
      await expect.poll(() => home.locator('.back-header .text-title').textContent()).toBe('Bienvenido/a');
      await expect.poll(() => home.locator('.back-header .text-subtitle').textContent()).toBe('María López');

      const mine = live.backend.fixtures.solicitudes(login.idDirector);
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
      expect(mine.map((s) => s.nombreCliente)).toContain(await lineValue(recent, 'Nombre').textContent());

      const notification = home.locator('.recent-notification');
      const id = Number(await lineValue(notification, 'ID Solicitud').textContent());
      const announced = live.backend.fixtures.pendientes(login.idDirector).find((s) => s.idSolicitud === id);
      expect(announced).toBeDefined();
      expect(await lineValue(notification, 'Nombre').textContent()).toBe(announced!.nombreCliente);

      await settle(page);
      await page.screenshot({ path: screenshotPath(`main_page-${colorScheme}`) });

      await notification.getByRole('button', { name: 'Revisar ahora' }).click();
      const detail = visiblePage(page).locator('[data-page="detail-request"]');
      await detail.waitFor({ timeout: 15_000 });
      await noDialog(page);
      expect(await detail.textContent()).toContain(String(id));
      await context.close();
    },
  );

  it('shows only the request and count cards to a director without requests', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const login = live.backend.fixtures.logins.find((l) => l.usuario === 'rhernandez')!;
    await loginAs(page, live.app.url, login.usuario, login.clave);

    const home = visiblePage(page).locator('[data-page="main"]');
    const counts = home.locator('.resume-session');
    await counts.waitFor();
    expect(await lineValue(counts, 'Pendientes').textContent()).toBe('0');
    expect(await lineValue(home.locator('.recent-request'), 'Nombre').textContent()).toBe('Sin solicitudes');
    expect(await home.locator('.recent-notification').count()).toBe(0);
    await context.close();
  });
});
