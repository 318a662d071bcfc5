/*
 * Exercises the key-value store against real files in a temporary folder made afresh for each
 * test. A test writes through the store, often damages or replaces the files by hand, then
 * restarts the store and checks which copy it chose. Three files matter: the main one, a `.tmp`
 * from a stopped write and a `.bak` of the last good write; a `.corrupt` file holds what was set
 * aside. Since the store is static, each test depends on the `init` before it to clear memory and
 * errors.
 */
import { promises as fs } from 'fs';
import * as os from 'os';
import * as path from 'path';

import { LocalStorageUtils } from '@/common_utils/local_storage_utils';
import { NodeFileStoreBackend } from '@/common_utils/node_file_store_backend';
import { MemoryPreferenceBackend } from '@/common_utils/preference_backend';
import { SharedPreferenceUtils } from '@/common_utils/shared_preference_utils';
import { CityItemEntity } from '@/entity/city_item_entity';
import { TokenEntity } from '@/entity/token_entity';

const NAME = 'localStorageQPN';

describe('LocalStorageUtils', () => {
  let dir: string;
  let backend: NodeFileStoreBackend;

  // Flushing first lets queued writes reach the disk; `init` then drops what is in memory, so
  // later reads show what the files held. It rejects if the last write failed.
  const restart = async () => {
    await LocalStorageUtils.flush();
    await LocalStorageUtils.init(new NodeFileStoreBackend(dir));
  };
  // The stored map without the copy's write number and checksum.
  const stored = async (name = NAME) => {
    // Also checks that the copy has a numeric write number and a 32-digit hex checksum, so it
    // suits files the store wrote, not those written by hand in the tests.
    const {
      __seq: seq,
      __sum: sum,
      ...map
    } = JSON.parse(await fs.readFile(path.join(dir, name), 'utf8'));
    expect(typeof seq).toBe('number');
    expect(sum).toMatch(/^[0-9a-f]{32}$/);
    return map;
  };
  const city = (id: string, name: string) => {
    const c = new CityItemEntity();
    c.cityId = id;
    c.cityName = name;
    return c;
  };
  const filter = (value: string) => ({ toJSONEncodable: () => ({ sort: value }) });

  beforeEach(async () => {
    dir = await fs.mkdtemp(path.join(os.tmpdir(), 'kivra-store-'));
    backend = new NodeFileStoreBackend(dir);
    SharedPreferenceUtils.setBackend(new MemoryPreferenceBackend());
    // With no files in the folder, this already writes an empty store as write 1, both the main
    // file and its backup. Later tests start with those two files in place.
    await LocalStorageUtils.init(backend);
  });

  afterEach(async () => {
    // Waits so that no store write is still running in the folder being removed. The catch is for
    // tests that end with a failed write, where `flush` keeps rejecting.
    await LocalStorageUtils.flush().catch(() => undefined);
    await fs.rm(dir, { recursive: true, force: true });
  });

  it('starts empty and creates the file holding an empty object', async () => {
    expect(LocalStorageUtils.getData('localKeyUser')).toBeNull();
    expect(LocalStorageUtils.getCityList(237, 5)).toEqual([]);
    expect(LocalStorageUtils.getSearchFilterData()).toBeNull();
    expect(await stored()).toEqual({});
  });

  it('reads back what it wrote, in the same run and after a restart', async () => {
    const token = new TokenEntity();
    token.accessToken = 'abc';
    token.requestTime = 1700000000;
    LocalStorageUtils.setData('token_entity', token);
    LocalStorageUtils.setData('isNewUser', true);
    // Above 2^53 a plain number would lose digits, so the store reads this id back as a
    // `LosslessNumber`; the test compares it as a string.
    LocalStorageUtils.setData('big', { id: 12345678901234567890n });
    LocalStorageUtils.setTabConfigData({ tabCount: 5 });
    const stored = LocalStorageUtils.getData('token_entity') as Record<string, unknown>;
    // `setData` keeps the JSON form, not the object it was given, so a read in the same run gives
    // the same plain map as one after a restart.
    expect(stored).not.toBeInstanceOf(TokenEntity);
    expect(stored).toMatchObject({ access_token: 'abc' });

    await restart();
    expect(LocalStorageUtils.getData('token_entity')).toEqual(stored);
    expect(LocalStorageUtils.getData('isNewUser')).toBe(true);
    expect(LocalStorageUtils.getTabConfigData()).toEqual({ tabCount: 5 });
    expect(String((LocalStorageUtils.getData('big') as { id: unknown }).id)).toBe(
      '12345678901234567890',
    );
  });

  it('keeps the last write when writes overlap', async () => {
    // The calls run without a pause, so the first queues a write and the other 19 join it. The
    // text is built when that write starts, by which time `n` is 19.
    for (let i = 0; i < 20; i++) LocalStorageUtils.setData('n', i);
    await LocalStorageUtils.flush();
    expect((await stored()).n).toBe(19);
  });

  it('keeps the stored value when a new one has no JSON form', async () => {
    LocalStorageUtils.setData('k', 'kept');
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    // Serializing the cycle throws before the map is touched; `setData` logs the error and returns
    // without queuing a write.
    expect(() => LocalStorageUtils.setData('k', cyclic)).not.toThrow();
    expect(LocalStorageUtils.getData('k')).toBe('kept');
  });

  it('caches a state once and returns records', async () => {
    LocalStorageUtils.saveCityList([city('1', 'Austin')], 237, 44);
    LocalStorageUtils.saveCityList([city('2', 'Dallas')], 237, 44); // already cached: ignored
    const read = LocalStorageUtils.getCityList(237, 44);
    expect(read).toHaveLength(1);
    expect(read[0]).toBeInstanceOf(CityItemEntity);
    expect(read[0].cityName).toBe('Austin');
    await restart();
    // Ids given as strings build the same key, "237-44", as the numbers did.
    expect(LocalStorageUtils.getCityList('237', '44').map((c) => c.cityName)).toEqual(['Austin']);
    expect(LocalStorageUtils.getData('cityList')).toHaveProperty('cityMap.237-44');
  });

  it('skips cached entries that are not maps', () => {
    LocalStorageUtils.setData('cityList', { cityMap: { '1-2': [null, 7, { cityName: 'X' }] } });
    expect(LocalStorageUtils.getCityList(1, 2).map((c) => c.cityName)).toEqual(['X']);
  });

  // The member id of the last sign-in survives `logout`. Signing in as B finds "A" there and
  // clears both filters; the second sign-in as B finds "B" and leaves the new filter alone.
  it('clears the filters only when another member signs in', async () => {
    LocalStorageUtils.saveLoginData({ userId: 'A' });
    LocalStorageUtils.saveSearchFilterData(filter('A'));
    await LocalStorageUtils.logout();
    LocalStorageUtils.saveLoginData({ userId: 'B' });
    expect(LocalStorageUtils.getSearchFilterData()).toBeNull();
    expect(LocalStorageUtils.getData('spark_filter')).toBeNull();
    LocalStorageUtils.saveSearchFilterData(filter('B'));
    LocalStorageUtils.saveLoginData({ userId: 'B' });
    expect(LocalStorageUtils.getSearchFilterData()).toEqual({ sort: 'B' });
    expect(await SharedPreferenceUtils.isLogin()).toBe(true);
    expect(await SharedPreferenceUtils.getValue('usr_id')).toBe('B');
  });

  it('forgets the pending e-mail verification key at sign-out, after a restart too', async () => {
    LocalStorageUtils.setData('emailKey', 'k1');
    await LocalStorageUtils.logout();
    await restart();
    expect(LocalStorageUtils.getData('emailKey')).toBeNull();
  });

  it('keeps a filter stored before the first sign-in on the device', () => {
    LocalStorageUtils.saveSearchFilterData(filter('x'));
    // No last member id is stored yet, so there is nobody to differ from and the filter stays.
    LocalStorageUtils.saveLoginData({ userId: 'A' });
    expect(LocalStorageUtils.getSearchFilterData()).toEqual({ sort: 'x' });
  });

  it('ignores a temporary file left by an interrupted write', async () => {
    LocalStorageUtils.setData('k', 'good');
    await LocalStorageUtils.flush();
    await fs.writeFile(path.join(dir, `${NAME}.tmp`), '{"k": "half');
    await restart();
    expect(LocalStorageUtils.getData('k')).toBe('good');
    await expect(fs.stat(path.join(dir, `${NAME}.tmp`))).rejects.toThrow();
  });

  it('takes a complete temporary file when the main file is gone', async () => {
    await fs.rm(path.join(dir, NAME));
    // This copy has no checksum, which is accepted, and its number 99 beats the empty backup of
    // write 1. The store then writes itself out again, which brings the main file back.
    await fs.writeFile(path.join(dir, `${NAME}.tmp`), '{"k": "new", "__seq": 99}');
    await restart();
    expect(LocalStorageUtils.getData('k')).toBe('new');
    expect(await stored()).toEqual({ k: 'new' });
  });

  it('keeps a file it could not read instead of writing an empty store over it', async () => {
    LocalStorageUtils.setData('k', 'kept');
    await LocalStorageUtils.flush();
    const failing = new NodeFileStoreBackend(dir);
    // Only the main file fails to read; the other two look absent. With no copy to start from,
    // `init` sets the file aside and returns without writing, so the main name stays free until
    // the next `setData`.
    failing.readText = async (name) => {
      if (name === NAME) throw new Error('EIO');
      return null;
    };
    await LocalStorageUtils.init(failing);
    expect(LocalStorageUtils.getData('k')).toBeNull();
    await expect(fs.stat(path.join(dir, NAME))).rejects.toThrow();
    expect(await stored(`${NAME}.corrupt`)).toEqual({ k: 'kept' });
  });

  // Cut-off JSON, a list and a bare string are refused alike, because the store must be a JSON
  // object. The empty start comes from the backup that the first `init` wrote.
  it.each(['{"k": ', '[1, 2]', '"text"'])(
    'sets an unreadable file aside and starts empty: %s',
    async (content) => {
      await fs.writeFile(path.join(dir, NAME), content);
      await restart();
      expect(LocalStorageUtils.getData('k')).toBeNull();
      expect(await fs.readFile(path.join(dir, `${NAME}.corrupt`), 'utf8')).toBe(content);
      LocalStorageUtils.setData('k', 1);
      await LocalStorageUtils.flush();
      expect(await stored()).toEqual({ k: 1 });
    },
  );

  describe('a write that fails', () => {
    const full = () => {
      const b = new NodeFileStoreBackend(dir);
      // Replaced on this instance alone, so the prototype's method stays intact and a test can put
      // it back.
      b.writeText = async () => {
        throw Object.assign(new Error('no space left on device'), { code: 'ENOSPC' });
      };
      return b;
    };

    it('rejects the flush, and a later write that reaches the file resolves it again', async () => {
      LocalStorageUtils.setData('k', 'before');
      await LocalStorageUtils.flush();
      const b = full();
      // The main file is readable, so `init` writes nothing and does not meet the failing method.
      await LocalStorageUtils.init(b);
      LocalStorageUtils.setData('k', 'lost');
      await expect(LocalStorageUtils.flush()).rejects.toMatchObject({ code: 'ENOSPC' });
      // The error is kept until a write succeeds or `init` runs, so asking again gives the same
      // answer.
      await expect(LocalStorageUtils.flush()).rejects.toMatchObject({ code: 'ENOSPC' });
      await LocalStorageUtils.init(new NodeFileStoreBackend(dir));
      expect(LocalStorageUtils.getData('k')).toBe('before');

      await LocalStorageUtils.init(b);
      LocalStorageUtils.setData('k', 'later');
      // The write queued for "later" has not started, as nothing was awaited since. It therefore
      // uses the restored method, and a single write carries both `k` and `n`.
      b.writeText = NodeFileStoreBackend.prototype.writeText;
      LocalStorageUtils.setData('n', 1);
      await expect(LocalStorageUtils.flush()).resolves.toBeUndefined();
      await restart();
      expect([LocalStorageUtils.getData('k'), LocalStorageUtils.getData('n')]).toEqual([
        'later',
        1,
      ]);
    });

    it('rejects the sign-in and sign-out steps that wait for it', async () => {
      await LocalStorageUtils.init(full());
      await expect(LocalStorageUtils.saveLoginData({ userId: 'A' })).rejects.toThrow('no space');
      await expect(LocalStorageUtils.logout()).rejects.toThrow('no space');
      // The member's state in memory still moves on.
      expect(LocalStorageUtils.getData('lastLoginId')).toBe('A');
      // `logout` clears the sign-in preferences before it waits for the store, so the failed write
      // does not leave the member signed in.
      expect(await SharedPreferenceUtils.isLogin()).toBe(false);
    });
  });

  describe('recovery from damaged files', () => {
    const write = (name: string, text: string | Buffer) => fs.writeFile(path.join(dir, name), text);
    // Matches by prefix, so a second set-aside file under a longer name would be counted too.
    const asideNames = async () =>
      (await fs.readdir(dir)).filter((n) => n.startsWith(`${NAME}.corrupt`));

    it('prefers a complete temporary file over a main file it cannot read', async () => {
      LocalStorageUtils.setData('k', 'old');
      await LocalStorageUtils.flush();
      await write(NAME, '{"k": "o');
      await write(`${NAME}.tmp`, '{"k": "new", "n": 2, "__seq": 99}');
      await restart();
      expect(LocalStorageUtils.getData('k')).toBe('new');
      expect(await stored()).toEqual({ k: 'new', n: 2 });
      expect(await asideNames()).toHaveLength(1);
    });

    it('starts from the last good copy when one byte of the file is damaged', async () => {
      LocalStorageUtils.setData('a', 1);
      LocalStorageUtils.setData('token_entity', { access_token: 'x' });
      await LocalStorageUtils.flush();
      LocalStorageUtils.setData('b', [1, 2]);
      await LocalStorageUtils.flush();
      const bytes = await fs.readFile(path.join(dir, NAME));
      // The first "[" in the file opens the list of `b`. A byte of 0xff is not valid UTF-8, so the
      // text no longer parses; the backup comes from the same write and still holds `b`.
      bytes[bytes.indexOf('[')] = 0xff;
      await write(NAME, bytes);
      await restart();
      expect(LocalStorageUtils.getData('a')).toBe(1);
      expect(LocalStorageUtils.getData('b')).toEqual([1, 2]);
      expect(await asideNames()).toHaveLength(1);
      LocalStorageUtils.setData('c', true);
      await LocalStorageUtils.flush();
      expect(await stored()).toMatchObject({ a: 1, b: [1, 2], c: true });
    });

    // Each case damages the copies a crash can leave behind and counts the keys that survive.
    const keys = (n: number) =>
      Object.fromEntries(Array.from({ length: n }, (_, i) => [`k${i}`, i]));
    // These copies carry no checksum, so the choice rests on the write number, then on the order
    // main, temporary, backup. Without `seq` a copy counts as number 0.
    const copy = (n: number, seq?: number) =>
      JSON.stringify(seq === undefined ? keys(n) : { ...keys(n), __seq: seq });
    it.each([
      [
        'an older complete temporary file',
        { main: copy(5, 5), tmp: copy(3, 3), bak: copy(5, 5) },
        5,
      ],
      [
        'an empty temporary file from an older build',
        { main: copy(5, 5), tmp: '{}', bak: copy(4, 4) },
        5,
      ],
      [
        'a stale temporary file beside a backup one write behind',
        { main: copy(5, 5), tmp: copy(2, 2), bak: copy(4, 4) },
        5,
      ],
      [
        'a newer temporary file and a damaged file',
        { main: '{"k0": 0, "k', tmp: copy(6, 6), bak: copy(5, 5) },
        6,
      ],
      ['a zero-length file after a crash', { main: '', tmp: null, bak: copy(5, 5) }, 5],
      [
        'a backup newer than a damaged file and a torn temporary file',
        { main: '\0\0\0', tmp: '{"k0"', bak: copy(4, 4) },
        4,
      ],
      ['a backup older than the file', { main: copy(5, 5), tmp: null, bak: copy(4, 4) }, 5],
      [
        'an unnumbered file from an older build beside its own backup',
        { main: copy(5), tmp: null, bak: copy(5) },
        5,
      ],
    ])('keeps the newest complete copy: %s', async (_, files, survive) => {
      // Waits for earlier writes first, as one finishing later would overwrite the files laid out
      // here.
      await LocalStorageUtils.flush();
      await write(NAME, files.main);
      if (files.tmp !== null) await write(`${NAME}.tmp`, files.tmp);
      else await fs.rm(path.join(dir, `${NAME}.tmp`), { force: true });
      await write(`${NAME}.bak`, files.bak);
      await restart();
      const data = LocalStorageUtils.getData;
      // Looks at `k0` to `k7`, more than the largest copy holds. With main 5, temporary 3 and
      // backup 5, the main file wins the tie and five keys are found.
      expect(
        Array.from({ length: 8 }, (_, i) => data(`k${i}`)).filter((v) => v !== null),
      ).toHaveLength(survive);
      expect(data('__seq')).toBeNull();
      // The next write is numbered above every copy seen, so it wins the next start.
      LocalStorageUtils.setData('after', true);
      await restart();
      expect(LocalStorageUtils.getData('after')).toBe(true);
      expect(Object.keys(await stored())).toHaveLength(survive + 1);
    });

    // The file still parses but its contents changed; the backup of the same write is intact.
    it.each<[string, (text: string) => string]>([
      ['a key removed', (t) => t.replace('"name":"Ann",', '')],
      ['a key renamed', (t) => t.replace('"name"', '"nane"')],
      ['a string changed', (t) => t.replace('"Ann"', '"Anm"')],
      ['a number changed', (t) => t.replace('"age":31', '"age":13')],
      ['a value turned to null', (t) => t.replace('"age":31', '"age":null')],
      ['a nested value changed', (t) => t.replace('"on":true', '"on":false')],
      ['a list entry removed', (t) => t.replace('[1,2,3]', '[1,3]')],
      ['a key added', (t) => t.replace('{', '{"extra":1,')],
      ['the write number raised', (t) => t.replace(/"__seq":(\d+)/, '"__seq":9$1')],
      ['the write number removed', (t) => t.replace(/,"__seq":\d+/, '')],
      [
        'the checksum changed',
        (t) => t.replace(/"__sum":"(.)/, (_m, c) => `"__sum":"${c === 'a' ? 'b' : 'a'}`),
      ],
      ['the checksum removed', (t) => t.replace(/,"__sum":"[^"]*"/, '')],
    ])('passes over a file whose contents were changed: %s', async (_, damage) => {
      // The three values go out in one write, number 2 after the empty store. Raising that number
      // turns 2 into 92, yet the copy does not win, because the checksum covers the number as
      // well.
      LocalStorageUtils.setData('name', 'Ann');
      LocalStorageUtils.setData('age', 31);
      LocalStorageUtils.setData('prefs', { on: true, list: [1, 2, 3] });
      await LocalStorageUtils.flush();
      const text = await fs.readFile(path.join(dir, NAME), 'utf8');
      expect(await fs.readFile(path.join(dir, `${NAME}.bak`), 'utf8')).toBe(text);
      const damaged = damage(text);
      // Guards the table: a replacement that matched nothing would leave the file whole and the
      // case would prove nothing.
      expect(damaged).not.toBe(text);
      await write(NAME, damaged);
      await restart();
      // With the checksum removed the file still reads, but it ties with the backup on write
      // number, and the tie goes to the copy whose checksum holds. In the other cases the mismatch
      // rules the file out.
      expect([
        LocalStorageUtils.getData('name'),
        LocalStorageUtils.getData('age'),
        LocalStorageUtils.getData('prefs'),
        LocalStorageUtils.getData('extra'),
      ]).toEqual(['Ann', 31, { on: true, list: [1, 2, 3] }, null]);
    });

    it('does not use a copy that fails its checksum even when no other copy is left', async () => {
      LocalStorageUtils.setData('name', 'Ann');
      await LocalStorageUtils.flush();
      const text = await fs.readFile(path.join(dir, NAME), 'utf8');
      // With the backup gone and no temporary file, the changed file is the sole copy. It is set
      // aside and the store starts empty instead of returning "Bob".
      await fs.rm(path.join(dir, `${NAME}.bak`));
      await write(NAME, text.replace('Ann', 'Bob'));
      await restart();
      expect(LocalStorageUtils.getData('name')).toBeNull();
      expect(await asideNames()).toHaveLength(1);
    });

    it('keeps one set-aside copy however often the file is damaged', async () => {
      for (const damage of ['{"a": ', '[1]', 'garbage']) {
        LocalStorageUtils.setData('a', 1);
        await LocalStorageUtils.flush();
        await write(NAME, damage);
        await restart();
        // Each round recovers from the backup, and the restart writes a fresh main file for the
        // next round to damage.
        expect(LocalStorageUtils.getData('a')).toBe(1);
      }
      expect(await asideNames()).toEqual([`${NAME}.corrupt`]);
      expect(await fs.readFile(path.join(dir, `${NAME}.corrupt`), 'utf8')).toBe('garbage');
    });

    it('a damaged last good copy does not replace a readable file', async () => {
      LocalStorageUtils.setData('a', 1);
      await LocalStorageUtils.flush();
      // The main file is read and chosen on its own merits; an unreadable backup is passed over
      // and is not set aside.
      await write(`${NAME}.bak`, '{"a": ');
      await restart();
      expect(LocalStorageUtils.getData('a')).toBe(1);
    });
  });
});
