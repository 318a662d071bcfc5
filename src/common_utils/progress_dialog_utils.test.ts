/*
 * Tests the busy overlay against fakes whose first frame and barrier taps are triggered by hand,
 * so the gap between opening and showing can be observed. The factory records each fake in made,
 * in order of creation, and the tests drive them by index. A new instance, list and factory are
 * set up before each test.
 */
import {
  ProgressDialogUtils,
  type ProgressOverlay,
  type ProgressOverlaySettings,
} from './progress_dialog_utils';

/** Overlays that "render" only when the test says the frame came. */
class FakeOverlay implements ProgressOverlay {
  opened = false;
  isShowing = false;
  dismissCount = 0;
  constructor(readonly settings: ProgressOverlaySettings) {}
  show() {
    this.opened = true;
  }
  /**
   * A frame after closing changes nothing, so a closed overlay never reports that it is showing.
   */
  frame() {
    if (this.opened) this.isShowing = true;
  }
  barrierTap() {
    // Only an explicit false blocks the tap; undefined counts as dismissible.
    if (this.settings.outDisable !== false) this.close();
  }
  dismiss() {
    // Leaves dismissCount as the number of dismissals that closed an open overlay, not the number
    // of calls.
    if (!this.opened) return;
    this.dismissCount++;
    this.close();
  }
  private close() {
    this.opened = false;
    this.isShowing = false;
  }
}

let made: FakeOverlay[];

beforeEach(() => {
  made = [];
  // Drops only the instance. The factory is a static field that survives the reset, so it is
  // installed again below.
  ProgressDialogUtils.reset();
  ProgressDialogUtils.setOverlayFactory((s) => {
    const o = new FakeOverlay(s);
    made.push(o);
    return o;
  });
});

afterAll(() => ProgressDialogUtils.setOverlayFactory(undefined));

const utils = () => ProgressDialogUtils.getInstance();
const onScreen = () => made.filter((o) => o.opened).length;

describe('ProgressDialogUtils', () => {
  it('is safe before any show', () => {
    expect(utils().isShowing()).toBe(false);
    expect(() => utils().hide()).not.toThrow();
  });

  it('opens a 120-point box and passes outDisable through (absent stays absent)', () => {
    utils().show(null);
    utils().show(null, { outDisable: false });
    expect(made.map((o) => [o.settings.width, o.settings.height, o.settings.outDisable])).toEqual([
      [120, 120, undefined],
      [120, 120, false],
    ]);
  });

  it('is showing only from the first frame until it closes', () => {
    const h = utils().show(null);
    expect(utils().isShowing()).toBe(false);
    made[0].frame();
    expect(utils().isShowing()).toBe(true);
    expect(h.isShowing).toBe(true);
    h.hide();
    expect(utils().isShowing()).toBe(false);
  });

  it.each([
    ['dismissible overlay closes on a barrier tap', undefined, false],
    ['outDisable false ignores barrier taps', false, true],
  ])('%s', (_name, outDisable, stillShowing) => {
    utils().show(null, { outDisable });
    made[0].frame();
    made[0].barrierTap();
    expect(utils().isShowing()).toBe(stillShowing);
    utils().hide();
    utils().hide();
    // After a barrier tap the overlay is already closed, so the first hide's dismiss is not
    // counted: 0. When the tap is ignored, the first hide closes it and the second finds no
    // current entry: 1.
    expect(made[0].dismissCount).toBe(stillShowing ? 1 : 0);
  });

  it('keeps one overlay at a time: a second show replaces the first', () => {
    utils().show(null);
    utils().show(null);
    expect(made).toHaveLength(2);
    expect(onScreen()).toBe(1);
    // The replacement has to be the survivor; a count of one open overlay alone would also hold if
    // the first had stayed.
    expect(made[1].opened).toBe(true);
  });

  it('a late hide of an older request cannot close the newer overlay', () => {
    const first = utils().show(null);
    const second = utils().show(null);
    made[1].frame();
    // Both routes are tried with the stale handle: its own hide compares entries, while
    // hide(first) compares handles. Neither matches the current entry, so the second overlay stays
    // up.
    first.hide();
    utils().hide(first);
    expect(made[1].isShowing).toBe(true);
    expect(utils().isShowing()).toBe(true);
    second.hide();
    expect(utils().isShowing()).toBe(false);
  });

  it('a hide without a handle closes the current overlay', () => {
    utils().show(null);
    utils().show(null);
    made[1].frame();
    utils().hide();
    expect(onScreen()).toBe(0);
  });

  it('a failing overlay factory does not throw into the caller', () => {
    ProgressDialogUtils.setOverlayFactory(() => {
      throw new Error('no host');
    });
    // When the factory throws, show falls back to an overlay that does nothing, so the caller
    // still gets a usable handle that reports false.
    const h = utils().show(null);
    expect(h.isShowing).toBe(false);
    expect(() => h.hide()).not.toThrow();
  });
});
