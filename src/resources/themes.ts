import { argb, Colours } from './colours';

export type Brightness = 'light' | 'dark';

export interface CupertinoTheme {
  readonly brightness: Brightness;
  readonly primaryColor: string;
  readonly primaryContrastingColor: string;
  readonly barBackgroundColor: string;
  readonly scaffoldBackgroundColor: string;
}

/** The colours the app sets; everything else keeps the toolkit's defaults. */
export interface AppTheme {
  readonly brightness: Brightness;
  readonly primaryColor: string;
  /** Also the main text colour of the shared text styles. */
  readonly textSelectionColor: string;
  readonly selectionColor: string;
  readonly cursorColor: string;
  readonly focusColor: string;
  readonly hintColor: string;
  /** Secondary labels. */
  readonly primaryColorLight: string;
  /** Also the fill of selection fields. */
  readonly dividerColor: string;
  readonly scaffoldBackgroundColor: string;
  readonly backgroundColor: string;
  readonly splashColor: string;
  /** Icons on primary surfaces (app bars). */
  readonly primaryIconColor: string;
  /** Outline colour of a focused text input; null keeps the default. */
  readonly inputFocusedBorderColor: string | null;
  readonly cupertino: CupertinoTheme;
}

let light: AppTheme | null = null;
let dark: AppTheme | null = null;

export function lightTheme(): AppTheme {
  light ??= Object.freeze({
    brightness: 'light',
    primaryColor: Colours.primary,
    textSelectionColor: argb(0xff000000),
    selectionColor: argb(0xff000000),
    cursorColor: Colours.primary,
    focusColor: Colours.primary,
    hintColor: argb(0xff999999),
    primaryColorLight: argb(0xff666666),
    dividerColor: argb(0xffeeeeee),
    scaffoldBackgroundColor: Colours.white,
    backgroundColor: Colours.white,
    splashColor: Colours.transparent,
    primaryIconColor: argb(0xff343434),
    inputFocusedBorderColor: null,
    cupertino: Object.freeze({
      brightness: 'light',
      primaryColor: argb(0xff000000),
      primaryContrastingColor: argb(0xff000000),
      barBackgroundColor: Colours.white,
      scaffoldBackgroundColor: Colours.white,
    }),
  } as const);
  return light;
}

export function darkTheme(): AppTheme {
  dark ??= Object.freeze({
    brightness: 'dark',
    primaryColor: Colours.primary,
    textSelectionColor: argb(0xffe7e7e7),
    selectionColor: argb(0xffe7e7e7),
    cursorColor: Colours.primary,
    focusColor: Colours.primary,
    hintColor: argb(0xff3e3e3e),
    primaryColorLight: argb(0xff7c7c7c),
    dividerColor: argb(0xff121212),
    scaffoldBackgroundColor: Colours.darkBackground,
    backgroundColor: Colours.darkBackground,
    splashColor: Colours.transparent,
    primaryIconColor: argb(0xffe7e7e7),
    inputFocusedBorderColor: Colours.primary,
    cupertino: Object.freeze({
      brightness: 'dark',
      primaryColor: argb(0xff6455d2),
      primaryContrastingColor: argb(0xff6455d2),
      barBackgroundColor: Colours.darkBackground,
      scaffoldBackgroundColor: Colours.darkBackground,
    }),
  } as const);
  return dark;
}

/** Light mode uses the given theme, dark mode always `darkTheme`. */
export function themeFor(
  scheme: string | null | undefined,
  lightModeTheme: AppTheme = lightTheme(),
): AppTheme {
  return scheme === 'dark' ? darkTheme() : lightModeTheme;
}

/** Parts of "#rrggbb"; colours the themes set are always in that form. */
function rgb(hex: string): number[] {
  return [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
}

/**
 * Secondary text such as message previews and dates: the text colour blended 60 % over the
 * background. The hint colour of the dark theme is for placeholders and reads at 1.6:1.
 */
export function secondaryTextColor(theme: AppTheme): string {
  return blend(theme.textSelectionColor, theme.backgroundColor, 0.6);
}

function blend(fg: string, bg: string, share: number): string {
  const [f, b] = [rgb(fg), rgb(bg)];
  const mixed = f.map((c, i) => Math.round(c * share + b[i] * (1 - share)));
  return '#' + mixed.map((c) => c.toString(16).padStart(2, '0')).join('');
}

/**
 * The fill of an empty photo tile (the "+" that adds one): the light placeholder grey, and in
 * dark a surface just above the page (its text colour at 10 %), never a white box.
 */
export function placeholderFillColor(theme: AppTheme): string {
  return theme.brightness === 'dark'
    ? blend(theme.textSelectionColor, theme.backgroundColor, 0.1)
    : Colours.imagePlaceHolder;
}

/**
 * Hint texts and idle tab marks (not input placeholders): the hint colour where it can be read;
 * the dark hint colour reads at 1.6:1 on the dark page, so dark uses the secondary text colour.
 */
export function hintTextColor(theme: AppTheme): string {
  return theme.brightness === 'dark' ? secondaryTextColor(theme) : theme.hintColor;
}
