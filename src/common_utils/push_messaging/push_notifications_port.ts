// The notification port and its in-memory form: what the device files build on.
import { Log } from '@/common_utils/log_util';

/** The task the platform runs for a push message that arrives while the app is away. */
export const BACKGROUND_NOTIFICATION_TASK = 'kivra-background-notification';

/** A push message's data map; every value is text. */
export type PushData = Record<string, string>;

/** What the local notification shows; id 0 always, so a new one replaces the last. */
export interface LocalNotice {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** Channel id, name and description are all the message type. */
  readonly channel: string;
}

/**
 * Incoming push messages and local notifications. The device build serves it with the platform's
 * notification service; the web build and tests with the in-memory form below, which can deliver
 * a message and tap the notification on screen.
 */
export interface PushNotificationPort {
  /** Messages received while the app is in front; returns the unsubscribe. */
  onMessage(listener: (data: PushData) => void): () => void;
  /** Messages received while the app is in the background. */
  setBackgroundHandler(handler: (data: PushData) => Promise<void>): void;
  /** Openings of the app from a notification the push service showed itself. */
  onOpenedApp(listener: (data: PushData) => void): () => void;
  /** Shows (or replaces) the local notification; `onTap` runs when the member taps it. */
  show(notice: LocalNotice, onTap: () => void): Promise<void>;
}

/** Keeps the one notification on screen and its tap handler; `deliver` and `tap` drive it. */
export class InMemoryPushNotifications implements PushNotificationPort {
  shown: LocalNotice | null = null;
  readonly channels = new Set<string>();
  private tapHandler: (() => void) | null = null;
  private readonly listeners = new Set<(data: PushData) => void>();
  private background: ((data: PushData) => Promise<void>) | null = null;

  onMessage(listener: (data: PushData) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  setBackgroundHandler(handler: (data: PushData) => Promise<void>): void {
    this.background = handler;
  }

  onOpenedApp(): () => void {
    return () => {};
  }

  async show(notice: LocalNotice, onTap: () => void): Promise<void> {
    this.channels.add(notice.channel);
    this.shown = notice;
    this.tapHandler = onTap;
  }

  /** A message arrives in the foreground (or, with `background`, while the app is away). */
  async deliver(data: PushData, opts: { background?: boolean } = {}): Promise<void> {
    if (opts.background) {
      await this.background?.(data);
      return;
    }
    for (const l of [...this.listeners]) {
      try {
        l(data);
      } catch (e) {
        Log.e('PushNotifications', 'listener failed', e);
      }
    }
  }

  /** Taps the notification on screen; false when there is none. */
  tap(): boolean {
    const handler = this.tapHandler;
    if (!this.shown || !handler) return false;
    this.shown = null;
    handler();
    return true;
  }
}
