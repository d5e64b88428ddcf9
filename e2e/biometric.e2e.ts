/*
 * Checks fingerprint login on a simulated phone: turning it on after a password login, logging in
 * with it alone, and meeting a phone that no longer has a fingerprint enrolled. Each test opens
 * its own phone and calls `answerPrompts` before a prompt can appear. The array that call returns
 * fills up as prompts are shown, so its contents at a given step prove which actions asked for a
 * check and which did not.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { answerPrompts, setEnrolled, simulateBiometry } from './support/biometric';
import { noDialog, settle, topDialog, visiblePage } from './support/ionic';
import { screenshotPath } from './support/live_app';
import { phonesAtLogin, submitLogin, untilFrameStarted } from './support/login';
import { liveSuite } from './support/suites';

const suite = liveSuite();
const phones = phonesAtLogin(suite);

/** The login screen of a phone with a fingerprint enrolled and a screen lock. */
function fingerprintPhone(): Promise<Page> {
  // Starts with a fingerprint enrolled, since the offer after login depends on what the phone
  // reports; `setEnrolled` can take it away later in a test.
  return phones.open({}, (context) =>
    simulateBiometry(context, { type: 'fingerprintAuthentication', enrolled: true, secure: true }),
  );
}

/** Logs in by password and waits for the question about biometric login. */
async function untilBiometricQuestion(page: Page): Promise<void> {
  await submitLogin(page, 'mlopez', 'Quillon#2024');
  await topDialog(page).getByText('¿Desea configurar el inicio de sesión con su Huella?').waitFor();
  // Visible text does not mean the dialog has stopped moving, so the page settles before the
  // caller clicks in it.
  await settle(page);
}

describe('biometric check on a simulated phone', () => {
  it('shows the biometric card and asks the check with its reason; passing it turns biometric login on', async () => {
    const page = await fingerprintPhone();
    const card = visiblePage(page).locator('[data-action="biometric"]');
    expect(await card.innerText()).toContain(
      'Inicia sesión tu primera ves para configurar el inicio de sesión con tu Huella',
    );
    // Called before the login so that no prompt goes unanswered; `true` lets every check pass.
    const asked = answerPrompts(page, true);
    await untilBiometricQuestion(page);
    await topDialog(page).getByRole('button', { name: 'Si quiero' }).click();
    await untilFrameStarted(page);
    expect(asked).toEqual(['Ingresa con tu Huella']);

    await page.getByRole('tab', { name: 'Ajustes' }).click();
    const row = visiblePage(page).getByRole('switch', { name: 'Inicio sesión biometrico' });
    await row.waitFor();
    expect(await row.getAttribute('aria-checked')).toBe('true');
  });

  it('with biometric login on, the check alone logs in: by itself on arrival, and by the card after a logout', async () => {
    const page = await fingerprintPhone();
    const asked = answerPrompts(page, true);
    await untilBiometricQuestion(page);
    await topDialog(page).getByRole('button', { name: 'Si quiero' }).click();
    await untilFrameStarted(page);

    // Loading the address again discards the page's memory. No password is typed from here on, so
    // reaching the frame rests on what the phone kept and on the check.
    await page.goto(`${suite.live.app.url}/`);
    await untilFrameStarted(page);
    // The first entry comes from turning the feature on, the second from arriving at the login
    // screen.
    expect(asked).toEqual(['Ingresa con tu Huella', 'Ingresa con tu Huella']);

    await page.getByRole('tab', { name: 'Ajustes' }).click();
    await visiblePage(page).getByRole('button', { name: 'Cerrar sesión' }).click();
    const login = visiblePage(page).locator('[data-page="login"]');
    await login.waitFor();
    await settle(page);
    expect(await login.locator('[data-field="usuario"] input').inputValue()).toBe('');
    // After a logout the login screen must not ask by itself, or the user would be logged straight
    // back in. The count is still 2 once the page has settled, and only the tap on the card brings
    // it to 3.
    expect(asked).toHaveLength(2);
    await login.locator('[data-action="biometric"]').click();
    await untilFrameStarted(page);
    expect(asked).toHaveLength(3);

    // Asked about again, "No quiero" would have turned it off.
    await page.getByRole('tab', { name: 'Ajustes' }).click();
    const row = visiblePage(page).getByRole('switch', { name: 'Inicio sesión biometrico' });
    await row.waitFor();
    expect(await row.getAttribute('aria-checked')).toBe('true');
  });

  it("a phone whose biometrics are gone gets the app's own dialog with a button to its settings", async () => {
    const page = await fingerprintPhone();
    const asked = answerPrompts(page, true);
    await untilBiometricQuestion(page);
    // The order matters: the question is offered while a fingerprint is enrolled, and the
    // enrolment disappears before the answer, so the check meets a phone that can no longer pass
    // it.
    await setEnrolled(page, false);
    await topDialog(page).getByRole('button', { name: 'Si quiero' }).click();

    // Found by its text, so the question that is just closing cannot be mistaken for it.
    const dialog = page.locator('ion-modal.app-dialog', { hasText: 'Autorización por parametro biometrico' });
    await dialog.getByText('Configura tu parametro biometrico de seguridad').waitFor();
    await settle(page);
    await page.screenshot({ path: screenshotPath('biometric-not-enrolled') });
    expect(await dialog.locator('ion-button').allInnerTexts()).toEqual([
      'En otro momento',
      'Configurar parametro biometrico',
    ]);
    // Choosing the settings button must also let the login go on: the dialog leaves the page and
    // the frame starts with nothing left open.
    await dialog.getByRole('button', { name: 'Configurar parametro biometrico' }).click();
    await dialog.waitFor({ state: 'detached' });
    await untilFrameStarted(page);
    await noDialog(page);
    // No prompt was shown that could not pass.
    expect(asked).toEqual([]);
  });
});
