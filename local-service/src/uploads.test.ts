/*
 * Sends hand-built request bodies to a running service and compares its replies with the files on
 * disk and the photos the member holds. One service with a 25 MB quota serves every test, so files
 * stay behind from one test to the next; the tests that fill a quota therefore use members of
 * their own, and file counts are taken relative to a starting value. `post` can stop partway
 * through a body, which lets a test look at the disk or delete photos while an upload is still
 * running.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { portraitPng } from './png';
import { startHarness, type Harness } from './testing/service_harness';

const MB = 1024 * 1024;
let h: Harness;
beforeAll(async () => {
  h = await startHarness(undefined, { uploadQuotaBytes: 25 * MB });
});
afterAll(() => h.close());

/**
 * Must be the same in the Content-Type header and in the body, or the service finds no parts.
 */
const BOUNDARY = 'kivra-test-boundary';

/** A picture of `size` bytes (a small PNG and padding after it). */
function picture(size: number): Buffer {
  const png = portraitPng(40);
  // Pictures are recognised by their first bytes, so zeros after the PNG only add weight. A `size`
  // below the PNG's own length gives the whole PNG, never a cut one.
  return Buffer.concat([png, Buffer.alloc(Math.max(0, size - png.length))]);
}

/**
 * Builds the whole body as one Buffer, so that `post` can declare its exact length and split it at
 * a chosen byte.
 */
function multipart(parts: { name: string; file?: Buffer; value?: string }[]): Buffer {
  const chunks: Buffer[] = [];
  for (const p of parts) {
    const disposition = p.file
      ? `form-data; name="${p.name}"; filename="photo.png"\r\nContent-Type: image/png`
      : `form-data; name="${p.name}"`;
    chunks.push(Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: ${disposition}\r\n\r\n`));
    chunks.push(p.file ?? Buffer.from(p.value ?? ''));
    chunks.push(Buffer.from('\r\n'));
  }
  // The two extra dashes at the end mark the last boundary of the body.
  chunks.push(Buffer.from(`--${BOUNDARY}--\r\n`));
  return Buffer.concat(chunks);
}

/** Posts the body; `pause` runs once `sendFirst` bytes are out, before the rest is sent. */
function post(
  token: string,
  route: string,
  body: Buffer,
  opts: { sendFirst?: number; pause?: () => Promise<void> } = {},
): Promise<{ status: number; json: any }> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      `${h.service.url}/v1${route}`,
      {
        method: 'POST',
        headers: {
          ...h.headers(token),
          'Content-Type': `multipart/form-data; boundary=${BOUNDARY}`,
          'Content-Length': body.length,
        },
      },
      (res) => {
        let text = '';
        res.on('data', (c) => (text += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, json: JSON.parse(text) }));
      },
    );
    req.on('error', reject);
    // Without `sendFirst` the whole body goes out in the first write and `end` gets an empty rest.
    const first = opts.sendFirst ?? body.length;
    // The callback means the bytes have left this side, not that the service has handled them; a
    // `pause` that inspects the disk has to wait a little itself.
    req.write(body.subarray(0, first), () => {
      void (opts.pause ?? (async () => undefined))().then(() => req.end(body.subarray(first)));
    });
  });
}

const filesDir = () => path.join(h.dataDir, 'files');
/**
 * Sizes of the uploads still being written; an empty list means no temporary file was left behind.
 */
const partFiles = () =>
  fs
    .readdirSync(filesDir())
    .filter((n) => n.endsWith('.part'))
    .map((n) => fs.statSync(path.join(filesDir(), n)).size);
/**
 * Counts temporary files too, so a leftover one would show up here as well.
 */
const storedCount = () => fs.readdirSync(filesDir()).length;

test('a route that takes no file reads no more than a small form, for any token', async () => {
  const anyone = await h.token();
  const files = multipart([1, 2, 3].map(() => ({ name: 'file', file: picture(MB) })));
  for (const [token, route] of [
    [anyone, '/report_items'],
    [anyone, '/profile_options'],
    [await h.member('emma@kivra.test'), '/get_profile'],
  ]) {
    const reply = await post(token, route, files);
    // The route is part of the compared value so that a failure names it.
    expect([route, reply.status, reply.json.code]).toEqual([route, 413, 10002001]);
  }
  // Small forms still come in multipart, with their fields read.
  const me = await h.member('liam@kivra.test');
  const form = multipart([{ name: 'user[about]', value: 'multipart about' }]);
  expect((await post(me, '/update_profile', form)).json.code).toBe(200);
  expect((await h.call(me, '/get_profile', {})).data.about).toBe('multipart about');
});

test.each([
  ['form-urlencoded', 'application/x-www-form-urlencoded', '&'.repeat(100_000)],
  [
    'JSON',
    'application/json',
    JSON.stringify(Object.fromEntries(Array.from({ length: 20_000 }, (_, i) => [`f${i}`, '']))),
  ],
  [
    'multipart',
    `multipart/form-data; boundary=${BOUNDARY}`,
    multipart(Array.from({ length: 400 }, (_, i) => ({ name: `f${i}`, value: '' }))).toString(),
  ],
])('a %s body of thousands of fields is refused, from any token', async (_kind, type, body) => {
  // This token is not signed in as a member, so the limit has to hold before any sign-in.
  const anyone = await h.token();
  const res = await fetch(`${h.service.url}/v1/report_items`, {
    method: 'POST',
    headers: { ...h.headers(anyone), 'Content-Type': type },
    body,
  });
  expect([res.status, ((await res.json()) as { code: number }).code]).toEqual([413, 10002001]);
  // A form of the app's size is read whole.
  const fields = Object.fromEntries(Array.from({ length: 60 }, (_, i) => [`f${i}`, 'x']));
  // `call` sends these as multipart in all three cases, whatever kind of body was refused above.
  expect((await h.call(anyone, '/report_items', fields)).code).toBe(200);
});

test('uploads stream to disk with a cap per part and per request, and leave nothing when refused', async () => {
  const me = await h.member('noah@kivra.test');
  // Seeded pictures and those of earlier tests may be in the folder already, so only the
  // difference counts.
  const before = storedCount();

  // Half of a 6 MB picture is on disk, not in memory, while the rest is on its way.
  let seen: number[] = [];
  const big = multipart([{ name: 'file', file: picture(6 * MB) }]);
  const held = await post(me, '/upload_file', big, {
    sendFirst: 3 * MB,
    // Runs with 3 of the 6 MB sent; the 300 ms give the service time to write them out.
    pause: async () => {
      await new Promise((r) => setTimeout(r, 300));
      seen = partFiles();
    },
  });
  expect(held.json.code).toBe(200);
  expect(seen.length).toBe(1);
  // The margin of 1 MB below what was sent allows for bytes not yet written.
  expect(seen[0]).toBeGreaterThan(2 * MB);
  expect(storedCount()).toBe(before + 1);

  // One part over 10 MB is refused on its own; three of 5 MB are over the request's cap.
  const tooBig = await post(
    me,
    '/upload_file',
    multipart([{ name: 'file', file: picture(10 * MB + 1) }]),
  );
  expect(tooBig.json).toMatchObject({ code: 30002002, message: 'The picture is too large' });
  // Each part is under the 10 MB cap for one picture, so only their sum of 15 MB can cause the
  // refusal.
  const many = multipart([1, 2, 3].map(() => ({ name: 'file', file: picture(5 * MB) })));
  expect((await post(me, '/upload_file', many)).status).toBe(413);
  expect(partFiles()).toEqual([]);
  // Still one more than at the start: the 6 MB picture stayed and neither refused request added a
  // file.
  expect(storedCount()).toBe(before + 1);
});

test("a member's uploads are bounded by a quota; deleting photos makes room again", async () => {
  const ava = await h.member('ava@kivra.test');
  const mine = () => h.service.memberByEmail('ava@kivra.test')!.photos;
  const used = () => mine().reduce((sum, p) => sum + p.bytes, 0);
  const photo = () =>
    post(
      ava,
      '/upload_picture',
      multipart([
        { name: 'photoType', value: '1' },
        { name: 'file', file: picture(4 * MB) },
      ]),
    );
  // Sent at once, so that uploads in flight count against each other. Eight of 4 MB make 32 MB and
  // at most six fit in 25 MB; how many succeed depends on timing, so the checks below ask only for
  // some of each.
  const replies = await Promise.all(Array.from({ length: 8 }, photo));
  const taken = replies.filter((r) => r.json.code === 200);
  const refused = replies.filter((r) => r.json.code !== 200);
  expect(taken.length).toBeGreaterThan(0);
  expect(refused.length).toBeGreaterThan(0);
  for (const r of refused)
    expect(r.json).toMatchObject({ code: 30002003, message: expect.stringMatching(/space/) });
  expect(used()).toBeLessThanOrEqual(25 * MB);
  expect(partFiles()).toEqual([]);
  // Sent alone after the others were answered, so here it is the stored pictures that leave no
  // room.
  expect((await photo()).json.code).toBe(30002003);

  // Deleting one 4 MB picture frees just what the next one of the same size needs.
  const attachId = taken[0].json.data[0].attachId;
  expect((await h.call(ava, '/delete_photo', { attachId })).code).toBe(200);
  expect((await photo()).json.code).toBe(200);
  // Another member's room is their own.
  const emma = await h.member('emma@kivra.test');
  const hers = multipart([{ name: 'file', file: picture(4 * MB) }]);
  expect((await post(emma, '/upload_file', hers)).json.code).toBe(200);
});

test('photos deleted while an upload runs make room for it: what is stored and what is in flight count once each', async () => {
  const mia = await h.member('mia@kivra.test');
  const photo = (size: number) =>
    multipart([
      { name: 'photoType', value: '1' },
      { name: 'file', file: picture(size) },
    ]);
  const stored: string[] = [];
  for (let i = 0; i < 4; i += 1) {
    const r = await post(mia, '/upload_picture', photo(5 * MB));
    // A refusal is tolerated, as photos the member already had also take up room; the check below
    // needs at least three stored.
    if (r.json.code === 200) stored.push(r.json.data[0].attachId);
  }
  expect(stored.length).toBeGreaterThan(2);
  // While a large upload is on its way, every photo the member holds is deleted.
  const big = await post(
    mia,
    '/upload_file',
    multipart([{ name: 'file', file: picture(9 * MB) }]),
    {
      sendFirst: 2 * MB,
      // With four pictures stored, 20 MB and the 9 MB on its way would pass 25 MB. Deleting them
      // midway lets the upload finish only if the service reads the stored size again before
      // refusing.
      pause: async () => {
        // Asks the service for the member's photos instead of using `stored`, so that seeded ones
        // are deleted too.
        const mine = h.service.memberByEmail('mia@kivra.test')!.photos.map((p) => p.attachId);
        for (const attachId of mine)
          expect((await h.call(mia, '/delete_photo', { attachId })).code).toBe(200);
      },
    },
  );
  expect(big.json.code).toBe(200);
  expect(partFiles()).toEqual([]);
});
