/*
 * Models one new message with the same sender tree as HistoryMessageEntity: location and profile
 * under the sender, a gender label under the profile. It adds profId and userId at the top level.
 * Every object in the tree starts null, so reading a nested value needs a guard at each step.
 */
import { JsonConvert } from '@/generated/json/base/json_convert';

export class NewMessageEntity extends JsonConvert {
  static readonly typeName = 'NewMessageEntity';

  created: string | null = null;
  duration: string | null = null;
  historyId: string | null = null;
  message: string | null = null;
  messageType: string | null = null;
  profId: string | null = null;
  roomId: string | null = null;
  /**
   * Not interchangeable with HistoryMessageSender: the gender label ids deep inside differ in
   * type, and the compiler rejects one for the other.
   */
  sender: NewMessageSender | null = null;
  url: string | null = null;
  userId: string | null = null;
}

export class NewMessageSender extends JsonConvert {
  static readonly typeName = 'NewMessageSender';

  location: NewMessageSenderLocation | null = null;
  /**
   * Null independently of location, so having one does not mean having the other.
   */
  profile: NewMessageSenderProfile | null = null;
}

export class NewMessageSenderLocation extends JsonConvert {
  static readonly typeName = 'NewMessageSenderLocation';

  cityId: string | null = null;
  countryId: string | null = null;
  stateId: string | null = null;
}

export class NewMessageSenderProfile extends JsonConvert {
  static readonly typeName = 'NewMessageSenderProfile';

  about: string | null = null;
  age: string | null = null;
  avatarId: string | null = null;
  avatarPending: string | null = null;
  avatarUrl: string | null = null;
  city: string | null = null;
  country: string | null = null;
  gender: string | null = null;
  genderLabel: NewMessageSenderProfileGenderLabel | null = null;
  hidden: string | null = null;
  isOnline: string | null = null;
  state: string | null = null;
  thumbUrl: string | null = null;
  userId: string | null = null;
  username: string | null = null;
}

export class NewMessageSenderProfileGenderLabel extends JsonConvert {
  static readonly typeName = 'NewMessageSenderProfileGenderLabel';

  /**
   * A string here, where the history message's label has a number.
   */
  id: string | null = null;
  label: string | null = null;
}
