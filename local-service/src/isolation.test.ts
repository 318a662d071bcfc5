/*
 * Runs end-to-end checks over HTTP and sockets against one service that the harness starts:
 * blocks, private photos, e-mail codes, picture clean-up, badges and the seeded data. The tests
 * share that service and its data folder, so several sign up members of their own and compare file
 * counts with a count taken at their start. Others read seeded members, and one restarts the
 * service, which the tests after it then use.
 */
import fs from 'node:fs';
import path from 'node:path';

import { portraitPng } from './png';
import { startHarness, type Harness } from './testing/service_harness';
import { openSocket } from './testing/socket';

// Replaces Jest's five seconds for the hooks too; beforeAll has to wait for a whole service to
// start.
jest.setTimeout(30000);

let h: Harness;

beforeAll(async () => {
  h = await startHarness(undefined, { testRoutes: true });
});

afterAll(() => h.close());

let seq = 0;
/**
 * Signs up on a fresh token, which from then on speaks for the new member. The counter keeps names
 * apart within a run, and a failed sign-up throws here rather than surfacing later as a puzzling
 * mismatch.
 */
async function member(): Promise<{ token: string; id: string; email: string }> {
  seq += 1;
  const email = `iso${seq}${Math.random().toString(36).slice(2, 6)}@kivra.test`;
  const token = await h.token();
  const body = await h.call(token, '/signup', {
    'user[username]': `iso${seq}`,
    'user[password]': 'secret99',
    'user[email]': email,
    'user[gender]': '1',
    'user[matchGender]': '2',
    'user[birthday]': '1990-01-01',
  });
  if (body.code !== 200) throw new Error(body.message);
  return { token, id: body.data.userId, email };
}

const png = (hue = 40) =>
  new Blob([new Uint8Array(portraitPng(hue, 60, 80))], { type: 'image/png' });
const get = (token: string, route: string, fields: Record<string, string> = {}) =>
  h.call(token, route, fields, 'GET');
const status = async (url: string) => (await fetch(url)).status;
/**
 * Counts everything in the folder, seeded pictures included, so only differences between two
 * counts mean anything.
 */
const fileCount = () => fs.readdirSync(path.join(h.dataDir, 'files')).length;

/** A multipart call with several parts of one name, which the harness' field map cannot hold. */
async function upload(token: string, route: string, content: string, files: Blob[]) {
  const form = new FormData();
  form.append('content', content);
  // Repeated append calls keep every part under the one name, where set would keep just the last.
  for (const f of files) form.append('file', f, 'a.png');
  const res = await fetch(`${h.service.url}/v1${route}`, {
    method: 'POST',
    headers: h.headers(token),
    body: form,
  });
  return (await res.json()) as { code: number; data: any };
}

test('a block holds both ways on every route and frame; a token without a member reads no one', async () => {
  const blocker = await member();
  const blocked = await member();
  const anonymous = await h.token();
  // This token never signed up, and its refusal has a code of its own, distinct from the 30001030
  // a block gives below.
  expect((await get(anonymous, '/get_profile', { profId: blocker.id })).code).toBe(2000116);

  // Before the block: a profile comment and a message.
  await h.call(blocked.token, '/profile/comment/add', { profId: blocker.id, text: 'hello' });
  // Both sockets open before the block, so the later frames show that it also reaches connections
  // already in place.
  const a = await openSocket(h.service.url, blocker.token);
  const b = await openSocket(h.service.url, blocked.token);
  b.send({ type: 'say', to: blocker.id, message: 'hi', type_id: '1' });
  const said = await a.next('say');

  expect((await h.call(blocker.token, '/block_user', { userId: blocked.id })).code).toBe(200);
  // Each side takes a turn as the caller and must get the same answers, including an empty chat
  // list although a message was exchanged.
  for (const [who, other] of [
    [blocked, blocker],
    [blocker, blocked],
  ]) {
    expect((await get(who.token, '/get_profile', { profId: other.id })).code).toBe(30001030);
    expect(
      (await h.call(who.token, '/profile/comment/add', { profId: other.id, text: 'x' })).code,
    ).toBe(30001030);
    expect((await get(who.token, '/profile/comment/list', { profId: other.id })).code).toBe(
      30001030,
    );
    expect((await get(who.token, '/history_messages', { profId: other.id })).code).toBe(30001030);
    expect((await get(who.token, '/chatted_users')).data).toEqual([]);
  }
  // Without a profId this is the caller's own profile, where the comment written before the block
  // must no longer show.
  expect((await get(blocker.token, '/profile/comment/list')).data).toEqual([]);

  b.send({ type: 'say', to: blocker.id, message: 'let me in', type_id: '1' });
  // Waiting for the error also proves the frame was handled before the next one goes out.
  expect(await b.next('error')).toMatchObject({ to_uid: blocker.id });
  b.send({ type: 'report', to: blocker.id, message_id: said.message_id });
  expect(await b.next('error')).toMatchObject({ to_uid: blocker.id });
  // The blocker's socket got nothing from either frame.
  const third = await member();
  const c = await openSocket(h.service.url, third.token);
  // Silence cannot be awaited, so a third member's message serves as the end mark. A leaked 'let
  // me in' would be the first 'say' found here, and a leaked report would still sit in a.frames.
  c.send({ type: 'say', to: blocker.id, message: 'marker', type_id: '1' });
  expect((await a.next('say')).content).toBe('marker');
  expect(a.frames).toEqual([]);
  for (const s of [a, b, c]) s.ws.close();
});

test('private photos are served only to the owner and to members with access', async () => {
  const owner = await member();
  const viewer = await member();
  const stranger = await member();
  // In these calls photoType '2' puts a picture in the private album and '1' makes it public.
  const up = await h.call(owner.token, '/upload_picture', { file: png(), photoType: '2' });
  const ownUrl: string = up.data[0].url;
  const plain = ownUrl.split('?')[0];
  expect(await status(ownUrl)).toBe(200);
  expect(await status(plain)).toBe(403);
  // Renaming the viewer in the owner's link must spoil it. If the pattern did not match, the link
  // would stay intact, answer 200 and fail the test.
  expect(await status(ownUrl.replace(`viewer=${owner.id}`, `viewer=${stranger.id}`))).toBe(403);

  await h.call(viewer.token, '/request/private/album', { userId: owner.id });
  expect((await h.call(owner.token, '/accept/private/album', { userId: viewer.id })).code).toBe(
    200,
  );
  const seen = (await get(viewer.token, '/get_profile', { profId: owner.id })).data;
  const viewerUrl: string = seen.privateAlbum[0].url;
  expect(await status(viewerUrl)).toBe(200);
  // Pushing the expiry far ahead is refused too, so the date in a link cannot be changed by
  // whoever holds it.
  expect(await status(viewerUrl.replace(/expires=\d+/, 'expires=9999999999'))).toBe(403);

  // The link itself is unchanged and worked a moment ago, so access has to be looked up at each
  // fetch, not just when the link is handed out.
  await h.call(owner.token, '/reject/private/album', { userId: viewer.id });
  expect(await status(viewerUrl)).toBe(403);
  expect(await status(ownUrl)).toBe(200);

  // Public photos stay plain; one the owner moves to the album keeps working for the owner only.
  const pub = await h.call(owner.token, '/upload_picture', { file: png(90), photoType: '1' });
  // Both links are taken while the photo is still public: the owner's in listed, the stranger's in
  // publicUrl. After the move the same two strings are fetched again with opposite results.
  const own = (await get(owner.token, '/get_profile')).data;
  const listed = own.photos.find((p: any) => p.attachId === pub.data[0].attachId).url;
  const others = (await get(stranger.token, '/get_profile', { profId: owner.id })).data;
  const publicUrl = others.photos.find((p: any) => p.attachId === pub.data[0].attachId).url;
  expect(publicUrl).not.toContain('?');
  expect(await status(publicUrl)).toBe(200);
  await h.call(owner.token, '/change_photo_type', {
    attachId: pub.data[0].attachId,
    photoType: '2',
  });
  expect(await status(listed)).toBe(200);
  expect(await status(publicUrl)).toBe(403);
});

test('a new e-mail code replaces the last one, requests are limited, and a code needs its own key', async () => {
  const me = await member();
  // Stands in for the mailbox: the test route returns the key and code now live for the address.
  const code = async () =>
    (await (await fetch(`${h.service.url}/test/email_verification_code?email=${me.email}`)).json())
      .data as { key: string; code: string };
  const resend = () => h.call(me.token, '/email_verification_code', { email: me.email });
  const first = await resend();
  const second = await resend();
  expect(second.data.key).not.toBe(first.data.key);
  const live = await code();
  expect(live.key).toBe(second.data.key);

  const verify = (fields: Record<string, string>) =>
    h.call(me.token, '/email_verification_code', { email: me.email, ...fields });
  // The earlier key with the live code, then the live key with a wrong code, then both right.
  expect((await verify({ key: first.data.key, code: live.code })).data.ret).toBe(1);
  // Picks a code sure to differ from the live one. A ret of 1 means refused and 2 accepted, and
  // the last check shows that the two failed tries did not use up the live code.
  const wrong = live.code === '000000' ? '111111' : '000000';
  expect((await verify({ key: live.key, code: wrong })).data.ret).toBe(1);
  expect((await verify({ key: live.key, code: live.code })).data.ret).toBe(2);

  const replies = [];
  // Two requests have gone out already. The exact limit is left open: at least one of these twelve
  // must be refused, and the last one with the limit's code.
  for (let i = 0; i < 12; i += 1) replies.push(await resend());
  expect(replies.filter((r) => r.code === 200).length).toBeLessThan(12);
  expect(replies.at(-1)!.code).toBe(30001004);

  // A code sent by GET hands out no key: whatever key the app still holds does not matter.
  const other = await member();
  await get(other.token, '/email_verification_code', { email: other.email });
  const sent = (await (
    await fetch(`${h.service.url}/test/email_verification_code?email=${other.email}`)
  ).json()) as { data: { code: string } };
  // The key sent here came from another member's request, yet the right code is still accepted.
  const check = await h.call(other.token, '/email_verification_code', {
    email: other.email,
    key: first.data.key,
    code: sent.data.code,
  });
  expect(check.data.ret).toBe(2);
});

test.each([
  ['/set_profile_privacy', 'type', { status: '1' }],
  ['/delete_new', 'type', {}],
  ['/set_notification', 'type', { status: '1' }],
  ['/search', 'order', { page: '1' }],
])('names every object has are no %s %s', async (route, field, rest) => {
  const token = await h.member('ava@kivra.test');
  // A plain lookup such as table[name] finds these on Object.prototype, so a route that tests only
  // for a truthy entry would take them as known values.
  for (const name of ['constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf']) {
    // Comparing the name along with the code makes a failure say which name got through.
    expect([name, (await h.call(token, route, { ...rest, [field]: name })).code]).toEqual([
      name,
      10002001,
    ]);
  }
});

test('pictures leave the disk with their moments, refused uploads and accounts', async () => {
  const me = await member();
  const start = fileCount();
  const moment = await upload(me.token, '/upload_timeline', 'two', [png(10), png(20)]);
  expect(fileCount()).toBe(start + 2);
  expect((await h.call(me.token, '/del_timeline', { timelineId: moment.data })).code).toBe(200);
  expect(fileCount()).toBe(start);

  // The good picture comes first, so it may already be on disk when the second is refused; the
  // count shows that nothing of it stays behind.
  const refused = await upload(me.token, '/upload_timeline', 'one good, one bad', [
    png(30),
    new Blob(['not a picture']),
  ]);
  expect(refused.code).toBe(30002002);
  expect(fileCount()).toBe(start);

  // Four kinds of upload, one file each: public photo, album photo, plain file and moment. Closing
  // the account must remove all four.
  await h.call(me.token, '/upload_picture', { file: png(50), photoType: '1' });
  await h.call(me.token, '/upload_picture', { file: png(60), photoType: '2' });
  await h.call(me.token, '/upload_file', { file: png(70) });
  await h.call(me.token, '/upload_timeline', { content: 'x', file: png(80) });
  expect(fileCount()).toBe(start + 4);
  const resign = await h.call(me.token, '/resign', {
    password: 'secret99',
    reason: 'r',
    suggestion: '',
  });
  expect(resign.code).toBe(200);
  expect(fileCount()).toBe(start);
});

test('a start sweeps unreferenced pictures older than a day and keeps the rest', async () => {
  const dir = path.join(h.dataDir, 'files');
  // No row refers to either of these names, so age is all that sets them apart.
  const old = path.join(dir, 'aaaaaaaaaaaaaaaaaaaaaaaa.png');
  const fresh = path.join(dir, 'bbbbbbbbbbbbbbbbbbbbbbbb.png');
  fs.writeFileSync(old, portraitPng(1, 8, 8));
  fs.writeFileSync(fresh, portraitPng(2, 8, 8));
  const twoDaysAgo = new Date(Date.now() - 2 * 86400 * 1000);
  fs.utimesSync(old, twoDaysAgo, twoDaysAgo);
  // A seeded photo in use is aged like the stray one, which shows that age alone does not get a
  // file removed. The part of its URL after /files/ is the name on disk.
  const referenced = h.service.memberByEmail('emma@kivra.test')!.photos[0].url.split('?')[0];
  const referencedFile = path.join(dir, referenced.split('/files/')[1]);
  fs.utimesSync(referencedFile, twoDaysAgo, twoDaysAgo);

  // The sweep belongs to the start of the service, so nothing is removed until this restart on the
  // same data folder.
  await h.restart();
  expect(fs.existsSync(old)).toBe(false);
  expect(fs.existsSync(fresh)).toBe(true);
  expect(fs.existsSync(referencedFile)).toBe(true);
  expect(await status(referenced)).toBe(200);
});

test('badges count unread messages and notifications from the rows', async () => {
  const demo = await h.member('demo@kivra.test');
  const badges = async () => (await get(demo, '/new_badges')).data;
  const chats = (await get(demo, '/chatted_users')).data as { newNumber: string }[];
  const unread = chats.reduce((n, c) => n + Number(c.newNumber), 0);
  const notes = (await get(demo, '/notification/foreach')).data as {
    isNew: string;
    notificationId: string;
  }[];
  // Without an unread message in the seed, the comparison below would pass on zeros and prove
  // little.
  expect(unread).toBeGreaterThan(0);
  expect(await badges()).toMatchObject({
    newMessage: String(unread),
    newNotification: String(notes.filter((n) => n.isNew === '1').length),
  });
  // Marking one new notification as read must lower the badge by exactly one.
  const fresh = notes.find((n) => n.isNew === '1')!;
  await h.call(demo, '/set/notification/status', { notificationId: fresh.notificationId });
  expect((await badges()).newNotification).toBe(
    String(notes.filter((n) => n.isNew === '1').length - 1),
  );
});

test('seeded notifications come newest first and point at what exists', async () => {
  const demo = await h.member('demo@kivra.test');
  const notes = (await get(demo, '/notification/foreach')).data as {
    type: string;
    timelineId: string;
    profId: string;
    created: string;
  }[];
  const times = notes.map((n) => Number(n.created));
  // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
  // Equal times are allowed.
  expect(times).toEqual([...times].sort((x, y) => y - x));
  // Type '1' is followed to a comment on a moment and type '9' to one on the profile; in both,
  // profId must be among the authors found there.
  const commented = notes.find((n) => n.type === '1')!;
  const comments = (await get(demo, '/get/timeline/comments', { timelineId: commented.timelineId }))
    .data as { userId: string }[];
  expect(comments.map((c) => c.userId)).toContain(commented.profId);
  const onProfile = notes.find((n) => n.type === '9')!;
  const profileComments = (await get(demo, '/profile/comment/list')).data as { userId: string }[];
  expect(profileComments.map((c) => c.userId)).toContain(onProfile.profId);
});

test('seeded member photos are JPEG pictures at least 1080 pixels high', async () => {
  for (const email of ['emma@kivra.test', 'liam@kivra.test']) {
    const photo = h.service.memberByEmail(email)!.photos[0];
    const res = await fetch(photo.url);
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    const bytes = Buffer.from(await res.arrayBuffer());
    // The frame header (SOF0) holds the height and width.
    const sof = bytes.indexOf(Buffer.from([0xff, 0xc0]));
    // indexOf gives -1 when the marker is missing, which stops the test before it reads a height
    // from the wrong place.
    expect(sof).toBeGreaterThan(0);
    // The height follows two marker bytes, two length bytes and one precision byte, hence offset
    // 5. It is big-endian: 1080 is stored as 0x04 0x38.
    expect(bytes.readUInt16BE(sof + 5)).toBeGreaterThanOrEqual(1080);
  }
});
