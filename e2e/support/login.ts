import type { Page } from 'playwright-core';
import { topDialog, visiblePage } from './ionic';

// The questions that may follow a login: biometric login, then the signature offer of the main frame.
const DECLINE = ['No quiero', 'No, gracias'];

/**
 * Opens the app, logs in on the login screen and waits until the tabbed main frame has finished its start
 * (questions declined, home summary asked for). Leaves the page on the "Principal" tab.
 */
export async function loginAs(page: Page, appUrl: string, usuario: string, clave: string): Promise<void> {
  await page.goto(`${appUrl}/`);
  await page.waitForURL(`${appUrl}/Login`, { timeout: 10_000 });
  await loginOnScreen(page, usuario, clave);
}

/** As `loginAs`, from the login screen that shows now. */
export async function loginOnScreen(page: Page, usuario: string, clave: string): Promise<void> {
  const login = visiblePage(page).locator('[data-page="login"]');
  await login.waitFor();
  await login.locator('[data-field="usuario"] input').fill(usuario);
  await login.locator('[data-field="clave"] input').fill(clave);
  await login.locator('[data-action="login"]').click();

  const started = page.locator('[data-page="control"][data-started="true"]');
  const deadline = Date.now() + 30_000;
  while (!(await started.isVisible())) {
    if (Date.now() > deadline) throw new Error(`loginAs(${usuario}): the main frame did not start`);
    const dialog = topDialog(page);
    for (const label of DECLINE) {
      const button = dialog.getByRole('button', { name: label, exact: true });
      if (await button.isVisible().catch(() => false)) {
        await button.click();
        break;
      }
    }
    await page.waitForTimeout(150);
  }
}
