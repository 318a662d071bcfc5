/*
 * Pins how JSON text becomes record fields and how records become JSON again, using real record
 * classes instead of made-up tables. Most tests send a text through `read`, which parses it with
 * the lossless parser and applies it to a record, and then check single fields or the map from
 * `toJson`. The groups go through the kinds of key first, then failed reads, the writer and
 * finally the parser alone. The expectations separate three outcomes that are easy to confuse: a
 * field left as it was, a field set to null, and a read that throws.
 */
import { CurrentLocationEntity } from '@/entity/current_location_entity';
import { FaqDataRe } from '@/entity/faq_data_entity';
import { MyQuestionAnswerCommants } from '@/entity/my_question_answer_entity';
import { SearchUserItemEntity } from '@/entity/search_user_item_entity';
import { TextMessageReplyEntity } from '@/entity/text_message_reply_entity';
import { UserEntity } from '@/entity/user_entity';
import {
  JsonReadError,
  parseJsonLossless,
  stringifyJson,
} from '@/generated/json/base/json_convert_content';

/** Reads JSON text the way replies are read. */
function read<T extends { fromJson(json: unknown): T }>(record: T, text: string): T {
  // Parsing with `parseJsonLossless` matters here: `JSON.parse` would turn both 25 and 25.0 into
  // the same number, and the text cases below could not tell them apart. The record passed in is
  // itself changed, which the tests that read twice into one record depend on.
  return record.fromJson(parseJsonLossless(text));
}

describe('text keys', () => {
  // Whole literals keep their digits, however many, while other numbers go through a JavaScript
  // number: 1.50 becomes 1.5, and 2e3 becomes 2000 and then gains ".0" because it was not written
  // as a whole literal. The empty text is a value like any other and is stored, not skipped.
  it.each([
    ['"x"', 'x'],
    ['""', ''],
    ['25', '25'],
    ['-7', '-7'],
    ['25.0', '25.0'],
    ['1.5', '1.5'],
    ['1.50', '1.5'],
    ['2e3', '2000.0'],
    ['true', 'true'],
    ['false', 'false'],
    ['12345678901234567890', '12345678901234567890'],
  ])('%s reads as %j', (json, expected) => {
    expect(read(new UserEntity(), `{"age": ${json}}`).age).toBe(expected);
  });

  it('reads plain JavaScript numbers as their digits', () => {
    // This map skips the parser, so the values are ordinary numbers with no record of how they
    // were written; 2 gives "2" and never "2.0".
    const card = new SearchUserItemEntity().fromJson({ gender: 2, isNew: 1 });
    expect([card.gender, card.isNew]).toEqual(['2', '1']);
  });

  it('writes a number sent in a text key back as text', () => {
    // The field holds text once read, and the writer passes it on unchanged, so the number form of
    // the input does not come back.
    expect(read(new UserEntity(), '{"age": 25}').toJson().age).toBe('25');
  });
});

describe('integer keys', () => {
  // Numbers and texts follow different rules: the number 3.9 is cut toward zero to 3, and -3.9 to
  // -3, but the text "3.5" does not match the whole-number pattern and gives null. Texts may have
  // outer spaces, a sign or a 0x prefix, so "0x1F" is 1 × 16 + 15 = 31. The last text is one above
  // the largest signed 64-bit integer and so counts as not parsing.
  it.each([
    ['"3"', 3],
    ['3', 3],
    ['3.9', 3],
    ['-3.9', -3],
    ['" 12 "', 12],
    ['"+4"', 4],
    ['"-4"', -4],
    ['"0x1F"', 31],
    ['"3.5"', null],
    ['"x"', null],
    ['""', null],
    ['"9223372036854775808"', null],
  ])('privateAlbumCnt %s gives %p', (json, expected) => {
    // Text that does not parse unsets the field, even over its default of 0.
    expect(read(new UserEntity(), `{"privateAlbumCnt": ${json}}`).privateAlbumCnt).toBe(expected);
  });

  it.each(['null', '{}'])('a map %s keeps the default', (json) => {
    // Here `{}` stands for the whole map, with the key absent; in the failing cases below it is
    // the value of the key.
    const text = json === '{}' ? '{}' : `{"privateAlbumCnt": ${json}}`;
    expect(read(new UserEntity(), text).privateAlbumCnt).toBe(0);
  });

  it.each(['true', '[]', '{}'])('fails on %s', (json) => {
    // A wrong kind of value throws, unlike a text that does not parse, which only gives null.
    expect(() => read(new TextMessageReplyEntity(), `{"time": ${json}}`)).toThrow(JsonReadError);
  });
});

describe('real-number keys', () => {
  // Real-number texts may carry an exponent, so "1e2" gives 100, where an integer key would refuse
  // that form. Text that does not match the pattern, the empty text included, gives null and never
  // 0 or NaN.
  it.each([
    ['"12.5"', 12.5],
    ['12', 12],
    ['" 7 "', 7],
    ['-0.5', -0.5],
    ['"1e2"', 100],
    ['"x"', null],
    ['""', null],
  ])('latitude %s gives %p', (json, expected) => {
    expect(read(new CurrentLocationEntity(), `{"latitude": ${json}}`).latitude).toBe(expected);
  });

  it('a latitude that does not parse leaves the other keys read', () => {
    // An unparsable text is stored as null and the loop over the key table goes on, so `longitude`
    // and `sttId` are still read. The 9 arrives as "9" because `sttId` is a text key.
    const loc = read(
      new CurrentLocationEntity(),
      '{"latitude": "", "longitude": -0.5, "sttId": 9}',
    );
    expect([loc.latitude, loc.longitude, loc.sttId]).toEqual([null, -0.5, '9']);
  });

  it('fails on a boolean', () => {
    expect(() => read(new CurrentLocationEntity(), '{"latitude": true}')).toThrow(JsonReadError);
  });
});

describe('boolean keys', () => {
  it.each([
    ['true', true],
    ['false', false],
  ])('%s reads', (json, expected) => {
    expect(read(new FaqDataRe(), `{"isExpand": ${json}}`).isExpand).toBe(expected);
  });

  // Nothing is converted to a boolean: the text "false" would be truthy in JavaScript, so texts
  // and numbers are refused outright.
  it.each(['"true"', '"false"', '1', '0', '"1"'])('%s fails', (json) => {
    expect(() => read(new FaqDataRe(), `{"isExpand": ${json}}`)).toThrow(JsonReadError);
  });
});

describe('record and list keys', () => {
  // Null is skipped only as the value of a key; as a list element it fails, and the error names
  // its position, here `photos[1]`. The last case shows that an error inside a nested record also
  // ends the outer read.
  it.each([
    ['a record given a list', '{"location": []}'],
    ['a record given text', '{"location": ""}'],
    ['a list given an object', '{"photos": {}}'],
    ['a list given text', '{"photos": ""}'],
    ['a list holding null', '{"photos": [{"url": "a"}, null]}'],
    ['a list holding text', '{"photos": ["a"]}'],
    ['a photo with a text flag', '{"photos": [{"avatar": "1"}]}'],
  ])('%s fails', (_name, text) => {
    expect(() => read(new UserEntity(), text)).toThrow(JsonReadError);
  });

  it('reads lists of fresh records in order, empty lists as empty', () => {
    const user = read(
      new UserEntity(),
      '{"privateAlbum": [{"url": "a"}, {"url": "b", "avatar": true}], "lastTimeline": []}',
    );
    // A key missing from the element leaves the new record's own default, so the first `avatar` is
    // null. `isPrivate` is false although the text never mentions it.
    expect(user.privateAlbum!.map((p) => [p.url, p.avatar, p.isPrivate])).toEqual([
      ['a', null, false],
      ['b', true, false],
    ]);
    expect(user.lastTimeline).toEqual([]);
  });

  it('replaces a nested record rather than merging, keeping fields the map lacks', () => {
    const user = read(new UserEntity(), '{"about": "x", "location": {"city": "A", "state": "S"}}');
    const before = user.location;
    read(user, '{"location": {"city": "B"}}');
    expect(user.location).not.toBe(before);
    // The second `location` is built from a new record, so `state` is null and the earlier "S" is
    // gone. `about` survives because the second map has no such key.
    expect([user.location!.city, user.location!.state, user.about]).toEqual(['B', null, 'x']);
  });

  it('copies a list of values without sharing it', () => {
    const source = { comments: [1, 'a', { b: 2 }] };
    const rec = new MyQuestionAnswerCommants().fromJson(source);
    expect(rec.comments).toEqual([1, 'a', { b: 2 }]);
    // The list is a new array, so adding to or removing from one leaves the other alone; the copy
    // is one level deep, and an object inside it is not cloned.
    expect(rec.comments).not.toBe(source.comments);
    expect(rec.toJson().comments).toEqual([1, 'a', { b: 2 }]);
  });

  it('ignores keys the table does not name', () => {
    const user = read(new UserEntity(), '{"about": "x", "abc": 1}');
    // `toJson` writes the unset keys too, so the expected map starts from a new record's full map
    // and not from `about` alone.
    expect(user.toJson()).toEqual({ ...new UserEntity().toJson(), about: 'x' });
  });
});

describe('failed reads', () => {
  it('keep the keys applied before the failing one and skip those after it', () => {
    const user = new UserEntity();
    expect(() => read(user, '{"about": "x", "location": 5, "username": "u"}')).toThrow(
      JsonReadError,
    );
    // Keys are applied in the order of the key table, not of the text. `about` is already set when
    // `location` throws, `location` is never assigned, and `username` is not reached. A caller
    // that catches the error therefore holds a partly filled record.
    expect([user.about, user.location, user.username]).toEqual(['x', null, null]);
  });

  // At the top level null is an error, although null under a key just leaves the field as it is.
  it.each(['null', '"text"', '3', '[]'])('a record read from %s fails', (text) => {
    expect(() => read(new UserEntity(), text)).toThrow(JsonReadError);
  });
});

describe('writer', () => {
  it('puts every key of a new record, null except the defaults', () => {
    const map = new UserEntity().toJson();
    // The count covers the whole user key table, so adding or removing a key there means changing
    // this number.
    expect(Object.keys(map)).toHaveLength(62);
    expect(Object.entries(map).filter(([, v]) => v !== null)).toEqual([
      ['privateAlbumCnt', 0],
      ['privateAlbumStatus', ''],
    ]);
  });

  it('gives a new map each time that owns nothing of the record', () => {
    const user = read(new UserEntity(), '{"photos": [{"url": "a"}], "location": {"city": "A"}}');
    const map = user.toJson();
    // Nested records are written through their own `toJson`, so these changes land in new maps and
    // the record keeps "a" and "A".
    (map.photos as Record<string, unknown>[])[0].url = 'changed';
    (map.location as Record<string, unknown>).city = 'changed';
    expect([user.photos![0].url, user.location!.city]).toEqual(['a', 'A']);
    expect(user.toJson()).not.toBe(map);
  });

  it('leaves app-side fields out', () => {
    const user = read(new UserEntity(), '{"photos": [{"url": "a"}]}');
    user.photos![0].isPrivate = true;
    // `isPrivate` is set but has no key in the table, so it is not written. The list also fixes
    // the order, which is that of the table.
    expect(Object.keys((user.toJson().photos as object[])[0])).toEqual([
      'avatar',
      'attachId',
      'url',
      'status',
    ]);
  });
});

describe('parseJsonLossless', () => {
  // These cases compare number spelling, so only the spaces between tokens may change. Digits
  // inside strings must stay untouched: in the fifth case the escaped quote does not end the
  // string, and taking it as the end would treat its 1.5 as a number.
  it.each([
    ['{"a": 1, "b": [2, 3]}', '{"a":1,"b":[2,3]}'],
    ['{"a": 25.0}', '{"a":25.0}'],
    ['{"id": 12345678901234567890}', '{"id":12345678901234567890}'],
    ['{"s": "x.y e 1.5", "n": true}', '{"s":"x.y e 1.5","n":true}'],
    ['{"s": "a\\"1.5", "n": 2e3}', '{"s":"a\\"1.5","n":2e3}'],
    ['[1.5, -2E-3, 10, {"k": [0.1]}]', '[1.5,-2E-3,10,{"k":[0.1]}]'],
  ])('keeps the number forms of %s', (text, written) => {
    expect(stringifyJson(parseJsonLossless(text))).toBe(written);
  });

  it('keeps a text that holds a NUL character apart from numbers', () => {
    const value = parseJsonLossless('{"a": "\\u0000x", "b": 1.5}') as Record<string, unknown>;
    expect(value.a).toBe('\u0000x');
    expect(stringifyJson(value.b)).toBe('1.5');
  });

  // Malformed input fails by two routes with the same error type. 1.2.3, `1.` and `1e` are caught
  // by the number scan and sent to the lossless library, while `-` and `01` look plain to the scan
  // and are refused by `JSON.parse`.
  it.each(['', '{', '{"a": }', 'nul', '{"a": 1.2.3}', '[1.]', '[-]', '[01]', '[1e]'])(
    'rejects malformed text %j',
    (text) => {
      expect(() => parseJsonLossless(text)).toThrow(SyntaxError);
    },
  );

  it('reads the same records whichever parser path the text takes', () => {
    const plain = read(new UserEntity(), '{"age": 25, "privateAlbumCnt": 3}');
    // The extra 1.5 is there only to force the marking path; the first text goes straight to
    // `JSON.parse`. `x` is not in the key table, so both records should write the same map.
    const lossless = read(new UserEntity(), '{"age": 25, "privateAlbumCnt": 3, "x": 1.5}');
    expect(lossless.toJson()).toEqual(plain.toJson());
  });
});
