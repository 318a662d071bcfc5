/*
 * Pins the pure rules behind a report as tables of input and expected output, with no rendering or
 * mocks. The tick string is folded step by step, the request body is compared as a whole object,
 * and photo cells are reduced to their kinds so that only count and order matter. Stored reasons
 * are fed in as an object, a JSON string and a list, plus broken values that must give an empty
 * list rather than throw.
 */
import {
  buildReportBody,
  mergePicked,
  photoCells,
  reasonsFromStored,
  toggleCheckId,
} from './report_logic';

describe('tick order', () => {
  it.each([
    [
      '3 then 7, untick 3, tick 3',
      [
        ['3', true],
        ['7', true],
        ['3', false],
        ['3', true],
      ],
      '7,3,',
    ],
    [
      'untick the middle',
      [
        ['1', true],
        ['2', true],
        ['3', true],
        ['2', false],
      ],
      '1,3,',
    ],
    [
      'ids that contain each other',
      [
        ['1', true],
        ['11', true],
        ['1', false],
      ],
      '11,',
    ],
    ['untick what was never ticked', [['5', false]], ''],
  ] as const)('%s', (_name, steps, expected) => {
    // Each result feeds the next step: '3,' then '3,7,' then '7,' then '7,3,', so a reason ticked
    // again moves to the end.
    let checkId = '';
    for (const [id, ticked] of steps) checkId = toggleCheckId(checkId, id, ticked);
    expect(checkId).toBe(expected);
  });
});

describe('report body', () => {
  it.each([
    [
      { checkId: '7,3,', content: 'rude', userId: 'u9', attachIds: ['a1', 'a2'] },
      {
        userId: 'u9',
        commentId: '7,3',
        content: 'rude',
        attachId: 'a1,a2',
      },
    ],
    [
      { checkId: '4,', content: '', userId: 'u9', attachIds: [] },
      { userId: 'u9', commentId: '4', content: '' },
    ],
    [
      { checkId: '4,', content: ' x ', userId: 'u9', attachIds: ['a2'] },
      {
        userId: 'u9',
        commentId: '4',
        content: ' x ',
        attachId: 'a2',
      },
    ],
  ])('%j', (input, body) => {
    // With no attachments the attachId key must be missing, not an empty string.
    expect(buildReportBody(input)).toEqual(body);
  });
});

describe('photo cells', () => {
  it('add tile only while fewer than three', () => {
    expect(photoCells([]).map((c) => c.kind)).toEqual(['add']);
    expect(photoCells(['a', 'b']).map((c) => c.kind)).toEqual(['photo', 'photo', 'add']);
    expect(photoCells(['a', 'b', 'c']).map((c) => c.kind)).toEqual(['photo', 'photo', 'photo']);
  });

  it('picked photos are added after the earlier ones, at most three', () => {
    // Two held plus two picked makes four, and the cut drops 'd', the last one picked.
    expect(mergePicked(['a', 'b'], ['c', 'd'])).toEqual(['a', 'b', 'c']);
    expect(mergePicked(['a'], null)).toEqual(['a']);
  });
});

describe('stored reasons', () => {
  it.each([
    [
      {
        descr: 'g',
        id: '1',
        items: [
          { descr: 'Spam', id: 3 },
          { descr: 'Rude', id: '7' },
        ],
      },
      ['Spam:3', 'Rude:7'],
    ],
    ['{"items":[{"descr":"Spam","id":"3"}]}', ['Spam:3']],
    [[{ items: [{ descr: 'Fake', id: '2' }] }], ['Fake:2']],
    [{ items: [null, { descr: 'x' }, { id: '1' }] }, []],
    [null, []],
    ['not json', []],
  ])('%j', (stored, expected) => {
    expect(reasonsFromStored(stored).map((r) => `${r.text}:${r.id}`)).toEqual(expected);
  });
});
