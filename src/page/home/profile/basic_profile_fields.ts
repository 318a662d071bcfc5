import {
  birthdayOfSeconds,
  calendarDateOfLocal,
  localDateOf,
  secondsOfBirthday,
} from '@/common_utils/birthday';
import { CommonUtils } from '@/common_utils/common_utils';
import { DateTimeFormatter } from '@/common_utils/date_time_formatter';
import { Log } from '@/common_utils/log_util';
import { ConfigParam, ProfileType } from '@/common_utils/config_param';
import type { ProfileOptionItem } from '@/entity/profile_option_entity';
import type { UserEntity } from '@/entity/user_entity';

import {
  choiceOptions,
  choiceOptionsOfTable,
  idsOfSum,
  labelsOfIds,
  sumOfIds,
} from './multiple_choice';
import type { ChoiceOption } from './multiple_choice';

/** The record fields edited on the BASIC tab. */
export type SingleField =
  | 'relation'
  | 'income'
  | 'body'
  | 'eyes'
  | 'hair'
  | 'sign'
  | 'education'
  | 'ethnicity'
  | 'matchDistance';
export type MultipleField = 'hobby' | 'language' | 'matchRelationship' | 'matchGender';

/** A vocabulary's options; an empty list while the vocabularies are not loaded. */
export function optionList(type: ProfileType): ProfileOptionItem[] {
  try {
    return ConfigParam.getOptionType(type);
  } catch (e) {
    Log.d('EditProfileBasicPage', `no ${type} options: ${String(e)}`);
    return [];
  }
}

export function multipleOptions(field: MultipleField): ChoiceOption[] {
  switch (field) {
    case 'hobby':
      return choiceOptions(optionList(ProfileType.hobby));
    case 'language':
      return choiceOptions(optionList(ProfileType.language));
    case 'matchRelationship':
      return choiceOptions(optionList(ProfileType.relation));
    case 'matchGender':
      return choiceOptionsOfTable(ConfigParam.typeGender);
  }
}

/** The labels a multiple-choice field shows, from the ids its sum holds. */
export function multipleShown(options: readonly ChoiceOption[], sum: string | null | undefined) {
  return labelsOfIds(options, idsOfSum(options, sum));
}

export function writeMultiple(user: UserEntity, field: MultipleField, ids: Iterable<number>) {
  user[field] = String(sumOfIds(ids));
}

export function singleShown(list: readonly ProfileOptionItem[], value: string | null | undefined) {
  if (value === null || value === undefined || value === '') return '';
  return ConfigParam.getValueByKey(list, value);
}

export function writeSingle(
  user: UserEntity,
  field: SingleField,
  list: readonly ProfileOptionItem[],
  label: string,
): void {
  user[field] = String(ConfigParam.getKeyByValue(list, label));
}

export function genderShown(gender: string | null | undefined): string {
  return gender ? ConfigParam.getValueByKeyMap(ConfigParam.typeGender, gender) : '';
}

export function writeGender(user: UserEntity, label: string): void {
  user.gender = String(ConfigParam.getCalculatedKeyByValueMap(ConfigParam.typeGender, label));
}

/** The height label of the stored centimetres: the one whose figure matches, else one holding it. */
export function heightShown(labels: readonly string[], height: string | null | undefined): string {
  if (!height) return '';
  return (
    labels.find((l) => CommonUtils.formatHeightData(l) === height) ??
    labels.find((l) => l.includes(height)) ??
    ''
  );
}

export function birthdayShown(seconds: string | null | undefined): string {
  const date = birthdayOfSeconds(seconds);
  return date ? DateTimeFormatter.formatCalendarDate(date) : '';
}

/** Where the birthday wheel starts: the record's date, else today. */
export function birthdayWheelStart(seconds: string | null | undefined, today: Date): Date {
  const date = birthdayOfSeconds(seconds);
  return date ? localDateOf(date) : today;
}

/** The picked local date, kept as the calendar date it names. */
export function writeBirthday(user: UserEntity, date: Date, today?: Date): void {
  user.age = String(CommonUtils.getUserAge(date, today));
  user.birthday = secondsOfBirthday(calendarDateOfLocal(date));
}

export function ageShown(user: UserEntity): string {
  const age = user.matchAge;
  if (!age || (!age.min && !age.max)) return '';
  return `${age.min ?? ''}-${age.max ?? ''}`;
}

/**
 * The distance sheet lists the service's distances, then the fixed ones it lacks: where the two
 * agree, each choice is offered once.
 */
export function distanceLabels(): string[] {
  const labels = optionList(ProfileType.distance).map((o) =>
    typeof o.label === 'string' ? o.label : '',
  );
  return [...new Set([...labels, ...ConfigParam.typeDistance.values()])];
}
