/*
 * Follows a pending request from the list to its detail, through its documents, to approval or
 * rejection with or without a signature. Requests are picked from the back end's fixtures and then
 * opened in the app, so what the screen shows can be compared with the source. After a decision
 * the tests wait for the status on screen and then read the back end's record. Each test closes
 * its own context in `finally`, while the live back end is reached through the one suite.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { SolicitudView } from '../devserver';
import { phoneContext } from './support/browser';
import { answerDialog, dialogShowing, noDialog, settle, topDialog } from './support/ionic';
import { screenshotPath } from './support/live_app';
import { loginAs, openLoginScreen, submitLogin, untilFrameStarted } from './support/login';
import { openPendingDetail } from './support/request_detail';
import { liveSuite } from './support/suites';
import { drawAcross } from './support/signature_pad';

/**
 * The fixtures are looked up by this id, while the app logs in with the user and password below.
 * They must belong to the same person, or the chosen requests would not be in the list that the
 * app shows.
 */
const DIRECTOR = 42;
const USUARIO = 'mlopez';
const CLAVE = 'Quillon#2024';

const suite = liveSuite();

/**
 * The caller owns the returned context and must close it, which also closes the page.
 */
async function newPage(
  colorScheme: 'light' | 'dark' = 'light',
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(suite.browser, { colorScheme });
  return { context, page: await context.newPage() };
}

/**
 * Takes the first pending request with at least one attachment of the wanted kind. Throwing here
 * makes unsuitable fixtures fail with a clear message instead of as a missing element later on.
 */
function pendingWith(kind: (a: SolicitudView['anexos'][number]) => boolean): SolicitudView {
  const found = suite.live.backend.fixtures.pendientes(DIRECTOR).find((s) => s.anexos.some(kind));
  if (!found) throw new Error('No pending request of the kind in the fixtures');
  return found;
}

/**
 * Reads the back end's record rather than the screen, so it shows that a decision really arrived.
 * An id that is not among the director's requests gives `undefined`.
 */
function estado(idSolicitud: number): string | undefined {
  return suite.live.backend.fixtures.solicitudes(DIRECTOR).find((s) => s.idSolicitud === idSolicitud)
    ?.estadoSolicitud;
}

/** Finalizar revisión, then the decision. */
async function resolve(page: Page, detail: Locator, decision: 'Aprobar' | 'Rechazar'): Promise<void> {
  // This must come first: the decision buttons are looked for inside the resolution card, which
  // this button brings up.
  await detail.getByRole('button', { name: 'Finalizar revisión' }).click();
  await detail.locator('[data-card="resolution"]').getByRole('button', { name: decision }).click();
}

/**
 * Looks for the word within the subtitle, so other text around it does not matter. The long limit
 * leaves room for the decision to travel to the back end and back.
 */
async function waitForStatus(detail: Locator, word: string): Promise<void> {
  await detail.locator('.back-header .text-subtitle', { hasText: word }).waitFor({ timeout: 20_000 });
}

/** Whether the canvas holds anything but white or transparent pixels. */
function canvasHasInk(canvas: Locator): Promise<boolean> {
  return canvas.evaluate((el: HTMLCanvasElement) => {
    const ctx = el.getContext('2d');
    // A canvas not yet sized has no pixels to read, and `getImageData` throws on a zero width.
    // Answering false lets a polling caller try again.
    if (!ctx || el.width === 0) return false;
    const { data } = ctx.getImageData(0, 0, el.width, el.height);
    // Four bytes per pixel: red, green, blue, alpha. Black (0, 0, 0, 255) is ink; near-white (250,
    // 250, 250, 255) is not, as no colour is below 200; an untouched pixel (0, 0, 0, 0) is skipped
    // for its zero alpha despite its dark values.
    for (let i = 0; i < data.length; i += 4)
      if (data[i + 3] > 0 && (data[i] < 200 || data[i + 1] < 200 || data[i + 2] < 200)) return true;
    return false;
  });
}

async function closeVisor(page: Page): Promise<void> {
  await topDialog(page).getByRole('button', { name: 'Cerrar visor' }).click();
  await noDialog(page);
}

/** Logs in accepting the main frame's signature offer and drawing a signature, which is then saved. */
async function loginSavingSignature(page: Page): Promise<void> {
  await openLoginScreen(page, suite.live.app.url);
  await submitLogin(page, USUARIO, CLAVE);
  // Set by `answer` and checked at the end, because the frame could also start without a signature
  // having been stored.
  let saved = false;
  // Each dialog is answered once and waited for until it is gone, so a closing one is never answered again.
  const answer = async (dialog: Locator): Promise<boolean> => {
    const button = (name: string) => dialog.getByRole('button', { name, exact: true });
    // The order decides the answer. The biometric question is declined through 'No quiero'; the
    // signature offer, whose refusal reads 'No, gracias', does not match that exact name and is
    // accepted through 'Si quiero'.
    for (const name of ['No quiero', 'Si quiero']) {
      if (await button(name).isVisible()) {
        const question = page.getByText('¿Desea agregar su firma ahora para usarla despues?');
        await button(name).click();
        await question.waitFor({ state: 'hidden' });
        return true;
      }
    }
    const pad = page.locator('.dialog-signature');
    // The pad opens after the offer is accepted. The stroke has to be drawn before saving, so that
    // there is a signature to store.
    if (await pad.isVisible()) {
      await drawAcross(page, pad);
      await pad.getByRole('button', { name: 'Guardar', exact: true }).click();
      await pad.waitFor({ state: 'hidden' });
      return true;
    }
    const done = page.getByText('Guardado exitoso');
    // False means that none of the known dialogs was showing on this call; true means that one was
    // answered.
    if (!(await done.isVisible())) return false;
    saved = true;
    await button('Aceptar').click();
    await done.waitFor({ state: 'hidden' });
    return true;
  };
  await untilFrameStarted(page, answer, 'The main frame did not start', 40_000);
  // Without this check a missed offer would surface only later, as a signature question that does
  // not appear on approval.
  if (!saved) throw new Error('The signature was not saved');
}

describe('request detail', () => {
  it('shows a pending request, its summary sheet as a PDF and an image document', async () => {
    // An image attachment is required because the second half of the test opens one in the viewer.
    const request = pendingWith((a) => a.kind === 'png' || a.kind === 'jpg');
    const { context, page } = await newPage();
    try {
      await loginAs(page, suite.live.app.url, USUARIO, CLAVE);
      const detail = await openPendingDetail(page, request.idSolicitud);

      await expect(detail.locator('.back-header .text-title').textContent()).resolves.toBe(
        'Detalle de solicitud',
      );
      await expect(detail.locator('[data-card="request"] .card-header-title').textContent()).resolves.toBe(
        `No. ${request.idSolicitud}`,
      );
      await expect(detail.locator('[data-row="Nombre"] dd').textContent()).resolves.toBe(
        request.nombreCliente,
      );
      await expect(detail.locator('[data-row="Acciones"] dd').textContent()).resolves.toBe(
        String(request.cantidadAcciones),
      );
      const fecha = await detail.locator('[data-row="Fecha"] dd').textContent();
      const hora = await detail.locator('[data-row="Hora"] dd').textContent();
      // Only the shape is checked: 05-03-2024 and 09:30 pass, while 5-3-2024 and 9:30 do not.
      expect(fecha).toMatch(/^\d{2}-\d{2}-\d{4}$/);
      expect(hora).toMatch(/^\d{2}:\d{2}$/);
      const names = await detail.locator('.detail-document-name').allTextContents();
      // Compares the order as well as the names, so the documents must be listed as the back end
      // gives them.
      expect(names).toEqual(request.anexos.map((a) => a.descripcionDocumento));
      await detail.getByRole('button', { name: 'Finalizar revisión' }).waitFor();
      await page.screenshot({ path: screenshotPath('detail-request-light') });

      await detail.locator('[data-card="summary-sheet"]').getByRole('button', { name: 'Ver' }).click();
      const visor = topDialog(page).locator('[data-dialog="visor"]');
      await visor.getByText('Hoja resumen asociada').waitFor();
      // The canvas losing its `hidden` attribute does not prove that anything was drawn, so the
      // ink check follows as a separate wait.
      await visor.locator('.visor-pdf-canvas:not([hidden])').waitFor({ timeout: 20_000 });
      await expect
        .poll(() => canvasHasInk(visor.locator('.visor-pdf-canvas')), { timeout: 10_000 })
        .toBe(true);
      await page.screenshot({ path: screenshotPath('detail-request-pdf-light') });
      await closeVisor(page);

      const image = request.anexos.find(
        (a) => a.kind === 'png' || a.kind === 'jpg',
      ) as SolicitudView['anexos'][0];
      await detail
        .locator(`[data-document="${image.idDocumento}"]`)
        .getByRole('button', { name: 'Ver' })
        .click();
      const frame = topDialog(page).locator('.visor-image-frame');
      await frame.waitFor();
      // `naturalWidth` stays 0 until the browser has decoded the picture, so this proves that the
      // image data arrived and not merely that the element exists.
      await expect
        .poll(() => frame.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
        .toBeGreaterThan(0);
      await expect(topDialog(page).locator('.dialog-title').textContent()).resolves.toBe(
        image.descripcionDocumento,
      );
      // A double click goes from 1 to 3, and the second one below goes back to 1. Each waits for
      // its zoom value, so the next action starts from a known state.
      await frame.dblclick({ position: { x: 40, y: 40 } });
      await expect.poll(() => frame.getAttribute('data-zoom')).toBe('3');
      await page.screenshot({ path: screenshotPath('detail-request-image-zoomed-light') });
      await frame.dblclick({ position: { x: 40, y: 40 } });
      await expect.poll(() => frame.getAttribute('data-zoom')).toBe('1');
      // Key presses go to the focused element, so the frame needs focus first. From 1, '+' gives
      // 1.25 and '0' returns to 1.
      await frame.focus();
      await page.keyboard.press('+');
      await expect.poll(() => frame.getAttribute('data-zoom')).toBe('1.25');
      await page.keyboard.press('0');
      await expect.poll(() => frame.getAttribute('data-zoom')).toBe('1');
      await closeVisor(page);
    } finally {
      await context.close();
    }
  });

  it('approves without signature and rejects another, and the back end records both', async () => {
    // Both requests are picked before anything is decided, so the second choice does not depend on
    // how the pending list changes after the approval.
    const [toApprove, toReject] = suite.live.backend.fixtures.pendientes(DIRECTOR);
    const { context, page } = await newPage('dark');
    try {
      await loginAs(page, suite.live.app.url, USUARIO, CLAVE);
      let detail = await openPendingDetail(page, toApprove.idSolicitud);
      await page.screenshot({ path: screenshotPath('detail-request-dark') });
      // The steps of `resolve` are written out here so that a screenshot can be taken with the
      // resolution card open.
      await detail.getByRole('button', { name: 'Finalizar revisión' }).click();
      await detail.locator('[data-card="resolution"]').waitFor();
      await page.screenshot({ path: screenshotPath('detail-request-resolution-dark') });
      await detail.locator('[data-card="resolution"]').getByRole('button', { name: 'Aprobar' }).click();
      // No signature was saved in this session, so approval reaches the status without the
      // question that the signature test answers.
      await waitForStatus(detail, 'APROBADA');
      await noDialog(page);
      expect(estado(toApprove.idSolicitud)).toBe('APROBADA');
      // Once decided, the footer must be gone from the page, not merely hidden.
      await detail.locator('.detail-footer').waitFor({ state: 'detached' });
      await expect
        .poll(() => detail.locator('[data-card="request"] img').getAttribute('src'))
        .toBe('/assets/icons/checked.png');
      await page.screenshot({ path: screenshotPath('detail-request-approved-dark') });

      // The next request is opened from the list, so the test goes back and lets the transition
      // finish first.
      await detail.locator('.back-header-back').click();
      await settle(page);
      detail = await openPendingDetail(page, toReject.idSolicitud);
      await resolve(page, detail, 'Rechazar');
      await waitForStatus(detail, 'RECHAZADA');
      await noDialog(page);
      await page.screenshot({ path: screenshotPath('detail-request-rejected-dark') });
      expect(estado(toReject.idSolicitud)).toBe('RECHAZADA');
      // Read again after the second decision, to show that rejecting one request left the other's
      // approval alone.
      expect(estado(toApprove.idSolicitud)).toBe('APROBADA');
    } finally {
      await context.close();
    }
  });

  it('after a resolution the list underneath reloads without a loading dialog of its own', async () => {
    const LIST = '/ConsultarSolicitudesPendientes';
    const request = suite.live.backend.fixtures.pendientes(DIRECTOR)[0];
    const { context, page } = await newPage();
    try {
      await loginAs(page, suite.live.app.url, USUARIO, CLAVE);
      const detail = await openPendingDetail(page, request.idSolicitud);
      // A loading dialog can come and go between two checks from outside, so an observer inside
      // the page notes each title once. It starts after the detail has opened, which keeps the
      // list's first, legitimate loading dialog out of the record.
      await page.evaluate(() => {
        const titles: string[] = [];
        Object.assign(window, { loadingTitles: titles });
        new MutationObserver(() => {
          for (const title of document.querySelectorAll('.dialog-loading .text-title'))
            if (!titles.includes(title.textContent ?? '')) titles.push(title.textContent ?? '');
        }).observe(document.body, { childList: true, subtree: true });
      });
      // The list's answer is held back, so that a dialog of its own would have time to show.
      suite.live.backend.slowDown(LIST, 1000);
      // Counted before the decision, since the login and the list have already made calls; exactly
      // one more is expected from the reload.
      const before = suite.live.backend.calls(LIST);
      await resolve(page, detail, 'Rechazar');
      await waitForStatus(detail, 'RECHAZADA');
      await expect.poll(() => suite.live.backend.calls(LIST)).toBe(before + 1);
      // The reloaded list under the detail no longer holds the decided request.
      const row = page.locator(`[data-page="requests"] [data-id-solicitud="${request.idSolicitud}"]`);
      await expect.poll(() => row.count(), { timeout: 10_000 }).toBe(0);
      await noDialog(page);
      // Read only after the decided row has left the list, when the delayed reload is over and a
      // dialog of its own would already be on record.
      const titles = await page.evaluate(
        () => (window as unknown as { loadingTitles: string[] }).loadingTitles,
      );
      expect(titles).not.toContain('Cargando solicitudes');
    } finally {
      // The delay is set on the back end, not on the page, so closing the context would not remove
      // it.
      suite.live.backend.slowDown(LIST, 0);
      await context.close();
    }
  });

  it('approves with the saved signature: the back end signs the summary sheet first', async () => {
    const request = suite.live.backend.fixtures.pendientes(DIRECTOR)[0];
    // The sheet's bytes before the approval, kept as the baseline for the comparison below.
    const unsigned = await suite.live.backend.fixtures.resumen(request.idSolicitud);
    const { context, page } = await newPage();
    try {
      await loginSavingSignature(page);
      const detail = await openPendingDetail(page, request.idSolicitud);
      await resolve(page, detail, 'Aprobar');
      // This question depends on the signature saved at login, and the approval waits for its
      // answer.
      const question = await dialogShowing(page, '¿Desea adjuntar su firma guardada en esta solicitud?');
      await answerDialog(question, 'Si quiero');
      await waitForStatus(detail, 'APROBADA');
      await noDialog(page);
      expect(estado(request.idSolicitud)).toBe('APROBADA');
      const signed = await suite.live.backend.fixtures.resumen(request.idSolicitud);
      // `Buffer.compare` gives 0 for identical bytes, so any difference counts as a changed sheet.
      // If either sheet is missing, the expression is not `true` and the check fails.
      expect(signed && unsigned && Buffer.compare(signed, unsigned) !== 0).toBe(true);

      // The first opening after the resolution brings the signed sheet.
      await detail.locator('[data-card="summary-sheet"]').getByRole('button', { name: 'Ver' }).click();
      const visor = topDialog(page).locator('[data-dialog="visor"]');
      await visor.locator('.visor-pdf-canvas:not([hidden])').waitFor({ timeout: 20_000 });
      await expect
        .poll(() => canvasHasInk(visor.locator('.visor-pdf-canvas')), { timeout: 10_000 })
        .toBe(true);
      await page.screenshot({ path: screenshotPath('detail-request-signed-pdf-light') });
      await closeVisor(page);
    } finally {
      await context.close();
    }
  });
});
