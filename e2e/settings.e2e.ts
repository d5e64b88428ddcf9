/*
 * Drives the settings tab and the change-password screen of the running app, from the login
 * through to the state that must survive a restart, a logout or a new login. Screens are found by
 * their data-page name on the visible page, and messageOf both reads and dismisses a message so
 * that the next step finds a free screen. The password tests change their account on the back end,
 * and each uses an account that no other test here logs in with. Within them the order of attempts
 * matters, since each one relies on the password left by the one before.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { phoneContext } from './support/browser';
import { noDialog, pressBack, settle, topDialog, visiblePage } from './support/ionic';
import { screenshotPath } from './support/live_app';
import { loginAs, submitLogin, untilFrameStarted } from './support/login';
import { liveSuite } from './support/suites';

const suite = liveSuite();

/**
 * Looks only inside the visible page. Checks that a screen is gone altogether use page.locator
 * instead, because a page kept hidden would not be found from here.
 */
function screen(page: Page, name: string) {
  return visiblePage(page).locator(`[data-page="${name}"]`);
}

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Ajustes' }).click();
  await screen(page, 'settings').waitFor();
}

/**
 * Reads the class that switches on Ionic's dark palette, so it tells which theme is drawn, not
 * which one the settings name.
 */
const isDark = (page: Page) =>
  page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'));

/**
 * fill replaces the whole content of one field and leaves the others alone, so a test can correct
 * a single value and send the form again.
 */
async function fillField(page: Page, field: 'actual' | 'nueva' | 'repetida', text: string): Promise<void> {
  await screen(page, 'change-pass').locator(`[data-field="${field}"] input`).fill(text);
}

async function messageOf(page: Page): Promise<string> {
  const dialog = topDialog(page);
  await dialog.getByRole('button', { name: 'Aceptar' }).waitFor({ timeout: 15_000 });
  // The text has to be read before the button closes the dialog. Line breaks become single spaces,
  // so a title "Cambio guardado" above its message can be matched as one sentence.
  const text = (await dialog.innerText()).replace(/\s+/g, ' ');
  await dialog.getByRole('button', { name: 'Aceptar' }).click();
  await noDialog(page);
  return text;
}

describe('settings screen', () => {
  it('a new theme restarts straight into the frame on "Principal" and is kept after a reload', async () => {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    await loginAs(page, suite.live.app.url, 'mlopez', 'Quillon#2024');
    await openSettings(page);
    const settings = screen(page, 'settings');
    // The label alone is not enough: the pattern wants some text after it, which may arrive later
    // than the screen.
    await expect.poll(() => settings.innerText()).toMatch(/Sesión iniciada\s+\S/);
    await expect.poll(() => settings.innerText()).toContain('Actual: Auto');
    await page.screenshot({ path: screenshotPath('settings-light') });

    // The theme in force changes nothing.
    await settings.getByText('Tema de interfaz').click();
    await topDialog(page).getByRole('button', { name: 'Guardar' }).click();
    await noDialog(page);
    // Still on the settings screen, so saving the same theme did not restart the frame.
    expect(await screen(page, 'settings').isVisible()).toBe(true);

    await settings.getByText('Tema de interfaz').click();
    await topDialog(page).locator('ion-radio', { hasText: 'Oscuro' }).click();
    // Waits until the choice has registered; pressing "Guardar" too early would save the theme
    // that was selected before.
    await topDialog(page).locator('ion-radio.radio-checked', { hasText: 'Oscuro' }).waitFor();
    await topDialog(page).getByRole('button', { name: 'Guardar' }).click();
    // Detached and not merely hidden: the old settings page must leave the DOM, which shows that
    // the frame was built anew.
    await screen(page, 'settings').waitFor({ state: 'detached' });
    // The new frame asks again for the signature that is still missing.
    await untilFrameStarted(page);
    expect(await screen(page, 'main').isVisible()).toBe(true);
    expect(await page.getByRole('tab', { name: 'Principal' }).getAttribute('aria-selected')).toBe('true');
    // Searches the whole DOM, hidden pages included, so the restart may not leave a splash or
    // login page behind either.
    expect(await page.locator('[data-page="splash"], [data-page="login"]').count()).toBe(0);
    expect(await isDark(page)).toBe(true);

    await openSettings(page);
    await expect.poll(() => screen(page, 'settings').innerText()).toContain('Actual: Oscuro');
    await page.screenshot({ path: screenshotPath('settings-dark') });

    // A reload ends at the login address, so the session is not carried over, but the theme must
    // be.
    await page.reload();
    await page.waitForURL(`${suite.live.app.url}/Login`, { timeout: 10_000 });
    await expect.poll(() => isDark(page)).toBe(true);
    await context.close();
  });

  it('logout returns to the login screen, and back does not return to the frame', async () => {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    await loginAs(page, suite.live.app.url, 'mlopez', 'Quillon#2024');
    await openSettings(page);
    await screen(page, 'settings').getByRole('button', { name: 'Cerrar sesión' }).click();
    await screen(page, 'login').waitFor({ timeout: 15_000 });
    await noDialog(page);
    await pressBack(page);
    await settle(page);
    // Counts hidden pages too: the frame must be gone from the DOM, not just covered by the login
    // screen.
    expect(await page.locator('[data-page="control"]').count()).toBe(0);
    await context.close();
  });
});

describe('change-password screen', () => {
  it('from settings: a wrong current password shows the refusal; the right one changes it for the next login', async () => {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    await loginAs(page, suite.live.app.url, 'amartinez', 'Volcanes#2024');
    await openSettings(page);
    await screen(page, 'settings').getByText('Cambiar contraseña').click();
    const form = screen(page, 'change-pass');
    await form.waitFor();
    // Three fields here, the current password among them; when the change is demanded at login
    // there are only two.
    expect(await form.locator('ion-input').count()).toBe(3);

    // Nothing typed: the rules' messages show and nothing is sent.
    await form.getByRole('button', { name: 'Cambiar contraseña' }).click();
    await form.getByText('Ingrese su nueva contraseña').waitFor();
    // count does not wait, so it is read after the rule's message has appeared, when the press has
    // been dealt with.
    expect(await topDialog(page).count()).toBe(0);
    await page.screenshot({ path: screenshotPath('change-pass-light') });

    await fillField(page, 'actual', 'Equivocada#1');
    await fillField(page, 'nueva', 'Volcanes#2025');
    await fillField(page, 'repetida', 'Volcanes#2025');
    await form.getByRole('button', { name: 'Cambiar contraseña' }).click();
    expect(await messageOf(page)).toContain('Usuario o contraseña actual incorrectos');
    expect(await form.isVisible()).toBe(true);

    // Only the current password is typed again. The two new ones must have stayed in the form
    // after the refusal, or this attempt could not succeed.
    await fillField(page, 'actual', 'Volcanes#2024');
    await form.getByRole('button', { name: 'Cambiar contraseña' }).click();
    expect(await messageOf(page)).toMatch(/Cambio guardado Contraseña cambiada con exito/);
    await screen(page, 'settings').waitFor();

    await screen(page, 'settings').getByRole('button', { name: 'Cerrar sesión' }).click();
    // The old password is tried first and must be refused with a message that leaves the login
    // screen in place; only then does the new one prove that the change reached the back end.
    await submitLogin(page, 'amartinez', 'Volcanes#2024');
    await topDialog(page).getByRole('button', { name: 'Aceptar' }).waitFor({ timeout: 15_000 });
    await topDialog(page).getByRole('button', { name: 'Aceptar' }).click();
    await noDialog(page);
    expect(await screen(page, 'login').isVisible()).toBe(true);
    await submitLogin(page, 'amartinez', 'Volcanes#2025');
    await untilFrameStarted(page);
    await context.close();
  });

  it('demanded at login: only the new password is asked, and the change logs in with it', async () => {
    const context = await phoneContext(suite.browser, { colorScheme: 'dark' });
    const page = await context.newPage();
    // Opens the app directly instead of using loginAs, because this login leads to the
    // change-password screen and not into the frame.
    await page.goto(`${suite.live.app.url}/`);
    await submitLogin(page, 'jperez', 'Cambiar#2024');
    // The login answers with a message that has to be accepted before the form can be used; its
    // text is not checked.
    await messageOf(page);
    const form = screen(page, 'change-pass');
    await form.waitFor();
    expect(await form.locator('ion-input').count()).toBe(2);
    await page.screenshot({ path: screenshotPath('change-pass-login-dark') });

    await fillField(page, 'nueva', 'Nueva#2024');
    // Differs from the new password on purpose, so the form must stop at its own rule. Afterwards
    // only this field is corrected.
    await fillField(page, 'repetida', 'Otra#2024');
    await form.getByRole('button', { name: 'Cambiar contraseña' }).click();
    await form.getByText('Contraseña no coincide').waitFor();
    await fillField(page, 'repetida', 'Nueva#2024');
    await form.getByRole('button', { name: 'Cambiar contraseña' }).click();
    // The frame starts right after the change, without a second login by the user.
    await untilFrameStarted(page);
    await context.close();
  });
});
