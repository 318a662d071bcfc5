/*
 * Turns design numbers into screen sizes on demand. A getter on `dimens` passes its own name and
 * design number to one of three helpers, which choose the scaling rule in `ScreenUtil`, and
 * `fixed` stores the result under that name. Since nothing is computed at import, the metrics
 * source and design size can still be set before the first read. After that, a size ignores screen
 * changes until the cache is cleared.
 */
import { ScreenUtil } from './screen_util';

// Each size is computed at its first read and then fixed for the run.
const cache = new Map<string, number>();

/**
 * The name is the whole key. Two getters sharing a name would both return whichever size was read
 * first, whatever their numbers, so a copied getter needs its string changed as well.
 */
function fixed(name: string, compute: () => number): number {
  let value = cache.get(name);
  // Tests for undefined and not for a falsy value, so a computed 0 is kept like any other size. If
  // `compute` throws, nothing is stored and the next read tries again.
  if (value === undefined) {
    value = compute();
    cache.set(name, value);
  }
  return value;
}

/**
 * Scales by screen width: on a screen 411.4 wide, 10 becomes 10 * 411.4 / 360, about 11.43.
 */
const w = (name: string, n: number) => fixed(name, () => ScreenUtil.setWidth(n));
/**
 * Scales by screen height: on a screen 843.4 high, 250 becomes 250 * 843.4 / 640, about 329.5.
 */
const h = (name: string, n: number) => fixed(name, () => ScreenUtil.setHeight(n));
/**
 * Also scales by width, so it differs from `w` just in the zero check, which looks at the pixel
 * ratio.
 */
const sp = (name: string, n: number) => fixed(name, () => ScreenUtil.setSp(n));

/** Named sizes of the 360 by 640 design canvas, scaled to the screen. */
export const dimens = {
  // The real screen width, unscaled. It is fixed at the first read like the others, so it does not
  // follow a later rotation or window resize.
  get screenSize(): number {
    return fixed('screenSize', () => ScreenUtil.screenWidth());
  },
  get margin2(): number {
    return w('margin2', 2);
  },
  get margin3(): number {
    return w('margin3', 3);
  },
  get margin4(): number {
    return w('margin4', 4);
  },
  get margin5(): number {
    return w('margin5', 5);
  },
  get margin6(): number {
    return w('margin6', 6);
  },
  get margin7(): number {
    return w('margin7', 7);
  },
  get margin8(): number {
    return w('margin8', 8);
  },
  get margin10(): number {
    return w('margin10', 10);
  },
  get margin12(): number {
    return w('margin12', 12);
  },
  get margin15(): number {
    return w('margin15', 15);
  },
  get margin16(): number {
    return w('margin16', 16);
  },
  get margin18(): number {
    return w('margin18', 18);
  },
  get margin20(): number {
    return w('margin20', 20);
  },
  get margin24(): number {
    return w('margin24', 24);
  },
  get margin25(): number {
    return w('margin25', 25);
  },
  get margin28(): number {
    return w('margin28', 28);
  },
  get margin30(): number {
    return w('margin30', 30);
  },
  get margin32(): number {
    return w('margin32', 32);
  },
  get margin36(): number {
    return w('margin36', 36);
  },
  get margin40(): number {
    return w('margin40', 40);
  },
  get margin42(): number {
    return w('margin42', 42);
  },
  get margin46(): number {
    return w('margin46', 46);
  },
  get margin48(): number {
    return w('margin48', 48);
  },
  get margin50(): number {
    return w('margin50', 50);
  },
  get margin55(): number {
    return w('margin55', 55);
  },
  get margin60(): number {
    return w('margin60', 60);
  },
  get margin92(): number {
    return w('margin92', 92);
  },
  get margin140(): number {
    return w('margin140', 140);
  },
  get margin220(): number {
    return w('margin220', 220);
  },
  get margin350(): number {
    return w('margin350', 350);
  },
  get margin400(): number {
    return w('margin400', 400);
  },
  // The one margin that scales by height; even the larger 350 and 400 follow the width.
  get margin250(): number {
    return h('margin250', 250);
  },
  get radius4(): number {
    return w('radius4', 4);
  },
  get radius6(): number {
    return w('radius6', 6);
  },
  get radius8(): number {
    return w('radius8', 8);
  },
  get radius12(): number {
    return w('radius12', 12);
  },
  get sp10(): number {
    return sp('sp10', 10);
  },
  get sp11(): number {
    return sp('sp11', 11);
  },
  get sp12(): number {
    return sp('sp12', 12);
  },
  get sp13(): number {
    return sp('sp13', 13);
  },
  get sp14(): number {
    return sp('sp14', 14);
  },
  get sp15(): number {
    return sp('sp15', 15);
  },
  get sp16(): number {
    return sp('sp16', 16);
  },
  get sp17(): number {
    return sp('sp17', 17);
  },
  get sp18(): number {
    return sp('sp18', 18);
  },
  get sp19(): number {
    return sp('sp19', 19);
  },
  get sp20(): number {
    return sp('sp20', 20);
  },
  get sp24(): number {
    return sp('sp24', 24);
  },
  get sp28(): number {
    return sp('sp28', 28);
  },
  get sp30(): number {
    return sp('sp30', 30);
  },
  get sp100(): number {
    return sp('sp100', 100);
  },
  // Same number as `margin40` but cached under its own name, so either can change without the
  // other.
  get searchFieldMargin(): number {
    return w('searchFieldMargin', 40);
  },
  get squareUserLogoSize(): number {
    return w('squareUserLogoSize', 44);
  },
  get messageListLogoSize(): number {
    return w('messageListLogoSize', 54);
  },
  get profileIconSize(): number {
    return w('profileIconSize', 104);
  },
  get normalButtonWidth(): number {
    return w('normalButtonWidth', 280);
  },
  // Scaled by width like the button's width, which keeps the 280 to 47 shape on every screen.
  get normalButtonHeight(): number {
    return w('normalButtonHeight', 47);
  },
  get verifyCardWidth(): number {
    return w('verifyCardWidth', 345);
  },
  get verifyCardHeight(): number {
    return w('verifyCardHeight', 216);
  },
  get chatImageWidth(): number {
    return w('chatImageWidth', 162);
  },
  // Follows the height while `chatImageWidth` follows the width, so the shape varies with the
  // screen: at 411.4 by 843.4 the 162 by 152 box becomes about 185 by 200.
  get chatImageHeight(): number {
    return h('chatImageHeight', 152);
  },
  get commentFieldHeight(): number {
    return h('commentFieldHeight', 147);
  },
  get searchImageHeight(): number {
    return h('searchImageHeight', 280);
  },
  get chatTitleIconSize(): number {
    return w('chatTitleIconSize', 24);
  },
  get titleBarIconSize(): number {
    return w('titleBarIconSize', 24);
  },
};

/** Forgets every fixed size (tests change the screen between cases). */
export function resetDimensForTest(): void {
  // Numbers that callers have already copied out of `dimens` keep their old value.
  cache.clear();
}
