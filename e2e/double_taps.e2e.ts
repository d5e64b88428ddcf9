/*
 * Double-taps the controls that log in, open a screen or viewer, send a resolution or log out, and
 * checks that each acted once. The evidence comes from two sides: the number of calls the live
 * back end counted for a path, and the pages and dialogs present in the app. The tests share one
 * suite, but each opens its own browser context, and the counters are reset before the taps so
 * that a count covers them and not the preparation. Several checks let the screen settle before
 * counting, because a second screen or dialog may come later than the first.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { phoneContext } from './support/browser';
import { noDialog, openDialogs, settle, topDialog, visiblePage } from './support/ionic';
import { loginAs } from './support/login';
import { liveSuite } from './support/suites';

/**
 * This id and the user below must belong together: request ids taken from this director's fixtures
 * are looked for among the rows the logged-in user sees.
 */
const DIRECTOR = 42;
const USUARIO = 'mlopez';
const CLAVE = 'Quillon#2024';

const suite = liveSuite();
const calls = (path: string) => suite.live.backend.calls(path);
/**
 * Hidden pages count too, so a covered main frame is still included: main frame plus one detail
 * screen gives 2, and a second push would give 3.
 */
const pages = (page: Page) => page.locator('ion-nav > .ion-page').count();
// The detail screen: its content, header and footer.
const detail = (page: Page) => visiblePage(page);

beforeEach(() => suite.live.backend.resetCalls());

/**
 * Gives each test its own context, which the test closes through page.context(). The reset at the
 * end drops the calls made by the login itself.
 */
async function loggedIn(): Promise<Page> {
  const page = await (await phoneContext(suite.browser)).newPage();
  await loginAs(page, suite.live.app.url, USUARIO, CLAVE);
  suite.live.backend.resetCalls();
  return page;
}

async function tab(page: Page, label: string): Promise<void> {
  await page.locator('.control-page').getByRole('tab', { name: label }).click();
}

/** The detail screen is on top with nothing over it, and one page above the main frame. */
async function oneDetailPushed(page: Page): Promise<void> {
  await detail(page).locator('[data-page="detail-request"] [data-card="request"]').waitFor();
  await noDialog(page);
  // The poll stops at the first 2 it sees, which may be just before a third page is added.
  // Counting again after the transition has settled catches that late page.
  await expect.poll(() => pages(page)).toBe(2);
  await settle(page);
  expect(await pages(page)).toBe(2);
  // Holds only if the caller reset the counters just before its tap.
  expect(calls('/ConsultarDetallesSolicitud')).toBe(1);
}

describe('a double tap acts once', () => {
  it('"Iniciar sesión" sends one login', async () => {
    const page = await (await phoneContext(suite.browser)).newPage();
    await page.goto(`${suite.live.app.url}/`);
    const login = visiblePage(page).locator('[data-page="login"]');
    await login.locator('[data-field="usuario"] input').fill(USUARIO);
    await login.locator('[data-field="clave"] input').fill(CLAVE);
    await login.locator('[data-action="login"] ion-button').dblclick();
    // This question follows a login that went through, so the call count below is read once the
    // login has been answered.
    await topDialog(page)
      .getByText('¿Desea agregar su firma ahora para usarla despues?')
      .waitFor({ timeout: 15_000 });
    expect(calls('/Login')).toBe(1);
    // The login screen leaves as the main frame slides in.
    await expect.poll(() => pages(page)).toBe(1);
    await page.context().close();
  });

  it.each([
    ['a pending row', 'Solicitudes', '[data-page="requests"] [data-id-solicitud]'],
    ['a history row', 'Historial', '[data-page="history"] [data-id-solicitud]'],
    ['"Revisar ahora"', 'Principal', '.recent-notification ion-button'],
  ])('%s pushes one detail screen', async (_case, label, selector) => {
    const page = await loggedIn();
    // The main frame already opens on "Principal", so that case needs no tab tap.
    if (label !== 'Principal') await tab(page, label);
    const target = visiblePage(page).locator(selector).first();
    await target.waitFor();
    // Opening the tab can call the back end as well; from here on the count covers the double tap
    // alone.
    suite.live.backend.resetCalls();
    await target.dblclick();
    await oneDetailPushed(page);
    await page.context().close();
  });

  it('"Ver" opens one viewer, and closing it leaves the screen usable', async () => {
    // The request needs at least one attachment, because the second viewer below is opened from
    // anexos[0].
    const request = suite.live.backend.fixtures.pendientes(DIRECTOR).find((r) => r.anexos.length > 0);
    if (!request) throw new Error('No pending request with documents in the fixtures');
    const page = await loggedIn();
    await tab(page, 'Solicitudes');
    await visiblePage(page).locator(`[data-id-solicitud="${request.idSolicitud}"]`).click();
    await detail(page).getByRole('button', { name: 'Finalizar revisión' }).waitFor();
    await noDialog(page);
    suite.live.backend.resetCalls();
    // These are locators, not elements: each is looked up again when its turn comes, so the second
    // still works after the first viewer has opened and closed.
    const views = [
      detail(page).locator('[data-card="summary-sheet"]').getByRole('button', { name: 'Ver' }),
      detail(page)
        .locator(`[data-document="${request.anexos[0].idDocumento}"]`)
        .getByRole('button', { name: 'Ver' }),
    ];
    for (const view of views) {
      await view.dblclick();
      const close = topDialog(page).getByRole('button', { name: 'Cerrar visor' });
      await close.waitFor({ timeout: 20_000 });
      // The loading dialog leaves as the viewer comes; then the viewer stays alone.
      await expect.poll(() => openDialogs(page).count()).toBe(1);
      // A second viewer could still be on its way when the poll sees 1, hence the second count
      // once the animations are over.
      await settle(page);
      expect(await openDialogs(page).count()).toBe(1);
      await close.click();
      await noDialog(page);
    }
    // The total over both buttons and their four taps is one call for an attached image.
    expect(calls('/ObtenerImagenAnexa')).toBe(1);
    // Playwright clicks only when the button itself would receive the event, so a leftover
    // backdrop over the screen would make this step time out.
    await detail(page).getByRole('button', { name: 'Finalizar revisión' }).click();
    await detail(page).locator('[data-card="resolution"]').waitFor();
    await page.context().close();
  });

  it('"Finalizar revisión" then "Rechazar" send one resolution, shown as the success it is', async () => {
    const [request] = suite.live.backend.fixtures.pendientes(DIRECTOR);
    const page = await loggedIn();
    await tab(page, 'Solicitudes');
    await visiblePage(page).locator(`[data-id-solicitud="${request.idSolicitud}"]`).click();
    await detail(page).getByRole('button', { name: 'Finalizar revisión' }).dblclick();
    const resolution = detail(page).locator('[data-card="resolution"]');
    await resolution.waitFor();
    await settle(page);
    // The second tap may land after the resolution card has come up. Zero calls here shows that it
    // did not press anything that sends.
    expect(calls('/EnviarResolucionSolicitudAcc')).toBe(0);
    await resolution.getByRole('button', { name: 'Rechazar' }).dblclick();
    await detail(page)
      .locator('.back-header .text-subtitle', { hasText: 'RECHAZADA' })
      .waitFor({ timeout: 20_000 });
    // The header has already changed to the rejected state; a dialog still open now, such as an
    // error from a second send, would fail the test.
    await noDialog(page);
    expect(calls('/EnviarResolucionSolicitudAcc')).toBe(1);
    await page.context().close();
  });

  it('"Cerrar sesión" logs out once and shows no error on the login screen', async () => {
    const page = await loggedIn();
    await tab(page, 'Ajustes');
    await visiblePage(page).getByRole('button', { name: 'Cerrar sesión' }).dblclick();
    await visiblePage(page).locator('[data-page="login"]').waitFor();
    // Settling comes before the dialog check so that an error raised by a second logout has time
    // to appear over the login screen.
    await settle(page);
    await noDialog(page);
    expect(calls('/CerrarSesion')).toBe(1);
    expect(await pages(page)).toBe(1);
    await page.context().close();
  });
});
