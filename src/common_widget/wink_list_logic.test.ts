/*
 * Checks that unusable stored data gives an empty list instead of an error, and that a second tap
 * clears the highlight.
 */
import { toggleHighlight, winkItemsFromStored } from './wink_list_logic';

describe('stored wink types', () => {
  it.each([
    [
      '[{"descr":"Hi","id":"1","isCustomType":0},{"descr":"","id":"2"},{"id":"3"},{"descr":"Hey","id":4}]',
      ['Hi:1', 'Hey:4'],
    ],
    [[{ descr: 'Hello', id: '7' }], ['Hello:7']],
    ['not json', []],
    [null, []],
    ['{"descr":"x"}', []],
  ])('%j', (stored, expected) => {
    // Joining text and id also shows that a numeric id survives, as in "Hey:4".
    expect(winkItemsFromStored(stored).map((w) => `${w.descr}:${w.id}`)).toEqual(expected);
  });
});

it('tapping the same row twice removes the highlight', () => {
  expect(toggleHighlight(-1, 2)).toBe(2);
  expect(toggleHighlight(2, 2)).toBe(-1);
  expect(toggleHighlight(2, 0)).toBe(0);
});
