/*
 * Converts a history message and its nested sender data to and from JSON. The nesting runs from
 * message to sender, then to location and profile, and from profile to gender label. Each level
 * has its own key table, used by both its reader and its writer, so any level can be converted
 * alone. Parent tables link to children through factories, so the child classes are runtime
 * imports.
 */
import {
  type HistoryMessageEntity,
  HistoryMessageSender,
  HistoryMessageSenderLocation,
  HistoryMessageSenderProfile,
  HistoryMessageSenderProfileGenderLabel,
} from '@/entity/history_message_entity';

import { keyTable, readFields, writeFields } from './base/json_field_table';
import type { JsonMap } from './base/json_field_table';

/**
 * The sender entry is a single 'record', not a list, and its factory makes a fresh sender per
 * call. The created and duration values are declared 'text', so they are not handled under a
 * numeric kind.
 */
export const historyMessageEntityKeys = keyTable([
  ['created', 'text'],
  ['duration', 'text'],
  ['historyId', 'text'],
  ['message', 'text'],
  ['messageType', 'text'],
  ['roomId', 'text'],
  ['sender', 'record', () => new HistoryMessageSender()],
  ['url', 'text'],
]);

/**
 * The caller creates the message and passes it as data; nothing here constructs the root object,
 * unlike the nested ones.
 */
export function historyMessageEntityFromJson(
  data: HistoryMessageEntity,
  json: JsonMap,
): HistoryMessageEntity {
  return readFields(data, json, historyMessageEntityKeys);
}

export function historyMessageEntityToJson(entity: HistoryMessageEntity): JsonMap {
  return writeFields(entity, historyMessageEntityKeys);
}

/**
 * Holds no plain values of its own: both entries are nested records, each with its own factory.
 */
export const historyMessageSenderKeys = keyTable([
  ['location', 'record', () => new HistoryMessageSenderLocation()],
  ['profile', 'record', () => new HistoryMessageSenderProfile()],
]);

export function historyMessageSenderFromJson(
  data: HistoryMessageSender,
  json: JsonMap,
): HistoryMessageSender {
  return readFields(data, json, historyMessageSenderKeys);
}

export function historyMessageSenderToJson(entity: HistoryMessageSender): JsonMap {
  return writeFields(entity, historyMessageSenderKeys);
}

export const historyMessageSenderLocationKeys = keyTable([
  ['cityId', 'text'],
  ['countryId', 'text'],
  ['stateId', 'text'],
]);

export function historyMessageSenderLocationFromJson(
  data: HistoryMessageSenderLocation,
  json: JsonMap,
): HistoryMessageSenderLocation {
  return readFields(data, json, historyMessageSenderLocationKeys);
}

export function historyMessageSenderLocationToJson(entity: HistoryMessageSenderLocation): JsonMap {
  return writeFields(entity, historyMessageSenderLocationKeys);
}

/**
 * Fields with numeric or flag-like names, such as age, hidden and isOnline, are still 'text';
 * genderLabel is the one nested record.
 */
export const historyMessageSenderProfileKeys = keyTable([
  ['about', 'text'],
  ['age', 'text'],
  ['avatarId', 'text'],
  ['avatarPending', 'text'],
  ['avatarUrl', 'text'],
  ['city', 'text'],
  ['country', 'text'],
  ['gender', 'text'],
  ['genderLabel', 'record', () => new HistoryMessageSenderProfileGenderLabel()],
  ['hidden', 'text'],
  ['isOnline', 'text'],
  ['state', 'text'],
  ['thumbUrl', 'text'],
  ['userId', 'text'],
  ['username', 'text'],
]);

export function historyMessageSenderProfileFromJson(
  data: HistoryMessageSenderProfile,
  json: JsonMap,
): HistoryMessageSenderProfile {
  return readFields(data, json, historyMessageSenderProfileKeys);
}

export function historyMessageSenderProfileToJson(entity: HistoryMessageSenderProfile): JsonMap {
  return writeFields(entity, historyMessageSenderProfileKeys);
}

/**
 * The id is 'real' here, although the other ids in this family of tables are 'text'.
 */
export const historyMessageSenderProfileGenderLabelKeys = keyTable([
  ['id', 'real'],
  ['label', 'text'],
]);

export function historyMessageSenderProfileGenderLabelFromJson(
  data: HistoryMessageSenderProfileGenderLabel,
  json: JsonMap,
): HistoryMessageSenderProfileGenderLabel {
  return readFields(data, json, historyMessageSenderProfileGenderLabelKeys);
}

export function historyMessageSenderProfileGenderLabelToJson(
  entity: HistoryMessageSenderProfileGenderLabel,
): JsonMap {
  return writeFields(entity, historyMessageSenderProfileGenderLabelKeys);
}
