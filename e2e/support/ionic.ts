import type { Locator, Page } from 'playwright-core';

// Ionic keeps the pages below the top one in the DOM, hidden; queries look only at what shows.

/** The page that shows: the top page of the navigator. */
export function visiblePage(page: Page): Locator {
  return page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
}

/** The dialogs that show, bottom to top. */
export function openDialogs(page: Page): Locator {
  return page.locator('ion-modal.app-dialog:not(.overlay-hidden)');
}

/** The top dialog that shows. */
export function topDialog(page: Page): Locator {
  return openDialogs(page).last();
}

/**
 * The top dialog that shows, pinned by its route: the locator keeps naming that one dialog when another opens
 * above it, and matches nothing once it has gone.
 */
export async function pinTopDialog(page: Page): Promise<Locator> {
  return pinned(topDialog(page));
}

/** Waits for the open dialog that shows the text, and pins it by its route as `pinTopDialog` does. */
export async function dialogShowing(page: Page, text: string | RegExp, timeout?: number): Promise<Locator> {
  const dialog = openDialogs(page).filter({ hasText: text }).last();
  await dialog.waitFor({ timeout });
  return pinned(dialog);
}

async function pinned(dialog: Locator): Promise<Locator> {
  const route = await dialog.getAttribute('data-route');
  if (!route) throw new Error('The dialog has no route');
  return dialog.page().locator(`ion-modal.app-dialog[data-route="${route}"]:not(.overlay-hidden)`);
}

/**
 * Waits until a dialog shows on top and the navigator is still, and answers it pinned: a dialog whose code loads
 * at its first showing opens only once that has come, so a screen still at rest says nothing of it.
 */
export async function dialogShown(page: Page): Promise<Locator> {
  await topDialog(page).waitFor();
  await settle(page);
  return pinTopDialog(page);
}

/** Waits until the dialog (a pinned one) has gone, its closing animation included. */
export async function dialogGone(dialog: Locator, timeout?: number): Promise<void> {
  await dialog.waitFor({ state: 'detached', timeout });
}

/** Answers the dialog (a pinned one) once, with a tap on its button, and waits for it to go. */
export async function answerDialog(dialog: Locator, button: string, timeout?: number): Promise<void> {
  await dialog.getByRole('button', { name: button, exact: true }).click({ timeout });
  await dialogGone(dialog, timeout);
}

/** Waits until no dialog shows (closing animations included). */
export async function noDialog(page: Page): Promise<void> {
  await page.waitForFunction(
    () => document.querySelectorAll('ion-modal.app-dialog:not(.overlay-hidden)').length === 0,
  );
}

/** The system back action of the browser. */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
}

/** A tap on the dimmed background of the top dialog, away from its box. */
export async function tapBackground(page: Page): Promise<void> {
  await page.mouse.click(5, 5);
}

/**
 * Waits until the navigator is still: no page transition runs and no dialog is entering or leaving. A document
 * without the app (the browser's back having left it) has nothing moving.
 */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() => document.documentElement.dataset.navigation !== 'moving');
}

/** Waits until no pressed control is still drawn as pressed: its ripple faded, its pressed mark gone. */
export async function pressesFaded(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      !document.querySelector('.ion-activated') &&
      ![...document.querySelectorAll('ion-ripple-effect')].some((r) =>
        r.shadowRoot?.querySelector('.ripple-effect'),
      ),
  );
}

/** Starts recording every element matching the selector that is added from now on, however briefly it shows. */
export async function recordAdded(page: Page, selector: string): Promise<() => Promise<string[]>> {
  await page.evaluate((wanted) => {
    const seen: string[] = [];
    Object.assign(window, { addedElements: seen });
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes)
          if (node instanceof Element) {
            if (node.matches(wanted)) seen.push(node.className);
            for (const match of node.querySelectorAll(wanted)) seen.push(match.className);
          }
    }).observe(document.body, { childList: true, subtree: true });
  }, selector);
  return () => page.evaluate(() => (window as unknown as { addedElements: string[] }).addedElements);
}

/**
 * Two taps on the control within one browser task, so that nothing the first tap starts (a loading dialog, a new
 * page) can come between them and take the second: only what the screen itself does stops the second.
 */
export async function doubleTap(control: Locator): Promise<void> {
  await control.evaluate((element: HTMLElement) => {
    element.click();
    element.click();
  });
}
