// Test data: the app's records built from the fields a test names, nested parts included. One
// place for every test's members, cards, moments, messages and conversations.
import { HistoryMessageEntity } from '@/entity/history_message_entity';
import { RecentContactEntity, RecentContactLocation } from '@/entity/recent_contact_entity';
import { SearchUserItemEntity, SearchUserItemLocation } from '@/entity/search_user_item_entity';
import { TimeLineEntity } from '@/entity/time_line_entity';
import { RegisterResultLocation, RegisterResultMatchAge, UserEntity } from '@/entity/user_entity';

/** A member's own record; `location` and `matchAge` build the nested records. */
export function aMember(
  fields: Partial<UserEntity> = {},
  parts: {
    location?: Partial<RegisterResultLocation>;
    matchAge?: Partial<RegisterResultMatchAge>;
  } = {},
): UserEntity {
  const member = Object.assign(new UserEntity(), fields);
  if (parts.location) member.location = Object.assign(new RegisterResultLocation(), parts.location);
  if (parts.matchAge) member.matchAge = Object.assign(new RegisterResultMatchAge(), parts.matchAge);
  return member;
}

/** A member's card, as lists and the pile show it. */
export function aCard(
  fields: Partial<SearchUserItemEntity> = {},
  location?: Partial<SearchUserItemLocation>,
): SearchUserItemEntity {
  const card = Object.assign(new SearchUserItemEntity(), fields);
  if (location) card.location = Object.assign(new SearchUserItemLocation(), location);
  return card;
}

/** A moment (a photo post). */
export function aMoment(fields: Partial<TimeLineEntity> = {}): TimeLineEntity {
  return Object.assign(new TimeLineEntity(), fields);
}

/** A message of a chat's history. */
export function aMessage(fields: Partial<HistoryMessageEntity> = {}): HistoryMessageEntity {
  return Object.assign(new HistoryMessageEntity(), fields);
}

/** A conversation of the chat list. */
export function aConversation(
  fields: Partial<RecentContactEntity> = {},
  location?: Partial<RecentContactLocation>,
): RecentContactEntity {
  const conversation = Object.assign(new RecentContactEntity(), fields);
  if (location) conversation.location = Object.assign(new RecentContactLocation(), location);
  return conversation;
}
