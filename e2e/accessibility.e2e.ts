// Walks every screen and dialog in both themes and runs axe-core at each stop.
import type { Locator, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { accessibilityFindings } from './support/axe';
import { simulateBiometry } from './support/biometric';
import { phoneContext } from './support/browser';
import { dialogShown, noDialog, pressesFaded, settle, topDialog, visiblePage } from './support/ionic';
import { screenshotPath } from './support/live_app';
import { loginAs } from './support/login';
import { liveSuite } from './support/suites';
import { TestPage } from './support/test_page_driver';

const suite = liveSuite();
const THEMES = ['light', 'dark'] as const;

/** A small signature image for the dialog that shows a saved one. */
function signaturePng(): string {
  const png = new PNG({ width: 40, height: 20 });
  for (let x = 5; x < 35; x++) png.data.writeUInt32BE(0x000000ff, (10 * 40 + x) * 4);
  return PNG.sync.write(png).toString('base64');
}

/**
 * Collects the findings of every stop of one walk, so that a failure lists them all, and keeps a screenshot of
 * each stop to look at.
 */
function checker(page: Page, theme: string) {
  const findings: string[] = [];
  return {
    async check(where: string): Promise<void> {
      // What a director sees at rest: no screen moving, no control still drawn as pressed.
      await settle(page);
      await pressesFaded(page);
      const found = await accessibilityFindings(page, `${where} (${theme})`);
      // Each screen and dialog says what it is with a heading (the date picker's is Ionic's own).
      if (!where.includes('date picker') && !where.includes('list') && !where.includes('controls')) {
        const headings = page.locator('h1, h2').filter({ visible: true });
        if ((await headings.count()) === 0) found.push(`${where} (${theme}): no heading`);
      }
      // Shown at once too, so that a walk that stops half-way still tells what it found.
      for (const finding of found) console.log(finding);
      findings.push(...found);
      await page.screenshot({ path: screenshotPath(`a11y-${where.replaceAll(/\W+/g, '-')}-${theme}`) });
    },
    findings,
  };
}

/** The colour a CSS colour value (a variable's value among them) draws in the page. */
function cssBackground(page: Page, value: string): Promise<string> {
  return page.evaluate((v) => {
    const probe = document.createElement('div');
    probe.style.color = v.trim();
    document.body.append(probe);
    const color = getComputedStyle(probe).color;
    probe.remove();
    return color;
  }, value);
}

/** The WCAG contrast ratio of two "rgb(r, g, b)" colours. */
function contrast(a: string, b: string): number {
  const luminance = (color: string) => {
    const [r, g, bl] = (color.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((c) => {
      const s = Number(c) / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

describe.each(THEMES)('accessibility, %s theme', (theme) => {
  it('every shared dialog and control of the test page', async () => {
    const t = await TestPage.open(suite.browser, suite.live.app, theme === 'dark' ? 2 : 1);
    const { check, findings } = checker(t.page, theme);
    const stop = async (where: string) => {
      await dialogShown(t.page);
      await check(where);
      await t.page.evaluate(() => window.quillonTest.pop());
      await noDialog(t.page);
    };
    try {
      await check('controls');
      await t.start('loading', 'Cargando información');
      await stop('loading dialog');
      await t.start('message', 'Revise su correo electrónico', 'Exitoso');
      await stop('message dialog');
      await t.start('binary', 'No, gracias', '¿Desea agregar su firma ahora para usarla despues?');
      await stop('yes/no dialog');
      await t.start('radio', false, 1, ['Automático', 'Claro', 'Oscuro'], 'Guardar', 'Tema de interfaz');
      await stop('choice dialog');
      await t.start('date', 'FECHA DE INICIO');
      await dialogShown(t.page);
      // Today's name and the picker's own buttons speak Spanish too, once the picker has drawn its month.
      const pickerLabels = () =>
        t.page.locator('ion-datetime').evaluate((el) => {
          const roots = [
            el.shadowRoot,
            ...[...(el.shadowRoot?.querySelectorAll('*') ?? [])].map((e) => e.shadowRoot),
          ];
          return roots.flatMap((root) =>
            [...(root?.querySelectorAll('[aria-label]') ?? [])].map((e) => e.getAttribute('aria-label')),
          );
        });
      await expect.poll(pickerLabels).toContainEqual(expect.stringMatching(/^Hoy, /));
      const labels = await pickerLabels();
      expect(labels.filter((label) => /Today|month|Select|picker/.test(label ?? ''))).toEqual([]);
      expect(labels).toContainEqual(expect.stringMatching(/^Hoy, /));
      expect(labels).toContain('Mes anterior');
      await stop('date picker');
      await t.start('requestSignature');
      await stop('new signature dialog');
      await t.start('modifySignature', signaturePng());
      await stop('saved signature dialog');
    } finally {
      await t.close();
    }
    expect(findings, findings.join('\n')).toEqual([]);
  });

  it('every screen and dialog of a director’s session', async () => {
    const context = await phoneContext(suite.browser, { colorScheme: theme });
    // A phone with a fingerprint: the login screen's biometric card and the settings' biometric row show.
    await simulateBiometry(context, { type: 'fingerprintAuthentication', enrolled: true, secure: true });
    const page = await context.newPage();
    const { check, findings } = checker(page, theme);
    const url = suite.live.app.url;
    const screen = (name: string) => visiblePage(page).locator(`[data-page="${name}"]`);
    const press = (scope: Locator, name: string) => scope.getByRole('button', { name, exact: true }).click();
    try {
      await page.goto(`${url}/`);
      await page.waitForURL(`${url}/Login`, { timeout: 10_000 });
      const login = screen('login');
      await login.waitFor();
      await check('login');
      await login.locator('[data-action="login"] ion-button').click();
      await login.getByText('Ingrese su usuario').waitFor();
      await check('login with refused fields');

      await login.locator('[data-action="support"]').click();
      const support = await dialogShown(page);
      await check('support dialog');
      await press(support, 'Aceptar');
      await noDialog(page);

      await login.locator('[data-action="forgot"]').click();
      const recovery = page.locator('ion-modal.app-dialog:has([data-dialog="recover-password"])');
      await recovery.getByText('Enviaremos un mensaje a su correo electrónico').waitFor();
      await check('recovery dialog');
      await recovery.locator('ion-select').click();
      await page.locator('ion-popover ion-radio').first().waitFor();
      await check('recovery entity list');
      await page.keyboard.press('Escape');
      await page.locator('ion-popover').waitFor({ state: 'detached' });
      await press(recovery, 'Aceptar');
      await recovery.getByText('Seleccione una entidad por favor').waitFor();
      await check('recovery dialog with refused fields');
      await recovery.locator('ion-select').click();
      await page.locator('ion-popover ion-radio').first().click();
      await page.locator('ion-popover').waitFor({ state: 'detached' });
      await check('recovery dialog with an entity');
      await press(recovery, 'Cancelar');
      await noDialog(page);

      expect(await login.locator('[data-action="biometric"]').isVisible()).toBe(true);
      await loginAs(page, url, 'mlopez', 'Quillon#2024');
      await screen('main').locator('.resume-session').waitFor();
      await check('home');

      await page.getByRole('tab', { name: 'Solicitudes' }).click();
      const pending = screen('requests');
      await pending.locator('[data-id-solicitud]').first().waitFor();
      await check('pending requests');
      // The polite live region has told what the load found.
      await expect
        .poll(() => page.locator('[role="status"][aria-live="polite"]').textContent())
        .toMatch(/^\d+ solicitud(es)?$/);
      await pending.locator('.search-box-chip').click();
      await (await dialogShown(page)).getByText('Selección de criterio a buscar').waitFor();
      await check('search criterion dialog');
      await press(topDialog(page), 'Cancelar');
      await noDialog(page);

      const request = suite.live.backend.fixtures
        .pendientes(42)
        .find((s) => s.anexos.some((a) => a.kind === 'png' || a.kind === 'jpg'));
      if (!request) throw new Error('No pending request with an image in the fixtures');
      await pending.locator(`[data-id-solicitud="${request.idSolicitud}"]`).click();
      // The detail's footer lies beside its content, so the whole page is the scope.
      const detail = visiblePage(page);
      await detail.locator('[data-page="detail-request"] [data-card="request"]').waitFor();
      await noDialog(page);
      await check('request detail');
      await detail.locator('[data-card="summary-sheet"]').getByRole('button', { name: 'Ver' }).click();
      await page.locator('.visor-pdf-canvas:not([hidden])').waitFor({ timeout: 20_000 });
      await check('PDF viewer');
      await press(topDialog(page), 'Cerrar visor');
      await noDialog(page);
      const image = request.anexos.find((a) => a.kind === 'png' || a.kind === 'jpg');
      await detail
        .locator(`[data-document="${image?.idDocumento}"]`)
        .getByRole('button', { name: 'Ver' })
        .click();
      await page.locator('.visor-image-frame img').waitFor({ timeout: 20_000 });
      await check('image viewer');
      await press(topDialog(page), 'Cerrar visor');
      await noDialog(page);
      await detail.getByRole('button', { name: 'Finalizar revisión' }).click();
      await detail.locator('[data-card="resolution"]').waitFor();
      await check('request detail with its resolution');
      await detail.locator('.back-header-back').click();
      await pending.waitFor();

      await page.getByRole('tab', { name: 'Historial' }).click();
      const history = screen('history');
      await history.locator('[data-id-solicitud]').first().waitFor();
      await check('history');
      await history.locator('.filters-toggle').click();
      await check('history with its filters shown');
      await press(history, 'Modificar Filtros');
      const panel = page.locator('.filters-panel');
      await panel.locator('ion-select').first().waitFor();
      await check('filter panel');
      expect(await panel.locator('.modal-handle').getAttribute('aria-label')).toBe(
        'Arrastre hacia abajo para cerrar los filtros',
      );
      await panel.locator('ion-select').nth(1).click();
      await page.locator('ion-popover ion-radio').first().waitFor();
      await check('period list');
      await page.locator('ion-popover ion-radio', { hasText: 'Personalizado' }).click();
      await topDialog(page).getByText('FECHA DE INICIO').waitFor();
      await check('start date picker');
      // Escape cancels the date picker, as its "Cancelar" does.
      await page.keyboard.press('Escape');
      await noDialog(page);
      await settle(page);
      await page.locator('.filters-panel').waitFor();
      await page.keyboard.press('Escape');
      await panel.waitFor({ state: 'hidden' });

      await page.getByRole('tab', { name: 'Ajustes' }).click();
      const settings = screen('settings');
      await settings.waitFor();
      await settings.getByRole('switch', { name: 'Inicio sesión biometrico' }).waitFor();
      await check('settings');
      await settings.getByText('Tema de interfaz').click();
      await dialogShown(page);
      await check('theme dialog');
      // The chosen radio's ring stands out from the dialog at 3:1 at least.
      const ring = await topDialog(page)
        .locator('ion-radio.radio-checked')
        .evaluate((radio) => {
          const box = radio.shadowRoot?.querySelector('.radio-icon') as HTMLElement;
          const dialog = radio.closest('ion-modal') as HTMLElement;
          return [
            getComputedStyle(box).borderColor,
            getComputedStyle(dialog).getPropertyValue('--background'),
          ];
        });
      expect(contrast(ring[0], await cssBackground(page, ring[1]))).toBeGreaterThanOrEqual(3);
      await press(topDialog(page), 'Cancelar');
      await noDialog(page);
      await settings.getByText('Cambiar firma').click();
      await (await dialogShown(page)).getByText('No posee una firma actualmente', { exact: false }).waitFor();
      await press(topDialog(page), 'Aceptar');
      await topDialog(page).locator('canvas').waitFor();
      await check('signature dialog');
      await press(topDialog(page), 'Cancelar');
      await noDialog(page);
      await settings.getByText('Cambiar contraseña').click();
      const changePass = screen('change-pass');
      await changePass.waitFor();
      await check('change password');
      await press(changePass, 'Cambiar contraseña');
      await changePass.getByText('Ingrese su contraseña').first().waitFor();
      await check('change password with refused fields');
    } finally {
      await context.close();
    }
    expect(findings, findings.join('\n')).toEqual([]);
  }, 180_000);
});

describe('keyboard and focus', () => {
  it('reaches every control of the login screen, and dialogs take the focus and hand it back', async () => {
    const context = await phoneContext(suite.browser);
    const page = await context.newPage();
    const url = suite.live.app.url;
    /** What has the focus: a login action, a field, or the text of a button. */
    const focused = () =>
      page.evaluate(() => {
        const active = document.activeElement;
        return (
          active?.closest('[data-action]')?.getAttribute('data-action') ??
          active?.closest('[data-field]')?.getAttribute('data-field') ??
          active?.textContent?.trim() ??
          ''
        );
      });
    try {
      await page.goto(`${url}/`);
      await page.waitForURL(`${url}/Login`, { timeout: 10_000 });
      const login = visiblePage(page).locator('[data-page="login"]');
      await login.waitFor();
      await settle(page);

      const reached: string[] = [];
      for (let i = 0; i < 8; i++) {
        await page.keyboard.press('Tab');
        reached.push(await focused());
      }
      expect(reached).toEqual(expect.arrayContaining(['usuario', 'clave', 'forgot', 'login', 'support']));

      // Enter on the focused link opens its dialog, whose button takes the focus; Escape leaves it open.
      await login.locator('[data-action="support"]').focus();
      await page.keyboard.press('Enter');
      const support = await dialogShown(page);
      await expect.poll(focused).toBe('Aceptar');
      await page.keyboard.press('Escape');
      await settle(page);
      expect(await support.isVisible()).toBe(true);
      await page.keyboard.press('Enter');
      await noDialog(page);
      await expect.poll(focused).toBe('support');

      // The recovery dialog opens on its user field, after the catalogue's loading dialog.
      await login.locator('[data-action="forgot"]').focus();
      await page.keyboard.press('Enter');
      const recovery = page.locator('ion-modal.app-dialog:has([data-dialog="recover-password"])');
      await recovery.getByText('Enviaremos un mensaje a su correo electrónico').waitFor();
      await expect.poll(focused).toBe('recover-usuario');
      await page.keyboard.type('mlopez');
      // Escape answers it as its "Cancelar" does, and the focus goes back to the link.
      await page.keyboard.press('Escape');
      await noDialog(page);
      await expect.poll(focused).toBe('forgot');
    } finally {
      await context.close();
    }
  });
});
