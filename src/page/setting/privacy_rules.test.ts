/*
 * Checks the privacy switch rules as plain data, with no page and no service. Records go through
 * `readPrivacy` to become switches, `changeSwitch` turns a flip into new switches and ordered
 * requests, and `privacyBody` or `recordChange` shows what those requests send or write. The last
 * test covers `restoreRequests`, which undoes the accepted part of a change. Switches are
 * addressed by their position in the list, so the order of the entries matters to these tests.
 */
import {
  changeSwitch,
  privacyBody,
  readPrivacy,
  recordChange,
  restoreRequests,
} from './privacy_rules';

/**
 * Keeps the order of the entries, so expected labels have to be listed in switch order.
 */
const on = (entries: { label: string; value: boolean }[]) =>
  entries.filter((e) => e.value).map((e) => e.label);

describe('privacy switches', () => {
  // `hidden` wins over `hiddenGender`: "1" with gender "2" lights just the first choice, while "0"
  // lets the gender value decide. An empty record leaves every switch off.
  test.each([
    [{ hidden: '1', hiddenGender: '2' }, ['Hide from all']],
    [{ hidden: '3', hiddenGender: '1' }, ['Show only to members I liked']],
    [{ hidden: '0', hiddenGender: '2' }, ['Hide from man']],
    [{ hiddenOnline: '1', hiddenView: '1' }, ['Hide online status', 'BROWSE profiles anonymously']],
    [{}, []],
  ])('reads %j', (record, expected) => {
    expect(on(readPrivacy(record))).toEqual(expected);
  });

  test('hide from all clears the other three on screen with one request', () => {
    const start = readPrivacy({ hiddenGender: '1' });
    // Index 1 is "Hide from all". The gender switch goes off on screen without a request of its
    // own, because `readPrivacy` looks at `hidden` before the gender.
    const { entries, requests } = changeSwitch(start, 1, true);
    expect(on(entries)).toEqual(['Hide from all']);
    expect(requests.map(privacyBody)).toEqual([{ status: '1', type: 'hidden_all' }]);
  });

  test('the second gender switch means hidden from all', () => {
    const start = readPrivacy({ hiddenGender: '1' });
    // Index 3 is "Hide from man" while index 2 is already on, so both genders are hidden. Hide-all
    // is sent first, then the flipped gender switch, whose label turns the status into "2".
    const { entries, requests } = changeSwitch(start, 3, true);
    expect(on(entries)).toEqual(['Hide from all']);
    expect(requests.map(privacyBody)).toEqual([
      { status: '1', type: 'hidden_all' },
      { type: 'hidden_gender', status: '2' },
    ]);
    const record = Object.assign({}, ...requests.map(recordChange));
    expect(record).toEqual({ hidden: '1', hiddenGender: '2' });
  });

  test('one gender switch alone switches both hide-all and liked-only off at the service', () => {
    // Both off requests go out although just liked-only was on: this branch does not look at which
    // of the two needs clearing.
    const { entries, requests } = changeSwitch(readPrivacy({ hidden: '3' }), 2, true);
    expect(on(entries)).toEqual(['Hide from woman']);
    expect(requests.map(privacyBody)).toEqual([
      { type: 'hidden_all', status: '0' },
      { type: 'hidden_except_liked', status: '0' },
      { type: 'hidden_gender', status: '1' },
    ]);
  });

  test('liked-only replaces hide-from-all; switching off touches nothing else', () => {
    const liked = changeSwitch(readPrivacy({ hidden: '1' }), 4, true);
    expect(on(liked.entries)).toEqual(['Show only to members I liked']);
    // Hide-all and liked-only share the field `hidden`, so writing "3" replaces the "1" and needs
    // no off request.
    expect(liked.requests.map(recordChange)).toEqual([{ hidden: '3' }]);

    const start = readPrivacy({ hiddenGender: '1', hiddenOnline: '1' });
    const off = changeSwitch(start, 2, false);
    expect(on(off.entries)).toEqual(['Hide online status']);
    expect(off.requests.map(privacyBody)).toEqual([{ type: 'hidden_gender', status: '0' }]);
    expect(off.requests.map(recordChange)).toEqual([{ hiddenGender: '0' }]);
  });
});

test('a change refused part-way sets back only what the service already took', () => {
  const before = { hidden: '3', hiddenGender: '0', hiddenOnline: '1' };
  // Gives three requests, of which the first two both write `hidden`. The field is restored once,
  // to its earlier "3", and the untouched gender gets no request.
  const { requests } = changeSwitch(readPrivacy(before), 2, true);
  // hide-all off and liked-only off went through, the gender switch was refused
  expect(restoreRequests(before, requests.slice(0, 2)).map(privacyBody)).toEqual([
    { status: '3', type: 'hidden_except_liked' },
  ]);
  // The empty label of the accepted request does no harm: the value to restore comes from the
  // record, where "2" leads to the "Hide from man" label and so to status "2" again.
  expect(
    restoreRequests({ hiddenGender: '2' }, [{ key: 'hidden_gender', status: 0, label: '' }]).map(
      privacyBody,
    ),
  ).toEqual([{ type: 'hidden_gender', status: '2' }]);
  expect(restoreRequests(before, [])).toEqual([]);
});
