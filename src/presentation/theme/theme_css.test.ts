/*
 * Pins down which theme an identifier yields under each device setting, and how packed colours
 * turn into CSS text.
 */
import { describe, expect, it } from 'vitest';
import { DataThemes } from '../../utils/data_themes';
import { cssColor, selectTheme } from './theme_css';

describe('selectTheme', () => {
  it.each([
    [0, false, 'light'],
    [0, true, 'dark'],
    [1, true, 'light'],
    [2, false, 'dark'],
    [7, true, 'dark'],
    [7, false, 'light'],
  ])('theme %i on a device set to dark=%s is %s', (id, deviceDark, brightness) => {
    expect(selectTheme(id, deviceDark).brightness).toBe(brightness);
  });
});

describe('the themes', () => {
  it('keep one instance each and draw titles in the dark primary colour, or white in the dark theme', () => {
    // AppTheme's effect depends on the theme's identity, so a new object per read would make it
    // reapply the variables.
    expect(DataThemes.lightApp).toBe(DataThemes.lightApp);
    expect(cssColor(DataThemes.lightApp.textTheme.title.color)).toBe('rgb(1, 117, 80)');
    expect(cssColor(DataThemes.darkApp.textTheme.title.color)).toBe('rgb(255, 255, 255)');
    // Alpha 0x80 is 128, and 128 / 255 rounds to 0.502.
    expect(cssColor(0x80ff0000)).toBe('rgba(255, 0, 0, 0.502)');
  });
});
