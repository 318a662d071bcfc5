import { Log } from '@/common_utils/log_util';
import { ChangeNotifier } from '@/model/change_notifier';

export type HolderType<T> = abstract new (...args: any[]) => T;

interface Slot {
  make: () => unknown;
  value?: unknown;
  created: boolean;
}

/** App-wide holders declared in order, each made on its first lookup and kept for the run. */
export class HolderScope {
  private readonly slots = new Map<HolderType<unknown>, Slot>();
  /** Type names in the order they were made. */
  readonly created: string[] = [];

  declare<T>(type: HolderType<T>, make: () => T): this {
    this.slots.set(type, { make, created: false });
    return this;
  }

  has(type: HolderType<unknown>): boolean {
    return this.slots.get(type)?.created ?? false;
  }

  lookup<T>(type: HolderType<T>): T {
    const slot = this.slots.get(type);
    if (!slot) throw new Error(`no holder of type ${type.name} is declared`);
    if (!slot.created) {
      slot.value = slot.make();
      slot.created = true;
      this.created.push(type.name);
    }
    return slot.value as T;
  }

  /** Disposes the observable holders that were made; plain values are left alone. */
  dispose(): void {
    for (const slot of this.slots.values()) {
      if (slot.created && slot.value instanceof ChangeNotifier) {
        try {
          slot.value.dispose();
        } catch (e) {
          Log.e('HolderScope', 'dispose failed', e);
        }
      }
    }
  }
}

/** The root's scope, for code that has no screen of its own. */
export class AppHolders {
  private static scope: HolderScope | null = null;

  static get current(): HolderScope | null {
    return AppHolders.scope;
  }

  static setCurrent(scope: HolderScope | null): void {
    AppHolders.scope = scope;
  }

  /** The holder of the running app; throws before the root exists. */
  static of<T>(type: HolderType<T>): T {
    if (!AppHolders.scope) throw new Error('the app root is not built yet');
    return AppHolders.scope.lookup(type);
  }
}
