// The order of these imports is load-bearing: with the records loaded before the converter base,
// the converter table reads members' texts as missing (seen in the e2e flows). Keep it as it stands.
/* eslint-disable import/order */
import { JsonConvert, listOf } from './json_convert';
import type { EntityEntry } from './json_convert';
import { CityItemEntity } from '@/entity/city_item_entity';
import { CurrentLocationEntity } from '@/entity/current_location_entity';
import { FaqDataEntity, FaqDataRe } from '@/entity/faq_data_entity';
import { FunQuestionItemAnswer, FunQuestionItemEntity } from '@/entity/fun_question_item_entity';
import {
  HistoryMessageEntity,
  HistoryMessageSender,
  HistoryMessageSenderLocation,
  HistoryMessageSenderProfile,
  HistoryMessageSenderProfileGenderLabel,
} from '@/entity/history_message_entity';
import {
  MyQuestionAnswerCommants,
  MyQuestionAnswerEntity,
} from '@/entity/my_question_answer_entity';
import { MyQuestionItemEntity } from '@/entity/my_question_item_entity';
import { NewBadgesEntity } from '@/entity/new_badges_entity';
import {
  NewMessageEntity,
  NewMessageSender,
  NewMessageSenderLocation,
  NewMessageSenderProfile,
  NewMessageSenderProfileGenderLabel,
} from '@/entity/new_message_entity';
import { NotificationItemEntity } from '@/entity/notification_item';
import { NotificationStatusEntity } from '@/entity/notification_status_entity';
import { ProfileCommentUserEntity } from '@/entity/profile_comment_user_entity';
import { ProfileOptionEntity, ProfileOptionItem } from '@/entity/profile_option_entity';
import { RecentContactEntity, RecentContactLocation } from '@/entity/recent_contact_entity';
import { ReportItemsEntity, ReportItemsItem } from '@/entity/report_items_entity';
import { SearchUserItemEntity, SearchUserItemLocation } from '@/entity/search_user_item_entity';
import { TextMessageReplyEntity } from '@/entity/text_message_reply_entity';
import { TimeLineAttachmants, TimeLineEntity } from '@/entity/time_line_entity';
import { TimelineCommentUserEntity } from '@/entity/timeline_comment_user_entity';
import { TimelineLikedUserEntity } from '@/entity/timeline_liked_user_entity';
import { TokenEntity } from '@/entity/token_entity';
import { UploadFileEntity } from '@/entity/upload_file_entity';
import { UploadPhotoResultEntity } from '@/entity/upload_photo_result_entity';
import {
  RegisterResultLastTimeline,
  RegisterResultLocation,
  RegisterResultMatchAge,
  RegisterResultPhoto,
  UserEntity,
} from '@/entity/user_entity';
import { WinkOptionItemEntity } from '@/entity/wink_option_item_entity';
import {
  cityItemEntityFromJson,
  cityItemEntityKeys,
  cityItemEntityToJson,
} from '../city_item_entity.g';
import {
  currentLocationEntityFromJson,
  currentLocationEntityKeys,
  currentLocationEntityToJson,
} from '../current_location_entity.g';
import {
  faqDataEntityFromJson,
  faqDataEntityKeys,
  faqDataEntityToJson,
  faqDataReFromJson,
  faqDataReKeys,
  faqDataReToJson,
} from '../faq_data_entity.g';
import {
  funQuestionItemAnswerFromJson,
  funQuestionItemAnswerKeys,
  funQuestionItemAnswerToJson,
  funQuestionItemEntityFromJson,
  funQuestionItemEntityKeys,
  funQuestionItemEntityToJson,
} from '../fun_question_item_entity.g';
import {
  historyMessageEntityFromJson,
  historyMessageEntityKeys,
  historyMessageEntityToJson,
  historyMessageSenderFromJson,
  historyMessageSenderKeys,
  historyMessageSenderLocationFromJson,
  historyMessageSenderLocationKeys,
  historyMessageSenderLocationToJson,
  historyMessageSenderProfileFromJson,
  historyMessageSenderProfileGenderLabelFromJson,
  historyMessageSenderProfileGenderLabelKeys,
  historyMessageSenderProfileGenderLabelToJson,
  historyMessageSenderProfileKeys,
  historyMessageSenderProfileToJson,
  historyMessageSenderToJson,
} from '../history_message_entity.g';
import {
  myQuestionAnswerCommantsFromJson,
  myQuestionAnswerCommantsKeys,
  myQuestionAnswerCommantsToJson,
  myQuestionAnswerEntityFromJson,
  myQuestionAnswerEntityKeys,
  myQuestionAnswerEntityToJson,
} from '../my_question_answer_entity.g';
import {
  myQuestionItemEntityFromJson,
  myQuestionItemEntityKeys,
  myQuestionItemEntityToJson,
} from '../my_question_item_entity.g';
import {
  newBadgesEntityFromJson,
  newBadgesEntityKeys,
  newBadgesEntityToJson,
} from '../new_badges_entity.g';
import {
  newMessageEntityFromJson,
  newMessageEntityKeys,
  newMessageEntityToJson,
  newMessageSenderFromJson,
  newMessageSenderKeys,
  newMessageSenderLocationFromJson,
  newMessageSenderLocationKeys,
  newMessageSenderLocationToJson,
  newMessageSenderProfileFromJson,
  newMessageSenderProfileGenderLabelFromJson,
  newMessageSenderProfileGenderLabelKeys,
  newMessageSenderProfileGenderLabelToJson,
  newMessageSenderProfileKeys,
  newMessageSenderProfileToJson,
  newMessageSenderToJson,
} from '../new_message_entity.g';
import {
  notificationItemEntityFromJson,
  notificationItemEntityKeys,
  notificationItemEntityToJson,
} from '../notification_item.g';
import {
  notificationStatusEntityFromJson,
  notificationStatusEntityKeys,
  notificationStatusEntityToJson,
} from '../notification_status_entity.g';
import {
  profileCommentUserEntityFromJson,
  profileCommentUserEntityKeys,
  profileCommentUserEntityToJson,
} from '../profile_comment_user_entity.g';
import {
  profileOptionEntityFromJson,
  profileOptionEntityKeys,
  profileOptionEntityToJson,
  profileOptionItemFromJson,
  profileOptionItemKeys,
  profileOptionItemToJson,
} from '../profile_option_entity.g';
import {
  recentContactEntityFromJson,
  recentContactEntityKeys,
  recentContactEntityToJson,
  recentContactLocationFromJson,
  recentContactLocationToJson,
} from '../recent_contact_entity.g';
import {
  reportItemsEntityFromJson,
  reportItemsEntityKeys,
  reportItemsEntityToJson,
  reportItemsItemFromJson,
  reportItemsItemKeys,
  reportItemsItemToJson,
} from '../report_items_entity.g';
import {
  searchUserItemEntityFromJson,
  searchUserItemEntityKeys,
  searchUserItemEntityToJson,
  searchUserItemLocationFromJson,
  searchUserItemLocationToJson,
} from '../search_user_item_entity.g';
import {
  textMessageReplyEntityFromJson,
  textMessageReplyEntityKeys,
  textMessageReplyEntityToJson,
} from '../text_message_reply_entity.g';
import {
  timeLineAttachmantsFromJson,
  timeLineAttachmantsKeys,
  timeLineAttachmantsToJson,
  timeLineEntityFromJson,
  timeLineEntityKeys,
  timeLineEntityToJson,
} from '../time_line_entity.g';
import {
  timelineCommentUserEntityFromJson,
  timelineCommentUserEntityKeys,
  timelineCommentUserEntityToJson,
} from '../timeline_comment_user_entity.g';
import {
  timelineLikedUserEntityFromJson,
  timelineLikedUserEntityKeys,
  timelineLikedUserEntityToJson,
} from '../timeline_liked_user_entity.g';
import { tokenEntityFromJson, tokenEntityKeys, tokenEntityToJson } from '../token_entity.g';
import { uploadFileEntityFromJson, uploadFileEntityToJson } from '../upload_file_entity.g';
import {
  uploadPhotoResultEntityFromJson,
  uploadPhotoResultEntityToJson,
  uploadResultKeys,
} from '../upload_photo_result_entity.g';
import {
  locationKeys,
  registerResultLastTimelineFromJson,
  registerResultLastTimelineKeys,
  registerResultLastTimelineToJson,
  registerResultLocationFromJson,
  registerResultLocationToJson,
  registerResultMatchAgeFromJson,
  registerResultMatchAgeKeys,
  registerResultMatchAgeToJson,
  registerResultPhotoFromJson,
  registerResultPhotoKeys,
  registerResultPhotoToJson,
  userEntityFromJson,
  userEntityKeys,
  userEntityToJson,
} from '../user_entity.g';
import {
  winkOptionItemEntityFromJson,
  winkOptionItemEntityKeys,
  winkOptionItemEntityToJson,
} from '../wink_option_item_entity.g';

/**
 * Callers take the converter, the error types and the text functions from this one module, so
 * loading it runs the imports above in their written order before any of these names can be used.
 * Loading it also pulls in the record classes and their `.g` readers and writers, but it does not
 * fill the converter: the table is handed over only when `installJsonClassTable` runs.
 * `EntityClass`, `JsonTypeRef`, `JsonMap` and `JsonRecord` are exported as types and so leave
 * nothing at run time.
 */
export { JsonConvert, listOf };
export type { EntityClass, JsonTypeRef } from './json_convert';
export {
  JsonConvertError,
  JsonReadError,
  parseJsonLossless,
  stringifyJson,
} from './json_field_table';
export type { JsonMap, JsonRecord } from './json_field_table';

/** The class table: one entry per record class, in dispatch order. */
function buildClassTable(): readonly EntityEntry[] {
  // Each entry ties a class to the reader, writer and key table that belong to it, and nested
  // records have entries of their own next to their parents. A new record class needs its own
  // entry here, with all four members taken from the same record. Some key tables are shared:
  // `locationKeys` serves `RegisterResultLocation`, `SearchUserItemLocation` and
  // `RecentContactLocation`, and `uploadResultKeys` serves `UploadPhotoResultEntity` and
  // `UploadFileEntity`, so a key changed in one of those reaches all the entries that name it. The
  // two message sender locations have separate tables.
  return [
    {
      cls: HistoryMessageEntity,
      fromJson: historyMessageEntityFromJson,
      toJson: historyMessageEntityToJson,
      keys: historyMessageEntityKeys,
    },
    {
      cls: HistoryMessageSender,
      fromJson: historyMessageSenderFromJson,
      toJson: historyMessageSenderToJson,
      keys: historyMessageSenderKeys,
    },
    {
      cls: HistoryMessageSenderLocation,
      fromJson: historyMessageSenderLocationFromJson,
      toJson: historyMessageSenderLocationToJson,
      keys: historyMessageSenderLocationKeys,
    },
    {
      cls: HistoryMessageSenderProfile,
      fromJson: historyMessageSenderProfileFromJson,
      toJson: historyMessageSenderProfileToJson,
      keys: historyMessageSenderProfileKeys,
    },
    {
      cls: HistoryMessageSenderProfileGenderLabel,
      fromJson: historyMessageSenderProfileGenderLabelFromJson,
      toJson: historyMessageSenderProfileGenderLabelToJson,
      keys: historyMessageSenderProfileGenderLabelKeys,
    },
    {
      cls: UserEntity,
      fromJson: userEntityFromJson,
      toJson: userEntityToJson,
      keys: userEntityKeys,
    },
    {
      cls: RegisterResultLastTimeline,
      fromJson: registerResultLastTimelineFromJson,
      toJson: registerResultLastTimelineToJson,
      keys: registerResultLastTimelineKeys,
    },
    {
      cls: RegisterResultLocation,
      fromJson: registerResultLocationFromJson,
      toJson: registerResultLocationToJson,
      keys: locationKeys,
    },
    {
      cls: RegisterResultMatchAge,
      fromJson: registerResultMatchAgeFromJson,
      toJson: registerResultMatchAgeToJson,
      keys: registerResultMatchAgeKeys,
    },
    {
      cls: RegisterResultPhoto,
      fromJson: registerResultPhotoFromJson,
      toJson: registerResultPhotoToJson,
      keys: registerResultPhotoKeys,
    },
    {
      cls: MyQuestionAnswerEntity,
      fromJson: myQuestionAnswerEntityFromJson,
      toJson: myQuestionAnswerEntityToJson,
      keys: myQuestionAnswerEntityKeys,
    },
    {
      cls: MyQuestionAnswerCommants,
      fromJson: myQuestionAnswerCommantsFromJson,
      toJson: myQuestionAnswerCommantsToJson,
      keys: myQuestionAnswerCommantsKeys,
    },
    {
      cls: SearchUserItemEntity,
      fromJson: searchUserItemEntityFromJson,
      toJson: searchUserItemEntityToJson,
      keys: searchUserItemEntityKeys,
    },
    {
      cls: SearchUserItemLocation,
      fromJson: searchUserItemLocationFromJson,
      toJson: searchUserItemLocationToJson,
      keys: locationKeys,
    },
    {
      cls: NotificationStatusEntity,
      fromJson: notificationStatusEntityFromJson,
      toJson: notificationStatusEntityToJson,
      keys: notificationStatusEntityKeys,
    },
    {
      cls: FaqDataEntity,
      fromJson: faqDataEntityFromJson,
      toJson: faqDataEntityToJson,
      keys: faqDataEntityKeys,
    },
    { cls: FaqDataRe, fromJson: faqDataReFromJson, toJson: faqDataReToJson, keys: faqDataReKeys },
    {
      cls: ProfileCommentUserEntity,
      fromJson: profileCommentUserEntityFromJson,
      toJson: profileCommentUserEntityToJson,
      keys: profileCommentUserEntityKeys,
    },
    {
      cls: FunQuestionItemEntity,
      fromJson: funQuestionItemEntityFromJson,
      toJson: funQuestionItemEntityToJson,
      keys: funQuestionItemEntityKeys,
    },
    {
      cls: FunQuestionItemAnswer,
      fromJson: funQuestionItemAnswerFromJson,
      toJson: funQuestionItemAnswerToJson,
      keys: funQuestionItemAnswerKeys,
    },
    {
      cls: TimelineCommentUserEntity,
      fromJson: timelineCommentUserEntityFromJson,
      toJson: timelineCommentUserEntityToJson,
      keys: timelineCommentUserEntityKeys,
    },
    {
      cls: NewBadgesEntity,
      fromJson: newBadgesEntityFromJson,
      toJson: newBadgesEntityToJson,
      keys: newBadgesEntityKeys,
    },
    {
      cls: NewMessageEntity,
      fromJson: newMessageEntityFromJson,
      toJson: newMessageEntityToJson,
      keys: newMessageEntityKeys,
    },
    {
      cls: NewMessageSender,
      fromJson: newMessageSenderFromJson,
      toJson: newMessageSenderToJson,
      keys: newMessageSenderKeys,
    },
    {
      cls: NewMessageSenderLocation,
      fromJson: newMessageSenderLocationFromJson,
      toJson: newMessageSenderLocationToJson,
      keys: newMessageSenderLocationKeys,
    },
    {
      cls: NewMessageSenderProfile,
      fromJson: newMessageSenderProfileFromJson,
      toJson: newMessageSenderProfileToJson,
      keys: newMessageSenderProfileKeys,
    },
    {
      cls: NewMessageSenderProfileGenderLabel,
      fromJson: newMessageSenderProfileGenderLabelFromJson,
      toJson: newMessageSenderProfileGenderLabelToJson,
      keys: newMessageSenderProfileGenderLabelKeys,
    },
    {
      cls: CityItemEntity,
      fromJson: cityItemEntityFromJson,
      toJson: cityItemEntityToJson,
      keys: cityItemEntityKeys,
    },
    {
      cls: UploadPhotoResultEntity,
      fromJson: uploadPhotoResultEntityFromJson,
      toJson: uploadPhotoResultEntityToJson,
      keys: uploadResultKeys,
    },
    {
      cls: TimelineLikedUserEntity,
      fromJson: timelineLikedUserEntityFromJson,
      toJson: timelineLikedUserEntityToJson,
      keys: timelineLikedUserEntityKeys,
    },
    {
      cls: NotificationItemEntity,
      fromJson: notificationItemEntityFromJson,
      toJson: notificationItemEntityToJson,
      keys: notificationItemEntityKeys,
    },
    {
      cls: UploadFileEntity,
      fromJson: uploadFileEntityFromJson,
      toJson: uploadFileEntityToJson,
      keys: uploadResultKeys,
    },
    {
      cls: CurrentLocationEntity,
      fromJson: currentLocationEntityFromJson,
      toJson: currentLocationEntityToJson,
      keys: currentLocationEntityKeys,
    },
    {
      cls: TimeLineEntity,
      fromJson: timeLineEntityFromJson,
      toJson: timeLineEntityToJson,
      keys: timeLineEntityKeys,
    },
    {
      cls: TimeLineAttachmants,
      fromJson: timeLineAttachmantsFromJson,
      toJson: timeLineAttachmantsToJson,
      keys: timeLineAttachmantsKeys,
    },
    {
      cls: MyQuestionItemEntity,
      fromJson: myQuestionItemEntityFromJson,
      toJson: myQuestionItemEntityToJson,
      keys: myQuestionItemEntityKeys,
    },
    {
      cls: WinkOptionItemEntity,
      fromJson: winkOptionItemEntityFromJson,
      toJson: winkOptionItemEntityToJson,
      keys: winkOptionItemEntityKeys,
    },
    {
      cls: ReportItemsEntity,
      fromJson: reportItemsEntityFromJson,
      toJson: reportItemsEntityToJson,
      keys: reportItemsEntityKeys,
    },
    {
      cls: ReportItemsItem,
      fromJson: reportItemsItemFromJson,
      toJson: reportItemsItemToJson,
      keys: reportItemsItemKeys,
    },
    {
      cls: TextMessageReplyEntity,
      fromJson: textMessageReplyEntityFromJson,
      toJson: textMessageReplyEntityToJson,
      keys: textMessageReplyEntityKeys,
    },
    {
      cls: TokenEntity,
      fromJson: tokenEntityFromJson,
      toJson: tokenEntityToJson,
      keys: tokenEntityKeys,
    },
    {
      cls: RecentContactEntity,
      fromJson: recentContactEntityFromJson,
      toJson: recentContactEntityToJson,
      keys: recentContactEntityKeys,
    },
    {
      cls: RecentContactLocation,
      fromJson: recentContactLocationFromJson,
      toJson: recentContactLocationToJson,
      keys: locationKeys,
    },
    {
      cls: ProfileOptionEntity,
      fromJson: profileOptionEntityFromJson,
      toJson: profileOptionEntityToJson,
      keys: profileOptionEntityKeys,
    },
    {
      cls: ProfileOptionItem,
      fromJson: profileOptionItemFromJson,
      toJson: profileOptionItemToJson,
      keys: profileOptionItemKeys,
    },
  ];
}

/** Installs the table of every record; the app's start and the Jest setup call it first. */
export function installJsonClassTable(): void {
  // The function itself is passed, not its result, so `install` receives a way to build the table
  // and not a finished array. The imported classes and functions are therefore read when
  // `buildClassTable` runs, not while this module is still loading. Each run of `buildClassTable`
  // returns a new array with new entry objects, so two results are equal in content but never the
  // same array.
  JsonConvert.install(buildClassTable);
}
