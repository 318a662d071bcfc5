/** "#rrggbb" or "rgba(...)" from an ARGB number such as 0xFFFF4BBE. */
export function argb(value: number): string {
  const a = Math.floor(value / 0x1000000) & 0xff;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  // Fully opaque colours take the six-digit hex form, which the blending in themes.ts relies on
  // because it reads the channels at string positions 1, 3 and 5.
  if (a === 0xff) {
    return '#' + [r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('');
  }
  // Alpha is rounded to three decimals: 0x80 is 128, and 128 / 255 = 0.50196 becomes 0.502.
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

export class Colours {
  static readonly primary = argb(0xffff4bbe);
  static readonly white = argb(0xffffffff);
  static readonly black = argb(0xff000000);
  static readonly transparent = 'transparent';
  static readonly darkBackground = argb(0xff1c1c1e);
  static readonly imagePlaceHolder = argb(0xfff5f5f8);
  static readonly appBarDivider = argb(0xffeeeeee);
  static readonly toastBackground = argb(0xff000000);
  static readonly toastText = argb(0xffffffff);
}
