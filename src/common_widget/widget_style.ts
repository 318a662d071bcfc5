import { Platform, type ImageSourcePropType, type TextStyle } from 'react-native';

import { StyleUtils } from '@/common_utils/style_utils';
import { WindowUtils } from '@/common_widget/window_utils';
import { dimens } from '@/resources/dimens';
import { ScreenUtil } from '@/resources/screen_util';
import type { AppTheme } from '@/resources/themes';
import { useAppTheme } from '@/resources/use_app_theme';
import { R_ASSET_MODULES } from '@/r_assets';

// The one place the shared widgets read sizes, text styles, colours and assets from.

export const useWidgetTheme = useAppTheme;

/** n design points scaled by the screen width over 360. */
export const scaleW = (n: number): number => ScreenUtil.setWidth(n);
/** n design points scaled by the screen height over 640. */
export const scaleH = (n: number): number => ScreenUtil.setHeight(n);
export const sp = (n: number): number => ScreenUtil.setSp(n);
export const screenWidth = (): number => ScreenUtil.screenWidth();

export const WidgetColors = {
  imagePlaceHolder: '#f5f5f8',
  dateItemSelect: StyleUtils.dateItemSelectColor,
  white: '#ffffff',
  black: '#000000',
  red: '#f44336',
  onlineDot: '#43c054',
  lightGreyBorder: '#e0e0e0',
} as const;

// The theme argument keeps the hooks' theme in the render path; StyleUtils reads the same theme.
const styles = () => StyleUtils.getInstance();
export const TextStyles = {
  label: (_t: AppTheme): TextStyle => styles().getNormalLabelStyle(),
  value: (_t: AppTheme): TextStyle => styles().getNormalValueStyle(),
  title: (_t: AppTheme): TextStyle => styles().getNormalTitleStyle(),
  input: (_t: AppTheme): TextStyle => styles().getNormalInputStyle(),
  subLabel: (_t: AppTheme): TextStyle => styles().getSubLabelStyle(),
  hint: (_t: AppTheme): TextStyle => styles().getHintStyle(),
  button: (): TextStyle => styles().getButtonTextStyle(),
};

export const Dimens = {
  get normalButtonWidth() {
    return dimens.normalButtonWidth;
  },
  get normalButtonHeight() {
    return dimens.normalButtonHeight;
  },
  get searchImageHeight() {
    return dimens.searchImageHeight;
  },
  get sp16() {
    return dimens.sp16;
  },
  get sp18() {
    return dimens.sp18;
  },
  /** One column of the member grids. */
  get searchFieldWidth() {
    return (screenWidth() - scaleW(40)) / 2;
  },
};

/** The colour at the given opacity, as "rgba(...)"; null for a form it cannot read. */
export function withOpacity(color: string, opacity: number): string | null {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(color.trim());
  if (hex) {
    let h = hex[1];
    if (h.length === 3) h = Array.from(h, (c) => c + c).join('');
    const n = (i: number) => parseInt(h.slice(i, i + 2), 16);
    const a = h.length === 8 ? n(6) / 255 : 1;
    return `rgba(${n(0)}, ${n(2)}, ${n(4)}, ${Math.round(a * opacity * 1000) / 1000})`;
  }
  const rgb = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)\s*(?:,\s*([\d.]+)\s*)?\)$/i.exec(
    color.trim(),
  );
  if (rgb) {
    const a = rgb[4] === undefined ? 1 : Number(rgb[4]);
    return `rgba(${rgb[1]}, ${rgb[2]}, ${rgb[3]}, ${Math.round(a * opacity * 1000) / 1000})`;
  }
  return null;
}

export function showToast(text: string): void {
  WindowUtils.showToast(text);
}

export function assetSource(path: string | null | undefined): ImageSourcePropType | undefined {
  if (!path) return undefined;
  return R_ASSET_MODULES[path];
}

/** The browser's focus ring would draw a second box inside the field's own border. */
export const webNoOutline: TextStyle | null =
  Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null;
