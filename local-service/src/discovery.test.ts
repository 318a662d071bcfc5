/*
 * Tests the member search, contact lists, badges and start-up vocabularies through the service's
 * own calls. The tests share one harness and its seeded members, so what one changes, such as a
 * pass or a cleared mark, is still there for the next. Numbers and flags in replies are text,
 * which is why they are compared as "1" or converted first.
 */
import { startHarness, type Harness } from './testing/service_harness';

jest.setTimeout(30000);

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());

/**
 * A spark search for men with a photo, nearest first, eight to a page. `extra` is spread last, so
 * a test can override any of these fields.
 */
const sparkBody = (page: number, extra: Record<string, string> = {}) => ({
  page: String(page),
  offset: '8',
  refresh: '1',
  type: 'spark',
  order: 'distance',
  'find[gender]': '1',
  'find[seeking]': '2',
  'find[photo]': '1',
  ...extra,
});

test('the spark pile holds men, likers first, without decided or blocked members', async () => {
  const demo = await h.member('demo@kivra.test');
  const first = await h.call(demo, '/search', sparkBody(1), 'GET');
  expect(first.code).toBe(200);
  const cards = first.data as {
    userId: string;
    gender: string;
    likedMe: string;
    username: string;
  }[];
  expect(cards).toHaveLength(8);
  // Code 2 is a man, matching the 2 sought in `sparkBody`.
  expect(cards.every((c) => c.gender === '2')).toBe(true);
  // Liam and Noah are liked already, Hugo is blocked; Oliver, James, Lucas and Henry liked her.
  const names = cards.map((c) => c.username.replace(/\d+$/, ''));
  // Usernames may end in digits, which are stripped above so that the seeded first names can be
  // compared.
  expect(names).not.toEqual(expect.arrayContaining(['Liam']));
  expect(names).not.toContain('Hugo');
  // Likers are ordered by nearness and then by id; sorting the names checks that these four lead
  // the pile without fixing their order among themselves.
  expect(names.slice(0, 4).sort()).toEqual(['Henry', 'James', 'Lucas', 'Oliver']);
  expect(cards.slice(0, 4).every((c) => c.likedMe === '1')).toBe(true);

  // Decided members leave the pile: the next page starts with the first undecided ones.
  await h.call(demo, '/pass_user', { userId: cards[0].userId });
  // For a spark search the page number does not move the start. Were page 2 to skip eight cards,
  // the pass just made would push one undecided member out of sight.
  const second = await h.call(demo, '/search', sparkBody(2), 'GET');
  expect((second.data as { userId: string }[])[0].userId).toBe(cards[1].userId);
  expect((second.data as { userId: string }[]).some((c) => c.userId === cards[0].userId)).toBe(
    false,
  );
  // A city nobody lives in gives an empty page, and bad input a refusal, never a crash.
  expect(
    (await h.call(demo, '/search', sparkBody(1, { 'find[city]': '999999' }), 'GET')).data,
  ).toEqual([]);
  // The letter fails the pattern in `readFind`, so the refusal comes before any member is read.
  expect((await h.call(demo, '/search', sparkBody(1, { 'find[seeking]': 'x' }), 'GET')).code).toBe(
    10002001,
  );
});

test('the gender sought is a sum of gender codes: 0 seeks anyone, 3 both', async () => {
  const demo = await h.member('demo@kivra.test');
  const genders = async (seeking: string) => {
    const reply = await h.call(
      demo,
      '/search',
      sparkBody(1, { offset: '40', 'find[seeking]': seeking }),
      'GET',
    );
    // The sought value is compared along with the code so that a failure shows which of the calls
    // went wrong.
    expect([seeking, reply.code]).toEqual([seeking, 200]);
    return [...new Set((reply.data as { gender: string }[]).map((c) => c.gender))].sort();
  };
  // A member fits when their code shares a bit with the sum: 3 & 1 and 3 & 2 are both non-zero,
  // while 1 & 2 is 0. Zero skips the comparison, and 4 is refused as outside the accepted values.
  expect(await genders('1')).toEqual(['1']);
  expect(await genders('2')).toEqual(['2']);
  expect(await genders('3')).toEqual(['1', '2']);
  expect(await genders('0')).toEqual(['1', '2']);
  expect((await h.call(demo, '/search', sparkBody(1, { 'find[seeking]': '4' }), 'GET')).code).toBe(
    10002001,
  );
});

test('contact lists page with "New" marks that "/delete_new" clears; badges count them', async () => {
  const demo = await h.member('demo@kivra.test');
  const badges = await h.call(demo, '/new_badges', { custom_type: '9' }, 'GET');
  // At least, not exactly, four: the seed supplies the likes, and the test does not depend on
  // their exact number.
  expect(Number(badges.data.newLikedMe)).toBeGreaterThanOrEqual(4);
  const page1 = await h.call(demo, '/likedme_users', { page: '1', offset: '3' }, 'GET');
  const page2 = await h.call(demo, '/likedme_users', { page: '2', offset: '3' }, 'GET');
  expect(page1.data).toHaveLength(3);
  expect(page1.data.every((c: { isNew: string }) => c.isNew === '1')).toBe(true);
  // Page 2 starts at row 3, after rows 0 to 2 of page 1. Ties in time are broken by member id,
  // which keeps the pages from sharing anyone.
  const overlap = page2.data.filter((c: { userId: string }) =>
    page1.data.some((d: { userId: string }) => d.userId === c.userId),
  );
  expect(overlap).toEqual([]);
  // The likes pages post their page numbers from 0.
  const posted = await h.call(demo, '/likedme_users', { page: '0', offset: '3' });
  // A posted page 0 is turned into page 1 by `listPage`, so both ways of asking must give the same
  // members in the same order.
  expect(posted.data.map((c: { userId: string }) => c.userId)).toEqual(
    page1.data.map((c: { userId: string }) => c.userId),
  );

  const ids = page1.data.map((c: { userId: string }) => c.userId).join(',');
  expect((await h.call(demo, '/delete_new', { userIds: ids, type: 'likedme' })).code).toBe(200);
  const after = await h.call(demo, '/likedme_users', { page: '1', offset: '3' }, 'GET');
  // Clearing removes the mark, not the relation, so the same page still lists members.
  expect(after.data.every((c: { isNew: string }) => c.isNew === '0')).toBe(true);
  expect((await h.call(demo, '/delete_new', { type: 'nothing' })).code).toBe(10002001);
  // Ids are split at commas, so "1;2" is a single entry that is not all digits, and the call is
  // refused before any mark changes.
  expect((await h.call(demo, '/delete_new', { type: 'likedme', userIds: '1;2' })).code).toBe(
    10002001,
  );

  const visits = await h.call(demo, '/visitedme_users', { page: '1', offset: '10' }, 'GET');
  expect(visits.data.length).toBeGreaterThanOrEqual(4);
  const winks = await h.call(demo, '/winked_me_users', { page: '1', offset: '10' }, 'GET');
  expect(winks.data.length).toBeGreaterThanOrEqual(2);
  const mine = await h.call(demo, '/liked_users', { page: '1', offset: '10' }, 'GET');
  expect(mine.data.every((c: { liked: string }) => c.liked === '1')).toBe(true);
});

test('"/delete_new" with "newrequest" clears the new private-album requests, only the own', async () => {
  const demo = await h.member('demo@kivra.test');
  // Counts album requests that are both unanswered and new, with the caller as the album's owner.
  const count = async (token: string) =>
    Number((await h.call(token, '/new_badges', {}, 'GET')).data.newRequestedPriAlbum);
  const other = await h.member('liam@kivra.test');
  const liamId = (await h.call(other, '/get_profile', {}, 'GET')).data.userId as string;
  // Demo asks for Liam's album; the seed gave demo requests of her own.
  await h.call(demo, '/request/private/album', { userId: liamId });
  // Read after Demo's request, so it includes that request and can show below that her clearing
  // left Liam's marks alone.
  const liamBefore = await count(other);
  expect(liamBefore).toBeGreaterThanOrEqual(1);
  expect(await count(demo)).toBeGreaterThanOrEqual(1);

  // With no `userIds`, all of the caller's new requests are cleared at once.
  expect(await h.call(demo, '/delete_new', { type: 'newrequest' })).toMatchObject({ code: 200 });
  expect(await count(demo)).toBe(0);
  expect(await count(other)).toBe(liamBefore);
});

test('report reasons and wink types answer for any token', async () => {
  // This token has no member signed in; both routes ask for a token alone.
  const t = await h.token();
  const reasons = await h.call(t, '/report_items', {}, 'GET');
  expect(reasons.data[0].items.length).toBeGreaterThan(0);
  const winks = await h.call(t, '/wink/type/list', {}, 'GET');
  expect(winks.data[0]).toMatchObject({ id: '106', descr: expect.any(String) });
});
