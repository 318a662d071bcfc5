import type { SearchUserItemEntity } from '@/entity/search_user_item_entity';

export type SparkAction = 'like' | 'nope';

export interface Point {
  x: number;
  y: number;
}

/** One 200 ms linear move of the top card; `card` is the card it removes or restores, if any. */
export interface CardAnimation {
  readonly from: Point;
  readonly to: Point;
  readonly kind: 'snap' | 'remove' | 'rewind';
  readonly card?: SearchUserItemEntity;
}

export const ANIMATION_MS = 200;
const RELEASE_FRACTION = 0.2;
export const OVERLAY_THRESHOLD = 10;
export const ROTATION_PER_POINT = 0.0015;

const ZERO: Point = { x: 0, y: 0 };

function sgn(v: number): number {
  return v > 0 ? 1 : v < 0 ? -1 : 0;
}

/** Where a released card flies: the point where the line of the drag leaves the stack's box. */
export function flyOutTarget(offset: Point, width: number, height: number): Point {
  const { x, y } = offset;
  if (Math.abs(x) > Math.abs(y)) {
    return { x: width * sgn(x), y: (width * sgn(y) * Math.abs(y)) / Math.abs(x) };
  }
  if (y === 0) return { x: 0, y: 0 };
  return { x: (height * sgn(x) * Math.abs(x)) / Math.abs(y), y: height * sgn(y) };
}

/** Like when released right of the start, else a pass (straight up or down included). */
export function releaseDecision(
  offset: Point,
  width: number,
  height: number,
): { action: SparkAction; target: Point } | null {
  if (
    Math.abs(offset.x) < RELEASE_FRACTION * width &&
    Math.abs(offset.y) < RELEASE_FRACTION * height
  )
    return null;
  return { action: offset.x > 0 ? 'like' : 'nope', target: flyOutTarget(offset, width, height) };
}

export function overlayKind(dx: number): 'like' | 'pass' | null {
  if (dx > OVERLAY_THRESHOLD) return 'like';
  if (dx < -OVERLAY_THRESHOLD) return 'pass';
  return null;
}

export interface SparkStackView {
  /** Moves the top card without a render (the view sets its animated value). */
  setOffset(offset: Point): void;
  /** Runs the animation and calls `done` when it has finished. */
  animate(animation: CardAnimation, done: () => void): void;
  /** The card list changed: the view renders again. */
  changed(): void;
}

/**
 * The card pile's decisions, free of React: drag offsets, the release threshold, fly-out and
 * snap-back, rewind of a refused card by member id and blocks during an animation. `cards` is
 * the page's own list; element 0 is the top card.
 */
export class SparkStackController {
  offset: Point = ZERO;
  width = 0;
  height = 0;
  /** Cards taken off by a finished like or pass, oldest first. */
  readonly removed: SearchUserItemEntity[] = [];
  private firstUpdateSeen = false;
  private dragged = false;
  private running: CardAnimation | null = null;
  /** Rewinds and likes that arrived while a card moved, in arrival order. */
  private pending: (() => void)[] = [];
  private view: SparkStackView | null = null;
  private disposed = false;

  constructor(
    readonly cards: SearchUserItemEntity[],
    private readonly onAction: (action: SparkAction, card: SearchUserItemEntity) => void,
  ) {}

  attach(view: SparkStackView | null): void {
    this.view = view;
  }

  get isAnimating(): boolean {
    return this.running !== null;
  }

  get currentAnimation(): CardAnimation | null {
    return this.running;
  }

  setSize(width: number, height: number): void {
    this.width = width;
    this.height = height;
  }

  /** A finger went down on the top card. */
  panDown(): void {
    this.dragged = false;
  }

  /**
   * Whether a tap on the top card may open the profile: not after a drag (a browser still sends
   * its click when the drag ends on the card) and not while a card moves.
   */
  get tapAllowed(): boolean {
    return !this.dragged && !this.running;
  }

  panUpdate(delta: { dx: number; dy: number }): void {
    this.dragged = true;
    if (this.running || this.cards.length === 0) return;
    // The first update carries what moved before the drag was claimed.
    if (!this.firstUpdateSeen) {
      this.firstUpdateSeen = true;
      return;
    }
    this.offset = { x: this.offset.x + delta.dx, y: this.offset.y + delta.dy };
    this.view?.setOffset(this.offset);
  }

  panEnd(): void {
    if (this.running) return;
    this.firstUpdateSeen = false;
    if (this.cards.length === 0) return;
    const decision = releaseDecision(this.offset, this.width, this.height);
    if (!decision) {
      this.start({ from: this.offset, to: ZERO, kind: 'snap' });
      return;
    }
    this.decide(decision.action, decision.target);
  }

  /** A decision without a drag (a like from the profile page); waits for a moving card. */
  dealAction(action: string): void {
    if (this.running) {
      this.pending.push(() => this.dealAction(action));
      return;
    }
    if (this.cards.length === 0) return;
    if (action === 'like')
      this.decide('like', { x: this.width, y: RELEASE_FRACTION * this.height });
    else if (action === 'nope')
      this.decide('nope', { x: -this.width, y: RELEASE_FRACTION * this.height });
  }

  private decide(action: SparkAction, target: Point): void {
    const card = this.cards[0];
    if (!card) return;
    try {
      this.onAction(action, card);
    } catch {
      // The page logs its own failures; the card still leaves.
    }
    this.start({ from: this.offset, to: target, kind: 'remove', card });
  }

  /**
   * Puts back the refused card of that member, once. Without an id the most recent decision is
   * taken. A rewind that arrives while a card flies out waits for it to land.
   */
  rewind(userId?: string): void {
    if (this.running) {
      this.pending.push(() => this.rewind(userId));
      return;
    }
    const index = this.findRemoved(userId);
    if (index < 0) return;
    const [card] = this.removed.splice(index, 1);
    this.cards.unshift(card);
    this.view?.changed();
    this.start({
      from: { x: -this.width, y: RELEASE_FRACTION * this.height },
      to: ZERO,
      kind: 'rewind',
      card,
    });
  }

  private findRemoved(userId: string | undefined): number {
    if (userId === undefined || userId === '') return this.removed.length - 1;
    for (let i = this.removed.length - 1; i >= 0; i--) {
      if (this.removed[i].userId === userId) return i;
    }
    return -1;
  }

  /** Removes that member's card only, also while it is flying out. */
  block(userId: string): void {
    const index = this.cards.findIndex((c) => c.userId === userId);
    if (index >= 0) {
      this.cards.splice(index, 1);
      this.view?.changed();
    }
    for (let i = this.removed.length - 1; i >= 0; i--) {
      if (this.removed[i].userId === userId) this.removed.splice(i, 1);
    }
  }

  private start(animation: CardAnimation): void {
    this.running = animation;
    const view = this.view;
    if (!view) {
      this.finish(animation);
      return;
    }
    view.animate(animation, () => this.finish(animation));
  }

  /** Called once when the animation lands. */
  private finish(animation: CardAnimation): void {
    if (this.disposed || this.running !== animation) return;
    this.running = null;
    // A drag's trailing click came while the card moved; what comes now (a key, a new tap) is not one.
    this.dragged = false;
    if (animation.kind === 'remove' && animation.card) {
      const index = this.cards.indexOf(animation.card);
      if (index >= 0) {
        this.cards.splice(index, 1);
        this.removed.push(animation.card);
      }
    }
    this.offset = ZERO;
    this.view?.setOffset(ZERO);
    if (animation.kind !== 'snap') this.view?.changed();
    // A queued step that starts a move leaves the rest for when that one lands.
    while (!this.running && !this.disposed) {
      const next = this.pending.shift();
      if (!next) break;
      next();
    }
  }

  dispose(): void {
    this.disposed = true;
    this.running = null;
    this.view = null;
  }
}
