/*
 * Runs chat end to end against one service: members sign up over the API, exchange frames over
 * sockets, and the lists and history are then read back over the API. All tests share that service
 * and its data, so each signs up members under emails of its own, and only the last one uses the
 * seeded demo member. A frame is awaited before the API is asked, because its arrival shows that
 * the service has handled the message.
 */
import WebSocket from 'ws';

import { portraitPng } from './png';
import { SESSION_ENDED } from './ws';
import { startHarness, type Harness } from './testing/service_harness';
import { openSocket } from './testing/socket';

// Raises the limit for each test and hook from Jest's default of 5 seconds to 30, as they start a
// service and wait on real sockets.
jest.setTimeout(30000);

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});

afterAll(() => h.close());

/**
 * Sends the request as GET, even for routes that change something, such as /like_user; sign-up and
 * upload go through h.call with its default method instead.
 */
const api = (token: string, route: string, fields: Record<string, string> = {}) =>
  h.call(token, route, fields, 'GET');

/**
 * Uploads a small generated PNG as the token's member and gives its attachId, which a photo
 * message must name, and its url, for comparison with the frame received.
 */
async function upload(token: string): Promise<{ attachId: string; url: string }> {
  const file = new Blob([new Uint8Array(portraitPng(40, 60, 80))], { type: 'image/png' });
  const body = await h.call(token, '/upload_file', { file });
  if (body.code !== 200) throw new Error('upload refused');
  return body.data[0];
}

/** A new member of its own, so no seeded relation interferes. */
async function member(email: string): Promise<{ token: string; id: string }> {
  const token = await h.token();
  const body = await h.call(token, '/signup', {
    'user[username]': email.split('@')[0].slice(0, 15),
    'user[password]': 'secret99',
    'user[email]': email,
    'user[gender]': '2',
    'user[matchGender]': '1',
    'user[birthday]': '1990-01-01',
  });
  if (body.code !== 200) throw new Error(body.message);
  return { token, id: body.data.userId };
}

/** A socket with a queue of the frames it received. */
const socket = (token: string) => openSocket(h.service.url, token);

test('a text goes to the receiver and back to the sender with its id; a read report clears it', async () => {
  const ann = await member('annchat@kivra.test');
  const bob = await member('bobchat@kivra.test');
  const a = await socket(ann.token);
  const b = await socket(bob.token);

  a.send({ type: 'say', to: bob.id, message: 'hello bob', type_id: '1' });
  const received = await b.next('say');
  const echo = await a.next('say');
  // Both sides get the same frame, so the sender learns the stored message id from its own echo.
  expect(received).toEqual(echo);
  expect(received).toMatchObject({
    from_uid: ann.id,
    to_uid: bob.id,
    content: 'hello bob',
    type_id: '1',
    message_id: expect.stringMatching(/^\d+$/),
    time: expect.any(Number),
  });

  const photo = await upload(ann.token);
  // The url sent here is a decoy: the frame that arrives must carry the address of the uploaded
  // file, found through attach_id.
  a.send({
    type: 'say',
    to: bob.id,
    type_id: '2',
    attach_id: photo.attachId,
    url: 'http://x/y.jpg',
  });
  const photoFrame = await b.next('say');
  expect(photoFrame).toMatchObject({ type_id: '2', url: expect.stringContaining('/files/') });
  // Only the part after /files/ is compared, so the check doesn't depend on the origin in front of
  // it.
  expect(photoFrame.url.endsWith(photo.url.split('/files/')[1])).toBe(true);

  const list = await api(bob.token, '/chatted_users', { page: '1', offset: '20', new: '1' });
  // The text and the photo are both unread, which makes 2, and the photo is the newer one, so the
  // row shows type 2.
  expect(list.data[0]).toMatchObject({ userId: ann.id, newNumber: '2', messageType: '2' });

  const history = await api(bob.token, '/history_messages', {
    page: '1',
    profId: ann.id,
    offset: '20',
  });
  expect(history.data.map((m: any) => m.messageType)).toEqual(['2', '1']);
  expect(history.data[1]).toMatchObject({
    historyId: received.message_id,
    message: 'hello bob',
    sender: { profile: { userId: ann.id, username: 'annchat' } },
  });

  // Entry 0 is the newest message, the photo. A report covers every message up to its id, so this
  // one report clears the text as well.
  b.send({ type: 'report', to: ann.id, message_id: history.data[0].historyId });
  expect(await a.next('report')).toMatchObject({ from_uid: bob.id });
  const after = await api(bob.token, '/chatted_users', { page: '1', offset: '20' });
  expect(after.data[0].newNumber).toBe('0');
  // The sender's own echoes never count as unread for the sender.
  expect((await api(ann.token, '/chatted_users', {})).data[0]).toMatchObject({
    userId: bob.id,
    newNumber: '0',
  });

  // Deleting hides the conversation for bob alone; ann's list must still hold it.
  expect((await api(bob.token, '/delete_conversation', { profId: ann.id })).code).toBe(200);
  expect((await api(bob.token, '/chatted_users', {})).data).toEqual([]);
  expect((await api(ann.token, '/chatted_users', {})).data).toHaveLength(1);
  a.ws.close();
  b.ws.close();
});

// Each row gives a name, the frame to send and the type_id expected on the error frame. Text that
// isn't JSON has no kind to give back, so undefined is expected there.
test.each([
  ['no JSON', 'not json', undefined],
  ['oneself', { type: 'say', to: 'SELF', message: 'hi', type_id: '1' }, '1'],
  ['an unknown member', { type: 'say', to: '999999', message: 'hi', type_id: '1' }, '1'],
  ['a blank text', { type: 'say', to: 'OTHER', message: '  ', type_id: '1' }, '1'],
  ['a too long wink', { type: 'say', to: 'OTHER', message: 'w'.repeat(2001), type_id: '7' }, '7'],
  [
    'a photo that is not an own upload',
    { type: 'say', to: 'OTHER', type_id: '2', attach_id: '1' },
    '2',
  ],
])(
  'a frame to %s gets an error frame of its kind and the socket stays open',
  async (_name, frame, kind) => {
    // Random suffixes keep the emails of the rows apart, since every row signs up members on the
    // same service.
    const me = await member(`err${Math.random().toString(36).slice(2, 8)}@kivra.test`);
    const other = await member(`oth${Math.random().toString(36).slice(2, 8)}@kivra.test`);
    const s = await socket(me.token);
    // SELF and OTHER stand in for ids that are known only after sign-up. A string row is sent as
    // it is, so that it stays invalid JSON.
    const text =
      typeof frame === 'string'
        ? frame
        : JSON.stringify(frame).replace('SELF', me.id).replace('OTHER', other.id);
    s.ws.send(text);
    const error = await s.next('error');
    expect(error).toMatchObject({ from_uid: me.id, content: expect.any(String) });
    // The kind of the refused frame, so the sender knows which of its messages failed.
    expect(error.type_id).toBe(kind);
    // A valid message on the same socket must still be echoed, which shows that the refusal didn't
    // close it.
    s.send({ type: 'say', to: other.id, message: 'still here', type_id: '1' });
    expect(await s.next('say')).toMatchObject({ content: 'still here' });
    s.ws.close();
  },
);

test('a block either way stops messages; matches are listed with their time', async () => {
  const cat = await member('catchat@kivra.test');
  const dan = await member('danchat@kivra.test');
  const c = await socket(cat.token);
  // A match needs a like in both directions, so both calls come before the list is read.
  await api(cat.token, '/like_user', { userId: dan.id });
  await api(dan.token, '/like_user', { userId: cat.id });
  const matches = (await api(cat.token, '/matched_users', { page: '1', offset: '10' })).data;
  expect(matches).toEqual([expect.objectContaining({ userId: dan.id, liked: '1' })]);
  expect(Number(matches[0].created)).toBeGreaterThan(0);

  // It is dan who blocks, yet cat's message is refused and cat's match list empties: one block
  // works in both directions.
  await api(dan.token, '/block_user', { userId: cat.id });
  c.send({ type: 'say', to: dan.id, message: 'hello?', type_id: '1' });
  expect(await c.next('error')).toMatchObject({ to_uid: dan.id });
  expect((await api(cat.token, '/matched_users', {})).data).toEqual([]);
  c.ws.close();
});

// The last column says whether a socket opened with another token of the same member must close
// too.
test.each([
  ['a sign-out closes the sockets of its token only', '/signout', { usr_id: '0' }, false],
  [
    'an account deletion closes every socket of the member',
    '/resign',
    { password: 'secret99', reason: 'r', suggestion: '' },
    true,
  ],
])('%s', async (_name, route, fields, otherTokenCloses) => {
  const email = `end${Math.random().toString(36).slice(2, 8)}@kivra.test`;
  const me = await member(email);
  const partner = await member(`ptn${Math.random().toString(36).slice(2, 8)}@kivra.test`);
  // Two sockets on one token show that all of its sockets are closed, not just one.
  const a1 = await socket(me.token);
  const a2 = await socket(me.token);
  const b = await socket(partner.token);
  // The same member signed in on another device.
  const o = await socket(await h.member(email, 'secret99'));

  expect((await h.call(me.token, route, fields)).code).toBe(200);
  expect(await a1.closed).toBe(SESSION_ENDED);
  expect(await a2.closed).toBe(SESSION_ENDED);
  if (otherTokenCloses) {
    expect(await o.closed).toBe(SESSION_ENDED);
  } else {
    // The sign-out must leave this second session working, so a message from it has to reach the
    // partner.
    o.send({ type: 'say', to: partner.id, message: 'still signed in', type_id: '1' });
    expect(await b.next('say')).toMatchObject({ content: 'still signed in' });
    o.ws.close();
  }
  // In both cases the partner's own socket stays open.
  expect(b.ws.readyState).toBe(WebSocket.OPEN);
  b.ws.close();
});

test('paging and ids are validated with envelope codes', async () => {
  const me = await member('pager@kivra.test');
  // Covers an id that isn't a number, a negative page and an offset that isn't a number. The
  // refusal is read from the code in the body.
  for (const fields of [
    { profId: 'x' },
    { profId: '1', page: '-1' },
    { profId: '1', offset: 'a' },
  ] as Record<string, string>[]) {
    expect((await api(me.token, '/history_messages', fields)).code).toBe(10002001);
  }
  // Ids are separated by commas, so "1;2" stays one piece and fails the digit check.
  expect((await api(me.token, '/delete_conversation', { profId: '1;2' })).code).toBe(10002001);
  expect((await api(me.token, '/set/notification/status', {})).code).toBe(10002001);
});

test('the demo member has seeded conversations and notifications', async () => {
  const token = await h.member('demo@kivra.test');
  const chats = (await api(token, '/chatted_users', { page: '1', offset: '20' })).data;
  // The chat seed gives the demo member three partners: liam, noah and oliver.
  expect(chats.length).toBeGreaterThanOrEqual(3);
  expect(chats.some((c: any) => Number(c.newNumber) > 0)).toBe(true);
  const notes = (await api(token, '/notification/foreach')).data;
  expect(notes.map((n: any) => n.type)).toContain('9');
  const first = notes.find((n: any) => n.isNew === '1');
  await api(token, '/set/notification/status', { notificationId: first.notificationId });
  const again = (await api(token, '/notification/foreach')).data;
  // Looks the notification up by its id, so the check holds wherever it stands in the list.
  expect(again.find((n: any) => n.notificationId === first.notificationId).isNew).toBe('0');
});
