/*
 * Opens the app's dialogs one at a time in a browser page and checks what each answers, which rows
 * and days it offers and which colours it is drawn in. A test opens its page through open(),
 * starts a dialog by name with t.start, and keeps the id it gets back while the dialog is still
 * unanswered. It then acts on the top dialog and reads the answer with t.result(id). The page sits
 * in the shared `t`, which the cleanup closes after each test, while the browser and server come
 * from one suite that the tests share.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { dialogShown, noDialog, openDialogs, settle, topDialog } from './support/ionic';
import { StyleApp } from '../src/utils/style';
import { TEST_BUILD_DIR } from './support/paths';
import { TestPage } from './support/test_page_driver';
import { buildSuite } from './support/suites';

/**
 * Stays undefined until the first open succeeds, which is why the cleanup uses `?.`.
 */
let t: TestPage;
const suite = buildSuite(TEST_BUILD_DIR);
afterEach(async () => {
  await t?.close();
});

async function open(idTheme = 1): Promise<TestPage> {
  t = await TestPage.open(suite.browser, suite.server, idTheme);
  return t;
}

/** The days the open date picker lets one choose, as "y-m-d", among the months it has drawn. */
function enabledDays(page: Page): Promise<string[]> {
  // evaluateAll does not wait: before the calendar has drawn it answers an empty list, so callers
  // poll first. Month and day are joined without padding, as daysBack does, because the two
  // results are compared as strings.
  return topDialog(page)
    .locator('ion-datetime button[data-day]')
    .evaluateAll((buttons) =>
      buttons
        .filter((b) => !(b as HTMLButtonElement).disabled)
        .map(
          (b) =>
            `${b.getAttribute('data-year')}-${b.getAttribute('data-month')}-${b.getAttribute('data-day')}`,
        ),
    );
}

/** Today and the days before it in the page's time zone, as "y-m-d". */
function daysBack(page: Page, count: number): Promise<string[]> {
  // Runs in the page because the browser's clock decides which day is today. The count goes in as
  // an argument, since a function sent to the page cannot see variables of the test.
  return page.evaluate((n) => {
    const now = new Date();
    return Array.from({ length: n + 1 }, (_, i) => {
      // The Date constructor carries over month ends: on 1 March with n = 1, i = 0 asks for day 0
      // of March, which is the last day of February. The list runs oldest first and ends with
      // today.
      const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - n + i);
      return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
    });
  }, count);
}

/** The rows of the top dialog that Ionic draws as checked. */
const checkedRows = (page: Page) =>
  topDialog(page)
    .locator('ion-radio.radio-checked')
    .allTextContents()
    .then((labels) => labels.map((label) => label.trim()));

describe('Dialogs', () => {
  it('dialogLoading answers as it opens and stays until popped; dialogMessage answers only after "Aceptar"', async () => {
    await open();
    const loading = await t.start('loading', 'Cargando información');
    expect(await t.result(loading)).toBeUndefined();
    // The answer above can arrive before the dialog is drawn, so its presence is polled for. The
    // second count, after the screen has settled, shows that it stayed.
    await expect.poll(() => openDialogs(t.page).count()).toBe(1);
    expect(await topDialog(t.page).innerText()).toContain('Espere por favor');
    await settle(t.page);
    expect(await openDialogs(t.page).count()).toBe(1);
    // No button is tapped here; the page's own pop closes the dialog. Waiting until it is gone
    // keeps topDialog from finding it in place of the message.
    await t.page.evaluate(() => window.quillonTest.pop());
    await noDialog(t.page);

    const message = await t.start('message', 'Sin conexión', 'Atención');
    await dialogShown(t.page);
    // Reads the state through outcome because at this point the call must still be pending.
    expect((await t.outcome(message)).done).toBe(false);
    const dialog = topDialog(t.page);
    expect(await dialog.innerText()).toMatch(/Atención\s+Sin conexión\s+Aceptar/);
    await dialog.getByText('Aceptar').click();
    expect(await t.result(message)).toBeUndefined();
  });

  it.each([
    ['Si quiero', true],
    ['No, gracias', false],
  ])('dialogSelectBinary answers %j with %s', async (button, answer) => {
    await open();
    const id = await t.start('binary', 'No, gracias', '¿Desea adjuntar su firma guardada en esta solicitud?');
    await topDialog(t.page).getByText(button, { exact: true }).click();
    expect(await t.result(id)).toBe(answer);
  });

  it('dialogSelectFromRadio keeps a row selected when tapped again, answers nothing on "Cancelar"', async () => {
    await open();
    const labels = ['Automático', 'Claro', 'Oscuro'];
    const cancelled = await t.start('radio', false, 2, labels, 'Seleccionar', 'Tema');
    await topDialog(t.page).getByText('Claro').click();
    // Ionic moves the checked class on its own render, so the rows are polled after each tap.
    await expect.poll(() => checkedRows(t.page)).toEqual(['Claro']);
    await topDialog(t.page).getByText('Oscuro').click();
    await expect.poll(() => checkedRows(t.page)).toEqual(['Oscuro']);
    await topDialog(t.page).getByText('Cancelar').click();
    // The selection moved twice before "Cancelar", and none of it may reach the answer.
    expect(await t.result(cancelled)).toBeUndefined();
    await noDialog(t.page);

    const chosen = await t.start('radio', true, 2, labels, 'Seleccionar', 'Tema');
    // This dialog started on 2, the order "Oscuro" has in the answer below, so the tap repeats the
    // selection. A row that toggled off would leave checkedRows empty.
    await topDialog(t.page).getByText('Oscuro').click();
    await expect.poll(() => checkedRows(t.page)).toEqual(['Oscuro']);
    await topDialog(t.page).getByText('Seleccionar').click();
    // Order counts from 0 and the id from 1: the third label has order 2, idPossibleValue 3 and
    // value "v3".
    expect(await t.result(chosen)).toEqual({ idPossibleValue: 3, label: 'Oscuro', order: 2, value: 'v3' });
  });

  it('dialogDatetime offers no day after today and answers the day chosen, at midnight', async () => {
    await open();
    const id = await t.start('date', 'FECHA DE FIN');
    await dialogShown(t.page);
    expect(await topDialog(t.page).innerText()).toContain('FECHA DE FIN');
    const [yesterday, today] = await daysBack(t.page, 1);
    // The picker draws its month on its own render.
    await expect.poll(() => enabledDays(t.page)).toContain(today);
    const enabled = await enabledDays(t.page);
    expect(enabled).toContain(today);
    // On the first day of a month yesterday belongs to the month before, so this also needs that
    // month to be drawn.
    expect(enabled).toContain(yesterday);
    // Turns a day into a number that sorts by date: "2024-3-5" goes 2024, then 202403, then
    // 20240305. Compared as text, "2024-3-9" would wrongly come after "2024-3-10".
    const latest = (day: string) =>
      day
        .split('-')
        .map(Number)
        .reduce((a, n) => a * 100 + n, 0);
    expect(Math.max(...enabled.map(latest))).toBe(latest(today));
    await topDialog(t.page).locator('.datetime-accept').click();
    const [y, m, d] = today.split('-').map(Number);
    // The month in the answer counts from 1, as in daysBack, and the last number is the hour. No
    // day was tapped, so this is the day the picker starts on.
    expect(await t.result(id)).toEqual({ day: [y, m, d, 0] });
  });

  it.each([
    ['two days back', 2],
    ['today', 0],
  ])('dialogDatetimeBetween from %s offers exactly those days up to today', async (_name, back) => {
    await open();
    const days = await daysBack(t.page, back);
    // The list is oldest first, so its first entry is the start of the range. With `back` 0 it
    // holds today alone, and start and end are the same day.
    const [y, m, d] = days[0].split('-').map(Number);
    const id = await t.start('dateBetween', y, m, d);
    await dialogShown(t.page);
    expect(await topDialog(t.page).innerText()).toContain('FECHA DE INICIO');
    // Compares the whole list, so a day offered before the start or after today fails as much as a
    // missing one.
    await expect.poll(() => enabledDays(t.page)).toEqual(days);
    await topDialog(t.page).locator('.datetime-cancel').click();
    expect(await t.result(id)).toBeUndefined();
  });

  // The columns are the theme, the dialog's background, the title colour of the loading and
  // message dialogs, and the caption colour of the binary and radio dialogs. They are written as
  // rgb() because getComputedStyle reports them so.
  it.each([
    [1, 'rgb(255, 255, 255)', 'rgb(1, 117, 80)', 'rgb(0, 0, 0)'],
    [2, 'rgb(66, 66, 66)', 'rgb(255, 255, 255)', 'rgb(255, 255, 255)'],
  ])(
    'draws the dialogs in theme %i (screenshots in test-results/)',
    async (idTheme, background, title, caption) => {
      await open(idTheme);
      const theme = idTheme === 1 ? 'light' : 'dark';
      // Holds functions, not promises, so that a dialog opens only when the loop reaches it;
      // started here, all five would open at once.
      const shots: [string, () => Promise<number>][] = [
        ['loading', () => t.start('loading', 'Cargando información')],
        [
          'message',
          () => t.start('message', 'Por favor verifique su conexión a internet', 'Ocurrió un error'),
        ],
        [
          'binary',
          () => t.start('binary', 'No, gracias', '¿Desea agregar su firma ahora para usarla despues?'),
        ],
        ['radio', () => t.start('radio', true, 1, ['Automático', 'Claro', 'Oscuro'], 'Seleccionar', 'Tema')],
        ['date', () => t.start('date', 'FECHA DE INICIO')],
      ];
      for (const [name, show] of shots) {
        await show();
        const dialog = await dialogShown(t.page);
        const colours = await dialog.evaluate((modal) => {
          // The box that carries the background is inside the modal's shadow root, while the
          // heading is ordinary content of the modal, so each needs its own query.
          const box = modal.shadowRoot?.querySelector('.modal-wrapper') as HTMLElement;
          const heading = modal.querySelector('.text-title, .text-body-strong');
          return {
            background: getComputedStyle(box).backgroundColor,
            title: heading ? getComputedStyle(heading).color : undefined,
            opacity: heading ? getComputedStyle(heading).opacity : undefined,
          };
        });
        expect(colours.background).toBe(background);
        if (name === 'loading' || name === 'message') expect(colours.title).toBe(title);
        // The question and the choice title are faded captions, as the dialogs' other texts.
        if (name === 'binary' || name === 'radio') {
          // Computed opacity is a string, hence the conversion. In theme 2 title and caption are
          // both white, so there only the opacity tells them apart.
          expect([colours.title, colours.opacity]).toEqual([caption, String(StyleApp.opacityBlack)]);
        }
        await t.screenshot(`dialog-${name}-${theme}`);
        await t.page.evaluate(() => window.quillonTest.pop());
        await noDialog(t.page);
      }
    },
  );
});
