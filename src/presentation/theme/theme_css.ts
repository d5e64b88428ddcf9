/*
 * Turns a ThemeData into the CSS custom properties that AppTheme sets on the document, and chooses
 * which theme that is. Colours arrive as packed ARGB integers, are split into channels once and
 * then written as a CSS colour, a bare triple or a blend.
 */
import type { ArgbColor, TextStyleData, ThemeData } from '../../utils/data_themes';
import { StyleApp } from '../../utils/style';
import { ToolsInterface } from '../../utils/tools_interface';

/**
 * Red, green and blue come out as 0 to 255 and alpha as 0 to 1: 0x80ff0000 gives 255, 0, 0 and
 * about 0.502. The masks keep each channel non-negative even when the top bit is set.
 */
function channels(argb: ArgbColor): [number, number, number, number] {
  return [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff, ((argb >>> 24) & 0xff) / 255];
}

/** A CSS colour from 0xAARRGGBB. */
export function cssColor(argb: ArgbColor): string {
  const [r, g, b, a] = channels(argb);
  return a === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${Math.round(a * 1000) / 1000})`;
}

/**
 * A bare triple without alpha, for use inside rgba(), where the style supplies its own opacity.
 */
function rgbList(argb: ArgbColor): string {
  const [r, g, b] = channels(argb);
  return `${r}, ${g}, ${b}`;
}

/**
 * Moves each channel the given share of the way to the target and drops alpha. For a channel of
 * 117, 0.12 toward 0 gives 103, and 0.1 toward 255 gives 131.
 */
function mix(argb: ArgbColor, toward: number, amount: number): string {
  const [r, g, b] = channels(argb).map((c) => Math.round(c + (toward - c) * amount));
  return `rgb(${r}, ${g}, ${b})`;
}

/**
 * The theme in force: the stored identifier's theme, or its dark theme while the device is set to dark
 * (only identifiers without a fixed theme have one).
 */
export function selectTheme(idTheme: number, deviceDark: boolean): ThemeData {
  // Empty for an identifier with a fixed theme, so identifier 1 stays light on a dark device while
  // 0 turns dark.
  const dark = ToolsInterface.getAntiThemeById(idTheme);
  return deviceDark && dark ? dark : ToolsInterface.getThemeById(idTheme);
}

/**
 * The name becomes part of each property, so 'body-strong' yields --app-body-strong-size and its
 * siblings; renaming one breaks the styles that read it.
 */
function textVariables(name: string, style: TextStyleData): Record<string, string> {
  return {
    [`--app-${name}-size`]: `${style.fontSize}px`,
    [`--app-${name}-weight`]: String(style.fontWeight),
    [`--app-${name}-style`]: style.fontStyle,
    [`--app-${name}-color`]: cssColor(style.color),
  };
}

/** The CSS custom properties through which Ionic and the app's styles draw a theme. */
export function themeVariables(theme: ThemeData): Record<string, string> {
  // The shade and tint below are derived from this colour, so they follow it from theme to theme.
  const primary = theme.primaryColor;
  return {
    '--ion-font-family': `'${theme.fontFamily}', sans-serif`,
    '--ion-color-primary': cssColor(primary),
    '--ion-color-primary-rgb': rgbList(primary),
    '--ion-color-primary-contrast': '#ffffff',
    '--ion-color-primary-contrast-rgb': '255, 255, 255',
    '--ion-color-primary-shade': mix(primary, 0, 0.12),
    '--ion-color-primary-tint': mix(primary, 255, 0.1),
    '--ion-background-color': cssColor(theme.backgroundColor),
    '--ion-background-color-rgb': rgbList(theme.backgroundColor),
    '--ion-text-color': cssColor(theme.defaultTextColor),
    '--ion-text-color-rgb': rgbList(theme.defaultTextColor),
    '--app-dark-primary': cssColor(theme.primaryColorDark),
    '--app-light-primary': cssColor(theme.accentColor),
    '--app-custom-grey': cssColor(StyleApp.customGrey),
    '--app-cursor-color': cssColor(theme.cursorColor),
    '--app-selection-color': cssColor(theme.textSelectionColor),
    '--app-caption-color': cssColor(theme.captionColor),
    '--app-opacity-black': String(StyleApp.opacityBlack),
    '--app-dialog-background': cssColor(theme.dialogBackgroundColor),
    '--app-button-background': cssColor(theme.raisedButton.backgroundColor),
    '--app-button-radius': `${theme.raisedButton.cornerRadius}px`,
    ...textVariables('title', theme.textTheme.title),
    ...textVariables('subtitle', theme.textTheme.subtitle),
    ...textVariables('body-strong', theme.textTheme.bodyStrong),
    ...textVariables('body', theme.textTheme.body),
  };
}
