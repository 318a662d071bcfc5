/*
 * Checks the event bus: one shared instance, asynchronous delivery in firing order, and isolation
 * of a listener that throws. Apart from the first test, each builds its own EventBus, so listeners
 * cannot leak between tests. Events are fired synchronously, then the test waits for the queued
 * deliveries before it looks at what was heard.
 */
import { Log } from '@/common_utils/log_util';
import { BlockEvent } from '@/event/block_event';
import { GetBadgeEvent } from '@/event/get_badge_event';
import { EventBus, SelfEvent } from '@/event/self_event';
import { TabIndexEvent } from '@/event/tab_index_event';

/**
 * setImmediate callbacks run after the microtask queue has drained, so awaiting this lets the
 * deliveries queued by earlier fires finish.
 */
const flush = () => new Promise((r) => setImmediate(r));

describe('SelfEvent', () => {
  it('is one instance with one bus', () => {
    expect(SelfEvent.getInstance()).toBe(SelfEvent.getInstance());
    expect(SelfEvent.getEvent()).toBe(SelfEvent.getInstance().getEvent());
  });

  it('delivers after the firing code returns, in firing order, by class', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on(TabIndexEvent).listen((e) => seen.push(`tab ${e.index}`));
    bus.on(BlockEvent).listen((e) => seen.push(`block ${e.userId ?? 'none'}`));
    bus
      .on()
      .listen((e) =>
        seen.push(`any ${(e as object).constructor === GetBadgeEvent ? 'badge' : '-'}`),
      );

    bus.fire(new TabIndexEvent(3));
    bus.fire(new BlockEvent());
    bus.fire(new GetBadgeEvent());
    seen.push('fired');
    await flush();

    // "fired" comes first because delivery waits for the running code to end. Within one event,
    // listeners run in the order they registered, so "tab 3" precedes the catch-all's "any -".
    expect(seen).toEqual(['fired', 'tab 3', 'any -', 'block none', 'any -', 'any badge']);
  });

  it('reaches only listeners present at the fire; a cancelled one hears nothing', async () => {
    const bus = new EventBus();
    const early: number[] = [];
    const late: number[] = [];
    const cancelled: number[] = [];
    bus.on(TabIndexEvent).listen((e) => early.push(e.index));
    const sub = bus.on(TabIndexEvent).listen((e) => cancelled.push(e.index));

    bus.fire(new TabIndexEvent(1)); // nobody else listening: lost for `late`
    bus.on(TabIndexEvent).listen((e) => late.push(e.index));
    // Event 1 is already queued with this listener among its targets; cancelling before the queue
    // runs must still silence it.
    sub.cancel();
    bus.fire(new TabIndexEvent(2));
    await flush();

    expect(early).toEqual([1, 2]);
    expect(late).toEqual([2]);
    expect(cancelled).toEqual([]);
  });

  it('keeps delivering to the others when a listener throws', async () => {
    const lines: string[] = [];
    Log.init({ enabled: true });
    Log.setSink((l) => lines.push(l));
    const bus = new EventBus();
    const seen: number[] = [];
    bus.on(TabIndexEvent).listen(() => {
      throw new Error('boom');
    });
    bus.on(TabIndexEvent).listen((e) => seen.push(e.index));
    bus.fire(new TabIndexEvent(4));
    await flush();
    expect(seen).toEqual([4]);
    expect(lines.some((l) => l.includes('listener failed') && l.includes('boom'))).toBe(true);
    Log.init({ enabled: false });
  });
});
