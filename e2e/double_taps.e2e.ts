/*
 * Taps controls twice in quick succession and checks that the action ran once. A test works in a
 * fresh phone context against a live app whose backend counts calls by path. tapTwice lets the
 * screen settle, clears the counts and taps; the test then waits for the result to show before it
 * reads the counts and, in several cases, the number of stacked pages or dialogs. The backend and
 * its counters are shared by the whole suite, so a count means something only from the last reset
 * on.
 */
import type { Locator, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { phoneContext } from './support/browser';
import {
  answerDialog,
  dialogShowing,
  doubleTap,
  noDialog,
  openDialogs,
  recordAdded,
  settle,
  visiblePage,
} from './support/ionic';
import { fillLogin, loginAs, openLoginScreen, submitLogin, untilFrameStarted } from './support/login';
import { openPendingDetail } from './support/request_detail';
import { liveSuite } from './support/suites';
import { drawAcross } from './support/signature_pad';

// Each double tap reaches the page as two taps in one browser task (`doubleTap`), so that nothing the first tap
// draws can cover the control before the second: only the screen's action guard stands between them.

const DIRECTOR = 42;
/**
 * The default login of loggedIn. Tests open requests taken from the fixtures of DIRECTOR after
 * signing in with it, so the two have to belong together.
 */
const USUARIO = 'mlopez';
const CLAVE = 'Quillon#2024';

const suite = liveSuite();
/**
 * Counts since the last reset, which tapTwice does just before tapping, not since the start of the
 * test.
 */
const calls = (path: string) => suite.live.backend.calls(path);
/**
 * Pages covered by a pushed one stay in the DOM, so this is the depth of the stack: 1 is the root
 * alone, 2 is one push on top of it.
 */
const pages = (page: Page) => page.locator('ion-nav > .ion-page').count();
// The detail screen: its content, header and footer.
const detail = (page: Page) => visiblePage(page);

beforeEach(() => suite.live.backend.resetCalls());

/**
 * A context of its own keeps one test's session and storage from reaching the next. Tests close
 * the context, which closes the page with it.
 */
async function newPage(): Promise<Page> {
  return (await phoneContext(suite.browser)).newPage();
}

async function loggedIn(usuario = USUARIO, clave = CLAVE): Promise<Page> {
  const page = await newPage();
  await loginAs(page, suite.live.app.url, usuario, clave);
  return page;
}

async function tab(page: Page, label: string): Promise<void> {
  await page.locator('.control-page').getByRole('tab', { name: label }).click();
}

/** Waits for the control and for the screen to be still, forgets the calls so far, then taps it twice. */
async function tapTwice(page: Page, control: Locator): Promise<void> {
  await control.waitFor();
  await settle(page);
  // The reset has to come after settling: requests the screen makes while loading would otherwise
  // be counted as the work of the tap.
  suite.live.backend.resetCalls();
  await doubleTap(control);
}

describe('a double tap acts once', () => {
  it('"Iniciar sesión" sends one login', async () => {
    const page = await newPage();
    const login = await openLoginScreen(page, suite.live.app.url);
    await fillLogin(page, USUARIO, CLAVE);
    await tapTwice(page, login.locator('[data-action="login"] ion-button'));
    // This dialog appears once the login has gone through, so by then the first request has been
    // counted.
    await dialogShowing(page, '¿Desea agregar su firma ahora para usarla despues?', 15_000);
    expect(calls('/Login')).toBe(1);
    // Gives a second page time to appear before the stack is counted; without the wait a late push
    // would go unnoticed.
    await settle(page);
    expect(await pages(page)).toBe(1);
    await page.context().close();
  });

  it.each([
    ['a pending row', 'Solicitudes', '[data-page="requests"] [data-id-solicitud]'],
    ['a history row', 'Historial', '[data-page="history"] [data-id-solicitud]'],
    ['"Revisar ahora"', 'Principal', '.recent-notification ion-button'],
  ])('%s pushes one detail screen', async (_case, label, selector) => {
    const page = await loggedIn();
    // "Principal" is skipped because the test expects to be there already after signing in.
    if (label !== 'Principal') await tab(page, label);
    await tapTwice(page, visiblePage(page).locator(selector).first());
    await detail(page).locator('[data-page="detail-request"] [data-card="request"]').waitFor();
    await noDialog(page);
    await settle(page);
    expect(calls('/ConsultarDetallesSolicitud')).toBe(1);
    // Two pages are the tabs' page and one detail screen over it; a second push would make three.
    expect(await pages(page)).toBe(2);
    await page.context().close();
  });

  it.each([
    ['the summary sheet', 'summary-sheet'],
    ['a document', 'document'],
  ])('"Ver" of %s opens one viewer, and closing it leaves the screen usable', async (_case, card) => {
    // The document case reads the first attachment, so the request must have one. Failing here
    // with a message is clearer than an undefined index further down.
    const request = suite.live.backend.fixtures.pendientes(DIRECTOR).find((r) => r.anexos.length > 0);
    if (!request) throw new Error('No pending request with documents in the fixtures');
    const page = await loggedIn();
    await openPendingDetail(page, request.idSolicitud);
    // More than one card can have a "Ver" button, so the search is narrowed to the card under
    // test.
    const scope =
      card === 'document'
        ? detail(page).locator(`[data-document="${request.anexos[0].idDocumento}"]`)
        : detail(page).locator('[data-card="summary-sheet"]');
    // Recording starts before the taps, so a second viewer that opened and closed again would
    // still be listed. The count of open dialogs further down sees only those present at that
    // moment.
    const viewers = await recordAdded(page, '[data-dialog="visor"]');
    await tapTwice(page, scope.getByRole('button', { name: 'Ver' }));
    const viewer = await dialogShowing(page, 'Cerrar visor', 20_000);
    await settle(page);
    expect(await viewers()).toHaveLength(1);
    expect(await openDialogs(page).count()).toBe(1);
    // Opening a document fetches its image once, while the summary sheet is shown without calling
    // this path.
    expect(calls('/ObtenerImagenAnexa')).toBe(card === 'document' ? 1 : 0);
    await answerDialog(viewer, 'Cerrar visor');
    // A guard still held after the viewer closed would swallow this tap, and the wait for the
    // resolution card would time out.
    await detail(page).getByRole('button', { name: 'Finalizar revisión' }).click();
    await detail(page).locator('[data-card="resolution"]').waitFor();
    await page.context().close();
  });

  it.each([
    ['Rechazar', 'RECHAZADA'],
    ['Aprobar', 'APROBADA'],
  ])('"%s" sends one resolution, shown as the success it is', async (decision, status) => {
    const [request] = suite.live.backend.fixtures.pendientes(DIRECTOR);
    const page = await loggedIn();
    await openPendingDetail(page, request.idSolicitud);
    await detail(page).getByRole('button', { name: 'Finalizar revisión' }).click();
    const resolution = detail(page).locator('[data-card="resolution"]');
    await tapTwice(page, resolution.getByRole('button', { name: decision }));
    // The header shows the new status only after the resolution was answered, so the count below
    // is read late enough to include the request. The dialog check then rules out an error laid
    // over the success.
    await detail(page)
      .locator('.back-header .text-subtitle', { hasText: status })
      .waitFor({ timeout: 20_000 });
    expect(calls('/EnviarResolucionSolicitudAcc')).toBe(1);
    await noDialog(page);
    await page.context().close();
  });

  it('"Cerrar sesión" logs out once and shows no error on the login screen', async () => {
    const page = await loggedIn();
    await tab(page, 'Ajustes');
    await tapTwice(page, visiblePage(page).getByRole('button', { name: 'Cerrar sesión' }));
    await visiblePage(page).locator('[data-page="login"]').waitFor();
    // Time for a second logout to be sent or an error to open before both are ruled out.
    await settle(page);
    expect(calls('/CerrarSesion')).toBe(1);
    await noDialog(page);
    expect(await pages(page)).toBe(1);
    await page.context().close();
  });

  it('"Guardar" of the signature dialog saves one signature', async () => {
    const page = await newPage();
    await openLoginScreen(page, suite.live.app.url);
    await submitLogin(page, USUARIO, CLAVE);
    const offer = await dialogShowing(page, '¿Desea agregar su firma ahora para usarla despues?', 15_000);
    await answerDialog(offer, 'Si quiero');
    const pad = await dialogShowing(page, 'Ingrese su firma');
    await settle(page);
    await drawAcross(page, pad);
    // The calls made while signing in are cleared by tapTwice, so the 1 expected below is the save
    // alone.
    await tapTwice(page, pad.getByRole('button', { name: 'Guardar' }));
    const saved = await dialogShowing(page, 'Guardado exitoso', 20_000);
    expect(calls('/ActualizarFirma')).toBe(1);
    await answerDialog(saved, 'Aceptar');
    await untilFrameStarted(page);
    await page.context().close();
  });

  it('"Cambiar contraseña" sends one change', async () => {
    // Uses an account other than the default because the test changes its password; on the shared
    // login, later tests could no longer sign in.
    const page = await loggedIn('amartinez', 'Volcanes#2024');
    await tab(page, 'Ajustes');
    await visiblePage(page).getByText('Cambiar contraseña').click();
    const form = visiblePage(page).locator('[data-page="change-pass"]');
    await form.locator('[data-field="actual"] input').fill('Volcanes#2024');
    await form.locator('[data-field="nueva"] input').fill('Volcanes#2025');
    await form.locator('[data-field="repetida"] input').fill('Volcanes#2025');
    // The settings entry tapped above has the same words, so this one is looked up by role within
    // the form.
    await tapTwice(page, form.getByRole('button', { name: 'Cambiar contraseña' }));
    const done = await dialogShowing(page, 'Contraseña cambiada con exito', 15_000);
    expect(calls('/CambiarClave')).toBe(1);
    await answerDialog(done, 'Aceptar');
    await noDialog(page);
    await page.context().close();
  });
});
