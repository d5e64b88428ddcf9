import type { BrowserContext, BrowserContextOptions, Locator, Page } from 'playwright-core';
import { afterAll } from 'vitest';
import { phoneContext } from './browser';
import { dialogGone, pinTopDialog, settle, topDialog, visiblePage } from './ionic';
import type { LiveSuite } from './suites';

// The questions that may follow a login: biometric login, then the signature offer of the main frame.
const DECLINE = ['No quiero', 'No, gracias'];

/**
 * Opens the app, logs in on the login screen and waits until the tabbed main frame has finished its start
 * (questions declined, home summary asked for). Leaves the page on the "Principal" tab.
 */
export async function loginAs(page: Page, appUrl: string, usuario: string, clave: string): Promise<void> {
  await openLoginScreen(page, appUrl);
  await loginOnScreen(page, usuario, clave);
}

/** As `loginAs`, from the login screen that shows now. */
export async function loginOnScreen(page: Page, usuario: string, clave: string): Promise<void> {
  await submitLogin(page, usuario, clave);
  await untilFrameStarted(page, decline, `loginAs(${usuario}): the main frame did not start`);
}

/** Opens the app and waits for its login screen, standing still; answers the screen. */
export async function openLoginScreen(page: Page, appUrl: string): Promise<Locator> {
  await page.goto(`${appUrl}/`);
  await page.waitForURL(`${appUrl}/Login`, { timeout: 10_000 });
  const login = loginScreen(page);
  await login.waitFor();
  await settle(page);
  return login;
}

/**
 * For the tests of one file: `open` makes a phone context (readied by `prepare` before its page opens) and
 * answers its page at the login screen. Every context in `contexts`, those a test adds too, is closed after
 * the file.
 */
export function phonesAtLogin(suite: LiveSuite): {
  open(options?: BrowserContextOptions, prepare?: (context: BrowserContext) => Promise<void>): Promise<Page>;
  contexts: BrowserContext[];
} {
  const contexts: BrowserContext[] = [];
  afterAll(async () => {
    for (const context of contexts) await context.close();
  });
  return {
    contexts,
    async open(options = {}, prepare) {
      const context = await phoneContext(suite.browser, options);
      contexts.push(context);
      await prepare?.(context);
      const page = await context.newPage();
      await openLoginScreen(page, suite.live.app.url);
      return page;
    },
  };
}

const loginScreen = (page: Page): Locator => visiblePage(page).locator('[data-page="login"]');

/** Fills both fields of the login screen once it shows. */
export async function fillLogin(page: Page, usuario: string, clave: string): Promise<void> {
  const login = loginScreen(page);
  await login.waitFor();
  await login.locator('[data-field="usuario"] input').fill(usuario);
  await login.locator('[data-field="clave"] input').fill(clave);
}

/** Fills the login screen and taps its login button; waits for no answer. */
export async function submitLogin(page: Page, usuario: string, clave: string): Promise<void> {
  await fillLogin(page, usuario, clave);
  await loginScreen(page).locator('[data-action="login"]').click();
}

/** Declines the question the dialog asks, if it is one of those that may follow a login. */
export async function decline(dialog: Locator): Promise<boolean> {
  for (const label of DECLINE) {
    const button = dialog.getByRole('button', { name: label, exact: true });
    if (await button.isVisible()) {
      await button.click();
      return true;
    }
  }
  return false;
}

/**
 * Waits for the main frame's start, giving each dialog with buttons on the way to `answer` once the navigator
 * is still. `answer` gets that one dialog, pinned, and acts on it at most once; when it has acted, the dialog is
 * waited for to go before the next is looked at, and when it takes no action, only the start is waited for.
 */
export async function untilFrameStarted(
  page: Page,
  answer: (dialog: Locator) => Promise<boolean> = decline,
  failure = 'the main frame did not start',
  timeoutMs = 30_000,
): Promise<void> {
  const started = page.locator('[data-page="control"][data-started="true"]');
  const deadline = Date.now() + timeoutMs;
  const left = () => Math.max(1, deadline - Date.now());
  try {
    for (;;) {
      await started.or(topDialog(page).getByRole('button')).first().waitFor({ timeout: left() });
      await settle(page);
      if (await started.isVisible()) return;
      const dialog = await pinTopDialog(page);
      if (await answer(dialog)) await dialogGone(dialog, left());
      else await started.waitFor({ timeout: left() });
      await settle(page);
    }
  } catch (error) {
    throw new Error(failure, { cause: error });
  }
}
