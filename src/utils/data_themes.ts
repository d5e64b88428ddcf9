import { StyleApp } from './style';

/** A colour as 0xAARRGGBB, as in `StyleApp`. */
export type ArgbColor = number;

export interface TextStyleData {
  fontSize: number;
  fontWeight: number;
  fontStyle: 'normal' | 'italic';
  color: ArgbColor;
}

export interface ThemeData {
  brightness: 'light' | 'dark';
  primaryColor: ArgbColor;
  /** Shades 50 to 900 of the primary swatch. */
  primarySwatch: Readonly<Record<50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900, ArgbColor>>;
  primaryColorDark: ArgbColor;
  accentColor: ArgbColor;
  fontFamily: string;
  cursorColor: ArgbColor;
  /** Also the colour of the selected tab. */
  textSelectionColor: ArgbColor;
  /** The colour of text that names none: body text of the dark theme. */
  defaultTextColor: ArgbColor;
  /** Small captions of the dialogs and cards. */
  captionColor: ArgbColor;
  backgroundColor: ArgbColor;
  dialogBackgroundColor: ArgbColor;
  textTheme: {
    title: TextStyleData;
    subtitle: TextStyleData;
    bodyStrong: TextStyleData;
    body: TextStyleData;
  };
  raisedButton: { backgroundColor: ArgbColor; cornerRadius: number };
}

const WHITE = 0xffffffff;
const BLACK = 0xff000000;

const GREEN = {
  50: 0xffe8f5e9,
  100: 0xffc8e6c9,
  200: 0xffa5d6a7,
  300: 0xff81c784,
  400: 0xff66bb6a,
  500: 0xff4caf50,
  600: 0xff43a047,
  700: 0xff388e3c,
  800: 0xff2e7d32,
  900: 0xff1b5e20,
} as const;

function style(fontSize: number, fontWeight: number, color: ArgbColor): TextStyleData {
  return { fontSize, fontWeight, fontStyle: 'normal', color };
}

function makeTheme(dark: boolean): ThemeData {
  const text = dark ? WHITE : 0xdd000000;
  const grey = dark ? text : StyleApp.customGrey;
  return {
    brightness: dark ? 'dark' : 'light',
    primaryColor: GREEN[900],
    primarySwatch: GREEN,
    primaryColorDark: StyleApp.colorDarkPrimary,
    accentColor: StyleApp.colorLightPrimary,
    fontFamily: StyleApp.fontFamilyApp,
    cursorColor: dark ? WHITE : StyleApp.customGrey,
    textSelectionColor: dark ? WHITE : StyleApp.colorDarkPrimary,
    defaultTextColor: text,
    captionColor: dark ? WHITE : BLACK,
    backgroundColor: dark ? 0xff303030 : 0xfffafafa,
    dialogBackgroundColor: dark ? 0xff424242 : WHITE,
    textTheme: {
      title: style(19, 700, dark ? WHITE : StyleApp.colorDarkPrimary),
      subtitle: style(19, 400, grey),
      bodyStrong: style(16, 700, grey),
      body: style(16, 400, grey),
    },
    raisedButton: { backgroundColor: StyleApp.colorDarkPrimary, cornerRadius: 100 },
  };
}

/** The two themes of the application, each made on first use and then kept. */
export class DataThemes {
  private constructor() {}

  private static light: ThemeData | undefined;
  private static dark: ThemeData | undefined;

  static get lightApp(): ThemeData {
    return (DataThemes.light ??= makeTheme(false));
  }

  static get darkApp(): ThemeData {
    return (DataThemes.dark ??= makeTheme(true));
  }
}
