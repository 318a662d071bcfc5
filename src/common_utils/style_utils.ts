/*
 * Hands out fixed colours as static values and text styles through one instance created on first
 * use. The style getters read the theme in force at the moment of the call and pass a colour, size
 * and weight through one private builder. The instance holds no state of its own, so a later call
 * picks up a new theme, while a style a caller has kept stays in the old colours.
 */
import type { TextStyle } from 'react-native';

import type { BuildContext } from '@/common_utils/build_context';
import { argb, Colours } from '@/resources/colours';
import { CurrentTheme } from '@/resources/current_theme';
import { dimens } from '@/resources/dimens';
import { ScreenUtil } from '@/resources/screen_util';
import { hintTextColor } from '@/resources/themes';

/** Shared colours and text styles; styles are built per call from the current theme. */
export class StyleUtils {
  static readonly profilePhotoTagColor = argb(0x80000000);
  static readonly profileDivideColor = argb(0xfff6f6f6);
  static readonly blockOrReportColor = argb(0xff999999);
  static readonly verifyEmailTagColor = argb(0xffce5a4b);
  static readonly verifyFacebookTagColor = argb(0xff3479ea);
  static readonly verifyPhotoTagColor = argb(0xff51a2f4);
  static readonly dateItemSelectColor = argb(0xfff8f8f8);
  static readonly sliderInactiveColor = argb(0xffdddddd);
  static readonly seekingGenderBgColor = argb(0xfff0efff);

  private static instance: StyleUtils | null = null;

  static getInstance(): StyleUtils {
    StyleUtils.instance ??= new StyleUtils();
    return StyleUtils.instance;
  }

  /**
   * Makes a new object at each call, so two equal styles are not the same reference.
   */
  private style(color: string, fontSize: number, fontWeight: TextStyle['fontWeight']): TextStyle {
    return { color, fontSize, fontWeight };
  }

  getNormalLabelStyle(): TextStyle {
    return this.style(CurrentTheme.get().textSelectionColor, dimens.sp16, '600');
  }

  getNormalValueStyle(): TextStyle {
    return this.style(CurrentTheme.get().textSelectionColor, dimens.sp15, '400');
  }

  getNormalTitleStyle(): TextStyle {
    return this.style(CurrentTheme.get().textSelectionColor, dimens.sp18, '600');
  }

  getNormalInputStyle(): TextStyle {
    return this.style(CurrentTheme.get().textSelectionColor, dimens.sp16, '500');
  }

  getSubLabelStyle(): TextStyle {
    return this.style(CurrentTheme.get().primaryColorLight, dimens.sp16, '400');
  }

  getHintStyle(): TextStyle {
    return this.style(hintTextColor(CurrentTheme.get()), dimens.sp14, '300');
  }

  getButtonTextStyle(): TextStyle {
    // White is fixed here: this is the one text style that does not read the theme.
    return this.style(Colours.white, dimens.sp17, '500');
  }

  /** Width of one of two search fields side by side. */
  getSearchFieldWidth(_context?: BuildContext | null): number {
    // The margin is the room both fields leave free together, so it comes off once, before
    // halving: a 390 wide screen with a margin of 30 would give 180 per field.
    return (ScreenUtil.screenWidth() - dimens.searchFieldMargin) / 2;
  }
}
