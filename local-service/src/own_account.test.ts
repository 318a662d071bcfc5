/*
 * Drives the member's own account routes through one running service: user name, photos and
 * private-album access. Each test gets tokens for named members, calls a route, then mostly reads
 * the state back through another route, since a reply code alone doesn't prove what was stored.
 * The harness is started once and shared, so what one test changes is there for the next; the main
 * member differs from test to test.
 */
import { portraitPng } from './png';
import { startHarness, type Harness } from './testing/service_harness';

jest.setTimeout(30000);

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());

/**
 * Hue 40 at the default 300 by 400 pixels. The bytes are a real PNG, built in memory.
 */
const photo = () => new Blob([new Uint8Array(portraitPng(40))], { type: 'image/png' });

/**
 * The photo checks need this to be the member's own record, as `userEntity` leaves `privateAlbum`
 * empty for other viewers.
 */
async function profile(token: string) {
  return (await h.call(token, '/get_profile', {})).data;
}

test('a user-name change needs the current password and a valid name', async () => {
  const ava = await h.member('ava@kivra.test');
  // The name is valid here, so only the password can cause the refusal.
  const wrong = await h.call(ava, '/change_username', { username: 'ava_new', password: 'nope123' });
  expect(wrong).toMatchObject({ code: 30001001, message: 'The password is incorrect' });
  // The reverse case: right password, bad name. "a b" has the three characters needed and fails on
  // the space alone.
  const badName = await h.call(ava, '/change_username', {
    username: 'a b',
    password: 'member1234',
  });
  expect(badName.code).not.toBe(200);
  // Read after both refusals, to show that neither wrote the name.
  expect((await profile(ava)).username).not.toBe('ava_new');
  const good = await h.call(ava, '/change_username', {
    username: 'ava_new',
    password: 'member1234',
  });
  expect(good.code).toBe(200);
  expect((await profile(ava)).username).toBe('ava_new');
});

test('a private photo waits for review and never becomes or stays the main photo', async () => {
  const mia = await h.member('mia@kivra.test');
  const before = await profile(mia);
  // The member must start with a main photo, because its id is used in the steps below.
  const main = before.photos.find((p: { avatar: boolean }) => p.avatar);
  const up = await h.call(mia, '/upload_picture', { file: photo(), photoType: '2' });
  expect(up.code).toBe(200);
  const after = await profile(mia);
  const added = after.privateAlbum.find(
    (p: { attachId: string }) => p.attachId === up.data[0].attachId,
  );
  expect(added).toMatchObject({ status: '0', avatar: false });

  // The main photo made private hands the main mark to a public photo.
  expect(
    (await h.call(mia, '/change_photo_type', { attachId: main.attachId, photoType: '2' })).code,
  ).toBe(200);
  const moved = await profile(mia);
  expect(moved.privateAlbum.map((p: { attachId: string }) => p.attachId)).toContain(main.attachId);
  // `every` also passes on an empty list; the check above has already shown that the album holds a
  // photo.
  expect(moved.privateAlbum.every((p: { avatar: boolean }) => !p.avatar)).toBe(true);
  // If the moved photo was the only public one, nothing is left to carry the mark.
  if (moved.photos.length > 0)
    expect(moved.photos.filter((p: { avatar: boolean }) => p.avatar)).toHaveLength(1);

  expect((await h.call(mia, '/delete_photo', { attachId: main.attachId, private: '1' })).code).toBe(
    200,
  );
  expect(
    (await profile(mia)).privateAlbum.map((p: { attachId: string }) => p.attachId),
  ).not.toContain(main.attachId);
  // Someone else's photo, or a malformed id, is not found.
  const other = await profile(await h.member('emma@kivra.test'));
  // Another member's id is well formed but fails the owner condition in the query, while "x" and
  // "" fail the id pattern before any query. All three give the same code.
  for (const attachId of [other.photos[0].attachId, 'x', '']) {
    expect((await h.call(mia, '/delete_photo', { attachId })).code).toBe(30002001);
  }
});

test('requests and accesses page, and accept, reject and take-back move members between them', async () => {
  const demo = await h.member('demo@kivra.test');
  // `offset` is the page size, not a number of rows to skip; 20 is meant to hold a whole list.
  const names = async (route: string, page = '1', offset = '20') =>
    (await h.call(demo, route, { page, offset }, 'GET')).data as {
      username: string;
      userId: string;
    }[];
  const requests = await names('/who/requested/private/album');
  expect(requests.length).toBeGreaterThanOrEqual(3);
  // Page 2 of size 2 skips two rows and returns at most two, so this equality holds for three or
  // four requests. With five it would get 2 and expect 3, so mind the number of seeded requests.
  expect(await names('/who/requested/private/album', '2', '2')).toHaveLength(requests.length - 2);
  const access = await names('/who/accessed/private/album');
  expect(access.length).toBeGreaterThanOrEqual(2);

  const [first, second] = requests;
  expect((await h.call(demo, '/accept/private/album', { userId: first.userId })).code).toBe(200);
  expect((await h.call(demo, '/reject/private/album', { userId: second.userId })).code).toBe(200);
  // Negated `arrayContaining` with one id passes only when that id is absent.
  expect((await names('/who/requested/private/album')).map((m) => m.userId)).not.toEqual(
    expect.arrayContaining([first.userId]),
  );
  expect((await names('/who/accessed/private/album')).map((m) => m.userId)).toContain(first.userId);
  // Taking the access back goes as a GET with the id in the query.
  const back = await h.call(demo, '/reject/private/album', { userId: first.userId }, 'GET');
  expect(back.code).toBe(200);
  // The status is now rejected, no longer requested, which is why the accept below is refused.
  expect((await names('/who/accessed/private/album')).map((m) => m.userId)).not.toContain(
    first.userId,
  );
  // Nothing to accept twice, and no one unknown.
  expect((await h.call(demo, '/accept/private/album', { userId: first.userId })).code).not.toBe(
    200,
  );
  expect((await h.call(demo, '/accept/private/album', { userId: 'abc' })).code).not.toBe(200);
});

test('album requests leave blocked members out before paging, and the counts match the list', async () => {
  const owner = await h.member('hazel@kivra.test');
  const requesters = ['leo', 'jack', 'owen', 'ethan', 'mason'];
  const ids: string[] = [];
  for (const name of requesters) {
    const t = await h.member(`${name}@kivra.test`);
    // `ids` follows the order of `requesters`: 0 Leo, 1 Jack, 2 Owen, 3 Ethan, 4 Mason.
    ids.push((await profile(t)).userId);
    expect(
      (await h.call(t, '/request/private/album', { userId: (await profile(owner)).userId })).code,
    ).toBe(200);
    if (name === 'jack') {
      // Jack blocks the owner after asking; the owner blocks Owen.
      expect((await h.call(t, '/block_user', { userId: (await profile(owner)).userId })).code).toBe(
        200,
      );
    }
  }
  expect((await h.call(owner, '/block_user', { userId: ids[2] })).code).toBe(200);
  const listed: string[] = [];
  // Five requests less Jack and Owen leave three, so pages of two hold 2, 1 and 0. If blocked
  // members were dropped after paging, an earlier page could come out short.
  for (let page = 1; page <= 3; page++) {
    const reply = await h.call(
      owner,
      '/who/requested/private/album',
      { page: String(page), offset: '2' },
      'GET',
    );
    const got = (reply.data as { userId: string }[]).map((m) => m.userId);
    // A short page ends the list for the app: only the last one may be short.
    expect([page, got.length]).toEqual([page, page < 2 ? 2 : page === 2 ? 1 : 0]);
    listed.push(...got);
  }
  // Both sides are sorted, as only who is listed matters here, not the order.
  expect(listed.sort()).toEqual([ids[0], ids[3], ids[4]].sort());
  // The like totals count as the likes list shows: Finn likes her, then she blocks him.
  const finn = await h.member('finn@kivra.test');
  expect((await h.call(finn, '/like_user', { userId: (await profile(owner)).userId })).code).toBe(
    200,
  );
  expect((await h.call(owner, '/block_user', { userId: (await profile(finn)).userId })).code).toBe(
    200,
  );
  // A page size of 50 is meant to fit every liker, so the length can stand for the total.
  const likers = await h.call(owner, '/likedme_users', { page: '1', offset: '50' }, 'GET');
  const badges = (await h.call(owner, '/new_badges', {}, 'GET')).data;
  // Badge counts are strings. Finn never asked for the album, so blocking him leaves the requests
  // at 3.
  expect([badges.newRequestedPriAlbum, badges.requestedPriAlbum, badges.likedMe]).toEqual([
    '3',
    '3',
    String(likers.data.length),
  ]);
});
