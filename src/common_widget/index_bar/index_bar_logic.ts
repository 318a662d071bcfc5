import { IndexBarAction, IndexBarDragDetails } from './index_bar_drag_notifier';
import type { IndexBarDragListener } from './index_bar_drag_notifier';

export const INDEX_BAR_WIDTH = 30;
export const INDEX_BAR_ITEM_HEIGHT = 16;

/** Index letters: first characters upper-cased, in order of first occurrence. */
export function initTagList(names: readonly string[]): string[] {
  const tags: string[] = [];
  for (const name of names) {
    if (!name) continue;
    const tag = name.charAt(0).toUpperCase();
    if (!tags.includes(tag)) tags.push(tag);
  }
  return tags;
}

/** Index of the first name that starts with the tag (exact comparison), -1 when none. */
function firstIndexOfTag(names: readonly string[], tag: string): number {
  return names.findIndex((n) => n.startsWith(tag));
}

/** Scroll offset of the jump to a tag, or null when the list stays where it is. */
export function scrollOffsetForTag(
  names: readonly string[],
  tag: string | undefined,
  itemExtent: number,
): number | null {
  if (tag === undefined || tag === '') return null;
  const index = firstIndexOfTag(names, tag);
  return index < 0 ? null : index * itemExtent;
}

/** Cell index for a touch height within the column; negative heights below -16 give -1. */
export function getIndex(y: number, count: number, itemHeight = INDEX_BAR_ITEM_HEIGHT): number {
  return Math.min(Math.trunc(y / itemHeight), count - 1);
}

export function isActiveAction(action: number | undefined): boolean {
  return action === IndexBarAction.down || action === IndexBarAction.update;
}

/** The letter column's touch handling, independent of the gesture system that feeds it. */
export class BaseIndexBarController {
  lastIndex = -1;
  barTop = 0;
  private downY = 0;

  constructor(
    private tags: () => readonly string[],
    private readonly listener: IndexBarDragListener,
    private readonly itemHeight = INDEX_BAR_ITEM_HEIGHT,
  ) {}

  setTags(tags: readonly string[]): void {
    this.tags = () => tags;
  }

  /** A touch went down at a height of the column; the column's top follows from the page height. */
  touchDown(locationY: number, pageY: number): void {
    this.downY = locationY;
    this.onDragDown(locationY, pageY - locationY);
  }

  /** The touch moved vertically by dy since it went down. */
  touchMove(dy: number): void {
    this.onDragUpdate(this.downY + dy);
  }

  onDragDown(localY: number, columnTopOnScreen?: number): void {
    if (columnTopOnScreen !== undefined) this.barTop = Math.trunc(columnTopOnScreen);
    const index = getIndex(localY, this.tags().length, this.itemHeight);
    if (index >= 0) {
      this.lastIndex = index;
      this.trigger(IndexBarAction.down);
    }
  }

  onDragUpdate(localY: number): void {
    const index = getIndex(localY, this.tags().length, this.itemHeight);
    if (index >= 0 && index !== this.lastIndex) {
      this.lastIndex = index;
      this.trigger(IndexBarAction.update);
    }
  }

  /**
   * Moves the choice by `step` letters (a screen reader's swipe, an arrow key), as a tap on
   * that letter would: the list jumps there; no hint is shown.
   */
  step(step: number): void {
    const count = this.tags().length;
    if (count === 0) return;
    const from = this.lastIndex < 0 ? (step > 0 ? -1 : count) : this.lastIndex;
    const index = Math.min(count - 1, Math.max(0, from + step));
    if (index === this.lastIndex) return;
    this.lastIndex = index;
    this.trigger(IndexBarAction.down);
    this.trigger(IndexBarAction.end);
  }

  onDragEnd(): void {
    this.trigger(IndexBarAction.end);
  }

  onDragCancel(): void {
    this.trigger(IndexBarAction.cancel);
  }

  private trigger(action: number): void {
    const tags = this.tags();
    this.listener.dragDetails.value = new IndexBarDragDetails(
      action,
      this.lastIndex,
      tags[this.lastIndex],
      this.lastIndex * this.itemHeight + this.barTop,
    );
  }
}

export type IndexHintAlign = 'center' | 'centerRight' | 'centerLeft';

export function indexHintTop(position: number, hintHeight: number): number {
  return position + 8 - hintHeight / 2;
}

export function indexHintPosition(
  align: IndexHintAlign,
  screen: { width: number; height: number },
  hint: { width: number; height: number; top: number },
  offset: { x: number; y: number } = { x: 0, y: 0 },
): { left: number; top: number } {
  switch (align) {
    case 'centerRight':
      return {
        left: screen.width - INDEX_BAR_WIDTH - hint.width + offset.x,
        top: hint.top + offset.y,
      };
    case 'centerLeft':
      return { left: INDEX_BAR_WIDTH, top: hint.top + offset.y };
    default:
      return {
        left: screen.width / 2 - hint.width / 2 + offset.x,
        top: screen.height / 2 - hint.height / 2 + offset.y,
      };
  }
}
