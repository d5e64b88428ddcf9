// One walk through every screen and dialog of a director's session, shared by the checks that look at each
// of them (accessibility, reflow).
import type { Locator, Page } from 'playwright-core';
import { dialogShown, noDialog, settle, topDialog, visiblePage } from './ionic';
import type { LiveApp } from './live_app';
import { decline, openLoginScreen, submitLogin, untilFrameStarted } from './login';

/** Where the walk stands: the screen or dialog showing, named as the walk names it. */
export type Stop = (where: string) => Promise<void>;

/**
 * Logs in as a demo director on a phone with a fingerprint (the caller simulates it) and visits each screen
 * and dialog, calling `stop` once each shows.
 */
export async function walkSession(page: Page, live: LiveApp, stop: Stop): Promise<void> {
  // Locators are looked up again at each use, so one made here matches nothing while another page
  // covers its screen and matches again once that page has gone; `pending` below relies on this
  // when the walk comes back from the detail.
  const screen = (name: string) => visiblePage(page).locator(`[data-page="${name}"]`);
  const press = (scope: Locator, name: string) => scope.getByRole('button', { name, exact: true }).click();

  const login = await openLoginScreen(page, live.app.url);
  await stop('login');
  // Nothing has been typed yet, so this tap brings out the refusals of empty fields. It has to
  // come before `submitLogin`, which fills both.
  await login.locator('[data-action="login"] ion-button').click();
  await login.getByText('Ingrese su usuario').waitFor();
  await stop('login with refused fields');

  await login.locator('[data-action="support"]').click();
  const support = await dialogShown(page);
  await stop('support dialog');
  await press(support, 'Aceptar');
  await noDialog(page);

  await login.locator('[data-action="forgot"]').click();
  // Named by its content instead of pinned by its route, so the locator holds through all the
  // stops of this dialog, the entity list opening and closing over it included.
  const recovery = page.locator('ion-modal.app-dialog:has([data-dialog="recover-password"])');
  await recovery.getByText('Enviaremos un mensaje a su correo electrónico').waitFor();
  await stop('recovery dialog');
  await recovery.locator('ion-select').click();
  // The list is an `ion-popover` that Ionic puts outside the dialog, so it is looked for in the
  // whole page and not within `recovery`.
  await page.locator('ion-popover ion-radio').first().waitFor();
  await stop('recovery entity list');
  // Escape closes the list with no entity chosen, which the refusal below needs. The list must be
  // detached before the next tap, or its backdrop could take it.
  await page.keyboard.press('Escape');
  await page.locator('ion-popover').waitFor({ state: 'detached' });
  await press(recovery, 'Aceptar');
  await recovery.getByText('Seleccione una entidad por favor').waitFor();
  await stop('recovery dialog with refused fields');
  await recovery.locator('ion-select').click();
  await page.locator('ion-popover ion-radio').first().click();
  await page.locator('ion-popover').waitFor({ state: 'detached' });
  await stop('recovery dialog with an entity');
  await press(recovery, 'Cancelar');
  await noDialog(page);

  // `loginAs` would decline the questions without a stop at them, so the walk submits the form and
  // goes through the dialogs itself.
  await submitLogin(page, 'mlopez', 'Quillon#2024');
  await (await dialogShown(page)).getByText('¿Desea configurar el inicio de sesión con su Huella?').waitFor();
  await stop('biometric question');
  // The biometric question is still open here, so the first round finds no signature text and goes
  // straight to `decline`; a later round with the signature offer stops first and then declines.
  // The time spent in that stop counts against the 30 seconds `untilFrameStarted` allows by
  // default.
  await untilFrameStarted(page, async (dialog) => {
    if (await dialog.getByText('¿Desea agregar su firma ahora').isVisible()) await stop('signature offer');
    return decline(dialog);
  });
  await screen('main').locator('.resume-session').waitFor();
  await stop('home');

  await page.getByRole('tab', { name: 'Solicitudes' }).click();
  const pending = screen('requests');
  await pending.locator('[data-id-solicitud]').first().waitFor();
  await stop('pending requests');
  await pending.locator('.search-box-chip').click();
  await (await dialogShown(page)).getByText('Selección de criterio a buscar').waitFor();
  await stop('search criterion dialog');
  await press(topDialog(page), 'Cancelar');
  await noDialog(page);

  // Takes the first pending request with a PNG or JPG attachment, because the image viewer is
  // visited from this same detail. Without one the walk fails here with a clear message, not later
  // on a timeout.
  const request = live.backend.fixtures
    .pendientes(42)
    .find((s) => s.anexos.some((a) => a.kind === 'png' || a.kind === 'jpg'));
  if (!request) throw new Error('No pending request with an image in the fixtures');
  await pending.locator(`[data-id-solicitud="${request.idSolicitud}"]`).click();
  // The detail's footer lies beside its content, so the whole page is the scope.
  const detail = visiblePage(page);
  await detail.locator('[data-page="detail-request"] [data-card="request"]').waitFor();
  // The request's card can already be in place while a dialog still lies over it, and the stop is
  // meant for the bare screen.
  await noDialog(page);
  await stop('request detail');
  await detail.locator('[data-card="summary-sheet"]').getByRole('button', { name: 'Ver' }).click();
  await page.locator('.visor-pdf-canvas:not([hidden])').waitFor({ timeout: 20_000 });
  await stop('PDF viewer');
  await press(topDialog(page), 'Cerrar visor');
  await noDialog(page);
  // The same condition chose the request, so an image is found here; the `?.` below only satisfies
  // the type checker.
  const image = request.anexos.find((a) => a.kind === 'png' || a.kind === 'jpg');
  await detail
    .locator(`[data-document="${image?.idDocumento}"]`)
    .getByRole('button', { name: 'Ver' })
    .click();
  await page.locator('.visor-image-frame img').waitFor({ timeout: 20_000 });
  await stop('image viewer');
  await press(topDialog(page), 'Cerrar visor');
  await noDialog(page);
  // This only brings up the resolution card. The walk leaves by the back button and presses
  // nothing in that card.
  await detail.getByRole('button', { name: 'Finalizar revisión' }).click();
  await detail.locator('[data-card="resolution"]').waitFor();
  await stop('request detail with its resolution');
  await detail.locator('.back-header-back').click();
  await pending.waitFor();

  await page.getByRole('tab', { name: 'Historial' }).click();
  const history = screen('history');
  await history.locator('[data-id-solicitud]').first().waitFor();
  await stop('history');
  await history.locator('.filters-toggle').click();
  await stop('history with its filters shown');
  await press(history, 'Modificar Filtros');
  const panel = page.locator('.filters-panel');
  await panel.locator('ion-select').first().waitFor();
  await stop('filter panel');
  // `nth` counts from 0, so this is the panel's second select.
  await panel.locator('ion-select').nth(1).click();
  await page.locator('ion-popover ion-radio').first().waitFor();
  await stop('period list');
  await page.locator('ion-popover ion-radio', { hasText: 'Personalizado' }).click();
  await topDialog(page).getByText('FECHA DE INICIO').waitFor();
  await stop('start date picker');
  // Escape cancels the date picker, as its "Cancelar" does.
  await page.keyboard.press('Escape');
  // Two Escapes close two layers: the first the date picker, the second the panel under it. The
  // picker must be gone and the navigator still before the second is sent, or it could reach the
  // picker instead.
  await noDialog(page);
  await settle(page);
  await panel.waitFor();
  await page.keyboard.press('Escape');
  // `hidden` is also met by a panel that stays in the DOM without showing, where `detached` would
  // wait until the timeout.
  await panel.waitFor({ state: 'hidden' });

  await page.getByRole('tab', { name: 'Ajustes' }).click();
  const settings = screen('settings');
  await settings.getByRole('switch', { name: 'Inicio sesión biometrico' }).waitFor();
  await stop('settings');
  await settings.getByText('Tema de interfaz').click();
  await dialogShown(page);
  await stop('theme dialog');
  await press(topDialog(page), 'Cancelar');
  await noDialog(page);
  await settings.getByText('Cambiar firma').click();
  await (await dialogShown(page)).getByText('No posee una firma actualmente', { exact: false }).waitFor();
  // Accepting the notice leads to the signature dialog, so there is no `noDialog` between them.
  // `topDialog` is evaluated at each use: here it names the notice, on the next line the dialog
  // with the canvas.
  await press(topDialog(page), 'Aceptar');
  await topDialog(page).locator('canvas').waitFor();
  await stop('signature dialog');
  await press(topDialog(page), 'Cancelar');
  await noDialog(page);
  await settings.getByText('Cambiar contraseña').click();
  const changePass = screen('change-pass');
  await changePass.waitFor();
  await stop('change password');
  // Same label as the settings row that led here, so the search is kept to this screen. Its fields
  // are still empty, which brings out the refusals; the walk ends on this page.
  await press(changePass, 'Cambiar contraseña');
  await changePass.getByText('Ingrese su contraseña').first().waitFor();
  await stop('change password with refused fields');
}
