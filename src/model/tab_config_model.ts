import {
  exactText,
  isJsonObject,
  JsonReadError,
  strictInt,
} from '@/generated/json/base/json_field_table';
import type { JsonMap } from '@/generated/json/base/json_field_table';

const LIST_KEYS = ['tabList', 'tabLabelList', 'tabIconNormalList', 'tabIconSelectedList'] as const;

/** The home shell's tabs; the four lists are parallel, entry i describing tab i. */
export class TabConfigModel {
  tabCount: number | null = null;
  tabList: string[] = [];
  tabLabelList: string[] = [];
  tabIconNormalList: string[] = [];
  tabIconSelectedList: string[] = [];

  /** Throws when a list is absent or holds something other than texts. */
  fromJsonMap(json: unknown): void {
    if (!isJsonObject(json)) throw new JsonReadError('TabConfigModel expects an object');
    this.tabCount = json.tabCount == null ? null : strictInt('tabCount', json.tabCount);
    for (const key of LIST_KEYS) {
      const value = json[key];
      if (!Array.isArray(value)) throw new JsonReadError(`"${key}" expects a list`);
      this[key] = value.map((el, i) => exactText(`${key}[${i}]`, el));
    }
  }

  toJson(): JsonMap {
    return {
      tabCount: this.tabCount,
      tabList: this.tabList,
      tabLabelList: this.tabLabelList,
      tabIconNormalList: this.tabIconNormalList,
      tabIconSelectedList: this.tabIconSelectedList,
    };
  }

  toJSON(): JsonMap {
    return this.toJson();
  }
}
