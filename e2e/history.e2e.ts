/*
 * Checks the history screen against fixtures: the rows it lists, the folding card that names the
 * filters in force, and the panel that changes them. A test signs in within its own context, opens
 * the tab and changes filters through openPanel, pick and datePicker. queried runs a search and
 * answers the rows once the new list is in place, and filtersShown reads the card back as one line
 * of text. The helpers wait for popovers, dialogs and animations to finish, because the next step
 * often looks for an element of the same kind.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { phoneContext } from './support/browser';
import {
  noDialog,
  pressBack,
  recordAdded,
  settle,
  tapBackground,
  topDialog,
  visiblePage,
} from './support/ionic';
import { screenshotPath } from './support/live_app';
import { loginAs } from './support/login';
import { liveSuite } from './support/suites';

const suite = liveSuite();

/**
 * Limited to the visible page, since a page covered by the detail screen stays in the DOM.
 */
function history(page: Page) {
  return visiblePage(page).locator('[data-page="history"]');
}

async function openHistory(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Historial' }).click();
  await history(page).waitFor();
}

/** The shown rows' request numbers, as they are now. */
async function shownIds(page: Page): Promise<number[]> {
  // Does not wait: a list that has not drawn yet gives an empty array. rowIds waits for a first
  // row, so it would time out on a period without requests.
  const rows = history(page).locator('[data-id-solicitud]');
  return (await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-id-solicitud')))).map(Number);
}

/** The shown rows' request numbers, once the first list has drawn. */
async function rowIds(page: Page): Promise<number[]> {
  await history(page).locator('[data-id-solicitud]').first().waitFor();
  return shownIds(page);
}

/** Runs an action that makes a later query; answers the rows once the answer has drawn (its loading dialog came and went). */
async function queried(page: Page, action: () => Promise<void>): Promise<number[]> {
  // Recording starts before the action because the loading dialog may come and go faster than a
  // poll for open dialogs would notice.
  const addedDialogs = await recordAdded(page, 'ion-modal.app-dialog');
  await action();
  // Without this wait noDialog could pass before the query had even started, and the old rows
  // would be returned as the new ones.
  await expect.poll(async () => (await addedDialogs()).length, { timeout: 20_000 }).toBeGreaterThan(0);
  await noDialog(page);
  await settle(page);
  return shownIds(page);
}

/** "Filtros actuales", expanded, as label/value lines. */
async function filtersShown(page: Page): Promise<string> {
  const card = history(page).locator('.filters-card');
  // The toggle works both ways, so it is tapped only while the card is folded; tapping an open
  // card would hide the lines to be read.
  if ((await card.getAttribute('data-expanded')) !== 'true') await card.locator('.filters-toggle').click();
  // Labels and values come on separate lines; collapsing the white space gives text such as
  // "Estatus Aprobada Período Hace un mes", which the tests can match in one pattern.
  return (await card.locator('.filters-lines').innerText()).replace(/\s+/g, ' ');
}

/** Picks an entry of the panel's status (0) or period (1) list. */
async function pick(page: Page, list: 0 | 1, label: string): Promise<void> {
  await page.locator('.filters-panel ion-select').nth(list).click();
  // The popover is looked up from the page, as it is not drawn within the panel. hasText matches
  // part of a text, so the label must fit a single entry or the click fails.
  await page.locator('ion-popover ion-radio', { hasText: label }).click();
  // The next pick looks for a popover again and could otherwise find the one still closing.
  await page.locator('ion-popover').waitFor({ state: 'detached' });
}

async function openPanel(page: Page): Promise<void> {
  await history(page).getByRole('button', { name: 'Modificar Filtros' }).click();
  await page.locator('.filters-panel ion-select').first().waitFor();
  await settle(page);
}

/** Waits for the date picker that offers many days (the first one) or only today (the second, from today). */
async function datePicker(page: Page, offers: 'many' | 'one'): Promise<Locator> {
  const dialog = topDialog(page);
  const days = dialog.locator('ion-datetime button[data-day]:not([disabled])');
  // The number of selectable days tells the two pickers apart: once today is accepted as the
  // start, the second can offer only today. A calendar that is still drawing counts 0, gives
  // "none" and keeps the poll going.
  await expect.poll(() => days.count().then((n) => (n === 1 ? 'one' : n > 1 ? 'many' : 'none'))).toBe(offers);
  return dialog;
}

async function closePanel(page: Page): Promise<void> {
  await tapBackground(page);
  // "hidden" is met both when the panel leaves the DOM and when it merely stops showing.
  await page.locator('.filters-panel').waitFor({ state: 'hidden' });
}

describe('history screen', () => {
  it('shows the default filter, then reloads with the status and period picked', async () => {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    await loginAs(page, suite.live.app.url, 'mlopez', 'Quillon#2024');
    const mine = suite.live.backend.fixtures.solicitudes(42);
    // The highest number stands for the latest request. The default period is a single day, so the
    // check below counts on the fixtures dating that request today.
    const newest = Math.max(...mine.map((s) => s.idSolicitud));

    // The first query shows its placeholder card, never the loading dialog.
    const addedDialogs = await recordAdded(page, 'ion-modal.app-dialog');
    await openHistory(page);
    const today = await rowIds(page);
    expect(await addedDialogs()).toEqual([]);
    expect(today).toContain(newest);
    expect(today.every((id) => mine.some((s) => s.idSolicitud === id))).toBe(true);
    // Requests were found, so the card starts folded.
    expect(await history(page).locator('.filters-card').getAttribute('data-expanded')).toBe('false');
    // Any agency name will do, so the pattern only asks for some text after "Agencia".
    expect(await filtersShown(page)).toMatch(/Estatus Todos los estatus Período Este día Agencia \S/);
    await page.screenshot({ path: screenshotPath('history-light') });

    await history(page).getByRole('button', { name: 'Modificar Filtros' }).click();
    await page.locator('.filters-panel ion-select').first().waitFor();
    await settle(page);
    await pick(page, 0, 'Aprobada');
    // The pick redraws the screen, which folds the card again: the last query found requests.
    await expect
      .poll(() => history(page).locator('.filters-card').getAttribute('data-expanded'))
      .toBe('false');
    // The panel is still open after the status pick redrew the screen, so the period is picked
    // without opening it again.
    await pick(page, 1, 'Hace un mes');
    await page.screenshot({ path: screenshotPath('history-panel-light') });
    // Kept as a function so that queried can start recording before the button is tapped.
    const search = () => page.locator('.filters-panel').getByRole('button', { name: 'Buscar' }).click();
    const shown = await queried(page, search);
    const approved = mine.filter((s) => s.estadoSolicitud === 'APROBADA').map((s) => s.idSolicitud);
    // every() is true for an empty list, so the rows are counted first.
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.every((id) => approved.includes(id))).toBe(true);
    expect(await filtersShown(page)).toMatch(/Estatus Aprobada Período Hace un mes/);

    // A decided request opens its detail screen; back returns to the same list.
    await history(page).locator(`[data-id-solicitud="${shown[0]}"]`).click();
    const detail = visiblePage(page).locator('[data-page="detail-request"]');
    await detail.locator('[data-card="request"]').waitFor({ timeout: 15_000 });
    expect(await detail.innerText()).toContain(String(shown[0]));
    await noDialog(page);
    await settle(page);
    await pressBack(page);
    await history(page).waitFor();
    await settle(page);
    // Same numbers in the same order: coming back must not reload the list with the default
    // filter.
    expect(await shownIds(page)).toEqual(shown);
    await context.close();
  });

  it('a custom period shows both dates; cancelling its second picker falls back to "Este día"', async () => {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    await loginAs(page, suite.live.app.url, 'mlopez', 'Quillon#2024');
    await openHistory(page);
    await rowIds(page);
    // Built in the page so that it follows the browser's date, in the card's format: 5 March 2024
    // becomes "05-03-2024".
    const today = await page.evaluate(() => {
      const d = new Date();
      const two = (n: number) => String(n).padStart(2, '0');
      return `${two(d.getDate())}-${two(d.getMonth() + 1)}-${d.getFullYear()}`;
    });

    await openPanel(page);
    await pick(page, 1, 'Personalizado');
    await topDialog(page).getByText('FECHA DE INICIO').waitFor();
    // No day is tapped in either picker, so both answer the day they start on, which the range
    // expected below shows to be today.
    await (await datePicker(page, 'many')).locator('.datetime-accept').click();
    await (await datePicker(page, 'one')).locator('.datetime-accept').click();
    await noDialog(page);
    await closePanel(page);
    expect(await filtersShown(page)).toContain(`Período ${today} al ${today}`);

    await openPanel(page);
    await pick(page, 1, 'Personalizado');
    await (await datePicker(page, 'many')).locator('.datetime-accept').click();
    // The start was already accepted here, so this checks that half a range is dropped and not
    // kept with a missing end.
    await (await datePicker(page, 'one')).locator('.datetime-cancel').click();
    await noDialog(page);
    await closePanel(page);
    expect(await filtersShown(page)).toContain('Período Este día');
    await context.close();
  });

  it('a period without requests shows the empty card and opens the filters by itself', async () => {
    const context = await phoneContext(suite.browser, { colorScheme: 'dark' });
    const page = await context.newPage();
    // Relies on this account having no request in the default period, so the empty card comes from
    // the first query without touching the filters.
    await loginAs(page, suite.live.app.url, 'rhernandez', 'ElRoble#2024');
    await openHistory(page);
    await history(page)
      .getByText('No se encontrarón solicitudes con estos filtros, realize otra búsqueda por favor')
      .waitFor();
    // Nothing taps the card; it unfolds by itself when the query finds nothing, the opposite of
    // the first test. The redraw may come after the text, hence the poll.
    await expect
      .poll(() => history(page).locator('.filters-card').getAttribute('data-expanded'))
      .toBe('true');
    expect(await history(page).locator('[data-id-solicitud]').count()).toBe(0);
    await page.screenshot({ path: screenshotPath('history-empty-dark') });
    await context.close();
  });

  it('the panel opens on the filters in force, and "Este día" can be picked again after a custom period', async () => {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    await loginAs(page, suite.live.app.url, 'mlopez', 'Quillon#2024');
    await openHistory(page);
    // Kept for later: going back to the default filters by hand has to bring the same rows.
    const today = await rowIds(page);

    await openPanel(page);
    await pick(page, 0, 'Aprobada');
    await pick(page, 1, 'Personalizado');
    await (await datePicker(page, 'many')).locator('.datetime-accept').click();
    await (await datePicker(page, 'one')).locator('.datetime-accept').click();
    await noDialog(page);
    await closePanel(page);
    // Captures the two dates without their label, for example "05-03-2024 al 05-03-2024". If the
    // card shows something else the result is undefined and the next check fails.
    const range = await filtersShown(page).then((text) => /Período (\S+ al \S+)/.exec(text)?.[1]);
    expect(range).toMatch(/^\d{2}-\d{2}-\d{4} al \d{2}-\d{2}-\d{4}$/);

    await openPanel(page);
    // A locator searches anew each time it is used, so this one still works after the panel is
    // closed and opened again further down.
    const shown = page.locator('.filters-panel ion-select');
    expect(await shown.nth(0).evaluate((el: HTMLIonSelectElement) => el.value)).toBe('Aprobada');
    // The custom range in force shows as its dates, as "Filtros actuales" does.
    expect(await shown.nth(1).evaluate((el: HTMLIonSelectElement) => el.value)).toBe(range);
    // The value could be right and yet match no entry, leaving the box without text, so the drawn
    // text is checked as well.
    expect(await shown.nth(1).locator('.select-text').innerText()).toBe(range);
    await page.screenshot({ path: screenshotPath('history-panel-in-force') });
    await pick(page, 0, 'Todos los estatus');
    await pick(page, 1, 'Este día');
    const search = () => page.locator('.filters-panel').getByRole('button', { name: 'Buscar' }).click();
    expect(await queried(page, search)).toEqual(today);
    expect(await filtersShown(page)).toMatch(/Estatus Todos los estatus Período Este día/);

    // The entry shown, picked again, applies again: "Personalizado" asks for the dates anew.
    await openPanel(page);
    await pick(page, 1, 'Personalizado');
    // Cancels the first picker this time, so no date has been chosen at all; the fallback is the
    // same as when the second is cancelled.
    await (await datePicker(page, 'many')).locator('.datetime-cancel').click();
    await noDialog(page);
    // The period fell back to "Este día", and the list says so as the card does.
    await expect.poll(() => shown.nth(1).evaluate((el: HTMLIonSelectElement) => el.value)).toBe('Este día');
    expect(await shown.nth(1).locator('.select-text').innerText()).toBe('Este día');
    // The same entry is picked a second time after the fallback, to show that a cancelled choice
    // does not stop it from asking again.
    await pick(page, 1, 'Personalizado');
    await (await datePicker(page, 'many')).locator('.datetime-accept').click();
    await (await datePicker(page, 'one')).locator('.datetime-accept').click();
    await noDialog(page);
    await closePanel(page);
    expect(await filtersShown(page)).toMatch(/Período \d{2}-\d{2}-\d{4} al \d{2}-\d{2}-\d{4}/);
    await context.close();
  });
});
