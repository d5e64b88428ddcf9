/*
 * Checks how the app behaves when the back end drops a session that the device still holds. Each
 * test logs in, opens a tab, calls forgetSessions and then acts: visiting the home tab must lead
 * to the login screen with one message, while logging out must get there with none. Finding a
 * single page directly under ion-nav shows that the old frame was removed and not merely covered.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { phoneContext } from './support/browser';
import { noDialog, openDialogs, settle, topDialog, visiblePage } from './support/ionic';
import { screenshotPath } from './support/live_app';
import { loginAs, loginOnScreen } from './support/login';
import { liveSuite } from './support/suites';

const USUARIO = 'mlopez';
const CLAVE = 'Quillon#2024';

const suite = liveSuite();

async function loggedIn(): Promise<Page> {
  const page = await (await phoneContext(suite.browser)).newPage();
  await loginAs(page, suite.live.app.url, USUARIO, CLAVE);
  return page;
}

const tab = (page: Page, label: string) =>
  page.locator('.control-page').getByRole('tab', { name: label }).click();

describe('a session the back end no longer knows', () => {
  it('ends on the device: the login screen says why, once, and a new login works', async () => {
    const page = await loggedIn();
    // Leaving the home tab first makes the return to it a new visit, which asks the back end
    // again.
    await tab(page, 'Solicitudes');
    await visiblePage(page).locator('[data-page="requests"] [data-id-solicitud]').first().waitFor();
    suite.live.backend.forgetSessions();
    // The home summary of the next visit answers that the session is invalid.
    await tab(page, 'Principal');

    const message = topDialog(page);
    await message.getByText('Su sesión no es válida o ha expirado, inicie sesión nuevamente').waitFor();
    await visiblePage(page).locator('[data-page="login"]').waitFor();
    // A second message could open a little later, so the page settles before the dialogs are
    // counted; counting at once could pass too early.
    await settle(page);
    expect(await openDialogs(page).count()).toBe(1);
    expect(await message.locator('.dialog-title').textContent()).toBe('Sesión finalizada');
    expect(await page.locator('ion-nav > .ion-page').count()).toBe(1);
    await page.screenshot({ path: screenshotPath('session-ended') });
    await message.getByRole('button', { name: 'Aceptar' }).click();
    await noDialog(page);
    // Nothing of the ended session is offered: the user field is empty, not the masked saved user.
    expect(await visiblePage(page).locator('[data-field="usuario"] input').inputValue()).toBe('');

    // Logs in on the screen as the ended session left it, so leftover state that blocks a login
    // would show up here.
    await loginOnScreen(page, USUARIO, CLAVE);
    await visiblePage(page).locator('[data-page="main"]').waitFor();
    await page.context().close();
  });

  it('lets "Cerrar sesión" complete on the device', async () => {
    const page = await loggedIn();
    await tab(page, 'Ajustes');
    await visiblePage(page).locator('[data-page="settings"]').waitFor();
    suite.live.backend.forgetSessions();
    await visiblePage(page).getByRole('button', { name: 'Cerrar sesión' }).click();
    await visiblePage(page).locator('[data-page="login"]').waitFor();
    await settle(page);
    await noDialog(page);
    expect(await page.locator('ion-nav > .ion-page').count()).toBe(1);
    await page.context().close();
  });
});
