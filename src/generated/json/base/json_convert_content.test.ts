/*
 * Checks the JSON converter from the request for a type down to the written text. Single values
 * and lists take different paths with different failures: an unknown type gives null for a single
 * value but throws for a list. Later groups cover overlaying existing records, fields that stay
 * out of the JSON, and the special handling of a moment's lists. The last group builds a sample
 * from each class's key table and sends it through reading and writing twice.
 */
import { CityItemEntity } from '@/entity/city_item_entity';
import { HistoryMessageEntity } from '@/entity/history_message_entity';
import { RecentContactEntity } from '@/entity/recent_contact_entity';
import { SearchUserItemEntity } from '@/entity/search_user_item_entity';
import { TimeLineEntity } from '@/entity/time_line_entity';
import { TokenEntity } from '@/entity/token_entity';
import { UserEntity } from '@/entity/user_entity';
import {
  JsonConvert,
  JsonConvertError,
  JsonReadError,
  listOf,
  parseJsonLossless,
  stringifyJson,
} from '@/generated/json/base/json_convert_content';
import type { JsonMap, JsonRecord } from '@/generated/json/base/json_convert_content';
import type { KeyTable } from '@/generated/json/base/json_field_table';

describe('JsonConvert single path', () => {
  it('reads an object into a fresh record with its defaults', () => {
    const user = JsonConvert.fromJsonAsT<UserEntity>('UserEntity', {})!;
    expect(user).toBeInstanceOf(UserEntity);
    // An empty object sets nothing, so these are the values from the class's own field
    // initialisers.
    expect([user.privateAlbumCnt, user.privateAlbumStatus, user.about]).toEqual([0, '', null]);
  });

  it('accepts the class itself as the requested type', () => {
    const token = JsonConvert.fromJsonAsT<TokenEntity>(TokenEntity, { expried_in: '7200' })!;
    // The text "7200" has to arrive as the number 7200, since the field is numeric.
    expect(token.expriedIn).toBe(7200);
  });

  it.each([
    ['an object asked as a list', listOf('SearchUserItemEntity'), {}],
    ['an unknown type', 'NoSuchEntity', {}],
    ['no type', undefined, { a: 1 }],
  ])('gives null for %s without reading the value', (_name, type, value) => {
    // The list type name is not a key of the name table, so a single value asked for that way
    // finds no entry, just like an unknown class.
    expect(JsonConvert.fromJsonAsT(type, value)).toBeNull();
  });

  it.each([
    ['text', '"x"'],
    ['a number', '3'],
    ['a boolean', 'true'],
    ['null', 'null'],
  ])('fails on %s asked as a record', (_name, text) => {
    // The type is known here, so a record is created and its fromJson rejects the value; contrast
    // the null result for unknown types.
    expect(() => JsonConvert.fromJsonAsT('UserEntity', parseJsonLossless(text))).toThrow(
      JsonReadError,
    );
  });
});

describe('JsonConvert list path', () => {
  it('reads each element into a fresh record, in order', () => {
    const list = JsonConvert.fromJsonAsT<TimeLineEntity[]>(
      listOf(TimeLineEntity),
      parseJsonLossless('[{"timelineId": 1}, {"timelineId": 2}, {"timelineId": 3}]'),
    )!;
    // Numeric ids in the JSON come out as text in the record.
    expect(list.map((t) => t instanceof TimeLineEntity && t.timelineId)).toEqual(['1', '2', '3']);
  });

  it('gives an empty list of the asked class for an empty list', () => {
    expect(JsonConvert.fromJsonAsList<CityItemEntity>('CityItemEntity', [])).toEqual([]);
  });

  it('answers a list of no named class with the first entry of the table', () => {
    const list = JsonConvert.fromJsonAsT<unknown[]>(undefined, [{ message: 'hi' }])!;
    // Without a type, a list is read as the table's first class, so moving that entry in the table
    // changes this result.
    expect(list[0]).toBeInstanceOf(HistoryMessageEntity);
  });

  it.each([
    ['a record class', 'UserEntity', []],
    ['a record class, list not empty', 'UserEntity', [{}]],
    ['a list of an unknown class', listOf('NoSuchEntity'), []],
  ])('raises "not fond" for a list asked as %s', (_name, type, value) => {
    // The type is checked before any element is read, which is why even an empty list throws. A
    // bare class name is not accepted for a list; it has to be wrapped by listOf.
    expect(() => JsonConvert.fromJsonAsT(type, value)).toThrow(
      expect.objectContaining({ message: 'not fond' }),
    );
    expect(() => JsonConvert.fromJsonAsT(type, value)).toThrow(JsonConvertError);
  });

  it.each([
    ['a null element', '[{"cityId": 1}, null]'],
    ['a text element', '[{"cityId": 1}, "x"]'],
    ['an element with a bad nested value', '[{"location": ""}]'],
  ])('fails as a whole on %s', (_name, text) => {
    // One bad element costs the entire result: the good first element is not returned, because the
    // exception leaves before the list does.
    expect(() =>
      JsonConvert.fromJsonAsT(listOf(SearchUserItemEntity), parseJsonLossless(text)),
    ).toThrow(JsonReadError);
  });
});

describe('fromJson and toJson', () => {
  it('overlay the record they are called on and return it', () => {
    const city = new CityItemEntity();
    city.cityId = '5';
    expect(city.fromJson({ cityName: 'Austin' })).toBe(city);
    // Keys missing from the JSON don't reset the record: cityId keeps "5" while cityName is filled
    // in.
    expect([city.cityId, city.cityName]).toEqual(['5', 'Austin']);
  });

  it('keep app-side fields out of the JSON form', () => {
    const contact = new RecentContactEntity().fromJson({ newNumber: '4' });
    expect([contact.unreadMessageCount, contact.lastMsgId]).toEqual([0, '']);
    contact.unreadMessageCount = 5;
    contact.lastMsgId = '9';
    // JSON.stringify goes through toJSON, so the 5 and "9" set above are not written and the new
    // record shows its defaults again.
    const back = new RecentContactEntity().fromJson(JSON.parse(JSON.stringify(contact)));
    expect([back.unreadMessageCount, back.lastMsgId, back.newNumber]).toEqual([0, '', '4']);
  });
});

describe('moment lists skipped on the empty text', () => {
  it('leaves likers and comments as they were when their value is the empty text', () => {
    const moment = new TimeLineEntity().fromJson({ likers: '', comments: '' });
    expect([moment.likers, moment.comments]).toEqual([null, null]);
    expect(moment.toJson()).toMatchObject({ likers: null, comments: null });

    moment.fromJson({ likers: [{ userId: 1 }] });
    const old = moment.likers;
    moment.fromJson({ likers: '' });
    // Compared by identity: the earlier list itself must remain, not an equal copy or an empty
    // one.
    expect(moment.likers).toBe(old);
  });

  it('still fails on the empty text for attachments', () => {
    expect(() => new TimeLineEntity().fromJson({ attachments: '' })).toThrow(JsonReadError);
  });

  it('keeps the comments read before a failing element, but no attachments', () => {
    const moment = new TimeLineEntity();
    expect(() => moment.fromJson({ comments: [{ commentId: 1 }, null] })).toThrow(JsonReadError);
    // Comments are kept up to the failure, so a caller that catches the error holds a partly
    // filled record. Attachments, checked next, stay null.
    expect(moment.comments!.map((c) => c.commentId)).toEqual(['1']);
    expect(() => moment.fromJson({ attachments: [{ id: 1 }, 2] })).toThrow(JsonReadError);
    expect(moment.attachments).toBeNull();
  });

  it('reads an empty list as an empty list and writes it back', () => {
    expect(new TimeLineEntity().fromJson({ likers: [] }).toJson().likers).toEqual([]);
  });
});

// Round trip of every record in the table, driven by its key table.
function keysOf(record: JsonRecord): KeyTable {
  // Matches by exact class, as the converter does, so the sample uses the same keys as the
  // conversion under test.
  const entry = JsonConvert.classTable.find((e) => e.cls === record.constructor);
  if (entry === undefined) throw new Error('record outside the table');
  return entry.keys;
}

/**
 * Builds JSON with a value for each key, in table order. The depth is part of each text, e.g.
 * "city-0" outside and "city-1" one level down, so values landing in the wrong record show up.
 * Recursion has no limit of its own and relies on no record class containing itself.
 */
function fullSample(table: KeyTable, depth = 0): JsonMap {
  const out: JsonMap = {};
  for (const spec of table) {
    switch (spec.kind) {
      case 'text':
        out[spec.key] = `${spec.key}-${depth}`;
        break;
      case 'int':
        out[spec.key] = 120;
        break;
      case 'real':
        out[spec.key] = 2.5;
        break;
      case 'bool':
        out[spec.key] = true;
        break;
      case 'record':
        out[spec.key] = fullSample(keysOf(spec.create!()), depth + 1);
        break;
      case 'recordList':
      case 'recordListOrEmptyText': {
        const el = keysOf(spec.create!());
        // Two elements with different depths, so a swap or a repeated element changes the text.
        out[spec.key] = [fullSample(el, depth + 1), fullSample(el, depth + 2)];
        break;
      }
      case 'valueList':
        out[spec.key] = [1, 'a', { b: 2.0 }];
        break;
    }
  }
  return out;
}

describe('round trip of every record', () => {
  // The table is read while tests are being defined, so it has to be installed by the time this
  // file's imports have run.
  it.each(JsonConvert.classTable.map((e) => [e.cls.typeName, e] as const))(
    '%s writes back what it read, keys in table order',
    (typeName, entry) => {
      const text = JSON.stringify(fullSample(entry.keys));
      const record = JsonConvert.fromJsonAsT<JsonRecord>(typeName, parseJsonLossless(text))!;
      expect(record).toBeInstanceOf(entry.cls);
      const written = record.toJson();
      // Key order is part of the contract, and comparing arrays checks it along with missing or
      // extra keys.
      expect(Object.keys(written)).toEqual(entry.keys.map((k) => k.key));
      expect(stringifyJson(written)).toBe(text);

      const again = new entry.cls().fromJson(parseJsonLossless(stringifyJson(written)));
      // Passes the record itself instead of its map, so the encoder has to write it in its JSON
      // form. Equal text after a second pass shows that nothing drifts.
      expect(stringifyJson(again)).toBe(text);
    },
  );
});
