// Selection geometry of the crop view, in view coordinates (logical pixels of the painted area).

export interface Point {
  x: number;
  y: number;
}

/**
 * Its fields are readonly and shift returns a new object. A selection is therefore changed by
 * replacing it, which lets CropArea refresh its handles at one place. Nothing checks that left is
 * below right.
 */
export class Rect {
  constructor(
    readonly left: number,
    readonly top: number,
    readonly right: number,
    readonly bottom: number,
  ) {}

  static fromCenter(center: Point, width: number, height: number): Rect {
    return new Rect(
      center.x - width / 2,
      center.y - height / 2,
      center.x + width / 2,
      center.y + height / 2,
    );
  }

  static fromLTWH(left: number, top: number, width: number, height: number): Rect {
    return new Rect(left, top, left + width, top + height);
  }

  get width(): number {
    return this.right - this.left;
  }

  get height(): number {
    return this.bottom - this.top;
  }

  get center(): Point {
    return { x: (this.left + this.right) / 2, y: (this.top + this.bottom) / 2 };
  }

  get topLeft(): Point {
    return { x: this.left, y: this.top };
  }

  get topRight(): Point {
    return { x: this.right, y: this.top };
  }

  get bottomLeft(): Point {
    return { x: this.left, y: this.bottom };
  }

  get bottomRight(): Point {
    return { x: this.right, y: this.bottom };
  }

  /**
   * Left and top edges count as inside, right and bottom do not. A rectangle of zero size thus
   * contains no point, so the empty handles of a new CropArea cannot be hit.
   */
  contains(p: Point): boolean {
    return p.x >= this.left && p.x < this.right && p.y >= this.top && p.y < this.bottom;
  }

  shift(dx: number, dy: number): Rect {
    return new Rect(this.left + dx, this.top + dy, this.right + dx, this.bottom + dy);
  }

  /**
   * Compares exactly, without a tolerance; paintSelection relies on it to tell whether a shift
   * took place.
   */
  equals(o: Rect | undefined): boolean {
    return (
      o !== undefined &&
      o.left === this.left &&
      o.top === this.top &&
      o.right === this.right &&
      o.bottom === this.bottom
    );
  }
}

export enum CropActionArea {
  top_left = 'top_left',
  top_right = 'top_right',
  bottom_right = 'bottom_right',
  bottom_left = 'bottom_left',
  center = 'center',
  none = 'none',
}

/**
 * Holds the selection, its four corner handles and the bounds that limit dragging. The handles are
 * derived from the selection, so it must be replaced through the cropRect setter, which recomputes
 * them.
 */
export class CropArea {
  readonly handleSize: number;
  bounds: Rect = new Rect(0, 0, 0, 0);
  private _cropRect: Rect | undefined;
  topLeftArea: Rect = new Rect(0, 0, 0, 0);
  topRightArea: Rect = new Rect(0, 0, 0, 0);
  bottomRightArea: Rect = new Rect(0, 0, 0, 0);
  bottomLeftArea: Rect = new Rect(0, 0, 0, 0);

  constructor(handleSize = 32.0) {
    this.handleSize = handleSize;
  }

  get cropRect(): Rect | undefined {
    return this._cropRect;
  }

  set cropRect(rect: Rect | undefined) {
    this._cropRect = rect;
    this.updateHandles();
  }

  /**
   * Takes height before width, the reverse of Rect.fromCenter, which matters as soon as the two
   * differ. The new selection is not clamped to the bounds here; paintSelection shifts it
   * afterwards.
   */
  initSizes(bounds: Rect, center: Point, height: number, width: number): void {
    this.bounds = bounds;
    this.cropRect = Rect.fromCenter(center, width, height);
  }

  /**
   * Each handle is centred on a corner and so overlaps the selection, which is why the inside is
   * tested last. Where handles overlap each other, the order of these tests decides.
   */
  getActionArea(p: Point): CropActionArea {
    if (this.topLeftArea.contains(p)) return CropActionArea.top_left;
    if (this.topRightArea.contains(p)) return CropActionArea.top_right;
    if (this.bottomLeftArea.contains(p)) return CropActionArea.bottom_left;
    if (this.bottomRightArea.contains(p)) return CropActionArea.bottom_right;
    if (this._cropRect?.contains(p)) return CropActionArea.center;
    return CropActionArea.none;
  }

  /**
   * Gives the offset from the touch to the grabbed corner or centre. Adding it to later touches
   * keeps the selection from jumping to the finger: a centre at (200, 200) touched at (180, 210)
   * gives (20, -10).
   */
  getActionAreaDelta(p: Point, area: CropActionArea): Point {
    const rect = this._cropRect;
    let ref: Point | undefined;
    switch (area) {
      case CropActionArea.top_left:
        ref = this.topLeftArea.center;
        break;
      case CropActionArea.top_right:
        ref = this.topRightArea.center;
        break;
      case CropActionArea.bottom_left:
        ref = this.bottomLeftArea.center;
        break;
      case CropActionArea.bottom_right:
        ref = this.bottomRightArea.center;
        break;
      case CropActionArea.center:
        ref = rect?.center;
        break;
      default:
        ref = undefined;
    }
    return ref ? { x: ref.x - p.x, y: ref.y - p.y } : { x: 0, y: 0 };
  }

  move(p: Point, delta: Point, area: CropActionArea): void {
    // The delta must come from getActionAreaDelta for the same area, since the sum is where that
    // corner or centre should land.
    const t = { x: p.x + delta.x, y: p.y + delta.y };
    if (area === CropActionArea.center) this.moveArea(t);
    else if (area !== CropActionArea.none) this.moveCorner(t, area);
  }

  moveArea(center: Point): void {
    const rect = this._cropRect;
    if (!rect) return;
    const moved = Rect.fromCenter(center, rect.width, rect.height);
    const b = this.bounds;
    let dx = 0;
    let dy = 0;
    // While the selection is no larger than the bounds, at most one correction applies per axis.
    // With bounds 0 to 400, a 200 wide selection centred at x 390 spans 290 to 490, so dx is -90
    // and it ends at 200 to 400.
    if (moved.left < b.left) dx += b.left - moved.left;
    if (moved.top < b.top) dy += b.top - moved.top;
    if (moved.right > b.right) dx += b.right - moved.right;
    if (moved.bottom > b.bottom) dy += b.bottom - moved.bottom;
    this.cropRect = moved.shift(dx, dy);
  }

  /** The dragged corner follows the point inside the bounds; the opposite edges stay put. */
  private moveCorner(t: Point, corner: CropActionArea): void {
    const r = this._cropRect;
    if (!r) return;
    const b = this.bounds;
    const s = this.handleSize;
    // Two flags describe all four corners, bottom_right being neither left nor top. Other values
    // would look like bottom_right too, so move has to filter out center and none first.
    const left = corner === CropActionArea.top_left || corner === CropActionArea.bottom_left;
    const top = corner === CropActionArea.top_left || corner === CropActionArea.top_right;
    // The point is clamped to the bounds first and to the minimum size of one handle second, so
    // the minimum wins when both cannot hold. With right at 20, a left bound of 0 and a handle of
    // 32, left becomes -12.
    this.cropRect = new Rect(
      left ? Math.min(Math.max(t.x, b.left), r.right - s) : r.left,
      top ? Math.min(Math.max(t.y, b.top), r.bottom - s) : r.top,
      left ? r.right : Math.max(Math.min(t.x, b.right), r.left + s),
      top ? r.bottom : Math.max(Math.min(t.y, b.bottom), r.top + s),
    );
  }

  private updateHandles(): void {
    const r = this._cropRect;
    if (!r) return;
    const s = this.handleSize;
    this.topLeftArea = Rect.fromCenter(r.topLeft, s, s);
    this.topRightArea = Rect.fromCenter(r.topRight, s, s);
    this.bottomRightArea = Rect.fromCenter(r.bottomRight, s, s);
    this.bottomLeftArea = Rect.fromCenter(r.bottomLeft, s, s);
  }
}

/**
 * Turns a drag into moves of the area. startTouch must come first, because it fixes the grabbed
 * part and the offset for the whole drag; crossing another handle later does not change them.
 */
export class CropAreaTouchHandler {
  actionArea: CropActionArea = CropActionArea.none;
  delta: Point = { x: 0, y: 0 };

  constructor(readonly area: CropArea) {}

  startTouch(p: Point): void {
    this.actionArea = this.area.getActionArea(p);
    this.delta = this.area.getActionAreaDelta(p, this.actionArea);
  }

  updateTouch(p: Point): void {
    // The point is the finger's position, not a step, so a drag that was stopped at an edge
    // follows the finger again once it comes back.
    this.area.move(p, this.delta, this.actionArea);
  }
}

/** Where the photo lies when fitted whole ("contain") into the painted area. */
export interface CropLayout {
  canvasWidth: number;
  canvasHeight: number;
  imageWidth: number;
  imageHeight: number;
  fittedWidth: number;
  fittedHeight: number;
  offsetX: number;
  offsetY: number;
  imageRect: Rect;
}

export function computeCropLayout(
  canvasWidth: number,
  canvasHeight: number,
  imageWidth: number,
  imageHeight: number,
): CropLayout {
  let dw = 0;
  let dh = 0;
  // An image without a size would cause a division by zero. Here the fitted size stays 0 instead,
  // and CropSession.paint then creates no selection.
  if (imageWidth > 0 && imageHeight > 0) {
    // If the canvas is relatively wider than the photo, height is the limit, otherwise width. A
    // 392 by 700 canvas (0.56) with a 720 by 1080 photo (0.67) gives 392 by 588.
    if (canvasWidth / canvasHeight > imageWidth / imageHeight) {
      dh = canvasHeight;
      dw = (imageWidth * canvasHeight) / imageHeight;
    } else {
      dw = canvasWidth;
      dh = (imageHeight * canvasWidth) / imageWidth;
    }
  }
  // The space left over is split evenly: 700 - 588 leaves 112, so offsetY is 56.
  const offsetX = (canvasWidth - dw) / 2;
  const offsetY = (canvasHeight - dh) / 2;
  return {
    canvasWidth,
    canvasHeight,
    imageWidth,
    imageHeight,
    fittedWidth: dw,
    fittedHeight: dh,
    offsetX,
    offsetY,
    imageRect: Rect.fromLTWH(offsetX, offsetY, dw, dh),
  };
}

/**
 * A threshold rather than the resulting side: larger photos get a square as long as their shorter
 * fitted side.
 */
const INITIAL_SQUARE_SIDE = 260.0;

/** Side of the first selection square. */
export function initialSquareSide(layout: CropLayout): number {
  const dw = layout.fittedWidth;
  const dh = layout.fittedHeight;
  // Width is tested before height, so a fitted 200 by 100 photo gets side 200 and a square taller
  // than the photo. keepInsideImage then settles where it sits.
  if (INITIAL_SQUARE_SIDE > dw) return dw;
  if (INITIAL_SQUARE_SIDE > dh) return dh;
  return Math.min(dw, dh);
}

/** Centre of the first square: the face point carried into the view, or the view centre. */
function initialSquareCenter(layout: CropLayout, faceX: number, faceY: number): Point {
  // The point (0, 0) means that no face is known, so a real face there cannot be told apart. The
  // size checks keep the divisions below from dividing by zero.
  if ((faceX === 0 && faceY === 0) || !(layout.imageWidth > 0) || !(layout.imageHeight > 0)) {
    return { x: layout.canvasWidth / 2, y: layout.canvasHeight / 2 };
  }
  return {
    x: (faceX * layout.fittedWidth) / layout.imageWidth + layout.offsetX,
    y: (faceY * layout.fittedHeight) / layout.imageHeight + layout.offsetY,
  };
}

/** Shifts the selection back inside the photo: top, bottom, left, right, in that order. */
function keepInsideImage(rect: Rect, layout: CropLayout): Rect {
  // Only shifts, never resizes. When the selection is taller or wider than the photo, the later
  // rule wins, so it ends up aligned with the bottom or right edge.
  const img = layout.imageRect;
  let r = rect;
  if (r.top < img.top) r = r.shift(0, img.top - r.top);
  if (r.bottom > img.bottom) r = r.shift(0, img.bottom - r.bottom);
  if (r.left < img.left) r = r.shift(img.left - r.left, 0);
  if (r.right > img.right) r = r.shift(img.right - r.right, 0);
  return r;
}

/** One paint of the overlay: creates the first selection if needed, then keeps it inside. */
export function paintSelection(
  area: CropArea,
  layout: CropLayout,
  faceX: number,
  faceY: number,
): Rect {
  // The face point matters only for this first selection; later paints keep what the user has
  // dragged.
  if (!area.cropRect) {
    const side = initialSquareSide(layout);
    area.initSizes(layout.imageRect, initialSquareCenter(layout, faceX, faceY), side, side);
  }
  const kept = keepInsideImage(area.cropRect as Rect, layout);
  // The setter runs only if something moved, which avoids rebuilding the handles on each paint.
  if (!kept.equals(area.cropRect)) area.cropRect = kept;
  return kept;
}

/** The selection in image pixels, and the whole-pixel size of the bitmap cut from it. */
export interface PixelCrop {
  left: number;
  top: number;
  right: number;
  bottom: number;
  width: number;
  height: number;
}

/**
 * Removes the photo's offset, then scales. Precondition: fittedWidth is above zero, as it is the
 * divisor. Edges may lie outside the image, even below zero, when the selection is larger than the
 * photo.
 */
export function cropRectInImagePixels(cropRect: Rect, layout: CropLayout): PixelCrop {
  const r = cropRect.shift(-layout.offsetX, -layout.offsetY);
  // One factor serves both axes because fitting keeps the aspect ratio. With 720 / 392, a top at
  // view y 154 becomes (154 - 56) * 720 / 392 = 180.
  const s = layout.imageWidth / layout.fittedWidth;
  const left = r.left * s;
  const top = r.top * s;
  const right = r.right * s;
  const bottom = r.bottom * s;
  return {
    left,
    top,
    right,
    bottom,
    width: Math.trunc(right - left),
    height: Math.trunc(bottom - top),
  };
}

/** One crop view's state: layout, selection and the touch in progress. */
export class CropSession {
  readonly area = new CropArea(32.0);
  /**
   * Field initialisers run in order, so area has to be declared above this line. Both fields then
   * work on the same selection.
   */
  readonly touchHandler = new CropAreaTouchHandler(this.area);
  layout: CropLayout | undefined;
  currentTouch: Point | undefined;
  /**
   * Undefined here during an update marks the first point of a touch, which selects startTouch
   * instead of updateTouch.
   */
  previousTouch: Point | undefined;
  private grantPoint: Point | undefined;

  constructor(
    readonly imageWidth: number,
    readonly imageHeight: number,
    readonly faceX: number,
    readonly faceY: number,
  ) {}

  /** The painted area got its size; returns the selection to draw. */
  layoutChanged(width: number, height: number): Rect | undefined {
    this.layout = computeCropLayout(width, height, this.imageWidth, this.imageHeight);
    return this.paint();
  }

  paint(): Rect | undefined {
    // Without a layout or a fitted width there is no selection, and touches have no effect until a
    // usable size arrives.
    if (!this.layout || !(this.layout.fittedWidth > 0)) return undefined;
    return paintSelection(this.area, this.layout, this.faceX, this.faceY);
  }

  /** A pointer went down at a point of the view. */
  touchStart(p: Point): Rect | undefined {
    this.grantPoint = p;
    // Clearing both points makes update treat this one as a new grab. Otherwise an unfinished
    // earlier touch would pass on its grabbed part and offset.
    this.previousTouch = undefined;
    this.currentTouch = undefined;
    return this.update(p);
  }

  /** The pointer moved by (dx, dy) since it went down. */
  touchMove(dx: number, dy: number): Rect | undefined {
    // The offsets are totals since the press, not steps. From (196, 350), moves of (0, -50) and
    // then (0, -150) give y 300 and 200. Without a press the selection is returned unchanged.
    if (!this.grantPoint) return this.area.cropRect;
    return this.update({ x: this.grantPoint.x + dx, y: this.grantPoint.y + dy });
  }

  touchEnd(): void {
    this.grantPoint = undefined;
    this.previousTouch = undefined;
    this.currentTouch = undefined;
  }

  private update(p: Point): Rect | undefined {
    // Returns before the point is recorded, so a press made before the first layout is not
    // counted; the first move after it does the grabbing.
    if (!this.area.cropRect) return undefined;
    this.previousTouch = this.currentTouch;
    this.currentTouch = p;
    if (!this.previousTouch) this.touchHandler.startTouch(p);
    else this.touchHandler.updateTouch(p);
    // Paints after each change, so the returned selection has already been shifted back inside the
    // photo.
    return this.paint();
  }

  /** The selection in image pixels; fails before the first layout. */
  pixelCrop(): PixelCrop {
    const r = this.area.cropRect;
    if (!this.layout || !r) throw new Error('crop view not laid out yet');
    const px = cropRectInImagePixels(r, this.layout);
    // Sizes are truncated, so a selection under one image pixel counts as empty. On a 10 pixel
    // wide image fitted to 392, a 32 wide selection is about 0.8 pixels and throws.
    if (px.width <= 0 || px.height <= 0) throw new Error('empty selection');
    return px;
  }
}
