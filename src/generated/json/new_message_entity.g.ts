/*
 * Converts an incoming message and its nested sender data to and from JSON. A message holds a
 * sender, the sender holds a location and a profile, and the profile holds a gender label. Each
 * level pairs a reader and a writer around one table, and factories in the parent tables supply
 * the child objects.
 */
import {
  type NewMessageEntity,
  NewMessageSender,
  NewMessageSenderLocation,
  NewMessageSenderProfile,
  NewMessageSenderProfileGenderLabel,
} from '@/entity/new_message_entity';

import { keyTable, readFields, writeFields } from './base/json_field_table';
import type { JsonMap } from './base/json_field_table';

/**
 * Carries profId and userId at the top level, which the history message table does not have; the
 * remaining keys and kinds match that table. A key common to both has to be changed in both
 * places.
 */
export const newMessageEntityKeys = keyTable([
  ['created', 'text'],
  ['duration', 'text'],
  ['historyId', 'text'],
  ['message', 'text'],
  ['messageType', 'text'],
  ['profId', 'text'],
  ['roomId', 'text'],
  ['sender', 'record', () => new NewMessageSender()],
  ['url', 'text'],
  ['userId', 'text'],
]);

export function newMessageEntityFromJson(data: NewMessageEntity, json: JsonMap): NewMessageEntity {
  return readFields(data, json, newMessageEntityKeys);
}

export function newMessageEntityToJson(entity: NewMessageEntity): JsonMap {
  return writeFields(entity, newMessageEntityKeys);
}

/**
 * The two arrow functions delay construction until they are called, so defining the table does not
 * itself create a location or profile.
 */
export const newMessageSenderKeys = keyTable([
  ['location', 'record', () => new NewMessageSenderLocation()],
  ['profile', 'record', () => new NewMessageSenderProfile()],
]);

export function newMessageSenderFromJson(data: NewMessageSender, json: JsonMap): NewMessageSender {
  return readFields(data, json, newMessageSenderKeys);
}

export function newMessageSenderToJson(entity: NewMessageSender): JsonMap {
  return writeFields(entity, newMessageSenderKeys);
}

/**
 * Repeats the keys of the history sender location but belongs to a different class, and the two
 * tables are independent.
 */
export const newMessageSenderLocationKeys = keyTable([
  ['cityId', 'text'],
  ['countryId', 'text'],
  ['stateId', 'text'],
]);

export function newMessageSenderLocationFromJson(
  data: NewMessageSenderLocation,
  json: JsonMap,
): NewMessageSenderLocation {
  return readFields(data, json, newMessageSenderLocationKeys);
}

export function newMessageSenderLocationToJson(entity: NewMessageSenderLocation): JsonMap {
  return writeFields(entity, newMessageSenderLocationKeys);
}

/**
 * The userId here belongs to the sender's profile and is read separately from the message's own
 * userId one level up.
 */
export const newMessageSenderProfileKeys = keyTable([
  ['about', 'text'],
  ['age', 'text'],
  ['avatarId', 'text'],
  ['avatarPending', 'text'],
  ['avatarUrl', 'text'],
  ['city', 'text'],
  ['country', 'text'],
  ['gender', 'text'],
  ['genderLabel', 'record', () => new NewMessageSenderProfileGenderLabel()],
  ['hidden', 'text'],
  ['isOnline', 'text'],
  ['state', 'text'],
  ['thumbUrl', 'text'],
  ['userId', 'text'],
  ['username', 'text'],
]);

export function newMessageSenderProfileFromJson(
  data: NewMessageSenderProfile,
  json: JsonMap,
): NewMessageSenderProfile {
  return readFields(data, json, newMessageSenderProfileKeys);
}

export function newMessageSenderProfileToJson(entity: NewMessageSenderProfile): JsonMap {
  return writeFields(entity, newMessageSenderProfileKeys);
}

/**
 * Both entries are 'text', whereas the history message's gender label declares id as 'real'. Code
 * handling both label classes should not assume the ids share a kind.
 */
export const newMessageSenderProfileGenderLabelKeys = keyTable([
  ['id', 'text'],
  ['label', 'text'],
]);

export function newMessageSenderProfileGenderLabelFromJson(
  data: NewMessageSenderProfileGenderLabel,
  json: JsonMap,
): NewMessageSenderProfileGenderLabel {
  return readFields(data, json, newMessageSenderProfileGenderLabelKeys);
}

export function newMessageSenderProfileGenderLabelToJson(
  entity: NewMessageSenderProfileGenderLabel,
): JsonMap {
  return writeFields(entity, newMessageSenderProfileGenderLabelKeys);
}
