/*
 * Checks how counter texts become tab badge numbers and when a stored tab configuration gives way
 * to the bundled one.
 */
import { NewBadgesEntity } from '@/entity/new_badges_entity';

import { readTabConfig, tabBadge } from './home_tab_logic';

describe('home tab logic', () => {
  it('counts the chat, Spark and me badges from the counters', () => {
    // The "me" badge is a sum, 2 album requests plus 1 visit, which makes 3.
    const b = new NewBadgesEntity().fromJson({
      newMessage: '3',
      newLikedMe: '0',
      newRequestedPriAlbum: '2',
      newVisitedMe: '1',
    });
    expect(['Spark', 'Search', 'moments', 'chat', 'me'].map((l) => tabBadge(l, b))).toEqual([
      0, 0, 0, 3, 3,
    ]);
    // The malformed "x" counts as 0, so "me" falls to 2 + 0; without a record the answer is 0.
    b.newMessage = '12';
    b.newVisitedMe = 'x';
    expect([tabBadge('chat', b), tabBadge('me', b), tabBadge('chat', null)]).toEqual([12, 2, 0]);
  });

  it('falls back to the bundled tabs when the stored configuration is missing or broken', () => {
    const stored = {
      tabCount: 2,
      tabList: ['Spark', 'Search'],
      tabLabelList: ['Spark', 'Search'],
      tabIconNormalList: ['a', 'b'],
      tabIconSelectedList: ['a', 'b'],
    };
    expect(readTabConfig(stored).tabList).toEqual(['Spark', 'Search']);
    // Covers nothing stored, a list of the wrong type, and a valid list spoiled by a count of 0.
    for (const bad of [null, { tabCount: 5, tabList: 'x' }, { ...stored, tabCount: 0 }]) {
      expect(readTabConfig(bad).tabList).toEqual(['Spark', 'Search', 'moments', 'chat', 'me']);
    }
  });
});
