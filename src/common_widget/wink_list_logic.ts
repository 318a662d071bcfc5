/*
 * Turns stored data into wink entities and works out which row is highlighted, free of any
 * rendering.
 */
import { parse } from 'lossless-json';

import { WinkOptionItemEntity } from '@/entity/wink_option_item_entity';
import { winkOptionItemEntityFromJson } from '@/generated/json/wink_option_item_entity.g';
import type { JsonMap } from '@/generated/json/base/json_field_table';

/** Wink types from the stored "winkItems" text; those without a text are left out. */
export function winkItemsFromStored(stored: unknown): WinkOptionItemEntity[] {
  // Text is parsed first; a value that is already an array is used as it is.
  let list: unknown = stored;
  if (typeof stored === 'string') {
    try {
      list = parse(stored);
    } catch {
      return [];
    }
  }
  if (!Array.isArray(list)) return [];
  const out: WinkOptionItemEntity[] = [];
  for (const item of list) {
    if (!item || typeof item !== 'object' || Array.isArray(item)) continue;
    // Caught per entry, so one bad entry does not cost the others.
    try {
      const entity = winkOptionItemEntityFromJson(new WinkOptionItemEntity(), item as JsonMap);
      if (entity.descr) out.push(entity);
    } catch {
      // a malformed entry is skipped
    }
  }
  return out;
}

/**
 * -1 means no row: (2, 2) gives -1, (2, 0) gives 0.
 */
export function toggleHighlight(current: number, tapped: number): number {
  return current === tapped ? -1 : tapped;
}
