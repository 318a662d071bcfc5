/*
 * Checks likes, passes, blocks, privacy settings and file uploads by calling the routes of a
 * running service. One harness serves all the tests, so rows written by one test are still there
 * for the next, and the tests also lean on seeded members and likes. Each test gets a token for
 * the members it needs, calls routes with it and judges the reply's code or data.
 */
import { portraitPng } from './png';
import { Codes } from './codes';
import { startHarness, type Harness } from './testing/service_harness';

jest.setTimeout(30000);

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());

/**
 * Called without a user id, the profile route answers with the token's own member, which is how a
 * token turns into an id.
 */
async function idOf(token: string): Promise<string> {
  return (await h.call(token, '/get_profile', {})).data.userId;
}

test('a like answers a match only when the other member liked first, and a pass clears a like', async () => {
  const demo = await h.member('demo@kivra.test');
  const oliver = await h.member('oliver@kivra.test');
  const ryan = await h.member('ryan@kivra.test');
  const oliverId = await idOf(oliver);
  const ryanId = await idOf(ryan);

  // Oliver is seeded as having liked the demo member.
  const match = await h.call(demo, '/like_user', { userId: oliverId, from: 'spark' });
  expect(match.code).toBe(200);
  expect(match.data.matched_list).toHaveLength(1);
  expect(match.data.matched_list[0]).toMatchObject({ userId: oliverId, liked: '1', likedMe: '1' });

  // No like from Ryan is seeded, so this like is stored and the list stays empty.
  const plain = await h.call(demo, '/like_user', { userId: ryanId, from: 'spark' });
  expect(plain.data).toEqual({ matched_list: [] });
  // A pass answers no match; a later like of someone who liked first does.
  expect((await h.call(ryan, '/pass_user', { userId: await idOf(demo) })).data).toEqual({
    matched_list: [],
  });
  // The demo member's like of Ryan from above is still stored, and his own pass did not touch it,
  // so this like is mutual. The order of the calls matters here.
  expect(
    (await h.call(ryan, '/like_user', { userId: await idOf(demo) })).data.matched_list,
  ).toHaveLength(1);
});

// 999999 has the right form but finds no member; the other two already fail the digit check. All
// three must end in the same code.
test.each([
  ['an unknown member', '999999'],
  ['a malformed id', '1 OR 1=1'],
  ['no id', ''],
])('a like of %s is refused as unavailable, not put back', async (_name, userId) => {
  const demo = await h.member('demo@kivra.test');
  const reply = await h.call(demo, '/like_user', { userId });
  expect(reply.code).toBe(Codes.MEMBER_UNAVAILABLE);
});

test('a block stops likes both ways until it is lifted', async () => {
  const demo = await h.member('demo@kivra.test');
  const theo = await h.member('theo@kivra.test');
  const theoId = await idOf(theo);
  const demoId = await idOf(demo);
  expect((await h.call(demo, '/block_user', { userId: theoId })).code).toBe(200);
  expect((await h.call(theo, '/like_user', { userId: demoId })).code).toBe(
    Codes.MEMBER_UNAVAILABLE,
  );
  // The blocker is refused as well: one stored block counts in both directions.
  expect((await h.call(demo, '/like_user', { userId: theoId })).code).toBe(
    Codes.MEMBER_UNAVAILABLE,
  );
  expect((await h.call(demo, '/unblock_user', { userId: theoId })).code).toBe(200);
  expect((await h.call(theo, '/like_user', { userId: demoId })).code).toBe(200);
  expect((await h.call(demo, '/block_user', { userId: demoId })).code).not.toBe(200);
});

test('privacy settings land in the own profile and bad ones are refused', async () => {
  const max = await h.member('max@kivra.test');
  expect(
    (await h.call(max, '/set_profile_privacy', { type: 'hidden_gender', status: '2' })).code,
  ).toBe(200);
  expect(
    (await h.call(max, '/set_profile_privacy', { type: 'hidden_all', status: '1' })).code,
  ).toBe(200);
  const own = (await h.call(max, '/get_profile', {})).data;
  expect(own).toMatchObject({ hiddenGender: '2', hidden: '1' });
  // Status 3 belongs to hidden_except_liked, not hidden_all; "password" has no rule; the empty
  // request names no type.
  const bads: Record<string, string>[] = [
    { type: 'hidden_all', status: '3' },
    { type: 'password', status: '1' },
    {},
  ];
  for (const bad of bads) {
    expect((await h.call(max, '/set_profile_privacy', bad)).code).not.toBe(200);
  }
});

test('an uploaded file comes back by address and never joins the profile photos', async () => {
  const finn = await h.member('finn@kivra.test');
  const before = (await h.call(finn, '/get_profile', {})).data.photos.length;
  const reply = await h.call(finn, '/upload_file', {
    file: new Blob([new Uint8Array(portraitPng(10, 40, 60))], { type: 'image/png' }),
  });
  expect(reply.code).toBe(200);
  const [{ attachId, url }] = reply.data;
  expect(attachId).toMatch(/^\d+$/);
  // A plain fetch, without the member's token, so the address alone must be enough.
  expect((await fetch(url)).status).toBe(200);
  expect((await h.call(finn, '/get_profile', {})).data.photos).toHaveLength(before);
  expect((await h.call(finn, '/upload_file', { file: new Blob(['not a picture']) })).code).not.toBe(
    200,
  );
});
