// The navigation stack and its header elements use a handful of `color` calls; the package and
// its converters weigh more than the rest of the stack's styling. On the web this covers those
// calls (alpha, fade, darken, isDark, isLight, string) on top of react-native's colour parser.
import { processColor } from 'react-native';

function channels(input) {
  const c = processColor(input);
  if (typeof c !== 'number') throw new Error(`Unable to parse color from string: ${input}`);
  return [(c >>> 16) & 255, (c >>> 8) & 255, c & 255, ((c >>> 24) & 255) / 255];
}

function toHsl([r, g, b]) {
  const [rr, gg, bb] = [r / 255, g / 255, b / 255];
  const max = Math.max(rr, gg, bb);
  const min = Math.min(rr, gg, bb);
  const l = (max + min) / 2;
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  let h;
  if (max === rr) h = (gg - bb) / d + (gg < bb ? 6 : 0);
  else if (max === gg) h = (bb - rr) / d + 2;
  else h = (rr - gg) / d + 4;
  return [h / 6, s, l];
}

function fromHsl([h, s, l]) {
  if (s === 0) return [l * 255, l * 255, l * 255];
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  const hue = (t) => {
    const x = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
    if (x < 1 / 6) return p + (q - p) * 6 * x;
    if (x < 1 / 2) return q;
    if (x < 2 / 3) return p + (q - p) * (2 / 3 - x) * 6;
    return p;
  };
  return [hue(h + 1 / 3) * 255, hue(h) * 255, hue(h - 1 / 3) * 255];
}

class ColorValue {
  constructor(rgba) {
    this.rgba = rgba;
  }

  alpha(value) {
    if (value === undefined) return this.rgba[3];
    return new ColorValue([...this.rgba.slice(0, 3), Math.max(0, Math.min(1, value))]);
  }

  fade(ratio) {
    return this.alpha(this.rgba[3] - this.rgba[3] * ratio);
  }

  darken(ratio) {
    const [h, s, l] = toHsl(this.rgba);
    return new ColorValue([...fromHsl([h, s, l - l * ratio]), this.rgba[3]]);
  }

  isDark() {
    const [r, g, b] = this.rgba;
    return (r * 2126 + g * 7152 + b * 722) / 10000 < 128;
  }

  isLight() {
    return !this.isDark();
  }

  rgb() {
    return this;
  }

  string() {
    const [r, g, b, a] = this.rgba.map((v, i) => (i < 3 ? Math.round(v) : v));
    return a === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${a})`;
  }

  toString() {
    return this.string();
  }
}

export default function Color(input) {
  return input instanceof ColorValue ? input : new ColorValue(channels(input));
}
