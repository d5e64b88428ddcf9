/*
 * Drives the login screen and its password-recovery dialog by keyboard in the running app, then
 * checks where the focus lands and what Enter and Escape do. Both tests get their page from
 * loginScreen and read the focus back through focusedField, which works on the data-field names.
 * Keys go to whatever holds the focus, so the tests wait for a dialog to show and settle before
 * they rely on it.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { noDialog, settle, visiblePage } from './support/ionic';
import { phonesAtLogin } from './support/login';
import { liveSuite } from './support/suites';

const suite = liveSuite();
const phones = phonesAtLogin(suite);
const loginScreen = () => phones.open();

/** The data-field of the field that has the focus, if any. */
const focusedField = (page: Page) =>
  page.evaluate(() => document.activeElement?.closest('[data-field]')?.getAttribute('data-field') ?? null);

describe('login by keyboard', () => {
  it('Enter in the password field logs in; Escape answers the signature offer with its negative button', async () => {
    const page = await loginScreen();
    await page.locator('[data-field="usuario"] input').focus();
    await page.keyboard.type('mlopez');
    await page.keyboard.press('Tab');
    expect(await focusedField(page)).toBe('clave');
    await page.keyboard.type('Quillon#2024');
    await page.keyboard.press('Enter');

    // Picked by its text, because the other dialogs of the app carry the same class.
    const offer = page.locator('ion-modal.app-dialog', {
      hasText: '¿Desea agregar su firma ahora para usarla despues?',
    });
    await offer.waitFor();
    await settle(page);
    await page.keyboard.press('Escape');
    await offer.waitFor({ state: 'detached' });
    await page.locator('[data-page="control"][data-started="true"]').waitFor();
    await noDialog(page);
  });

  it('the recovery dialog opens with the focus on the user field, and its messages go once the fields are valid', async () => {
    const page = await loginScreen();
    // Opened from the keyboard, the dialog has to take the focus away from this control, which
    // held it a moment earlier.
    await visiblePage(page).locator('[data-action="forgot"]').focus();
    await page.keyboard.press('Enter');
    const dialog = page.locator('ion-modal.app-dialog:has([data-dialog="recover-password"])');
    await dialog.getByText('Enviaremos un mensaje a su correo electrónico').waitFor();
    await settle(page);
    // The loading dialog that came before has closed too: nothing takes the focus away any more.
    await page.waitForFunction(
      () => document.querySelectorAll('ion-modal.app-dialog:not(.overlay-hidden)').length === 1,
    );
    await settle(page);
    expect(await focusedField(page)).toBe('recover-usuario');

    // Accepting with both fields blank brings up both messages at once; the steps below then clear
    // them one at a time.
    await dialog.getByRole('button', { name: 'Aceptar' }).click();
    await dialog.getByText('Ingrese su usuario').waitFor();
    await dialog.getByText('Seleccione una entidad por favor').waitFor();
    await dialog.locator('[data-field="recover-usuario"] input').fill('mlopez');
    await dialog.getByText('Ingrese su usuario').waitFor({ state: 'hidden' });
    await dialog.locator('ion-select').click();
    const entity = suite.live.backend.fixtures.entidades.find((e) => e.codigoEntidad === 7);
    await page.locator('ion-popover ion-radio', { hasText: entity?.nombreEntidad }).click();
    // The list lies over the dialog, so it must be gone before the Escape below can be meant for
    // the dialog.
    await page.locator('ion-popover').waitFor({ state: 'detached' });
    await dialog.getByText('Seleccione una entidad por favor').waitFor({ state: 'hidden' });

    await page.keyboard.press('Escape');
    await noDialog(page);
  });
});
