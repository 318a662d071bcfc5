/*
 * Checks that design sizes scale to a given screen, that colours and themes come out as expected,
 * and that shared text styles follow the theme in force. The cases set the screen through
 * `ScreenUtil` and the theme through `CurrentTheme`. Both are module-wide state, as is the size
 * cache, so a case has to set what it reads and put back what later cases might notice.
 */
import { StyleUtils } from '@/common_utils/style_utils';

import { argb } from './colours';
import { CurrentTheme } from './current_theme';
import { dimens, resetDimensForTest } from './dimens';
import { ScreenUtil } from './screen_util';
import { darkTheme, lightTheme, themeFor } from './themes';

/**
 * Changing the source alone would not reach sizes that were already read, so the cache is emptied
 * too.
 */
function screen(width: number, height: number, pixelRatio = 2.625) {
  ScreenUtil.setMetricsSource(() => ({ width, height, pixelRatio }));
  resetDimensForTest();
}

// Restores the platform source but leaves the cache filled, which is why cases that read sizes
// call `screen` first.
afterEach(() => ScreenUtil.setMetricsSource(null));

describe('dimens', () => {
  it('scales by width, height and font from the 360 by 640 canvas', () => {
    screen(411.4, 843.4);
    expect(dimens.margin10).toBeCloseTo((10 * 411.4) / 360);
    expect(dimens.margin250).toBeCloseTo((250 * 843.4) / 640);
    expect(dimens.chatImageHeight).toBeCloseTo((152 * 843.4) / 640);
    expect(dimens.normalButtonHeight).toBeCloseTo((47 * 411.4) / 360);
    // Font sizes scale by width too, so 16 gives exactly the same number through both getters.
    expect(dimens.sp16).toBe(dimens.margin16);
    expect(dimens.screenSize).toBe(411.4);
  });

  it('keeps design numbers for a zero screen, and a size once read stays fixed', () => {
    screen(0, 0);
    expect(dimens.margin16).toBe(16);
    // `setSp` tests the pixel ratio, here 2.625, and not the width, so 16 * 0 / 360 gives 0 where
    // the margins keep their design number.
    expect(dimens.sp16).toBe(0);
    expect(dimens.margin250).toBe(250);
    screen(720, 1280);
    expect(dimens.margin8).toBe(16);
    // The source changes without a reset: `margin8` stays at the 16 computed for 720, while `sp12`
    // is read for the first time and uses the new metrics.
    ScreenUtil.setMetricsSource(() => ({ width: 360, height: 640, pixelRatio: 0 }));
    expect(dimens.margin8).toBe(16);
    expect(dimens.sp12).toBe(12);
  });

  it('gives half the width less the margin for a search field', () => {
    screen(360, 640);
    expect(StyleUtils.getInstance().getSearchFieldWidth()).toBe(160);
  });
});

describe('themes', () => {
  it('write ARGB colours as CSS colours', () => {
    expect(argb(0xffff4bbe)).toBe('#ff4bbe');
    expect(argb(0x80000000)).toBe('rgba(0, 0, 0, 0.502)');
    expect(argb(0x00000000)).toBe('rgba(0, 0, 0, 0)');
  });

  it('follow the system setting with the fixed colours', () => {
    // Compared by identity, since each theme is built once and `CurrentTheme.set` skips a theme
    // that is the same object.
    expect(themeFor('dark')).toBe(darkTheme());
    expect(themeFor('light')).toBe(lightTheme());
    expect(themeFor(null)).toBe(lightTheme());
    expect(darkTheme()).toMatchObject({
      scaffoldBackgroundColor: '#1c1c1e',
      primaryColor: '#ff4bbe',
    });
    expect(lightTheme()).toMatchObject({
      scaffoldBackgroundColor: '#ffffff',
      hintColor: '#999999',
    });
  });

  it('recolour the shared text styles taken after a switch', () => {
    screen(360, 640);
    CurrentTheme.set(lightTheme());
    const styles = StyleUtils.getInstance();
    expect(styles.getNormalLabelStyle()).toEqual({
      color: '#000000',
      fontSize: 16,
      fontWeight: '600',
    });
    CurrentTheme.set(darkTheme());
    // `styles` was taken before the switch, so this shows that the colour is looked up on each
    // call.
    expect(styles.getNormalLabelStyle().color).toBe('#e7e7e7');
    expect(styles.getSubLabelStyle().color).toBe('#7c7c7c');
    expect(styles.getButtonTextStyle()).toEqual({
      color: '#ffffff',
      fontSize: 17,
      fontWeight: '500',
    });
    // The current theme outlives the case, so light is put back.
    CurrentTheme.set(lightTheme());
  });
});
