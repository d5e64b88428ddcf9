/*
 * Checks how the app behaves when the back end forgets its sessions while the device still
 * believes it is logged in. Each test logs in, brings the app to a chosen point, calls
 * forgetSessions and then performs the action whose request meets the lost session: opening a tab,
 * logging out or saving a signature. The moment of that call decides what is tested, so the steps
 * around it cannot be reordered freely. All of them must end on the login screen, and where a
 * message is due it must be the only dialog.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { phoneContext } from './support/browser';
import { noDialog, openDialogs, settle, topDialog, visiblePage } from './support/ionic';
import { screenshotPath } from './support/live_app';
import { loginAs, loginOnScreen } from './support/login';
import { liveSuite } from './support/suites';
import { drawAcross } from './support/signature_pad';

/**
 * Used for the first login and for the one after the session has ended. The signature test reads
 * the back end's copy under id 42, which must be this same user's.
 */
const USUARIO = 'mlopez';
const CLAVE = 'Quillon#2024';

const suite = liveSuite();

/**
 * The context is not handed back, so each test closes it through page.context().
 */
async function loggedIn(): Promise<Page> {
  const page = await (await phoneContext(suite.browser)).newPage();
  await loginAs(page, suite.live.app.url, USUARIO, CLAVE);
  return page;
}

const tab = (page: Page, label: string) =>
  page.locator('.control-page').getByRole('tab', { name: label }).click();

/** The pixels of the saved signature that "Cambiar firma" shows, as a PNG data URL. */
async function shownSignature(pad: Locator): Promise<string> {
  // Compares pixels and not the image's address, so the result does not depend on how the picture
  // reaches the page. The canvas takes the natural size, which keeps the layout of the dialog out
  // of it.
  const image = pad.locator('img.signature-saved-image');
  await image.waitFor();
  return image.evaluate(async (element: HTMLImageElement) => {
    // drawImage paints nothing for an image that has not finished loading, and two blank canvases
    // would compare as equal.
    await element.decode();
    const canvas = document.createElement('canvas');
    canvas.width = element.naturalWidth;
    canvas.height = element.naturalHeight;
    canvas.getContext('2d')?.drawImage(element, 0, 0);
    return canvas.toDataURL();
  });
}

describe('a session the back end no longer knows', () => {
  it('ends on the device: the login screen says why, once, and a new login works', async () => {
    const page = await loggedIn();
    await tab(page, 'Solicitudes');
    await visiblePage(page).locator('[data-page="requests"] [data-id-solicitud]').first().waitFor();
    // Nothing changes on the device at this point; it learns of the loss from the answer to its
    // next request.
    suite.live.backend.forgetSessions();
    // The home summary of the next visit answers that the session is invalid.
    await tab(page, 'Principal');

    const message = topDialog(page);
    await message.getByText('Su sesión no es válida o ha expirado, inicie sesión nuevamente').waitFor();
    await visiblePage(page).locator('[data-page="login"]').waitFor();
    await settle(page);
    // Counted after settling, so a second message raised by another refused request would be seen.
    expect(await openDialogs(page).count()).toBe(1);
    expect(await message.locator('.dialog-title').textContent()).toBe('Sesión finalizada');
    // Only the login page may remain in the navigator; a second page would be one of the ended
    // session, still reachable by going back.
    expect(await page.locator('ion-nav > .ion-page').count()).toBe(1);
    await page.screenshot({ path: screenshotPath('session-ended') });
    await message.getByRole('button', { name: 'Aceptar' }).click();
    await noDialog(page);
    // Nothing of the ended session is offered: the user field is empty, not the masked saved user.
    expect(await visiblePage(page).locator('[data-field="usuario"] input').inputValue()).toBe('');

    await loginOnScreen(page, USUARIO, CLAVE);
    await visiblePage(page).locator('[data-page="main"]').waitFor();
    await page.context().close();
  });

  it('lets "Cerrar sesión" complete on the device', async () => {
    const page = await loggedIn();
    await tab(page, 'Ajustes');
    await visiblePage(page).locator('[data-page="settings"]').waitFor();
    // Dropped right before the button is pressed, so the logout itself runs without a valid
    // session and must still finish, with no message left open.
    suite.live.backend.forgetSessions();
    await visiblePage(page).getByRole('button', { name: 'Cerrar sesión' }).click();
    await visiblePage(page).locator('[data-page="login"]').waitFor();
    await settle(page);
    await noDialog(page);
    expect(await page.locator('ion-nav > .ion-page').count()).toBe(1);
    await page.context().close();
  });

  it('a signature redrawn as the session ends: only "Sesión finalizada" shows, and the device keeps the registered one', async () => {
    const page = await loggedIn();
    await tab(page, 'Ajustes');
    await visiblePage(page).getByText('Cambiar firma').click();
    const none = topDialog(page);
    // The user starts without a signature, so this notice comes first and has to be accepted
    // before the pad can be used.
    await none.getByText('No posee una firma actualmente, por lo que deberá asignar una').waitFor();
    await none.getByRole('button', { name: 'Aceptar' }).click();
    const pad = page.locator('.dialog-signature');
    await drawAcross(page, pad, 20);
    await pad.getByRole('button', { name: 'Guardar' }).click();
    const saved = topDialog(page);
    await saved.getByText('Guardado exitoso').waitFor({ timeout: 20_000 });
    await saved.getByRole('button', { name: 'Aceptar' }).click();
    await noDialog(page);
    // The success message has been shown, so the back end now holds the first drawing; these bytes
    // are the reference for the check after the failed save.
    const registered = Buffer.from(suite.live.backend.fixtures.firma(42)!);

    await visiblePage(page).getByText('Cambiar firma').click();
    const redraw = page.locator('.dialog-signature');
    // Read before the redraw replaces it, as the picture to expect after the next login.
    const savedImage = await shownSignature(redraw);
    await redraw.getByRole('button', { name: 'Rehacer firma' }).click();
    // Drawn with a different last argument than the first signature (60, not 20), so that keeping
    // the old one can be told from storing the new one.
    await drawAcross(page, redraw, 60);
    // Dropped after the drawing and before "Guardar", so the save is what meets the lost session.
    suite.live.backend.forgetSessions();
    await redraw.getByRole('button', { name: 'Guardar' }).click();

    const ended = topDialog(page);
    await ended.getByText('Sesión finalizada').waitFor({ timeout: 20_000 });
    await visiblePage(page).locator('[data-page="login"]').waitFor();
    await settle(page);
    // One dialog in total: the signature pad must have closed too, and no separate message about
    // the failed save may show.
    expect(await openDialogs(page).count()).toBe(1);
    await ended.getByRole('button', { name: 'Aceptar' }).click();
    await noDialog(page);
    expect(Buffer.from(suite.live.backend.fixtures.firma(42)!).equals(registered)).toBe(true);

    await loginOnScreen(page, USUARIO, CLAVE);
    await visiblePage(page).locator('[data-page="main"]').waitFor();
    await tab(page, 'Ajustes');
    await visiblePage(page).getByText('Cambiar firma').click();
    const shown = page.locator('.dialog-signature');
    // Both pictures come from the same browser by the same route, so equal pixels give equal data
    // URLs. This checks what the app shows, where the earlier byte comparison checked what the
    // back end stores.
    expect(await shownSignature(shown)).toBe(savedImage);
    await shown.getByRole('button', { name: 'Cancelar' }).click();
    await noDialog(page);
    await page.context().close();
  });
});
