// The observable channel between the index bar and the list it drives.
import { Log } from '@/common_utils/log_util';

/**
 * The kinds of drag event; down and update mean that a touch is running, end and cancel that it is
 * over.
 */
export const IndexBarAction = {
  down: 0,
  update: 2,
  end: 3,
  cancel: 4,
} as const;

export class IndexBarDragDetails {
  constructor(
    readonly action?: number,
    readonly index?: number,
    readonly tag?: string,
    readonly position?: number,
  ) {}
}

type Listener = () => void;

export class ValueNotifier<T> {
  private _value: T;
  /**
   * Being a set, it keeps a listener added twice only once, and a single removal is enough.
   */
  private readonly listeners = new Set<Listener>();

  constructor(value: T) {
    this._value = value;
  }

  get value(): T {
    return this._value;
  }

  // Every assignment notifies: each drag event is a new record.
  set value(v: T) {
    this._value = v;
    // Iterates over a copy, so listeners may add or remove others while being called; one added
    // now first hears the next assignment.
    for (const l of Array.from(this.listeners)) {
      try {
        l();
      } catch (e) {
        // One failing listener is logged and the remaining ones still run.
        Log.e('IndexBar', 'listener failed', e);
      }
    }
  }

  addListener(l: Listener): void {
    this.listeners.add(l);
  }

  removeListener(l: Listener): void {
    this.listeners.delete(l);
  }
}

export interface IndexBarDragListener {
  readonly dragDetails: ValueNotifier<IndexBarDragDetails>;
}

class IndexBarDragNotifier implements IndexBarDragListener {
  /**
   * Starts with an empty record, so readers must cope with undefined fields before the first drag.
   */
  readonly dragDetails = new ValueNotifier<IndexBarDragDetails>(new IndexBarDragDetails());
}

// eslint-disable-next-line @typescript-eslint/no-redeclare
export const IndexBarDragListener = {
  create(): IndexBarDragNotifier {
    return new IndexBarDragNotifier();
  },
};
