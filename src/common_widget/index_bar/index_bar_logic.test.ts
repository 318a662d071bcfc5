/*
 * Covers the index bar without rendering it: deriving letters from names, turning a letter into a
 * scroll offset, mapping touch heights to cells, and placing the hint. The controller tests feed
 * heights in directly and compare the events published on the drag listener, so they pin down both
 * what is sent and what is held back.
 */
import { IndexBarDragDetails, IndexBarDragListener } from './index_bar_drag_notifier';
import {
  BaseIndexBarController,
  getIndex,
  indexHintPosition,
  indexHintTop,
  initTagList,
  scrollOffsetForTag,
} from './index_bar_logic';

describe('index letters', () => {
  it.each([
    [
      ['Alabama', 'Alaska', 'Boston', 'Chicago'],
      ['A', 'B', 'C'],
    ],
    [
      ['Texas', 'alaska', 'Boston', 'Arizona', 'texas'],
      ['T', 'A', 'B'],
    ],
    [['', 'Ohio', ''], ['O']],
    [
      ['Île-de-France', 'Zurich'],
      ['Î', 'Z'],
    ],
    [[], []],
  ])('%j gives %j', (names, tags) => {
    expect(initTagList(names)).toEqual(tags);
  });
});

describe('jump', () => {
  // Bern also starts with B but comes after Boston, so B has to give row 2, which is 113.
  const names = ['Alabama', 'Alaska', 'Boston', 'Chicago', 'Bern'];
  it.each([
    ['B', 2 * 56.5],
    ['A', 0],
    ['C', 3 * 56.5],
    ['Z', null],
    [undefined, null],
  ])('tag %s scrolls to %s', (tag, offset) => {
    expect(scrollOffsetForTag(names, tag, 56.5)).toBe(offset);
  });

  it('a lower-case name is not reached by its upper-cased letter', () => {
    expect(scrollOffsetForTag(['alaska', 'Boston'], 'A', 10)).toBeNull();
  });
});

describe('letter column', () => {
  it.each([
    [0, 0],
    [15.9, 0],
    [16, 1],
    [-5, 0],
    [-16, -1],
    [999, 2],
  ])('height %d gives index %d of 3', (y, index) => {
    // Truncating -5 / 16 gives -0, which toBe tells apart from 0, so both zeros are folded into
    // one first.
    expect(getIndex(y, 3) === 0 ? 0 : getIndex(y, 3)).toBe(index);
  });

  function bar() {
    const listener = IndexBarDragListener.create();
    const events: IndexBarDragDetails[] = [];
    // Each event is a new record, so the collected references keep their own values.
    listener.dragDetails.addListener(() => events.push(listener.dragDetails.value));
    const c = new BaseIndexBarController(() => ['A', 'B', 'C'], listener);
    return { c, events };
  }

  it('drag down, within a cell, across a cell, end', () => {
    const { c, events } = bar();
    // The column top 200.7 is truncated to 200, and cell 0 adds nothing. Height 17 then falls in
    // cell 1, giving 1 * 16 + 200 = 216, while 10 and 20 stay in the current cell and send
    // nothing.
    c.onDragDown(3, 200.7);
    c.onDragUpdate(10);
    c.onDragUpdate(17);
    c.onDragUpdate(20);
    c.onDragEnd();
    expect(events.map((e) => [e.action, e.index, e.tag, e.position])).toEqual([
      [0, 0, 'A', 200],
      [2, 1, 'B', 216],
      [3, 1, 'B', 216],
    ]);
  });

  it('steps (screen reader, arrow keys) jump letter by letter and stop at either end', () => {
    const { c, events } = bar();
    c.step(-1); // nothing chosen yet: up starts at the last letter
    c.step(1); // already at the end: no event
    // Two up from index 2 gives 0, the letter A; each step sends a down and an end.
    c.step(-2);
    expect(events.map((e) => [e.action, e.tag])).toEqual([
      [0, 'C'],
      [3, 'C'],
      [0, 'A'],
      [3, 'A'],
    ]);
  });

  it('below the last cell stays on the last letter; above -16 is ignored', () => {
    const { c, events } = bar();
    // -20 / 16 truncates to -1, which is no cell.
    c.onDragDown(-20, 0);
    expect(events).toHaveLength(0);
    // 1000 / 16 would be cell 62 and is capped at 2, as is the later 2000, so that update changes
    // nothing.
    c.onDragDown(1000, 0);
    c.onDragUpdate(2000);
    c.onDragCancel();
    expect(events.map((e) => [e.action, e.tag])).toEqual([
      [0, 'C'],
      [4, 'C'],
    ]);
  });
});

describe('hint', () => {
  it('centre placement is a box in the middle of the screen', () => {
    // 216 + 8 is the middle of the 16-high cell, and half the hint's height is taken off to centre
    // the hint on it.
    const top = indexHintTop(216, 50);
    expect(top).toBe(199);
    expect(
      indexHintPosition('center', { width: 360, height: 640 }, { width: 60, height: 50, top }),
    ).toEqual({
      left: 150,
      top: 295,
    });
    expect(
      indexHintPosition('centerRight', { width: 360, height: 640 }, { width: 60, height: 50, top }),
    ).toEqual({
      left: 270,
      top: 199,
    });
  });
});
