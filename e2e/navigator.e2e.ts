/*
 * Checks the app's navigator through a test page that exposes its calls on window.quillonTest:
 * pushing, popping and replacing pages, dialogs as routes above them, and a restart. A test starts
 * a route through t.start, keeps the handle it gets and later asks t.result for what that call
 * came to. What is on screen is read separately, through topPage and the dialog helpers.
 * Transitions take time, so screen checks are mostly polled or made after settle.
 */
import { describe, expect, it } from 'vitest';
import {
  dialogShown,
  noDialog,
  openDialogs,
  pressBack,
  settle,
  tapBackground,
  topDialog,
  visiblePage,
} from './support/ionic';
import type { TestPage } from './support/test_page_driver';
import { testPageSuite } from './support/suites';

/**
 * Filled in by the callback below, so it may be read inside the tests but not while the file
 * loads.
 */
let t: TestPage;
testPageSuite((page) => (t = page));

/** The screen that shows alone (null while a transition shows two). */
async function topPage(): Promise<string | null> {
  // During a transition the answer is null, which matches no expected name, so a poll on topPage
  // goes on until one page is left.
  if ((await t.page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').count()) !== 1) return null;
  return visiblePage(t.page).locator('[data-page]').first().getAttribute('data-page');
}

describe('the navigator', () => {
  it('pushes pages and pops them with a result for whoever pushed them; back pops the top page', async () => {
    expect(await t.canPop()).toBe(false);
    // The handle comes back while the page is still open; its result is asked for further down,
    // after the page has gone.
    const first = await t.start('push', 'uno');
    const second = await t.start('push', 'dos');
    await expect.poll(topPage).toBe('dos');
    expect(await t.canPop()).toBe(true);

    await t.page.evaluate(() => window.quillonTest.pop('hecho'));
    expect(await t.result(second)).toBe('hecho');
    await expect.poll(topPage).toBe('uno');

    await pressBack(t.page);
    // Back carries no value, so the caller gets undefined, where pop('hecho') above handed its
    // argument over.
    expect(await t.result(first)).toBeUndefined();
    await expect.poll(topPage).toBe('gallery');
    expect(await t.canPop()).toBe(false);
  });

  it('replaces the top page, or every route, so that nothing earlier comes back', async () => {
    const kept = await t.start('push', 'uno');
    const replaced = await t.start('push', 'dos');
    await t.start('pushReplacement', 'tres');
    // The replaced page's caller is answered as well, or it would wait for ever. "uno" lies
    // underneath and is untouched, as the back press below shows.
    expect(await t.result(replaced)).toBeUndefined();
    await expect.poll(topPage).toBe('tres');
    await pressBack(t.page);
    await expect.poll(topPage).toBe('uno');

    // A dialog is opened over "uno" first, so that removing every route has both a dialog and a
    // page to clear.
    await t.start('loading', 'Cargando');
    await t.start('pushAndRemoveAll', 'solo');
    expect(await t.result(kept)).toBeUndefined();
    await noDialog(t.page);
    await expect.poll(topPage).toBe('solo');
    await settle(t.page);
    expect(await t.canPop()).toBe(false);
    expect(await t.page.locator('ion-nav > .ion-page').count()).toBe(1);
  });

  it('pops the top route whatever it is: a dialog above a page goes first', async () => {
    await t.start('push', 'uno');
    const loading = await t.start('loading', 'Cargando');
    await expect.poll(() => openDialogs(t.page).count()).toBe(1);
    // Answered while the dialog is still open: the loading call does not wait for its dialog to
    // close.
    expect(await t.result(loading)).toBeUndefined();
    await t.page.evaluate(() => window.quillonTest.pop());
    await noDialog(t.page);
    await expect.poll(topPage).toBe('uno');
    expect(await t.canPop()).toBe(true);
  });

  it('closes a loading dialog popped at once, leaving nothing on screen', async () => {
    // Both calls sit in one evaluate, so they run in the same task and the dialog has no chance to
    // appear between them.
    await t.page.evaluate(() => {
      window.quillonTest.loading('Cargando');
      window.quillonTest.pop();
    });
    await settle(t.page);
    expect(await openDialogs(t.page).count()).toBe(0);
    expect(await t.page.locator('ion-modal').count()).toBe(0);
    // A dialog opened afterwards still shows and answers, so the cancelled one has not blocked
    // those that follow.
    const message = await t.start('message', 'Listo', 'Información');
    await topDialog(t.page).getByText('Aceptar').click();
    expect(await t.result(message)).toBeUndefined();
  });

  it('closes a dialog at once while it is still appearing, and is still after it', async () => {
    await t.page.evaluate(() => window.quillonTest.slowDialog(60_000));
    await expect.poll(() => openDialogs(t.page).count(), { timeout: 5000 }).toBe(1);
    // The animated parts live in the modal's shadow root, which a query on the document does not
    // reach. One running animation is enough to count as appearing.
    const appearing = () =>
      topDialog(t.page).evaluate((modal) =>
        [...(modal.shadowRoot?.querySelectorAll('[part]') ?? [])].some((part) =>
          part.getAnimations().some((a) => a.playState === 'running'),
        ),
      );
    await expect.poll(appearing, { timeout: 5000 }).toBe(true);
    // The short limits below are the point: a close that waited for the slow appearance to finish
    // would miss them.
    await t.page.evaluate(() => window.quillonTest.closeLoading());
    await expect.poll(() => t.page.locator('ion-modal').count(), { timeout: 3000 }).toBe(0);
    await expect
      .poll(() => t.page.evaluate(() => document.documentElement.dataset.navigation), { timeout: 3000 })
      .toBe('idle');
  });

  it('keeps a modal dialog open on back and on a tap outside it; a date picker closes on either', async () => {
    // The page underneath would give away a back press that went past the dialog, since "uno"
    // would then be popped.
    await t.start('push', 'uno');
    const message = await t.start('message', 'Mensaje', 'Título');
    await expect.poll(() => openDialogs(t.page).count()).toBe(1);
    await settle(t.page);
    await pressBack(t.page);
    await tapBackground(t.page);
    await t.page.keyboard.press('Escape');
    await settle(t.page);
    expect(await openDialogs(t.page).count()).toBe(1);
    // outcome reports the state as it stands, where result would wait for an answer that must not
    // come yet.
    expect((await t.outcome(message)).done).toBe(false);
    await expect.poll(topPage).toBe('uno');

    await topDialog(t.page).getByText('Aceptar').click();
    await t.result(message);
    await noDialog(t.page);

    const byBack = await t.start('date', 'FECHA');
    await dialogShown(t.page);
    await pressBack(t.page);
    expect(await t.result(byBack)).toBeUndefined();
    await noDialog(t.page);
    const byTap = await t.start('date', 'FECHA');
    await dialogShown(t.page);
    await tapBackground(t.page);
    expect(await t.result(byTap)).toBeUndefined();
    await noDialog(t.page);
    await expect.poll(topPage).toBe('uno');
  });

  it('after a restart shows a new tree: the first page alone, no dialog, and back works on the new navigator', async () => {
    await t.start('push', 'uno');
    await t.start('message', 'Mensaje', 'Título');
    await expect.poll(() => openDialogs(t.page).count()).toBe(1);
    await t.page.evaluate(() => window.quillonTest.restart());
    await expect.poll(() => t.page.locator('ion-modal').count()).toBe(0);
    await expect.poll(topPage).toBe('gallery');
    // Polled, because the new tree takes over some time after restart is called.
    await expect.poll(() => t.canPop()).toBe(false);
    await t.start('push', 'dos');
    await expect.poll(topPage).toBe('dos');
    await pressBack(t.page);
    await expect.poll(topPage).toBe('gallery');
  });
});
