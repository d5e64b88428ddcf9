/*
 * Has a new request announced while a slow step of the app is still running, and checks that
 * neither gets in the other's way. In each test slowDown holds back one back-end path, a tap
 * starts the step, and notifyDuring brings the notification in over the loading dialog. The step
 * then ends with the notification still open, readAndClose dismisses it, and a last action shows
 * that the app still responds. The order matters: slowDown comes after the earlier steps and right
 * before the tap that it is meant to delay.
 */
import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { phoneContext } from './support/browser';
import {
  answerDialog,
  dialogShowing,
  noDialog,
  openDialogs,
  settle,
  topDialog,
  visiblePage,
} from './support/ionic';
import { screenshotPath } from './support/live_app';
import { fillLogin, loginAs, openLoginScreen } from './support/login';
import { liveSuite } from './support/suites';
import { drawAcross } from './support/signature_pad';

/**
 * Must be the same director as USUARIO below: the request is announced to this number, and the
 * page logged in under that name has to receive it.
 */
const DIRECTOR = 42;
const USUARIO = 'mlopez';
const CLAVE = 'Quillon#2024';
// Long enough for the notification to arrive while the step's loading dialog shows.
const SLOW_MS = 2500;

const suite = liveSuite();
/**
 * Links the helpers: slowDown sets it, notifyDuring reads it to know which call to wait for, and
 * afterEach clears it.
 */
let slowPath: string | undefined;

// Runs after a failed test too, so a delay left on the shared back end cannot slow down the next
// one.
afterEach(() => {
  if (slowPath) suite.live.backend.slowDown(slowPath, 0);
  slowPath = undefined;
});

function slowDown(path: string): void {
  slowPath = path;
  // Clears the count that notifyDuring reads. Otherwise an earlier call to the same path would
  // pass for the slow one, and the request would be announced too soon.
  suite.live.backend.resetCalls();
  suite.live.backend.slowDown(path, SLOW_MS);
}

/** Once the loading dialog shows, a new request is announced; answers the notification's dialog. */
async function notifyDuring(page: Page, loadingText: string): Promise<Locator> {
  await topDialog(page).getByText(loadingText).waitFor();
  // The slow step's work is done on the back end (a login's session is open), its answer held back.
  if (slowPath)
    await expect.poll(() => suite.live.backend.handled(slowPath!), { timeout: 15_000 }).toBeGreaterThan(0);
  const announced = await suite.live.backend.addPendingRequest(DIRECTOR);
  // With no device notified the dialog could not come; failing here gives the cause instead of a
  // timeout in the wait below.
  expect(announced.dispositivosNotificados).toBeGreaterThan(0);
  // Found by the request's number, because the step's loading dialog is open at the same time.
  const notification = openDialogs(page).filter({ hasText: `(solicitud ${announced.idSolicitud})` });
  await notification.waitFor();
  return notification;
}

/** The step has ended underneath: only the notification is left, unread, until the director closes it. */
async function readAndClose(page: Page, notification: Locator, shot: string): Promise<void> {
  // The count falls to 1 when the step's own dialogs have closed. The limit is well above SLOW_MS:
  // the answer comes some 2.5 s late and the screen still has to be drawn.
  await expect.poll(() => openDialogs(page).count(), { timeout: 15_000 }).toBe(1);
  expect(await notification.getByText('Nueva solicitud').isVisible()).toBe(true);
  await page.screenshot({ path: screenshotPath(shot) });
  await notification.getByRole('button', { name: 'Aceptar' }).click();
  await noDialog(page);
}

async function openPending(page: Page, idSolicitud: number): Promise<void> {
  await page.locator('.control-page').getByRole('tab', { name: 'Solicitudes' }).click();
  await visiblePage(page).locator(`[data-page="requests"] [data-id-solicitud="${idSolicitud}"]`).click();
}

async function newPage(): Promise<Page> {
  const context = await phoneContext(suite.browser);
  return context.newPage();
}

// The detail screen: its content, header and footer.
const detail = (page: Page) => visiblePage(page);

describe('a notification during a slow step', () => {
  it('at login is read after the main frame opens, and the app is usable', async () => {
    const page = await newPage();
    const login = await openLoginScreen(page, suite.live.app.url);
    // The push channel names the page's token before the login sends it.
    await page.waitForFunction(() => localStorage.getItem('quillon.pushToken') !== null);
    await fillLogin(page, USUARIO, CLAVE);
    slowDown('/Login');
    await login.locator('[data-action="login"]').click();
    const notification = await notifyDuring(page, 'Iniciando sesión');

    // The offer belongs to the login and comes while the notification is still open. Both are
    // looked up by their text, so the test does not depend on which lies on top.
    const offer = await dialogShowing(page, '¿Desea agregar su firma ahora para usarla despues?', 15_000);
    await answerDialog(offer, 'No, gracias');
    await readAndClose(page, notification, 'notification-after-login');
    await page.locator('.control-page').getByRole('tab', { name: 'Solicitudes' }).click();
    await visiblePage(page).locator('[data-page="requests"] [data-id-solicitud]').first().waitFor();
    await page.context().close();
  });

  it('while a request opens: the detail shows under it, and the app is usable', async () => {
    const [request] = suite.live.backend.fixtures.pendientes(DIRECTOR);
    const page = await newPage();
    await loginAs(page, suite.live.app.url, USUARIO, CLAVE);
    // Set after the login and before the tap on the request, so that this opening is the call held
    // back and counted.
    slowDown('/ConsultarDetallesSolicitud');
    await openPending(page, request.idSolicitud);
    const notification = await notifyDuring(page, 'Cargando solicitud');
    await readAndClose(page, notification, 'notification-after-opening-request');
    // The detail was loaded under the notification; moving on to the resolution card shows that it
    // takes taps again.
    await detail(page).getByRole('button', { name: 'Finalizar revisión' }).click();
    await detail(page).locator('[data-card="resolution"]').waitFor();
    await page.context().close();
  });

  it('while a document opens: the viewer shows above it, and the app is usable', async () => {
    const request = suite.live.backend.fixtures.pendientes(DIRECTOR).find((r) => r.anexos.length > 0);
    // Gives a plain reason if the fixtures change, instead of a failure on an undefined request
    // further down.
    if (!request) throw new Error('No pending request with documents in the fixtures');
    const page = await newPage();
    await loginAs(page, suite.live.app.url, USUARIO, CLAVE);
    await openPending(page, request.idSolicitud);
    await detail(page).locator('[data-page="detail-request"] [data-card="request"]').waitFor();
    // The loading dialog of the detail has to be gone first, so that the next one belongs to the
    // document.
    await noDialog(page);
    slowDown('/ObtenerImagenAnexa');
    await detail(page)
      .locator(`[data-document="${request.anexos[0].idDocumento}"]`)
      .getByRole('button', { name: 'Ver' })
      .click();
    const notification = await notifyDuring(page, 'Abriendo documento');
    // Taken from the top dialog on purpose: the viewer must open above the notification that was
    // there before it, or its button would not be found.
    const close = topDialog(page).getByRole('button', { name: 'Cerrar visor' });
    await close.waitFor({ timeout: 20_000 });
    await close.click();
    await readAndClose(page, notification, 'notification-after-opening-document');
    await detail(page).getByRole('button', { name: 'Finalizar revisión' }).click();
    await detail(page).locator('[data-card="resolution"]').waitFor();
    await page.context().close();
  });

  it('while the resolution is sent: it is recorded, and the app is usable', async () => {
    const [request] = suite.live.backend.fixtures.pendientes(DIRECTOR);
    const page = await newPage();
    await loginAs(page, suite.live.app.url, USUARIO, CLAVE);
    await openPending(page, request.idSolicitud);
    await detail(page).getByRole('button', { name: 'Finalizar revisión' }).click();
    slowDown('/EnviarResolucionSolicitudAcc');
    await detail(page).locator('[data-card="resolution"]').getByRole('button', { name: 'Rechazar' }).click();
    const notification = await notifyDuring(page, 'Enviando resolución');
    // The new state shows in the header while the notification is still unread, so the step did
    // not wait for the director to close it.
    await detail(page)
      .locator('.back-header .text-subtitle', { hasText: 'RECHAZADA' })
      .waitFor({ timeout: 20_000 });
    await readAndClose(page, notification, 'notification-after-resolution');
    await detail(page).locator('.back-header-back').click();
    await visiblePage(page).locator('[data-page="requests"]').waitFor();
    await page.context().close();
  });

  it('while the signature is saved: both messages are read, and the app is usable', async () => {
    const page = await newPage();
    await loginAs(page, suite.live.app.url, USUARIO, CLAVE);
    await page.locator('.control-page').getByRole('tab', { name: 'Ajustes' }).click();
    await visiblePage(page).getByText('Cambiar firma').click();
    // Without a signature the app gives this notice first, and the pad comes after it has been
    // answered.
    const none = await dialogShowing(page, 'No posee una firma actualmente, por lo que deberá asignar una');
    await answerDialog(none, 'Aceptar');
    const pad = await dialogShowing(page, 'Ingrese su firma');
    // The strokes go to places on the screen, so the pad must have stopped moving before they are
    // drawn.
    await settle(page);
    await drawAcross(page, pad);
    slowDown('/ActualizarFirma');
    await pad.getByRole('button', { name: 'Guardar' }).click();
    const notification = await notifyDuring(page, 'Guardando firma');
    // Now two messages are open. Answering this one by its text must leave the notification, which
    // readAndClose then expects to find alone.
    const saved = await dialogShowing(page, 'Guardado exitoso', 20_000);
    await answerDialog(saved, 'Aceptar');
    await readAndClose(page, notification, 'notification-after-signature');
    await page.locator('.control-page').getByRole('tab', { name: 'Historial' }).click();
    await visiblePage(page).locator('[data-page="history"]').waitFor();
    await page.context().close();
  });
});
