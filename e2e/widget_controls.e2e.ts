/*
 * Drives the page made for tests in a real browser and checks how its form controls, headers and
 * biometric cards look and react. The suite helper hands over an open test page, kept in one
 * shared variable, and the tests find their control on it by test id. They act through taps and
 * keys, then check either the DOM or the list of events the page records. Changes that arrive on a
 * later render are polled or waited for, while plain reads stand where the state should already be
 * settled.
 */
import { describe, expect, it } from 'vitest';
import { pressBack, visiblePage } from './support/ionic';
import { screenshotPath } from './support/live_app';
import type { TestPage } from './support/test_page_driver';
import { testPageSuite } from './support/suites';

/**
 * Unset until the callback below runs, so it may be read only inside a running test, not while the
 * describe block is being collected.
 */
let t: TestPage;
testPageSuite((page) => (t = page));

/**
 * A function rather than a ready locator, so that t.page is read at the time of the call, when the
 * page exists.
 */
const part = (id: string) => visiblePage(t.page).getByTestId(id);

describe('controls', () => {
  it('a password field starts hidden with the open eye; each tap on the eye toggles text and image', async () => {
    const field = part('field-password');
    const input = field.locator('input');
    const eye = field.locator('.text-field-eye img');
    await input.pressSequentially('s3creta');
    expect(await input.getAttribute('type')).toBe('password');
    expect(await eye.getAttribute('src')).toBe('/assets/icons/eye_open.png');
    await eye.click();
    // ion-input hands the new type to its inner input on its own render, after the click.
    await expect.poll(() => input.getAttribute('type')).toBe('text');
    // Read once, without polling: the wait above ends only when the inner input has its new type,
    // and the image is expected to have changed by then.
    expect(await eye.getAttribute('src')).toBe('/assets/icons/eye_closed.png');
    expect(await input.inputValue()).toBe('s3creta');
    await eye.click();
    await expect.poll(() => input.getAttribute('type')).toBe('password');
    expect(await eye.getAttribute('src')).toBe('/assets/icons/eye_open.png');
  });

  it('a text field refuses input beyond its maximum length and shows no counter', async () => {
    const field = part('field-user');
    const input = field.locator('input');
    // Of the 104 characters typed, the last four must be refused, leaving 100.
    await input.pressSequentially('a'.repeat(104), { delay: 0 });
    expect(await input.inputValue()).toBe('a'.repeat(100));
    expect(await field.locator('.counter').count()).toBe(0);
  });

  it("a field without auto-validation shows its validator's message only when the form is validated", async () => {
    const field = part('field-user');
    // Typing and erasing leaves the field edited but empty: its value is invalid, yet the message
    // must stay hidden until the form is validated.
    await field.locator('input').pressSequentially('x');
    await field.locator('input').press('Backspace');
    expect(await field.getByText('Ingrese su usuario').isVisible()).toBe(false);
    await part('validate').click();
    await expect.poll(() => t.events()).toContainEqual({ valid: false });
    await field.getByText('Ingrese su usuario').waitFor();
  });

  it('the drop-down list starts at the initial value, reports a pick by its value, and closes on back', async () => {
    const select = part('drop-down').locator('ion-select');
    const shown = select.locator('.select-text');
    await expect.poll(() => shown.innerText()).toBe('Pendientes');
    await select.click();
    // The options are looked up from the page, not from the drop-down, because the popover is
    // drawn outside it.
    await t.page.locator('ion-popover ion-radio', { hasText: 'Aprobadas' }).click();
    await t.page.locator('ion-popover').waitFor({ state: 'detached' });
    // The event carries the whole entry picked, not just its label or its value 'A'.
    await expect
      .poll(() => t.events())
      .toContainEqual({
        dropDown: { idPossibleValue: 2, label: 'Aprobadas', order: 2, value: 'A' },
      });
    await expect.poll(() => shown.innerText()).toBe('Aprobadas');

    await select.click();
    // Back is pressed only once an option is showing; sent earlier, it could reach the page
    // instead of the list.
    await t.page.locator('ion-popover ion-radio').first().waitFor();
    await pressBack(t.page);
    await t.page.locator('ion-popover').waitFor({ state: 'detached' });
    // Back must have closed the list alone: the address and the drop-down are still there.
    expect(t.page.url()).toContain('/e2e/app/test.html');
    expect(await part('drop-down').isVisible()).toBe(true);
  });

  it('the drop-down list shows a long entry whole, on several lines', async () => {
    await part('drop-down').locator('ion-select').click();
    const label = t.page
      .locator('ion-popover ion-radio', { hasText: 'Trabajadores de San Salvador' })
      .locator('.select-option-label');
    await label.waitFor();
    const box = await label.evaluate((el) => ({
      height: el.clientHeight,
      width: el.clientWidth,
      full: el.scrollWidth,
    }));
    // A scroll width above the client width would mean text cut off at the side. Together with a
    // height over 30 pixels, this shows that the entry wraps instead of being clipped.
    expect(box.full).toBeLessThanOrEqual(box.width);
    expect(box.height).toBeGreaterThan(30);
    await t.page.screenshot({ path: screenshotPath('drop-down-long-entry') });
    await pressBack(t.page);
    await t.page.locator('ion-popover').waitFor({ state: 'detached' });
  });

  it('a switch row without an on-change function is disabled and ignores taps; with one it asks for the negated value', async () => {
    const disabled = part('switch-disabled');
    expect(await disabled.locator('.switch-tile').getAttribute('aria-disabled')).toBe('true');
    expect(
      await disabled.locator('ion-toggle').evaluate((toggle) => (toggle as HTMLIonToggleElement).disabled),
    ).toBe(true);
    // Without force, Playwright would wait for the aria-disabled row to become enabled and time
    // out, so the tap would never be tried.
    await disabled.locator('.switch-tile').click({ force: true });
    expect(
      await disabled.locator('ion-toggle').evaluate((toggle) => (toggle as HTMLIonToggleElement).checked),
    ).toBe(false);

    // The first tap lands on the toggle and the second on the row's text, so both ways of
    // switching are covered.
    const enabled = part('switch-enabled');
    await enabled.locator('ion-toggle').click({ force: true });
    // The second tap asks for the negation of the value the owner has drawn since.
    await enabled.locator('.switch-tile[aria-checked="true"]').waitFor();
    await enabled.getByText('Con función').click();
    // Compares the whole list, so a tap reported twice fails, as would any event left from before
    // this test.
    await expect.poll(() => t.events()).toEqual([{ switch: true }, { switch: false }]);
  });

  it('a header without subtitle shows the title alone', async () => {
    expect(await part('header-title-only').innerText()).toBe('Solo título');
    expect(await part('header-title-only').locator('.text-subtitle').count()).toBe(0);
    // The title and subtitle may be parted by a line break or by spaces.
    expect(await part('header-subtitle').innerText()).toMatch(/Solicitudes\s+Pendientes/);
  });

  it('a tap that no control takes moves the focus out of the field', async () => {
    const input = part('field-user').locator('input');
    // Focus is confirmed first; otherwise the final check would pass on a field that never had it.
    await input.click();
    expect(await input.evaluate((el) => el === document.activeElement)).toBe(true);
    await part('header-title-only').locator('.text-title').click();
    await expect.poll(() => input.evaluate((el) => el === document.activeElement)).toBe(false);
  });

  // Each row gives the test id, then the colour and opacity in the form getComputedStyle returns
  // them: rgb() text and a number as a string.
  it.each([
    ['biometric-on', 'rgb(79, 79, 79)', '1'],
    ['biometric-dimmed', 'rgb(0, 0, 0)', '0.56'],
  ])('the biometric card %s tints its image and text alike', async (id, colour, opacity) => {
    const card = part(id);
    await card.locator('.login-biometric-image img').waitFor({ state: 'attached' });
    const image = await card.locator('.login-biometric-image').evaluate((el) => {
      const style = getComputedStyle(el);
      return [style.backgroundColor, style.opacity, style.maskImage];
    });
    // The picture shows only through the mask, in the tint.
    expect(image).toEqual([colour, opacity, expect.stringContaining('/assets/images/finger_bio.png')]);
    // The image takes its tint from the background colour and the text from its own colour, so
    // both are compared with the same pair.
    const text = await card
      .locator('.login-biometric-text')
      .evaluate((el) => [getComputedStyle(el).color, getComputedStyle(el).opacity]);
    expect(text).toEqual([colour, opacity]);
  });
});
