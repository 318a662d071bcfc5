/*
 * Tests the conversions between option sums, ids and label texts, the fixed tables, and the
 * storing of the vocabularies. Every test gets its own temporary folder behind `LocalStorageUtils`
 * and a cleared `profileOptionEntity`, because both are static state that would otherwise leak
 * from one test into the next. The last test walks through a whole cycle of missing, stored and
 * reloaded options, so its steps depend on their order.
 */
import { promises as fs } from 'fs';
import * as os from 'os';
import * as path from 'path';

import { LocalStorageUtils } from '@/common_utils/local_storage_utils';
import { NodeFileStoreBackend } from '@/common_utils/node_file_store_backend';
import { AppConstant } from '@/config/app_constant';
import { ConfigParam, ProfileType } from '@/common_utils/config_param';
import { ProfileOptionEntity, ProfileOptionItem } from '@/entity/profile_option_entity';

const item = (id: string, label: string) => Object.assign(new ProfileOptionItem(), { id, label });

/**
 * The ids are powers of two, so every selection has its own sum. "Art" is also the start of "Art
 * house", which the whole-label test needs.
 */
const hobby = [item('1', 'Art'), item('2', 'Art house'), item('4', 'Music'), item('8', 'Travel')];
const height = [
  item('1', '5\'0" (152 cm)'),
  item('2', '5\'1" (155 cm)'),
  item('3', '5\'2" (157 cm)'),
];

describe('ConfigParam', () => {
  let dir: string;

  beforeEach(async () => {
    dir = await fs.mkdtemp(path.join(os.tmpdir(), 'kivra-cfg-'));
    await LocalStorageUtils.init(new NodeFileStoreBackend(dir));
    ConfigParam.profileOptionEntity = null;
  });

  afterEach(async () => {
    // Pending writes must finish before the folder they go to is removed.
    await LocalStorageUtils.flush();
    await fs.rm(dir, { recursive: true, force: true });
  });

  it.each([
    [0, []],
    [13, [1, 4, 8]],
    [2 ** 32 + 1, [1]],
    [2 ** 31, [2 ** 31]],
    ['6', [2, 4]],
  ] as const)('calculatedKey(%p)', (sum, keys) => {
    // 13 is 1 + 4 + 8. In 2^32 + 1 the upper bit lies beyond bit 31 and is dropped, leaving 1,
    // while 2^31 must come back positive.
    expect(ConfigParam.calculatedKey(sum)).toEqual(keys);
  });

  it.each([
    [3, 'Woman, Man'],
    [2, 'Man'],
    [4, ''],
  ])('gender sum %p reads %p', (sum, text) => {
    expect(ConfigParam.getValueByCalculatedKeyMap(ConfigParam.typeGender, sum)).toBe(text);
  });

  it.each([
    ['Woman', 1],
    ['Woman, Man', 3],
    ['Man', 2],
    ['', 0],
  ])('gender text %p sums to %p', (text, sum) => {
    expect(ConfigParam.getCalculatedKeyByValueMap(ConfigParam.typeGender, text)).toBe(sum);
  });

  it('counts a label inside another label only when it was chosen itself', () => {
    expect(ConfigParam.getCalculatedKeyByValue(hobby, 'Art house')).toBe(2);
    // 1 + 2 + 8 gives 11; both "Art" and "Art house" count because each was chosen as a piece of
    // its own.
    expect(ConfigParam.getCalculatedKeyByValue(hobby, 'Art, Art house, Travel')).toBe(11);
    const text = ConfigParam.getValueByCalculatedKey(hobby, 1 + 4 + 16);
    expect(text).toBe('Art, Music'); // 16 has no option: dropped, no stray separator
    expect(ConfigParam.getCalculatedKeyByValue(hobby, text)).toBe(5);
  });

  it('keeps a label that itself holds the separator whole', () => {
    const list = [item('1', 'Single'), item('2', 'Separated, Divorced')];
    // The text splits into three pieces, and the second label matches the last two in a row,
    // giving 1 + 2. "Divorced" alone is only half of that label and counts for nothing.
    expect(ConfigParam.getCalculatedKeyByValue(list, 'Single, Separated, Divorced')).toBe(3);
    expect(ConfigParam.getCalculatedKeyByValue(list, 'Divorced')).toBe(0);
  });

  it('fails on a chosen option whose id is not a number', () => {
    // Summing throws on a bad id, whereas the single-choice lookup below answers 0 for one.
    expect(() => ConfigParam.getCalculatedKeyByValue([item('x', 'Art')], 'Art')).toThrow();
  });

  it('single-choice lookups', () => {
    const dup = [item('1', 'Same'), item('2', 'Same'), item('z', 'Bad')];
    // With duplicate labels the first option in the list wins.
    expect(ConfigParam.getKeyByValue(dup, 'Same')).toBe(1);
    expect(ConfigParam.getKeyByValue(dup, 'Missing')).toBe(0);
    expect(ConfigParam.getKeyByValue(dup, 'Bad')).toBe(0);
    expect(ConfigParam.getValueByKey(hobby, 4)).toBe('Music');
    expect(ConfigParam.getValueByKey(hobby, '4')).toBe('Music');
    expect(ConfigParam.getValueByKey(hobby, 3)).toBe('');
  });

  it('fixed-table lookups keep order and blank out placeholders', () => {
    // A `Map` keeps insertion order even for whole-number keys; a plain object would list them
    // ascending and change the order pickers show.
    expect([...ConfigParam.typeWink.keys()]).toEqual([106, 107, 108, 3, 6, 8, 12, 16]);
    expect(ConfigParam.getValueByKeyMap(ConfigParam.typePrivateAlbumStatus, 5)).toBe('Hidden');
    expect(ConfigParam.getValueByKeyMap(ConfigParam.typeDistance, 9)).toBe('');
    expect(ConfigParam.getValueByKeyMap(new Map([[1, 'Please leave this blank']]), 1)).toBe('');
    expect(ConfigParam.xmppError.get(2002)).toBe(
      'Your account is unavailable, If you have any questions, please contact support@kivra.test.',
    );
    expect(ConfigParam.searchOrder.map((o) => o.value)).toEqual([
      'Smart',
      'Latest',
      'Activity',
      'Age',
      'Distance',
      'Popular',
    ]);
    expect(ConfigParam.reasonOfLeave).toHaveLength(6);
    // Ages 18 to 99 inclusive make 82 entries.
    expect(AppConstant.AGE_LIST).toHaveLength(82);
    expect([AppConstant.AGE_LIST[0], AppConstant.AGE_LIST[81]]).toEqual(['18', '99']);
  });

  it('stores the vocabularies and reads them back in a later run', async () => {
    // Must run before anything is stored: the plain lookup throws, while the height lookup catches
    // the same error and gives 0.
    expect(() => ConfigParam.getOptionType(ProfileType.hobby)).toThrow();
    expect(ConfigParam.getHeightIndex('155')).toBe(0);

    const entity = new ProfileOptionEntity();
    entity.hobby = hobby;
    entity.height = height;
    ConfigParam.updateConfigData(entity);
    await LocalStorageUtils.flush();

    // Opening the same folder again with the cached entity cleared forces the next lookup to read
    // from storage, as a new run would.
    await LocalStorageUtils.init(new NodeFileStoreBackend(dir));
    ConfigParam.profileOptionEntity = null;
    expect(ConfigParam.getOptionLabelList(ProfileType.hobby)).toEqual([
      'Art',
      'Art house',
      'Music',
      'Travel',
    ]);
    // A vocabulary that was not filled in reads as an empty list, not as an error.
    expect(ConfigParam.getOptionType(ProfileType.religion)).toEqual([]);
    expect(ConfigParam.getHeightIndex('155')).toBe(1);
    // No match gives the list length, here 3, which is one past the last valid index.
    expect(ConfigParam.getHeightIndex('999')).toBe(3);
  });
});
