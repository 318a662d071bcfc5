/*
 * Follows a matched member without a birthday from the local service's reply into the partner
 * record. Two members sign up, one loses the stored birthday, and they like each other before the
 * match list is fetched. The card found there is then read along two paths: straight from its JSON
 * text, and through the list entity and a partner record written out and read back.
 */
import fs from 'node:fs';

import { parseJsonLossless } from '@/generated/json/base/json_convert_content';
import { SearchUserItemEntity } from '@/entity/search_user_item_entity';
import { partnerOfCard } from '@/page/message/message_list_rules';
import { RouteRecords } from '@/route/route_records';
import { ImUser } from '@/sqlite/im_user';

import { openDatabase } from '../../local-service/src/db';
import { readProfile, saveProfile } from '../../local-service/src/profile';
import { startHarness, type Harness } from '../../local-service/src/testing/service_harness';

// The partner record read from what the local service really answers for a member who never
// gave a birthday: "age" is empty text there.
let h: Harness;
/**
 * Filled by the spy in beforeAll, so that dropBirthday can open the same database as the service.
 */
let dataDir = '';

beforeAll(async () => {
  // The real function is kept before the spy takes its place; calling fs.mkdtempSync inside the
  // mock would call the mock again without end.
  const mkdtemp = fs.mkdtempSync;
  const spy = jest.spyOn(fs, 'mkdtempSync').mockImplementation((prefix, options) => {
    dataDir = mkdtemp(prefix, options as BufferEncoding) as string;
    return dataDir;
  });
  try {
    h = await startHarness();
  } finally {
    // Restored even when the start fails, so later callers get the real function.
    spy.mockRestore();
  }
});

afterAll(() => h.close());

async function member(name: string): Promise<{ token: string; id: string }> {
  const token = await h.token();
  const body = await h.call(token, '/signup', {
    'user[username]': name,
    'user[password]': 'secret99',
    'user[email]': `${name}@kivra.test`,
    'user[gender]': name === 'nobirth' ? '1' : '2',
    'user[matchGender]': name === 'nobirth' ? '2' : '1',
    'user[birthday]': '1990-01-01',
  });
  if (body.code !== 200) throw new Error(body.message);
  // Kept as text because the card is found by comparing its userId with ===; dropBirthday turns it
  // back into a number for SQL.
  return { token, id: String(body.data.userId) };
}

/**
 * Signup sends a birthday for both members, so the missing one is made afterwards by editing the
 * stored profile over a second connection.
 */
function dropBirthday(id: string) {
  const db = openDatabase(dataDir);
  try {
    const row = db.prepare('SELECT * FROM members WHERE id = ?').get(Number(id));
    const profile = readProfile(row as never);
    delete profile.birthday;
    saveProfile(db, Number(id), profile);
  } finally {
    db.close();
  }
}

it('opens the match page and the chat with a matched member who has no birthday', async () => {
  const me = await member('withbirth');
  const her = await member('nobirth');
  dropBirthday(her.id);
  await h.call(me.token, '/like_user', { userId: her.id });
  await h.call(her.token, '/like_user', { userId: me.id });
  const reply = await h.call(me.token, '/matched_users', { page: '1', offset: '10' }, 'GET');
  const card = (reply.data as Record<string, unknown>[]).find((c) => c.userId === her.id);
  expect(card).toMatchObject({ age: '' });

  // The match page's route parameter is the card's own JSON text.
  const fromRoute = RouteRecords.imUser(parseJsonLossless(JSON.stringify(card)) as never);
  // The empty text cannot be read as an integer, so the age is left absent and becomes null
  // instead of failing the whole record.
  expect(fromRoute).toMatchObject({ userId: her.id, userName: 'nobirth', age: null });

  // The match list opens the chat with a record whose JSON the chat route reads back.
  const entity = new SearchUserItemEntity().fromJson(card) as SearchUserItemEntity;
  const partner = partnerOfCard(entity);
  expect(partner).not.toBeNull();
  const back = ImUser.fromJson(parseJsonLossless(JSON.stringify(partner!.toJson())));
  // The age is 0 here, not null as above, because this partner was built from the entity and not
  // from the raw card.
  expect(back).toMatchObject({ userId: her.id, age: 0, isFavorited: true });
});
