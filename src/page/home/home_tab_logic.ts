import type { NewBadgesEntity } from '@/entity/new_badges_entity';
import type { ReportItemsEntity } from '@/entity/report_items_entity';
import type { WinkOptionItemEntity } from '@/entity/wink_option_item_entity';
import { TabConfigModel } from '@/model/tab_config_model';

import bundledTabConfig from '../../../assets/jsons/tab_config.json';

/** A decimal counter; absent or malformed counts as 0. */
export function badgeCount(text: string | null | undefined): number {
  if (text === null || text === undefined || !/^\s*\d+\s*$/.test(text)) return 0;
  return Number(text);
}

/** The number on the tab whose badge key is `label`. */
export function tabBadge(label: string, badges: NewBadgesEntity | null): number {
  if (!badges) return 0;
  switch (label) {
    case 'chat':
      return badgeCount(badges.newMessage);
    case 'Spark':
      return badgeCount(badges.newLikedMe);
    case 'me':
      return badgeCount(badges.newRequestedPriAlbum) + badgeCount(badges.newVisitedMe);
    default:
      return 0;
  }
}

/** The stored tab configuration; the bundled one when nothing usable is stored. */
export function readTabConfig(stored: unknown): TabConfigModel {
  const model = new TabConfigModel();
  try {
    model.fromJsonMap(stored);
    if (model.tabCount !== null && model.tabCount > 0 && model.tabList.length >= model.tabCount)
      return model;
  } catch {
    // An unreadable stored value falls back to the asset.
  }
  const bundled = new TabConfigModel();
  bundled.fromJsonMap(bundledTabConfig);
  return bundled;
}

/** The report reasons as stored: the first group of the reply, or nothing. */
export function reportItemForm(groups: ReportItemsEntity[] | null | undefined) {
  const first = groups?.[0];
  return first ? first.toJson() : null;
}

/** The wink types as stored: JSON text of the whole reply, in order. */
export function winkItemsText(items: WinkOptionItemEntity[]): string {
  return JSON.stringify(items.map((i) => i.toJson()));
}
