/*
 * Runs the login screen of the live app against the suite's back end: field checks, a refused
 * login, password recovery, a forced password change and a full login. Most tests start from
 * loginScreen, which opens the screen in the wanted colour scheme. Those that must act before the
 * first load, or that log in through loginAs, make their own context and add it to the shared
 * contexts list. Dialogs are answered and seen to close before a test goes on, since an open one
 * would cover the screen below.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { cssColor } from '../src/presentation/theme/theme_css';
import { StyleApp } from '../src/utils/style';
import { phoneContext } from './support/browser';
import { noDialog, settle, topDialog, visiblePage } from './support/ionic';
import { screenshotPath } from './support/live_app';
import { loginAs, phonesAtLogin } from './support/login';
import { liveSuite } from './support/suites';

const suite = liveSuite();
const phones = phonesAtLogin(suite);
/**
 * This is the helper's own array, not a copy, so a context made by hand is handed over by pushing
 * it here.
 */
const { contexts } = phones;
const loginScreen = (colorScheme: 'light' | 'dark' = 'light') => phones.open({ colorScheme });

const field = (page: Page, name: string) => page.locator(`[data-field="${name}"] input`);
/**
 * Limited to the visible page, because the navigator can keep other pages in the DOM underneath.
 */
const loginButton = (page: Page) => visiblePage(page).locator('[data-action="login"] ion-button');

describe('login screen', () => {
  it('refuses blank fields under each field and follows the text from then on', async () => {
    const page = await loginScreen();
    await page.screenshot({ path: screenshotPath('login-light') });
    await loginButton(page).click();
    const login = visiblePage(page);
    await login.getByText('Ingrese su usuario').waitFor();
    await login.getByText('Ingrese su contraseña').waitFor();
    await page.screenshot({ path: screenshotPath('login-blank-fields') });

    await field(page, 'usuario').fill('mlopez');
    await login.getByText('Ingrese su usuario').waitFor({ state: 'hidden' });
    // isVisible answers at once without waiting. It means something here because the wait above
    // has already shown that the fields were checked again after the typing.
    expect(await login.getByText('Ingrese su contraseña').isVisible()).toBe(true);
    await noDialog(page);
  });

  it('shows the device id for support and a refused login under the connection-error title', async () => {
    const page = await loginScreen('dark');
    await page.screenshot({ path: screenshotPath('login-dark') });
    await visiblePage(page).locator('[data-action="support"]').click();
    const support = topDialog(page);
    await support.getByText('Información de soporte').waitFor();
    // innerText follows the rendering: a collapsed line break would read as a space.
    expect(await support.locator('.dialog-message').innerText()).toBe(
      'ID de dispositivo (UUID):\nNO_DENTIFY',
    );
    await support.getByRole('button', { name: 'Aceptar' }).click();
    await noDialog(page);

    await field(page, 'usuario').fill('mlopez');
    await field(page, 'clave').fill('equivocada');
    await loginButton(page).click();
    const refused = topDialog(page);
    await refused.getByText('Usuario o contraseña incorrectos').waitFor();
    // A short general title over the server's message, not the no-connection text.
    expect(await refused.locator('.dialog-title').textContent()).toBe('Ocurrió un error');
    await page.screenshot({ path: screenshotPath('login-refused-dark') });
    await refused.getByRole('button', { name: 'Aceptar' }).click();
    await noDialog(page);
    // A refused login must leave the user where they were, with the login page still the visible
    // one.
    expect(await visiblePage(page).locator('[data-page="login"]').count()).toBe(1);
  });

  it('shows a dialog asked for before its element has come once it has', async () => {
    const context = await phoneContext(suite.browser);
    contexts.push(context);
    const page = await context.newPage();
    // The promise's executor runs synchronously, so release is the real resolver before the route
    // is set up. The empty function is there for TypeScript, which does not follow an assignment
    // made inside a callback.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The dialogs' element, and the later screens' controls, whose drop-down would define it too.
    await page.route(/\/assets\/(ion-modal|ionic_on_demand)-[^/]*\.js$/, async (route) => {
      // Matching requests wait on the same promise; once it is resolved, later ones go straight
      // through.
      await held;
      await route.continue();
    });
    // The page is opened by hand because the route has to be in place before the first script is
    // requested.
    await page.goto(`${suite.live.app.url}/`);
    await visiblePage(page).locator('[data-page="login"]').waitFor({ timeout: 10_000 });
    await visiblePage(page).locator('[data-action="support"]').click();
    // Proves that the tap came first: the element is not defined yet and nothing has been put in
    // the DOM. Without these two checks the test could pass on a script that had loaded in time.
    expect(await page.evaluate(() => customElements.get('ion-modal') === undefined)).toBe(true);
    expect(await page.locator('ion-modal').count()).toBe(0);

    // There is no second tap: the dialog that shows now is the one asked for while the script was
    // held back.
    release();
    const support = topDialog(page);
    await support.getByText('Información de soporte').waitFor();
    await support.getByRole('button', { name: 'Aceptar' }).click();
    await noDialog(page);
  });

  it('says so when the login screen cannot be fetched, and shows it on a retry', async () => {
    const context = await phoneContext(suite.browser);
    contexts.push(context);
    const page = await context.newPage();
    // Held in a constant so that the unroute below names the same pattern as the route. The part
    // after the dash is left open because it varies with the build.
    const loginCode = /\/assets\/login_page-[^/]*\.js$/;
    await page.route(loginCode, (route) => route.abort('internetdisconnected'));
    await page.goto(`${suite.live.app.url}/`);
    const failed = visiblePage(page).locator('[data-page="fetch-failed"]');
    await failed.getByText('No se pudo cargar la pantalla. Revise su conexión e intente de nuevo.').waitFor({
      timeout: 10_000,
    });
    await page.screenshot({ path: screenshotPath('screen-fetch-failed') });

    // Lifted before the tap on "Reintentar", otherwise the second fetch would be aborted like the
    // first.
    await page.unroute(loginCode);
    await failed.getByRole('button', { name: 'Reintentar' }).click();
    await visiblePage(page).locator('[data-page="login"]').waitFor();
    expect(page.url()).toBe(`${suite.live.app.url}/Login`);
  });

  it('recovers a password by e-mail, loading the entity catalogue only once', async () => {
    const page = await loginScreen();
    // Counts from the opened login screen on, across both openings of the dialog below. The
    // listener sees requests as they are sent, so a failed one would count too.
    let catalogueCalls = 0;
    page.on('request', (request) => {
      if (request.url().endsWith('/ObtenerCatalogoDeEntidades')) catalogueCalls++;
    });
    // Used for both openings. It returns once the dialog has settled, so that the steps after it
    // do not act on one still moving.
    const open = async () => {
      await visiblePage(page).locator('[data-action="forgot"]').click();
      const dialog = page.locator('ion-modal.app-dialog:has([data-dialog="recover-password"])');
      await dialog.getByText('Enviaremos un mensaje a su correo electrónico').waitFor();
      await settle(page);
      return dialog;
    };

    let dialog = await open();
    const entityList = dialog.locator('[data-field="recover-entidad"]');
    expect(await entityList.locator('img').getAttribute('src')).toBe('/assets/icons/cod_entidad.png');
    // The hint is drawn in the theme's cursor colour (the light theme's grey), not the list's green.
    const hint = entityList.locator('ion-select [part="placeholder"]');
    expect(await hint.textContent()).toBe('Seleccione su entidad');
    expect(await hint.evaluate((el) => getComputedStyle(el).color)).toBe(cssColor(StyleApp.customGrey));
    // With the user filled in and no entity chosen, the entity message is the one that holds the
    // dialog back.
    await dialog.locator('[data-field="recover-usuario"] input').fill('mlopez');
    await dialog.getByRole('button', { name: 'Aceptar' }).click();
    await dialog.getByText('Seleccione una entidad por favor').waitFor();
    await page.screenshot({ path: screenshotPath('login-recovery-no-entity') });
    await dialog.getByRole('button', { name: 'Cancelar' }).click();
    await noDialog(page);

    dialog = await open();
    // The name typed before "Cancelar" must not come back: a new opening starts blank.
    expect(await dialog.locator('[data-field="recover-usuario"] input').inputValue()).toBe('');
    // The outbox may already hold mail from earlier tests, so its length now marks where this
    // test's mail begins. With 4 mails before, slice(4) below leaves those sent since.
    const mails = suite.live.backend.outbox().length;
    await dialog.locator('[data-field="recover-usuario"] input').fill('mlopez');
    await dialog.locator('ion-select').click();
    const entity = suite.live.backend.fixtures.entidades.find((e) => e.codigoEntidad === 7);
    await page.locator('ion-popover ion-radio', { hasText: entity?.nombreEntidad }).click();
    // While the list is still closing it can lie over the dialog's buttons and catch the tap on
    // "Aceptar".
    await page.locator('ion-popover').waitFor({ state: 'detached' });
    await dialog.getByRole('button', { name: 'Aceptar' }).click();

    const done = topDialog(page);
    await done.getByText('Exitoso').waitFor();
    expect(await done.textContent()).toContain('Revise su correo electrónico para recuperar su contraseña');
    await done.getByRole('button', { name: 'Aceptar' }).click();
    await noDialog(page);
    // Two openings, one request: the second one used the catalogue loaded by the first.
    expect(catalogueCalls).toBe(1);
    const sent = suite.live.backend.outbox().slice(mails);
    // Comparing the whole list also rules out a second mail, which looking for the address alone
    // would miss.
    expect(sent.map((mail) => mail.to)).toEqual(['mlopez@quillon.com.sv']);
  });

  it('pushes the change-password screen over the login screen when the back end demands it', async () => {
    const page = await loginScreen();
    await field(page, 'usuario').fill('jperez');
    await field(page, 'clave').fill('Cambiar#2024');
    await loginButton(page).click();
    const notice = topDialog(page);
    await notice.getByText('Atención').waitFor();
    await notice.getByRole('button', { name: 'Aceptar' }).click();
    await noDialog(page);
    await visiblePage(page).locator('[data-page="change-pass"]').waitFor();
    // Waits for "attached" rather than visible, since the login page now lies hidden under the new
    // one. Its presence is what tells a push from a replacement.
    await page.locator('ion-nav > .ion-page [data-page="login"]').waitFor({ state: 'attached' });
    await page.screenshot({ path: screenshotPath('login-change-pass') });
  });

  it('logs a demo director in and opens the main frame on "Principal"', async () => {
    const context = await phoneContext(suite.browser);
    contexts.push(context);
    const page = await context.newPage();
    await loginAs(page, suite.live.app.url, 'mlopez', 'Quillon#2024');
    await page.waitForURL(`${suite.live.app.url}/Control`);
    const selected = visiblePage(page).locator('[role="tab"][aria-selected="true"]');
    expect(await selected.textContent()).toBe('Principal');
    await visiblePage(page).locator('[data-page="main"]').waitFor();
    // One page in the navigator means that the login screen was replaced, not left underneath for
    // back to return to.
    expect(await page.locator('ion-nav > .ion-page').count()).toBe(1);
  });
});
