/*
 * Models one message of a chat's history as a tree: the message holds a sender, the sender a
 * location and a profile, and the profile a gender label. Each link starts null, so a reader has
 * to guard every step, as in sender?.profile?.genderLabel?.label.
 */
import { JsonConvert } from '@/generated/json/base/json_convert';

export class HistoryMessageEntity extends JsonConvert {
  static readonly typeName = 'HistoryMessageEntity';

  created: string | null = null;
  duration: string | null = null;
  historyId: string | null = null;
  message: string | null = null;
  messageType: string | null = null;
  roomId: string | null = null;
  sender: HistoryMessageSender | null = null;
  url: string | null = null;
}

export class HistoryMessageSender extends JsonConvert {
  static readonly typeName = 'HistoryMessageSender';

  /**
   * The location holds only ids; the city, state and country texts are in the profile.
   */
  location: HistoryMessageSenderLocation | null = null;
  profile: HistoryMessageSenderProfile | null = null;
}

export class HistoryMessageSenderLocation extends JsonConvert {
  static readonly typeName = 'HistoryMessageSenderLocation';

  cityId: string | null = null;
  countryId: string | null = null;
  stateId: string | null = null;
}

export class HistoryMessageSenderProfile extends JsonConvert {
  static readonly typeName = 'HistoryMessageSenderProfile';

  about: string | null = null;
  age: string | null = null;
  avatarId: string | null = null;
  avatarPending: string | null = null;
  avatarUrl: string | null = null;
  city: string | null = null;
  country: string | null = null;
  gender: string | null = null;
  genderLabel: HistoryMessageSenderProfileGenderLabel | null = null;
  hidden: string | null = null;
  /**
   * Text, not a boolean: any non-empty string, even "0", counts as true in a bare condition.
   */
  isOnline: string | null = null;
  state: string | null = null;
  thumbUrl: string | null = null;
  userId: string | null = null;
  username: string | null = null;
}

export class HistoryMessageSenderProfileGenderLabel extends JsonConvert {
  static readonly typeName = 'HistoryMessageSenderProfileGenderLabel';

  /**
   * A number here but a string in NewMessageSenderProfileGenderLabel, so convert before comparing
   * the two: 1 === "1" is false.
   */
  id: number | null = null;
  label: string | null = null;
}
