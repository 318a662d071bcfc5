// Sizes scaled from the design canvas to the real screen.
export interface ScreenMetrics {
  width: number;
  height: number;
  pixelRatio: number;
}

/**
 * A function and not a stored value, so every scaling call sees the metrics of that moment.
 */
export type ScreenMetricsSource = () => ScreenMetrics;

function platformMetrics(): ScreenMetrics {
  // Lazy so that pure-logic tests never load react-native.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { Dimensions, PixelRatio } = require('react-native');
  const { width, height } = Dimensions.get('window');
  return { width, height, pixelRatio: PixelRatio.get() };
}

export class ScreenUtil {
  static designWidth = 360;
  static designHeight = 640;
  private static source: ScreenMetricsSource = platformMetrics;

  /**
   * Has to run before sizes are read through `dimens`, because those already cached there keep the
   * scale they were computed with.
   */
  static setDesignSize(width: number, height: number): void {
    ScreenUtil.designWidth = width;
    ScreenUtil.designHeight = height;
  }

  /** Tests install their own screen. */
  static setMetricsSource(source: ScreenMetricsSource | null): void {
    // Null brings back the platform's own metrics.
    ScreenUtil.source = source ?? platformMetrics;
  }

  static metrics(): ScreenMetrics {
    return ScreenUtil.source();
  }

  static screenWidth(): number {
    return ScreenUtil.metrics().width;
  }

  static screenHeight(): number {
    return ScreenUtil.metrics().height;
  }

  static setWidth(n: number): number {
    const { width } = ScreenUtil.metrics();
    // A zero width returns the design number unchanged, so sizes do not collapse to 0.
    return width === 0 ? n : (n * width) / ScreenUtil.designWidth;
  }

  static setHeight(n: number): number {
    const { height } = ScreenUtil.metrics();
    return height === 0 ? n : (n * height) / ScreenUtil.designHeight;
  }

  static setSp(n: number): number {
    const { width, pixelRatio } = ScreenUtil.metrics();
    // The pixel ratio acts as a check and does not enter the result. With a ratio above 0 and a
    // width of 0, the size is 0.
    return pixelRatio === 0 ? n : (n * width) / ScreenUtil.designWidth;
  }
}
