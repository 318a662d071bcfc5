/*
 * Measures whether text colours can be read on the page colours of both themes. `luminance` and
 * `contrast` compute the WCAG contrast ratio, and the cases hold the colours from themes.ts
 * against its 4.5:1 limit for normal text.
 */
import { darkTheme, hintTextColor, lightTheme, secondaryTextColor, type AppTheme } from './themes';

/**
 * Takes "#rrggbb" only and runs from 0 for black to 1 for white.
 */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  // Sorted lighter first, so argument order does not matter and the ratio runs from 1 to 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

describe('secondary text (message previews, dates)', () => {
  it.each<[string, AppTheme, string]>([
    ['light page', lightTheme(), lightTheme().backgroundColor],
    ['dark page', darkTheme(), darkTheme().backgroundColor],
    ['black of a dark list', darkTheme(), '#000000'],
  ])('reads at 4.5:1 or better on the %s', (_n, theme, surface) => {
    const colour = secondaryTextColor(theme);
    // Checked before the contrast, since `luminance` cannot parse an rgba() text.
    expect(colour).toMatch(/^#[0-9a-f]{6}$/);
    expect(contrast(colour, surface)).toBeGreaterThanOrEqual(4.5);
  });

  it('the dark hint colour is the unreadable one it replaces', () => {
    expect(contrast(darkTheme().hintColor, darkTheme().backgroundColor)).toBeLessThan(2);
  });

  it('hint texts keep the light hint colour and read at 4.5:1 in dark', () => {
    expect(hintTextColor(lightTheme())).toBe(lightTheme().hintColor);
    const dark = darkTheme();
    expect(contrast(hintTextColor(dark), dark.backgroundColor)).toBeGreaterThanOrEqual(4.5);
  });
});
