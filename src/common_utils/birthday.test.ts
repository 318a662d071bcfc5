/** @jest-environment ./jest.time_zone_environment.js */
import { toParts } from '@/common_widget/date_picker_limits';
import { UserEntity } from '@/entity/user_entity';
import {
  birthdayShown,
  birthdayWheelStart,
  writeBirthday,
} from '@/page/home/profile/basic_profile_fields';
import { RequestDataUtils } from '@/request/request_data_utils';

import { startHarness, type Harness } from '../../local-service/src/testing/service_harness';

/**
 * This line only informs the type checker. The global must exist at run time, so the suite needs
 * the test environment named in the docblock at the top.
 */
declare function setTimeZone(zone: string): void;

// East of UTC+12 (Kiritimati moved from -10 to +14 across 1994-12-31, Apia from -11 to +13 across
// 2011-12-30), daylight time past +13 (Tonga), west of UTC, and UTC itself.
const ZONES = [
  'Pacific/Kiritimati',
  'Pacific/Apia',
  'Pacific/Tongatapu',
  'Pacific/Auckland',
  'America/Los_Angeles',
  'Pacific/Pago_Pago',
  'UTC',
];
/**
 * Each pair holds the date text exchanged with the service and the text the profile shows. The set
 * covers a leap day and both ends of a year.
 */
const DATES: [string, string][] = [
  ['1994-03-05', 'Mar 05,1994'],
  ['1994-12-31', 'Dec 31,1994'],
  ['2000-01-01', 'Jan 01,2000'],
  ['1996-02-29', 'Feb 29,1996'],
  ['1979-07-15', 'Jul 15,1979'],
];

// The zone is state shared by the tests, so it is put back even when a test fails halfway.
afterEach(() => setTimeZone('UTC'));

function userOf(data: Record<string, unknown>): UserEntity {
  return new UserEntity().fromJson(data as never) as UserEntity;
}

describe('a birthday is the same calendar date in every time zone', () => {
  let h: Harness;
  let token: string;
  beforeAll(async () => {
    // The member signed up here is shared by every zone's case, which is why each case writes its
    // own birthday before reading.
    h = await startHarness();
    token = await h.token();
    const signup = await h.call(token, '/signup', {
      'user[username]': 'zones',
      'user[password]': 'secret99',
      'user[email]': 'zones@kivra.test',
      'user[gender]': '2',
      'user[matchGender]': '1',
      'user[birthday]': '1994-03-05',
      'user[country]': '237',
      'user[state]': '4697',
    });
    expect(signup.code).toBe(200);
  });
  afterAll(() => h.close());

  it.each(ZONES)(
    'in %s, Saves of other fields send back the date the service holds',
    async (zone) => {
      for (const [text, shown] of DATES) {
        // The date is stored under UTC, so that only the reads and Saves below run in the zone
        // under test.
        setTimeZone('UTC');
        expect((await h.call(token, '/update_profile', { 'user[birthday]': text })).code).toBe(200);
        setTimeZone(zone);
        // Each round starts from what the previous Save left, so a shift of one day per Save would
        // show up by the second round.
        for (let save = 0; save < 3; save++) {
          const own = await h.call(token, '/get_profile', {}, 'GET');
          const user = userOf(own.data);
          // The date text sits on both sides so that a failure names the date it happened on.
          expect([text, birthdayShown(user.birthday)]).toEqual([text, shown]);
          user.headline = `Save ${save}`;
          const body = RequestDataUtils.buildUpdateBasicData(user) as {
            user: Record<string, string>;
          };
          expect(body.user.birthday).toBe(text);
          // Null fields are dropped because `String(null)` would send the word "null" as a value.
          const fields = Object.fromEntries(
            Object.entries(body.user)
              .filter(([, v]) => v !== null && v !== undefined)
              .map(([k, v]) => [`user[${k}]`, String(v)]),
          );
          const saved = await h.call(token, '/update_profile', fields);
          expect([text, saved.code, saved.message]).toEqual([text, 200, 'success']);
        }
      }
    },
  );

  it.each(ZONES)('in %s, a date picked on the wheel is the date kept, shown and sent', (zone) => {
    setTimeZone(zone);
    for (const [text, shown] of DATES) {
      // Kiritimati skipped 1994-12-31: no local date-time names that day.
      if (zone === 'Pacific/Kiritimati' && text === '1994-12-31') continue;
      // `Date` counts months from 0, hence `m - 1` below, while `toParts` is expected to give
      // 1-12.
      const [y, m, d] = text.split('-').map(Number);
      const user = new UserEntity();
      // The wheel gives local midnight of the picked day.
      writeBirthday(user, new Date(y, m - 1, d), new Date(2026, 0, 1));
      const sent = birthdayWheelStart(user.birthday, new Date());
      expect([text, birthdayShown(user.birthday)]).toEqual([text, shown]);
      expect([text, RequestDataUtils.buildUpdateBasicData(withPlace(user)).user]).toMatchObject([
        text,
        { birthday: text },
      ]);
      expect([text, toParts(sent)]).toEqual([text, { year: y, month: m, day: d }]);
    }
  });
});

/**
 * `Object.assign` changes and returns the same user, so the birthday under test stays as it was
 * written.
 */
function withPlace(user: UserEntity): UserEntity & { user?: never } {
  return Object.assign(user, {
    location: { countryId: '237', stateId: '4697', cityId: '' },
    matchAge: { min: '25', max: '40' },
  }) as never;
}
