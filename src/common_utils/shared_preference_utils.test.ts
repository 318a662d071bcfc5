/*
 * Checks the typed preferences over an in-memory store: what is written comes back with its value
 * and type tag, and unusable input or damaged storage does no harm to the reader. Each test gets a
 * fresh store, and some reach into its raw items to plant bad entries or reinstall it to imitate a
 * restart.
 */
import { MemoryPreferenceBackend } from '@/common_utils/preference_backend';
import { SharedPreferenceUtils } from '@/common_utils/shared_preference_utils';

describe('SharedPreferenceUtils', () => {
  let store: MemoryPreferenceBackend;

  beforeEach(() => {
    store = new MemoryPreferenceBackend();
    // Installing a backend also starts a new operation queue, so no work from an earlier test is
    // waited for.
    SharedPreferenceUtils.setBackend(store);
  });

  it('reads nothing on a fresh installation', async () => {
    expect(await SharedPreferenceUtils.isLogin()).toBe(false);
    for (const key of ['isLogin', 'usr_id', 'fireToken', 'latitude', '']) {
      expect(await SharedPreferenceUtils.getValue(key)).toBeNull();
    }
  });

  it.each([
    ['loginType', 1, 'int'],
    ['usr_id', '123', 'string'],
    ['latitude', 40.7128, 'double'],
    ['isLogin', true, 'bool'],
  ] as const)('keeps %s with its type after a restart', async (key, value, type) => {
    SharedPreferenceUtils.setValue(key, value); // not awaited: the read still sees it
    expect(await SharedPreferenceUtils.getValue(key)).toBe(value);

    // The earlier read was awaited and runs after the write in the queue, so the value is already
    // in the store when the queue is replaced.
    SharedPreferenceUtils.setBackend(store); // a new run over the same storage
    expect(await SharedPreferenceUtils.getValue(key)).toStrictEqual(value);
    expect(await SharedPreferenceUtils.getType(key)).toBe(type);
  });

  it('keeps a whole real number as real', async () => {
    // setValue would tag 40 as "int", since it judges by the value; setDouble fixes the tag.
    await SharedPreferenceUtils.setDouble('longitude', 40);
    expect(await SharedPreferenceUtils.getType('longitude')).toBe('double');
    expect(await SharedPreferenceUtils.getValue('longitude')).toBe(40);
  });

  // NaN has the type number, but fails the finite check and is skipped like the others.
  it.each([null, undefined, [1], { a: 1 }, NaN])('leaves the key as it was for %p', async (v) => {
    await SharedPreferenceUtils.setValue('usr_id', 'old');
    await SharedPreferenceUtils.setValue('usr_id', v);
    expect(await SharedPreferenceUtils.getValue('usr_id')).toBe('old');
  });

  it('clearLoginData signs out and keeps the member id', async () => {
    await SharedPreferenceUtils.setValue('isLogin', true);
    await SharedPreferenceUtils.setValue('usr_id', '77');
    await SharedPreferenceUtils.setUserEmail('a@b.co');
    // Signing out overwrites its keys instead of deleting them, and the member id is not among
    // them.
    await SharedPreferenceUtils.clearLoginData();
    expect(await SharedPreferenceUtils.getValue('')).toBe('');
    expect(await SharedPreferenceUtils.isLogin()).toBe(false);
    expect(await SharedPreferenceUtils.getValue('session_id')).toBe('');
    expect(await SharedPreferenceUtils.getValue('usr_id')).toBe('77');
  });

  it('stores the e-mail address under the empty key', async () => {
    await SharedPreferenceUtils.setUserEmail('a@b.co');
    expect(await SharedPreferenceUtils.getValue('')).toBe('a@b.co');
  });

  it('reads a damaged or foreign value as not set', async () => {
    // Planted under the prefixed keys, past setValue. The first entry fails to parse; the second
    // parses, but its "bool" tag does not match a text value, so decoding rejects it.
    store.items.set('kivra.isLogin', '{not json');
    store.items.set('kivra.usr_id', JSON.stringify({ t: 'bool', v: 'yes' }));
    expect(await SharedPreferenceUtils.isLogin()).toBe(false);
    expect(await SharedPreferenceUtils.getValue('usr_id')).toBeNull();
  });
});
