/*
 * Checks the card pile without a real view: first the pure release and overlay rules, then the
 * controller's animations, rewinds, blocks and taps. The fake view stores each animation's
 * completion callback, so a test decides when a card lands and can act while it is still moving.
 * The pile is 360 by 600, which puts the release thresholds at 72 across and 120 down.
 */
import { SearchUserItemEntity } from '@/entity/search_user_item_entity';
import { aCard } from '@/entity/testing/factories';

import {
  SparkStackController,
  flyOutTarget,
  overlayKind,
  releaseDecision,
  type CardAnimation,
  type SparkAction,
} from './spark_stack_controller';

function card(id: string): SearchUserItemEntity {
  return aCard({ userId: id });
}

/** A view that lets the test land each animation when it chooses. */
function setup(ids: string[]) {
  const cards = ids.map(card);
  const actions: [SparkAction, string][] = [];
  const animations: CardAnimation[] = [];
  const pending: (() => void)[] = [];
  // The controller edits this same array, so reading ids afterwards shows what it removed or put
  // back.
  const c = new SparkStackController(cards, (a, item) => actions.push([a, item.userId ?? '']));
  c.attach({
    setOffset: () => {},
    animate: (a, done) => {
      animations.push(a);
      pending.push(done);
    },
    changed: () => {},
  });
  c.setSize(360, 600);
  // Finishes the oldest unfinished animation; with none waiting it does nothing.
  const land = () => pending.shift()?.();
  const drag = (...moves: [number, number][]) => {
    c.panUpdate({ dx: 99, dy: 99 }); // the claim update moves nothing
    for (const [dx, dy] of moves) c.panUpdate({ dx, dy });
    c.panEnd();
  };
  const ids_ = () => cards.map((x) => x.userId);
  return { c, cards, actions, animations, land, drag, ids: ids_ };
}

describe('release decision', () => {
  // The longer axis reaches its edge and the other scales with it: (100, 20) gives 360 across and
  // 360 * 20 / 100 = 72 down, and (-30, -150) gives 600 * 30 / 150 = 120 to the left.
  it.each([
    ['(100, 20) likes towards (360, 72)', { x: 100, y: 20 }, 'like', { x: 360, y: 72 }],
    ['(-30, -150) passes towards (-120, -600)', { x: -30, y: -150 }, 'nope', { x: -120, y: -600 }],
    ['straight up passes', { x: 0, y: -120 }, 'nope', { x: 0, y: -600 }],
    ['straight down passes', { x: 0, y: 130 }, 'nope', { x: 0, y: 600 }],
    ['exactly 20% of the width flies', { x: 72, y: 0 }, 'like', { x: 360, y: 0 }],
  ])('%s', (_n, offset, action, target) => {
    expect(releaseDecision(offset, 360, 600)).toEqual({ action, target });
  });

  it('snaps back just inside the threshold', () => {
    // Both axes must stay below their limits for a snap back: 71 is under 72 and 119 under 120.
    expect(releaseDecision({ x: 71, y: 119 }, 360, 600)).toBeNull();
    // A zero offset must not end in 0 / 0, which would give NaN.
    expect(flyOutTarget({ x: 0, y: 0 }, 360, 600)).toEqual({ x: 0, y: 0 });
  });

  // The limit itself shows no overlay; 10 is still neutral and 10.5 is a like.
  it.each([
    [10, null],
    [10.5, 'like'],
    [-10, null],
    [-10.5, 'pass'],
  ])('overlay at %s', (dx, kind) => expect(overlayKind(dx)).toBe(kind));
});

describe('SparkStackController', () => {
  it('drops the first update, reports the decision at release and removes the card on landing', () => {
    const s = setup(['a', 'b', 'c']);
    s.drag([50, 0], [30, 10]);
    // The moves add up to (80, 10), and 80 is past the 72 needed for a like.
    expect(s.c.currentAnimation).toMatchObject({ from: { x: 80, y: 10 }, kind: 'remove' });
    expect(s.actions).toEqual([['like', 'a']]);
    // The decision is reported at release, but the card stays in the list until its animation
    // lands.
    expect(s.ids()).toEqual(['a', 'b', 'c']);
    // Moves and releases during the animation change nothing.
    s.c.panUpdate({ dx: 5, dy: 5 });
    s.c.panEnd();
    expect(s.actions).toHaveLength(1);
    s.land();
    expect(s.ids()).toEqual(['b', 'c']);
    expect(s.c.offset).toEqual({ x: 0, y: 0 });
  });

  it('a short drag snaps back and reports nothing', () => {
    const s = setup(['a']);
    s.drag([20, 5]);
    expect(s.animations[0]).toMatchObject({ kind: 'snap', to: { x: 0, y: 0 } });
    s.land();
    expect(s.actions).toEqual([]);
    expect(s.ids()).toEqual(['a']);
  });

  it('rewinds the refused card by member id, once, also when the refusal comes mid-flight', () => {
    const s = setup(['a', 'b', 'c']);
    s.drag([-200, 0]);
    s.land();
    s.drag([200, 0]); // b flies out; its refusal arrives before it lands
    // b isn't among the removed cards yet, so this rewind is queued; landing b first files it as
    // removed and then runs the rewind.
    s.c.rewind('b');
    s.land();
    expect(s.animations.at(-1)).toMatchObject({ kind: 'rewind', from: { x: -360, y: 120 } });
    expect(s.ids()).toEqual(['b', 'c']);
    s.land();
    // The first rewind took b out of the removed cards, so a repeated or unknown id finds nothing.
    s.c.rewind('b');
    s.c.rewind('zzz');
    expect(s.ids()).toEqual(['b', 'c']);
    // Rewinds go by id, not by order, so a can return after b and lands on top.
    s.c.rewind('a');
    s.land();
    expect(s.ids()).toEqual(['a', 'b', 'c']);
    expect(s.c.removed).toEqual([]);
  });

  it('a block during a fly-out removes only that member', () => {
    const s = setup(['a', 'b', 'c']);
    s.drag([200, 0]);
    s.c.block('a');
    // a has already left the list, so the landing must neither remove the new top card nor file a
    // for a rewind.
    s.land();
    expect(s.ids()).toEqual(['b', 'c']);
    s.drag([200, 0]);
    s.c.block('c');
    // The landing finds b by identity, so the removal of c in between doesn't matter.
    s.land();
    expect(s.ids()).toEqual([]);
    expect(s.c.removed.map((x) => x.userId)).toEqual(['b']);
  });

  it('a like by request flies right, 20% down; an empty pile ignores it', () => {
    const s = setup(['a', 'b', 'c']);
    s.c.dealAction('like');
    expect(s.animations[0]).toMatchObject({ to: { x: 360, y: 120 }, kind: 'remove' });
    s.land();
    expect(s.ids()).toEqual(['b', 'c']);
    const empty = setup([]);
    empty.c.dealAction('like');
    empty.c.rewind();
    expect(empty.actions).toEqual([]);
    expect(empty.animations).toEqual([]);
  });
});

describe('taps on the top card', () => {
  it('are not taken after a drag or while a card moves', () => {
    const s = setup(['a', 'b']);
    s.c.panDown();
    expect(s.c.tapAllowed).toBe(true);
    // This is the dropped first update, so the offset stays zero. The release still starts a snap,
    // and the tap is refused.
    s.c.panUpdate({ dx: 30, dy: 0 });
    s.c.panEnd();
    expect(s.c.tapAllowed).toBe(false);
    s.land();
    s.c.panDown();
    expect(s.c.tapAllowed).toBe(true);
  });
});
