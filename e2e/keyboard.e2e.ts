/*
 * Checks that dialogs can be worked from the keyboard: the focus stays inside while one is open,
 * Escape cancels only those that allow it, and closing gives the focus back to the control that
 * had it. A test opens a page into the shared `t`, starts a dialog and waits for it to settle
 * before pressing keys. pressAll records through focusInfo where the focus went after each press,
 * and t.result gives the dialog's answer.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { noDialog, openDialogs, settle, topDialog } from './support/ionic';
import { TEST_BUILD_DIR } from './support/paths';
import { buildSuite } from './support/suites';
import { TestPage } from './support/test_page_driver';

let t: TestPage;
const suite = buildSuite(TEST_BUILD_DIR);
afterEach(async () => {
  await t?.close();
});

/** Where the keyboard focus is: the text of the focused control and whether it is inside the top dialog. */
function focusInfo(page: Page): Promise<{ inDialog: boolean; text: string }> {
  return page.evaluate(() => {
    let active = document.activeElement;
    // document.activeElement stops at the host of a shadow root, so the loop goes down root by
    // root to the element that really has the focus.
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    const dialogs = document.querySelectorAll('ion-modal.app-dialog:not(.overlay-hidden)');
    // Takes the last dialog in document order as the top one. With none open it is undefined, and
    // inDialog comes out false.
    const top = dialogs[dialogs.length - 1];
    // The text of the control the focused element belongs to; its place, seen from the light DOM.
    const root = active?.getRootNode();
    // Ionic puts the native button in the shadow root and leaves the label on the host, so the
    // host's text is the one to read.
    const control = root instanceof ShadowRoot ? root.host : active;
    let outer: Element | null | undefined = control;
    // contains() does not look through shadow roots. Climbing from host to host ends at an element
    // of the document itself, which can be compared with the dialog.
    while (outer?.getRootNode() instanceof ShadowRoot) outer = (outer.getRootNode() as ShadowRoot).host;
    return {
      inDialog: top !== undefined && outer !== null && outer !== undefined && top.contains(outer),
      text: (control?.textContent ?? '').trim(),
    };
  });
}

/** Presses the key `times` times, noting after each press whether the focus stayed in the dialog. */
async function pressAll(
  page: Page,
  key: string,
  times: number,
): Promise<{ inDialog: boolean; text: string }[]> {
  const seen = [];
  for (let i = 0; i < times; i++) {
    await page.keyboard.press(key);
    seen.push(await focusInfo(page));
  }
  return seen;
}

/**
 * The opener must hold the focus before a dialog starts, or the later check that the focus came
 * back would have nothing to return to.
 */
async function focusOpener(page: Page): Promise<void> {
  const opener = page.locator('[data-testid="validate"]');
  await opener.click();
  await page.waitForFunction(() => document.activeElement?.closest('[data-testid="validate"]') !== null);
}

describe('Dialogs by keyboard', () => {
  it('Tab and Shift+Tab go round the buttons of a yes/no dialog; Escape answers no and the focus returns to the opener', async () => {
    t = await TestPage.open(suite.browser, suite.server);
    await focusOpener(t.page);
    const id = await t.start('binary', 'No, gracias', '¿Desea agregar su firma ahora para usarla despues?');
    await topDialog(t.page).getByText('Si quiero').waitFor();
    await settle(t.page);

    // Four presses over two buttons go round twice, so the focus has to wrap at the end. The sets
    // show that both buttons were reached and nothing else was.
    const forward = await pressAll(t.page, 'Tab', 4);
    expect(forward.every((f) => f.inDialog)).toBe(true);
    expect(new Set(forward.map((f) => f.text))).toEqual(new Set(['No, gracias', 'Si quiero']));
    const backward = await pressAll(t.page, 'Shift+Tab', 4);
    expect(backward.every((f) => f.inDialog)).toBe(true);
    expect(new Set(backward.map((f) => f.text))).toEqual(new Set(['No, gracias', 'Si quiero']));

    await t.page.keyboard.press('Escape');
    expect(await t.result(id)).toBe(false);
    await noDialog(t.page);
    await settle(t.page);
    // The focus may move back a little after the dialog has gone, so it is waited for instead of
    // read once.
    await t.page.waitForFunction(() => document.activeElement?.closest('[data-testid="validate"]') !== null);
  });

  // The last column is a button's text, used to know that the dialog has drawn. `as const` keeps
  // the calls as tuples, so the name can be split from its arguments.
  it.each([
    [
      'radio',
      ['radio', false, 2, ['Claro', 'Oscuro', 'Automático'], 'Guardar', 'Tema de interfaz'],
      'Guardar',
    ],
    ['date', ['date', 'FECHA DE INICIO'], 'Aceptar'],
  ] as const)(
    'the %s dialog keeps the focus inside and Escape cancels it',
    async (_name, call, affirmative) => {
      t = await TestPage.open(suite.browser, suite.server);
      const [name, ...args] = call;
      // Name and arguments come from a table and no longer fit start's typed signature together.
      // The cast turns that check off, so the rows must be kept right by hand; the call still runs
      // on `t`.
      const id = await (t.start as (n: string, ...a: unknown[]) => Promise<number>)(name, ...args);
      await topDialog(t.page).getByText(affirmative, { exact: true }).waitFor();
      await settle(t.page);
      const seen = [...(await pressAll(t.page, 'Tab', 12)), ...(await pressAll(t.page, 'Shift+Tab', 12))];
      // Comparing the strays with an empty list makes a failure print where the focus went, which
      // a plain true or false would not.
      expect(seen.filter((f) => !f.inDialog)).toEqual([]);
      await t.page.keyboard.press('Escape');
      expect(await t.result(id)).toBeUndefined();
      await noDialog(t.page);
    },
  );

  it('a loading dialog and a message ignore Escape; the message keeps the focus on "Aceptar" and Enter answers it', async () => {
    t = await TestPage.open(suite.browser, suite.server);
    await t.start('loading', 'Cargando información');
    await topDialog(t.page).getByText('Espere por favor').waitFor();
    await settle(t.page);
    await t.page.keyboard.press('Escape');
    expect(await pressAll(t.page, 'Tab', 2)).toEqual([
      { inDialog: true, text: expect.any(String) },
      { inDialog: true, text: expect.any(String) },
    ]);
    // Leaves time for a close set off by Escape to finish, so that the count of 1 proves the key
    // was ignored.
    await settle(t.page);
    expect(await openDialogs(t.page).count()).toBe(1);
    // With Escape ignored, the dialog is closed from the page itself, and must be gone before the
    // opener can be clicked.
    await t.page.evaluate(() => window.quillonTest.closeLoading());
    await noDialog(t.page);
    await settle(t.page);

    await focusOpener(t.page);
    const id = await t.start('message', 'Sin conexión', 'Atención');
    await topDialog(t.page).getByText('Aceptar').waitFor();
    await settle(t.page);
    await t.page.keyboard.press('Escape');
    // "Aceptar" is the only stop, so each Tab comes back to it. Escape was pressed before this,
    // and the pending outcome below shows it answered nothing.
    expect(await pressAll(t.page, 'Tab', 3)).toEqual(Array(3).fill({ inDialog: true, text: 'Aceptar' }));
    expect((await t.outcome(id)).done).toBe(false);
    await t.page.keyboard.press('Enter');
    // Takes undefined and null alike as no value; what matters is that Enter ended the wait.
    expect((await t.result(id)) ?? null).toBeNull();
    await noDialog(t.page);
    await t.page.waitForFunction(() => document.activeElement?.closest('[data-testid="validate"]') !== null);
  });
});
