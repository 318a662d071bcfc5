/*
 * Checks the crop geometry with worked numbers, from fitting a photo into the view to the pixel
 * rectangle cut out of it. The selection tests build a layout, run one paint on an empty area and
 * compare the resulting rectangle. The touch tests skip the layout and put a known square straight
 * into an area, so their figures depend only on hit testing and clamping. The session tests then
 * run layout, touch and pixel conversion together through one object.
 */
import {
  computeCropLayout,
  CropActionArea,
  CropArea,
  CropAreaTouchHandler,
  CropSession,
  cropRectInImagePixels,
  initialSquareSide,
  paintSelection,
  Rect,
} from './crop_area';

/**
 * Rounds to three decimals so that floating-point noise from the scaling does not break exact
 * comparisons, and throws when no selection was created.
 */
function rectOf(r: Rect | undefined): number[] {
  if (!r) throw new Error('no rect');
  return [r.left, r.top, r.right, r.bottom].map((v) => Math.round(v * 1000) / 1000);
}

/**
 * Repeats what a session does on its first layout: the area starts without a selection, so this
 * single paint both creates the square and shifts it inside the photo.
 */
function openArea(canvas: [number, number], image: [number, number], face: [number, number]) {
  const layout = computeCropLayout(canvas[0], canvas[1], image[0], image[1]);
  const area = new CropArea();
  paintSelection(area, layout, face[0], face[1]);
  return { layout, area };
}

describe('first selection', () => {
  it.each([
    // canvas, image, face, expected cropRect
    ['worked example, no face', [392, 700], [720, 1080], [0, 0], [0, 154, 392, 546]],
    ['face point (0,0) centres on view', [400, 400], [800, 400], [0, 0], [100, 100, 300, 300]],
    // face at image (200, 100) of 800x400 fitted 400x200 at offsetY 100 -> (100, 150); side 200
    [
      'face point carried into view, shifted inside',
      [400, 400],
      [800, 400],
      [200, 100],
      [0, 100, 200, 300],
    ],
    ['face near right edge shifts left', [400, 400], [800, 400], [790, 200], [200, 100, 400, 300]],
  ] as const)('%s', (_name, canvas, image, face, expected) => {
    // For the last row the face lands at view point (395, 200). The 200 square would span x 295 to
    // 495, so it is shifted left by 95 to end at 400.
    const { area } = openArea([...canvas], [...image], [...face]);
    expect(rectOf(area.cropRect)).toEqual(expected);
  });

  it.each([
    // fitted width, fitted height -> side
    [[392, 588], 392],
    [[300, 600], 300],
    [[600, 270], 270],
    [[200, 100], 200], // narrower than 260: the width even when the height is smaller still
    [[400, 200], 200],
  ])('side for fitted %j is %d', ([dw, dh], side) => {
    // Canvas and image get the same size, so the fitted size equals the row's numbers and nothing
    // is scaled.
    const layout = computeCropLayout(dw, dh, dw, dh);
    expect(initialSquareSide(layout)).toBe(side);
  });

  // The square starts at y 50 to 250. The top rule moves it to 100 to 300, then the bottom rule to
  // 0 to 200, which shows that the later shift wins.
  it('narrow photo: square aligned with the bottom edge reaches above the top', () => {
    const { area, layout } = openArea([200, 300], [200, 100], [0, 0]);
    // photo at y 100..200, side 200: bottom shifted to 200, top at 0
    expect(rectOf(area.cropRect)).toEqual([0, 0, 200, 200]);
    const px = cropRectInImagePixels(area.cropRect!, layout);
    expect([px.top, px.width, px.height]).toEqual([-100, 200, 200]);
  });

  it('handle squares sit on the shifted corners', () => {
    const { area } = openArea([400, 400], [800, 400], [790, 200]);
    // The point also lies inside the selection, so this passes only because handles are tested
    // before the inside.
    expect(area.getActionArea({ x: 399, y: 101 })).toBe(CropActionArea.top_right);
    expect(rectOf(area.topRightArea)).toEqual([384, 84, 416, 116]);
  });

  it('later paints do not re-centre, only shift back inside', () => {
    const { area, layout } = openArea([400, 400], [800, 400], [0, 0]);
    // Assigning the rectangle directly stands for a selection that has left the photo. The next
    // paint must move it right by 50 and keep its 200 by 100 size.
    area.cropRect = new Rect(-50, 150, 150, 250);
    paintSelection(area, layout, 0, 0);
    expect(rectOf(area.cropRect)).toEqual([0, 150, 200, 250]);
  });
});

describe('crop rectangle in image pixels', () => {
  it('worked example gives rows 180 to 900 at full width', () => {
    const { area, layout } = openArea([392, 700], [720, 1080], [0, 0]);
    const px = cropRectInImagePixels(area.cropRect!, layout);
    // The edges stay fractional in the result and need rounding here, while width and height are
    // already whole numbers.
    expect([px.left, px.top, px.right, px.bottom].map(Math.round)).toEqual([0, 180, 720, 900]);
    expect([px.width, px.height]).toEqual([720, 720]);
  });

  it('truncates fractional sizes toward zero', () => {
    const layout = computeCropLayout(300, 300, 1000, 1000);
    const px = cropRectInImagePixels(new Rect(10, 10, 110.2, 110.2), layout);
    expect([px.width, px.height]).toEqual([334, 334]);
  });
});

describe('touch', () => {
  // The selection spans 100 to 300 on both axes within bounds of 0 to 400. With 32 wide handles,
  // the top-left one covers 84 up to, but not including, 116.
  function square() {
    const area = new CropArea();
    area.initSizes(new Rect(0, 0, 400, 400), { x: 200, y: 200 }, 200, 200);
    return { area, touch: new CropAreaTouchHandler(area) };
  }

  it.each([
    [{ x: 100, y: 100 }, CropActionArea.top_left],
    [{ x: 110, y: 290 }, CropActionArea.bottom_left],
    [{ x: 295, y: 295 }, CropActionArea.bottom_right],
    [{ x: 290, y: 110 }, CropActionArea.top_right],
    [{ x: 200, y: 200 }, CropActionArea.center],
    [{ x: 10, y: 10 }, CropActionArea.none],
    [{ x: 116, y: 200 }, CropActionArea.center],
  ])('touch at %j grabs %s', (p, expected) => {
    expect(square().area.getActionArea(p)).toBe(expected);
  });

  it('overlapping handles: top-left wins over the others', () => {
    const area = new CropArea();
    // A 20 by 20 selection spans 190 to 210, so the point (200, 200) lies in all four handles at
    // once.
    area.initSizes(new Rect(0, 0, 400, 400), { x: 200, y: 200 }, 20, 20);
    expect(area.getActionArea({ x: 200, y: 200 })).toBe(CropActionArea.top_left);
  });

  it('corner keeps its offset from the finger', () => {
    const { area, touch } = square();
    touch.startTouch({ x: 105, y: 95 });
    expect(touch.delta).toEqual({ x: -5, y: 5 });
    touch.updateTouch({ x: 55, y: 45 });
    expect(rectOf(area.cropRect)).toEqual([50, 50, 300, 300]);
  });

  it.each([
    [
      'beyond the opposite corner stops at 32',
      CropActionArea.top_left,
      { x: 390, y: 390 },
      [268, 268, 300, 300],
    ],
    [
      'beyond the photo stops at its edge',
      CropActionArea.top_left,
      { x: -90, y: -90 },
      [0, 0, 300, 300],
    ],
    [
      'bottom-right beyond the photo',
      CropActionArea.bottom_right,
      { x: 900, y: 900 },
      [100, 100, 400, 400],
    ],
    [
      'bottom-right beyond top-left',
      CropActionArea.bottom_right,
      { x: 0, y: 0 },
      [100, 100, 132, 132],
    ],
    ['top-right free aspect', CropActionArea.top_right, { x: 350, y: 150 }, [100, 150, 350, 300]],
    ['bottom-left free aspect', CropActionArea.bottom_left, { x: 20, y: 380 }, [20, 100, 300, 380]],
    [
      'moving the inside keeps the size',
      CropActionArea.center,
      { x: 250, y: 220 },
      [150, 120, 350, 320],
    ],
    ['moving stops at the edges', CropActionArea.center, { x: 390, y: 10 }, [200, 0, 400, 200]],
    ['none changes nothing', CropActionArea.none, { x: 390, y: 10 }, [100, 100, 300, 300]],
  ] as const)('%s', (_name, grabbed, target, expected) => {
    const { area } = square();
    // With a zero delta the target is the exact new position of the corner or centre, so the rows
    // test the clamping alone.
    area.move(target, { x: 0, y: 0 }, grabbed);
    expect(rectOf(area.cropRect)).toEqual(expected);
  });
});

describe('crop session', () => {
  it('select right after opening gives the first square; a drag moves it', () => {
    const s = new CropSession(720, 1080, 0, 0);
    expect(() => s.pixelCrop()).toThrow();
    s.layoutChanged(392, 700);
    expect(s.pixelCrop().height).toBe(720);
    // grab the inside and drag up by 100 view pixels: stops at the photo's top (56)
    s.touchStart({ x: 196, y: 350 });
    // The centre moves to (196, 200), which would put the top at 4. The clamp adds 52, so the
    // selection ends at 56 to 448.
    s.touchMove(0, -150);
    s.touchEnd();
    expect(rectOf(s.area.cropRect)).toEqual([0, 56, 392, 448]);
    const px = s.pixelCrop();
    expect([Math.round(px.top), px.width, px.height]).toEqual([0, 720, 720]);
  });

  it('a touch outside everything grabs nothing', () => {
    const s = new CropSession(720, 1080, 0, 0);
    s.layoutChanged(392, 700);
    // The point is on the photo, which starts at y 56, but above the selection and its handles, so
    // the following move has nothing to drag.
    s.touchStart({ x: 100, y: 60 });
    s.touchMove(50, 50);
    expect(rectOf(s.area.cropRect)).toEqual([0, 154, 392, 546]);
  });
});
