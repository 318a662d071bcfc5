/*
 * Lets distant parts of the app signal one another through a shared bus, reached by SelfEvent. A
 * listener registers through on(type).listen, and fire picks the matching listeners at once but
 * calls them later in a microtask. Cancelling takes effect even for events that are already
 * queued.
 */
import { Log } from '@/common_utils/log_util';

// Any event class; events are matched with instanceof, so minified names don't matter.
export type EventClass<T> = abstract new (...args: any[]) => T;

export interface EventSubscription {
  cancel(): void;
}

export interface EventStream<T> {
  listen(onEvent: (event: T) => void): EventSubscription;
}

interface Listener {
  type: EventClass<unknown> | undefined;
  onEvent: (event: unknown) => void;
  active: boolean;
}

/** App-wide bus: delivery is asynchronous, in firing order, to the listeners present at the fire. */
export class EventBus {
  private listeners: Listener[] = [];

  fire(event: object): void {
    const targets = this.listeners.filter(
      (l) => l.active && (l.type === undefined || event instanceof l.type),
    );
    // With no match the event is dropped; nothing is kept for later listeners.
    if (targets.length === 0) return;
    queueMicrotask(() => {
      for (const l of targets) {
        // Checked again because a listener may have been cancelled between the fire and this call,
        // even by an earlier listener of the same event.
        if (!l.active) continue;
        try {
          l.onEvent(event);
        } catch (e) {
          Log.e('SelfEvent', 'listener failed', e);
        }
      }
    });
  }

  /**
   * Registers nothing by itself; each listen call on the returned stream adds a separate listener.
   * Without a type, the listener hears events of all classes.
   */
  on<T>(type?: EventClass<T>): EventStream<T> {
    return {
      listen: (onEvent) => {
        const listener: Listener = {
          type: type as EventClass<unknown> | undefined,
          onEvent: onEvent as (event: unknown) => void,
          active: true,
        };
        this.listeners.push(listener);
        return {
          cancel: () => {
            listener.active = false;
            this.listeners = this.listeners.filter((l) => l !== listener);
          },
        };
      },
    };
  }
}

export class SelfEvent {
  private static instance: SelfEvent | undefined;
  private bus: EventBus | undefined;

  static getInstance(): SelfEvent {
    if (!SelfEvent.instance) SelfEvent.instance = new SelfEvent();
    return SelfEvent.instance;
  }

  /** Shorthand for `SelfEvent.getInstance().getEvent()`. */
  static getEvent(): EventBus {
    return SelfEvent.getInstance().getEvent();
  }

  getEvent(): EventBus {
    if (!this.bus) this.bus = new EventBus();
    return this.bus;
  }
}
