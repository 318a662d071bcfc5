/*
 * Tests how push messages become notifications and where a tap on one leads. The first two tables
 * check the pure mapping from type to route and from data to notice. The others drive initPush
 * with an in-memory port, where timing matters: listeners are attached only after initCore has
 * settled, so the tests wait a turn of the event loop before delivering.
 */
import { emptyPushMessaging } from '@/common_utils/push_messaging/push_messaging';
import { InMemoryPushNotifications } from '@/common_utils/push_messaging/push_notifications';

import { initPush, noticeFor, pushRoute, type PushRoute } from './push_routing';

describe('push routing', () => {
  // An unknown type gives null, and a tap on such a notification then opens nothing.
  it.each([
    ['message', { kind: 'tab', index: 3 }],
    ['wink', { kind: 'tab', index: 3 }],
    ['share_photo', { kind: 'tab', index: 3 }],
    ['view', { kind: 'contacts' }],
    ['like', { kind: 'contacts' }],
    ['comment_timeline', { kind: 'tab', index: 4 }],
    ['profile_comment', { kind: 'tab', index: 4 }],
    ['anything_else', null],
  ])('%s', (type, route) => expect(pushRoute(type)).toEqual(route));

  // A missing title or message becomes an empty string, but a missing type means no notice,
  // because the type is also the channel and the key for the route.
  it.each([
    [
      { type: 'wink', title: 'T', message: 'M' },
      { id: 0, title: 'T', body: 'M', channel: 'wink' },
    ],
    [
      { type: 'like', message: 'M' },
      { id: 0, title: '', body: 'M', channel: 'like' },
    ],
    [
      { type: 'like', title: 'T' },
      { id: 0, title: 'T', body: '', channel: 'like' },
    ],
    [{ title: 'T', message: 'M' }, null],
  ])('notice of %j', (data, notice) => expect(noticeFor(data)).toEqual(notice));

  it('shows one notification per type channel; a tap routes by the latest one', async () => {
    const port = new InMemoryPushNotifications();
    const routes: PushRoute[] = [];
    const stop = initPush(emptyPushMessaging, port, (r) => routes.push(r));
    // Lets the promise chain behind initCore finish; a message delivered earlier would find no
    // listener.
    await new Promise((r) => setTimeout(r, 0));
    await port.deliver({ type: 'wink', title: 'Wink', message: 'Hi' });
    await port.deliver({ type: 'view', title: 'Viewed', message: 'Someone' }, { background: true });
    await new Promise((r) => setTimeout(r, 0));
    // Both notices use id 0, so the second replaces the first, while the two channels remain.
    expect(port.shown).toEqual({ id: 0, title: 'Viewed', body: 'Someone', channel: 'view' });
    expect([...port.channels]).toEqual(['wink', 'view']);
    expect(port.tap()).toBe(true);
    expect(routes).toEqual([{ kind: 'contacts' }]);
    // The first tap used up the notification, so there is nothing left to tap.
    expect(port.tap()).toBe(false);
    await port.deliver({ message: 'no type' });
    expect(port.shown).toBeNull();
    stop();
  });

  it('listens only once the push core has started, and not at all after the teardown', async () => {
    let started!: () => void;
    // The promise executor runs as soon as initPush calls initCore, so started is set by the time
    // it is needed, and the test decides when the core is ready.
    const core = { ...emptyPushMessaging, initCore: () => new Promise<void>((r) => (started = r)) };
    const port = new InMemoryPushNotifications();
    initPush(core, port, () => {});
    await port.deliver({ type: 'wink', title: 'early' });
    expect(port.shown).toBeNull();
    started();
    await new Promise((r) => setTimeout(r, 0));
    await port.deliver({ type: 'wink', title: 'late' });
    await new Promise((r) => setTimeout(r, 0));
    expect(port.shown?.title).toBe('late');

    const gone = new InMemoryPushNotifications();
    let release!: () => void;
    const slow = { ...emptyPushMessaging, initCore: () => new Promise<void>((r) => (release = r)) };
    // The second pair of parentheses calls the teardown at once, while the core is still starting.
    // When release lets it finish, listen sees the stopped flag and attaches neither the listeners
    // nor the background handler.
    initPush(slow, gone, () => {})();
    release();
    await new Promise((r) => setTimeout(r, 0));
    await gone.deliver({ type: 'wink' });
    expect(gone.shown).toBeNull();
  });
});
