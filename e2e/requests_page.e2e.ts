/*
 * Drives the pending-requests tab of the running app in a browser and compares the rows drawn
 * there with the back end's own fixtures. Each test opens its own browser context, logs in through
 * openPending and then works on the list through two locators that are looked up again at each
 * use. Expected ids are worked out from the fixtures at run time, with the same filter the screen
 * should apply. Because the list fills in after the tab has opened, checks that depend on a load
 * poll, while checks that nothing has changed read once.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { phoneContext } from './support/browser';
import {
  answerDialog,
  dialogShowing,
  noDialog,
  openDialogs,
  pressBack,
  recordAdded,
  settle,
  topDialog,
  visiblePage,
} from './support/ionic';
import { screenshotPath } from './support/live_app';
import { loginAs } from './support/login';
import { liveSuite } from './support/suites';

/**
 * Only the bodies of tests and helpers read suite.browser and suite.live; nothing here touches
 * them while the module loads.
 */
const suite = liveSuite();

/**
 * Scoped to the visible page because Ionic can keep earlier pages in the DOM. A locator is
 * resolved when used, so the same call still works after leaving the tab and coming back.
 */
const pending = (page: Page) => visiblePage(page).locator('[data-page="requests"]');
const rows = (page: Page) => pending(page).locator('.request-general');
/**
 * Ids come in DOM order, so comparing them with toEqual also checks the sorting. evaluateAll does
 * not wait for rows: a list that is still loading gives an empty array, which is why callers poll
 * after anything that reloads.
 */
const shownIds = async (page: Page) =>
  (await rows(page).evaluateAll((cards) => cards.map((c) => c.getAttribute('data-id-solicitud')))).map(
    Number,
  );

/**
 * The user name has to be one of the fixture logins, since the password is taken from there. It
 * returns once the screen's container is there, not its rows, so it also serves the tests where
 * the list fails or is empty; the others must wait for the rows themselves.
 */
async function openPending(page: Page, usuario: string): Promise<void> {
  const login = suite.live.backend.fixtures.logins.find((l) => l.usuario === usuario)!;
  await loginAs(page, suite.live.app.url, login.usuario, login.clave);
  await page.getByRole('tab', { name: 'Solicitudes' }).click();
  await pending(page).waitFor();
}

/**
 * hasText matches any part of an item's text, ignoring case, and a click on several matches
 * throws, so the criterion has to single out one item. The closing wait keeps the next step from
 * pressing on a dialog that is still leaving.
 */
async function chooseCriterion(page: Page, criterion: string): Promise<void> {
  await pending(page).locator('.search-box-chip').click();
  const dialog = topDialog(page);
  await dialog.getByText('Selección de criterio a buscar').waitFor();
  await dialog.locator('ion-item', { hasText: criterion }).click();
  await dialog.getByRole('button', { name: 'Aceptar' }).click();
  await noDialog(page);
}

/** Types as a person does, one key at a time, and waits for the last search's list. */
async function typeSearch(page: Page, text: string): Promise<void> {
  // Emptying the box is itself a search that brings the whole list back, so its dialog has to be
  // gone before the first key. The last poll confirms that the searches run between keys did not
  // lose or overwrite a character.
  const input = pending(page).locator('.search-box-input input');
  await input.fill('');
  await noDialog(page);
  await input.click();
  await input.pressSequentially(text, { delay: 120 });
  await noDialog(page);
  await expect.poll(() => input.inputValue()).toBe(text);
}

/**
 * Day and month are padded and getMonth counts from 0, so 5 March 2024 gives "05-03-2024". It uses
 * the local time zone of the test process, which has to agree on the day with the one the browser
 * uses.
 */
const dayText = (d: Date) =>
  `${String(d.getDate()).padStart(2, '0')}-${String(d.getMonth() + 1).padStart(2, '0')}-${d.getFullYear()}`;

describe('the pending requests screen', () => {
  it('lists the pending requests and narrows them by number, by name ignoring case, and by date', async () => {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    await openPending(page, 'mlopez');
    // The argument is a director's id, so 42 must belong to the user logged in just above.
    const expected = suite.live.backend.fixtures.pendientes(42);
    await expect.poll(() => shownIds(page)).toEqual(expected.map((s) => s.idSolicitud));
    const first = rows(page).first();
    expect(await first.locator('.card-header img').getAttribute('src')).toBe(
      '/assets/icons/request_card.png',
    );
    expect(await first.textContent()).toContain('Agencia Central San Salvador');
    await settle(page);
    await page.screenshot({ path: screenshotPath('requests_page-light') });

    await chooseCriterion(page, 'No. de solicitud');
    // The last two digits of the third request: an id of 1234 would give "34". The search matches
    // anywhere in the number, so 3412 would be found too, and the expected list is filtered with
    // includes for the same reason. It needs at least three fixtures.
    const target = String(expected[2].idSolicitud).slice(-2);
    await typeSearch(page, target);
    const byNumber = expected.filter((s) => String(s.idSolicitud).includes(target)).map((s) => s.idSolicitud);
    await expect.poll(() => shownIds(page)).toEqual(byNumber);

    // Another criterion clears the box but keeps the list until the next search.
    await chooseCriterion(page, 'Apellidos');
    expect(await pending(page).locator('.search-box-input input').inputValue()).toBe('');
    expect(await shownIds(page)).toEqual(byNumber);

    // The last word of the first client's name, typed in capitals to prove that case is ignored.
    // The expected rows are matched on the full name, so a client who has that word elsewhere in
    // the name counts as well.
    const surname = expected[0].nombreCliente.split(' ').at(-1)!;
    await typeSearch(page, surname.toUpperCase());
    const bySurname = expected
      .filter((s) => s.nombreCliente.toLowerCase().includes(surname.toLowerCase()))
      .map((s) => s.idSolicitud);
    await expect.poll(() => shownIds(page)).toEqual(bySurname);

    // Relies on no fixture client having "zzz" in the name.
    await typeSearch(page, 'zzz');
    await pending(page)
      .getByText('No hay solicitudes con este filtro, realize otra búsqueda por favor')
      .waitFor();
    await pending(page).locator('.search-box-input input').fill('');
    await expect.poll(() => shownIds(page)).toEqual(expected.map((s) => s.idSolicitud));

    // By date: a cancelled picker changes nothing; today's date keeps the rows of today.
    const dates = await rows(page).evaluateAll((cards) =>
      cards.map((c) => c.querySelector('.card-line-value')?.textContent ?? ''),
    );
    await chooseCriterion(page, 'Fecha de solicitud');
    const box = pending(page).locator('.search-box-input');
    // Under the date criterion a press on the box opens the date picker instead of only placing
    // the cursor.
    await box.click();
    await topDialog(page).getByText('FECHA DE CONSULTA').waitFor();
    await topDialog(page).getByRole('button', { name: 'Cancelar' }).click();
    await noDialog(page);
    expect(await box.locator('input').inputValue()).toBe('');
    expect(await shownIds(page)).toEqual(expected.map((s) => s.idSolicitud));

    // Accepted without choosing a day, so this also checks that the picker starts on today.
    await box.click();
    await topDialog(page).getByRole('button', { name: 'Aceptar' }).click();
    await noDialog(page);
    const today = dayText(new Date());
    await expect.poll(() => box.locator('input').inputValue()).toBe(today);
    // dates[i] belongs to expected[i] because the dates were read while the whole list was on
    // screen, just after its order had been checked against the fixtures. startsWith leaves room
    // for text after the day. If no row is from today, both sides are empty.
    const ofToday = expected.filter((_, i) => dates[i].startsWith(today)).map((s) => s.idSolicitud);
    await expect.poll(() => shownIds(page)).toEqual(ofToday);

    // The box stays editable under the date criterion: clearing it brings the whole list back.
    await box.locator('input').fill('');
    await noDialog(page);
    await expect.poll(() => shownIds(page)).toEqual(expected.map((s) => s.idSolicitud));
    await context.close();
  });

  it('a search leaves nothing behind: no dialog element, and the navigator still', async () => {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    await openPending(page, 'mlopez');
    await rows(page).first().waitFor();
    await settle(page);
    const input = pending(page).locator('.search-box-input input');
    await input.click();
    // Twenty keys without a delay, unlike typeSearch, so a new search can start while the one
    // before is still opening or closing its dialog.
    await input.pressSequentially('aeiouaeiouaeiouaeiou');
    await expect.poll(() => input.inputValue()).toBe('aeiouaeiouaeiouaeiou');
    await pending(page)
      .getByText('No hay solicitudes con este filtro, realize otra búsqueda por favor')
      .waitFor();
    // Counts the modal elements in the DOM, shown or not, so one that was closed but never removed
    // fails here too.
    await expect.poll(() => page.locator('ion-modal').count(), { timeout: 3000 }).toBe(0);
    await expect
      .poll(() => page.evaluate(() => document.documentElement.dataset.navigation), { timeout: 3000 })
      .toBe('idle');
    await context.close();
  });

  it('reloads on a pull and opens a tapped request', async () => {
    const context = await phoneContext(suite.browser, { colorScheme: 'dark' });
    const page = await context.newPage();
    await openPending(page, 'mlopez');
    // The list must be complete before the new request is added; otherwise the first load could
    // already include it and the pull would prove nothing.
    await expect
      .poll(() => shownIds(page))
      .toEqual(suite.live.backend.fixtures.pendientes(42).map((s) => s.idSolicitud));
    await settle(page);
    await page.screenshot({ path: screenshotPath('requests_page-dark') });

    const added = await suite.live.backend.addPendingRequest(42);
    // The push of the new request shows as a message (at once, or once the page's channel has registered); it is
    // not this screen's.
    await answerDialog(await dialogShowing(page, `(solicitud ${added.idSolicitud})`, 15_000), 'Aceptar');
    await noDialog(page);
    // The push alone must not change the list, so the row that appears later can only come from
    // the pull.
    expect(await shownIds(page)).not.toContain(added.idSolicitud);

    const list = pending(page).locator('.tab-page-list');
    const start = (await list.boundingBox())!;
    // The drag starts 20 px below the top of the list and ends 240 px lower, in 20 moves of 12 px.
    // The moves in between matter: a gesture is recognised from its course, and a single jump may
    // not count as a pull.
    await page.mouse.move(start.x + start.width / 2, start.y + 20);
    await page.mouse.down();
    await page.mouse.move(start.x + start.width / 2, start.y + 260, { steps: 20 });
    await page.mouse.up();
    await expect.poll(() => shownIds(page), { timeout: 10_000 }).toContain(added.idSolicitud);
    // Compares the texts and not a count, so a failure prints what the leftover dialog says.
    await expect.poll(() => openDialogs(page).allTextContents()).toEqual([]);

    // Several requests can carry the same client name, so the first match is opened and the detail
    // is checked by name, not by number.
    await rows(page).filter({ hasText: added.nombreCliente }).first().click();
    const detail = visiblePage(page).locator('[data-page="detail-request"]');
    await detail.waitFor({ timeout: 15_000 });
    await noDialog(page);
    expect(await detail.textContent()).toContain(added.nombreCliente);

    await pressBack(page);
    await pending(page).waitFor();
    expect(await shownIds(page)).toContain(added.idSolicitud);
    await context.close();
  });

  it('a new visit after a failed list shows the loading card, never the old error card', async () => {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    // Has to be in place before the login, because the list is requested as soon as the tab opens.
    // Aborting makes the request fail in the browser, without any answer from the back end.
    await page.route('**/ConsultarSolicitudesPendientes', (route) => route.abort());
    await openPending(page, 'mlopez');
    await pending(page).locator('.tab-page-error').waitFor();
    // From here the request goes through again, so an error card seen later could only be left
    // over from the first visit.
    await page.unroute('**/ConsultarSolicitudesPendientes');

    await page.getByRole('tab', { name: 'Principal' }).click();
    await visiblePage(page).locator('[data-page="main"] .resume-session').waitFor();
    // Every error card drawn from here on, however briefly: only the new pending screen draws any.
    const addedErrorCards = await recordAdded(page, '.tab-page-error');
    await page.getByRole('tab', { name: 'Solicitudes' }).click();
    await rows(page).first().waitFor();
    // Read only after the first row shows, so the record covers the whole load. A plain look at
    // the page now would miss a card that had flashed and gone.
    expect(await addedErrorCards()).toEqual([]);
    await context.close();
  });

  it('tells a director without pending requests that there are none', async () => {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    await openPending(page, 'rhernandez');
    await pending(page)
      .getByText('No hay solicitudes con este filtro, realize otra búsqueda por favor')
      .waitFor();
    await context.close();
  });

  it('draws a list of 5 000 rows a few at a time, down to the last row, which opens', async () => {
    const backend = suite.live.backend;
    const director = backend.fixtures.logins.find((l) => l.usuario === 'amartinez')!;
    // Tops the director up to 5000: with 3 requests already there, 4997 are added. It runs before
    // the login so that the first load brings them all.
    backend.seedPendingRequests(
      director.idDirector,
      5000 - backend.fixtures.pendientes(director.idDirector).length,
    );
    const last = backend.fixtures.pendientes(director.idDirector).at(-1)!;
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    await openPending(page, director.usuario);
    await rows(page).first().waitFor();
    // Fewer than 60 of the 5000 rows are in the DOM, so rows are drawn only around what is in
    // view.
    expect(await rows(page).count()).toBeLessThan(60);

    // A duration of 0 jumps straight to the end without animating past thousands of rows.
    await pending(page)
      .locator('ion-content')
      .evaluate((content: HTMLIonContentElement) => content.scrollToBottom(0));
    const lastRow = pending(page).locator(`.request-general[data-id-solicitud="${last.idSolicitud}"]`);
    await lastRow.waitFor();
    // Counted again at the bottom: the rows from the top must have been taken out, not just added
    // to.
    expect(await rows(page).count()).toBeLessThan(60);
    await lastRow.click();
    const detail = visiblePage(page).locator('[data-page="detail-request"]');
    await detail.waitFor({ timeout: 15_000 });
    await noDialog(page);
    expect(await detail.textContent()).toContain(`No. ${last.idSolicitud}`);
    await context.close();
  });
});
