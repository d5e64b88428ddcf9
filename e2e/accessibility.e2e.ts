// Walks every screen and dialog in both themes and runs axe-core at each stop.
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { accessibilityFindings } from './support/axe';
import { simulateBiometry } from './support/biometric';
import { phoneContext } from './support/browser';
import { dialogShown, noDialog, pressesFaded, settle, topDialog } from './support/ionic';
import { screenshotPath } from './support/live_app';
import { openLoginScreen } from './support/login';
import { walkSession } from './support/session_walk';
import { liveSuite } from './support/suites';
import { TestPage } from './support/test_page_driver';

/**
 * Runs the app in a real browser and gathers accessibility findings screen by screen, once in each
 * theme. The first walk opens dialogs on the test page through window.quillonTest; the second goes
 * through a director's session against the live back end. Both feed one checker per test, and the
 * expectation comes after the page is closed, so one run reports the findings of all its stops.
 * The steps of a walk depend on each other: each must leave the screen or dialog that the next one
 * starts from. A last test drives the login screen by keyboard alone and follows the focus.
 */
const suite = liveSuite();
const THEMES = ['light', 'dark'] as const;

/** A small signature image for the dialog that shows a saved one. */
function signaturePng(): string {
  const png = new PNG({ width: 40, height: 20 });
  // Draws a black line on row 10, columns 5 to 34. A pixel takes four bytes, red, green, blue and
  // alpha, so the first one starts at byte (10 * 40 + 5) * 4 = 1620, and 0x000000ff is opaque
  // black.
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
    try {
      await walkSession(page, suite.live, async (where) => {
        await check(where);
        if (where === 'login')
          await expect.poll(() => page.locator('[data-action="biometric"]').isVisible()).toBe(true);
        // The polite live region has told what the load found.
        if (where === 'pending requests')
          await expect
            .poll(() => page.locator('[role="status"][aria-live="polite"]').textContent())
            .toMatch(/^\d+ solicitud(es)?$/);
        if (where === 'filter panel')
          expect(await page.locator('.filters-panel .modal-handle').getAttribute('aria-label')).toBe(
            'Arrastre hacia abajo para cerrar los filtros',
          );
        // The chosen radio's ring stands out from the dialog at 3:1 at least.
        if (where === 'theme dialog') {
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
        }
      });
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
      const login = await openLoginScreen(page, url);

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
