/*
 * Drives a running service over HTTP and checks moments, profile comments, fun questions, likes
 * and blocks from the side of several members. One service and one temporary data folder serve the
 * whole run, so what one test writes is still there for the next. Each test first signs its
 * members in, and the token it gets back goes with that member's later requests. The helpers sign
 * a request, send it and return the parsed reply; the tests judge the code field inside that
 * reply, not the HTTP status.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { portraitPng } from './png';
import { startService, type RunningService } from './service';

jest.setTimeout(30000);

const CLIENT = {
  id: 'fedcba9876543210fedcba9876543210',
  secret: '76543210-fedc-ba98-7654-3210fedcba98',
};
const md5 = (text: string) => createHash('md5').update(text).digest('hex');
/**
 * Read once and handed to the service as its clock too, so request timestamps and the service's
 * idea of now agree however long the run takes.
 */
const clock = Math.floor(Date.now() / 1000);
let service: RunningService;
let dataDir: string;

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivra-moments-'));
  // Port 0 lets the system pick a free port; requests take the real address from service.url.
  service = await startService({ port: 0, dataDir, clients: [CLIENT], nowSec: () => clock });
});

afterAll(async () => {
  // The service is closed before its folder is removed, so nothing is still using the files.
  await service.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

type Reply = { code: number; message: string; data: any };

// The service refuses a signature it has seen: every request takes the next nonce.
let drawn = 0;
/**
 * Gives four digits, 1000 up to 9999; the 9001st draw would start again at 1000.
 */
const nonce = () => String(1000 + (drawn++ % 9000));

function headers(token: string): Record<string, string> {
  const ts = String(clock);
  const n = nonce();
  // Signs timestamp, client id and nonce in this order; the secret is left out here and goes only
  // into the signature of the token request.
  return { Signature: md5(ts + CLIENT.id + n), Timestamp: ts, Nonce: n, Token: token };
}

async function token(): Promise<string> {
  const ts = String(clock);
  const n = nonce();
  const res = await fetch(`${service.url}/v1/access_token`, {
    method: 'POST',
    headers: {
      AppId: CLIENT.id,
      Signature: md5(ts + CLIENT.id + CLIENT.secret + n),
      Nonce: n,
      Timestamp: ts,
    },
  });
  return ((await res.json()) as { access_token: string }).access_token;
}

/**
 * The query is a list of pairs, not an object, so that one key can be sent twice, as the type
 * filter below does.
 */
async function get(t: string, route: string, query: [string, string][] = []): Promise<Reply> {
  const q = new URLSearchParams(query).toString();
  const res = await fetch(`${service.url}/v1${route}?${q}`, { headers: headers(t) });
  return (await res.json()) as Reply;
}

async function post(
  t: string,
  route: string,
  fields: Record<string, string>,
  files: Buffer[] = [],
): Promise<Reply> {
  // No Content-Type is set by hand: fetch derives it from the form, with the boundary the service
  // needs to split the parts.
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  // Every photo goes under the same field name, which is the one the upload route counts.
  for (const f of files) form.append('file', new Blob([new Uint8Array(f)]), 'photo.png');
  const res = await fetch(`${service.url}/v1${route}`, {
    method: 'POST',
    headers: headers(t),
    body: form,
  });
  return (await res.json()) as Reply;
}

/**
 * The token is drawn before anyone is signed in. The sign-up or sign-in request then ties it to
 * the member, which is why the same token is returned.
 */
async function signedIn(email: string, password: string, signUp = false): Promise<string> {
  const t = await token();
  const r = signUp
    ? await post(t, '/signup', {
        'user[username]': 'mover',
        'user[password]': password,
        'user[email]': email,
        'user[gender]': '2',
        'user[matchGender]': '1',
        'user[birthday]': '1990-01-01',
        'user[country]': '237',
        'user[state]': '4697',
      })
    : await post(t, '/signin', { email, password });
  // Fails here when signing in goes wrong, rather than later in an unrelated check.
  expect(r.code).toBe(200);
  return t;
}

test('a moment is published, listed by gender and author, liked and commented on', async () => {
  const demo = await signedIn('demo@kivra.test', 'demo1234');
  const man = await signedIn('man@moments.test', 'secret99', true);
  const demoId = (await get(demo, '/get_profile')).data.userId as string;

  // Blank text without a photo is refused; with a photo it would pass.
  const empty = await post(demo, '/upload_timeline', { content: '   ' });
  expect(empty.code).not.toBe(200);
  const sent = await post(demo, '/upload_timeline', { content: 'Two photos' }, [
    portraitPng(10, 60, 80),
    portraitPng(90, 60, 80),
  ]);
  expect(sent.code).toBe(200);
  const id = sent.data as string;

  // A man's home list asks for women's moments: the newest is the demo member's.
  const women = await get(man, '/timelines', [
    ['page', '1'],
    ['offset', '10'],
    ['profId', ''],
    ['type', '2'],
    ['type', '5'],
    ['gender', '1'],
  ]);
  expect(women.code).toBe(200);
  // The new moment carries the current clock while seedMoments dates its own at least an hour
  // before the time it is given, so this one comes first.
  expect(women.data[0]).toMatchObject({
    timelineId: id,
    userId: demoId,
    liked: '0',
    likedCnt: '0',
  });
  expect(women.data[0].attachments).toHaveLength(2);
  // Gender '1' is Woman in the options list, and the man signed up with '2'.
  expect(women.data.every((t: { gender: string }) => t.gender === '1')).toBe(true);

  // The second like must not count again: the reply is the total, and it stays at 1.
  expect((await post(man, '/like_timeline', { timelineId: id })).data).toBe('1');
  expect((await post(man, '/like_timeline', { timelineId: id })).data).toBe('1');
  expect(
    (await post(man, '/add/timeline/comment', { timelineId: id, content: ' ' })).code,
  ).not.toBe(200);
  // The spaces around the text are deliberate. The service trims only to test for blank text and
  // stores what was sent, as the check on the author's list shows.
  const added = await post(man, '/add/timeline/comment', { timelineId: id, content: ' Nice! ' });
  expect(added.data.commentId).toMatch(/^\d+$/);

  const own = await get(demo, '/timelines', [['profId', demoId]]);
  expect(own.data[0]).toMatchObject({ timelineId: id, likedCnt: '1' });
  expect(own.data[0].comments.map((c: { commentContent: string }) => c.commentContent)).toEqual([
    ' Nice! ',
  ]);
  const page = await get(demo, '/get/timeline/comments', [
    ['timelineId', id],
    ['page', '1'],
    ['offset', '10'],
  ]);
  expect(page.data).toHaveLength(1);
  expect((await get(demo, '/timeline', [['timelineId', id]])).data.likedCnt).toBe('1');

  // Only the author deletes; afterwards the moment is gone for everyone.
  expect((await post(man, '/del_timeline', { timelineId: id })).code).not.toBe(200);
  expect((await post(demo, '/del_timeline', { timelineId: id })).code).toBe(200);
  expect((await get(man, '/timeline', [['timelineId', id]])).code).not.toBe(200);
  // 'x' turns into NaN, which is not an integer, so the page is refused instead of falling back to
  // 1.
  expect((await get(man, '/timelines', [['page', 'x']])).code).not.toBe(200);
});

test('profile comments are listed newest first and fun questions move between lists', async () => {
  const demo = await signedIn('demo@kivra.test', 'demo1234');
  const man = await signedIn('asker@moments.test', 'secret99', true);
  const demoId = (await get(demo, '/get_profile')).data.userId as string;
  const added = await post(man, '/profile/comment/add', { profId: demoId, text: 'Hello demo' });
  expect(added.data).toMatchObject({ text: 'Hello demo', username: 'mover' });
  const list = await get(demo, '/profile/comment/list', [
    ['page', '1'],
    ['offset', '20'],
    ['profId', demoId],
  ]);
  expect(list.data[0].text).toBe('Hello demo');
  // A member cannot comment on their own profile.
  expect((await post(demo, '/profile/comment/add', { profId: demoId, text: 'me' })).code).not.toBe(
    200,
  );

  const open = await get(man, '/fun_question/un_answered_list');
  const q = open.data[0];
  const [first, second] = q.answers;
  // An answer that belongs to the second open question, so saving it for the first one must fail.
  const other = open.data[1].answers[0].answerId;
  expect(
    (await post(man, '/fun_question/save', { questionId: q.questionId, answerId: other })).code,
  ).not.toBe(200);
  // Update works only on a question already answered; before the first save it is refused.
  expect(
    (
      await post(man, '/fun_question/update', {
        questionId: q.questionId,
        answerId: first.answerId,
      })
    ).code,
  ).not.toBe(200);
  const save = await post(man, '/fun_question/save', {
    questionId: q.questionId,
    answerId: first.answerId,
  });
  expect(save.code).toBe(200);
  await post(man, '/fun_question/update', { questionId: q.questionId, answerId: second.answerId });
  const answered = await get(man, '/fun_question/answered_list');
  // The asker is a new member, so the list holds exactly one entry, with the second answer in
  // place of the first.
  expect(answered.data).toEqual([
    expect.objectContaining({ questionId: q.questionId, answerId: second.answerId }),
  ]);
  expect((await get(man, '/fun_question/un_answered_list')).data).toHaveLength(
    open.data.length - 1,
  );
});

test('another member’s profile carries likes and album access; a block hides profile and moments', async () => {
  const demo = await signedIn('demo@kivra.test', 'demo1234');
  const liam = await signedIn('liam@kivra.test', 'member1234');
  const demoId = (await get(demo, '/get_profile')).data.userId as string;
  const liamId = (await get(liam, '/get_profile')).data.userId as string;
  // Uploaded before the profile is read, so that the private album count is above zero while the
  // album itself is still sent empty.
  await post(liam, '/upload_picture', { photoType: '2' }, [portraitPng(5, 40, 40)]);

  const seen = await get(demo, '/get_profile', [['profId', liamId]]);
  expect(seen.data).toMatchObject({ userId: liamId, privateAlbumStatus: '0', privateAlbum: [] });
  expect(seen.data.privateAlbumCnt).toBeGreaterThan(0);
  expect((await post(demo, '/like_user', { userId: liamId })).code).toBe(200);
  expect((await post(demo, '/request/private/album', { userId: liamId })).code).toBe(200);
  const again = await get(demo, '/get_profile', [['profId', liamId]]);
  // The request moves the status from '0' to '2'.
  expect(again.data).toMatchObject({ liked: '1', privateAlbumStatus: '2' });

  await post(liam, '/upload_timeline', { content: 'Liam was here' });
  const before = await get(demo, '/timelines', [['profId', liamId]]);
  expect(before.data[0].timelineDescr).toBe('Liam was here');
  expect((await post(demo, '/block_user', { userId: liamId })).code).toBe(200);
  expect((await get(demo, '/get_profile', [['profId', liamId]])).code).not.toBe(200);
  // A blocked author's list comes back empty, whereas the profile is refused.
  expect((await get(demo, '/timelines', [['profId', liamId]])).data).toEqual([]);
  // The block hides moments in both directions, though only one side set it. It stays in the
  // shared data folder, so a test added below would still meet it.
  expect((await get(liam, '/timelines', [['profId', demoId]])).data).toEqual([]);
});
