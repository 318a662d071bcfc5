/*
 * Picks the addresses and client credentials for the current build and lists the service paths
 * beside them. Each getter asks getBuildSettings when it is read, so importing this module loads
 * no settings, and a later setBuildSettings shows up at the next read. The debug and release
 * values sit side by side; getBaseUrl, getWsUrl, getAppId and getAppSecret choose between them by
 * isDebug, so callers should go through those four.
 */
import { getBuildSettings, serviceBaseUrl } from '@/config/build_settings';

// Hosts and client credentials are build settings; only paths and time-outs are fixed here.
export class ApiConstant {
  /**
   * If no settings are held yet, this read loads them, and it throws BuildSettingsError when one
   * the build needs is missing.
   */
  static get isDebug(): boolean {
    return getBuildSettings().isDebug;
  }
  static get DEBUG_BASE_URL(): string {
    return getBuildSettings().debugBaseUrl;
  }
  static get API_URL_RELEASE(): string {
    return getBuildSettings().releaseBaseUrl;
  }
  /**
   * Joined straight onto the host with no slash handling, so the host setting must not end in a
   * slash and this must begin with one.
   */
  static readonly URL_VERSION = '/v1';
  static get WS_URL(): string {
    return getBuildSettings().wsUrl;
  }
  static get WS_URL_RELEASE(): string {
    return getBuildSettings().wsUrlRelease;
  }
  /**
   * For a release build readBuildSettings fills an absent value with an empty string. Read it
   * through getAppId, which does not pick it there.
   */
  static get ANDROID_APP_ID(): string {
    return getBuildSettings().androidAppId;
  }
  static get ANDROID_APP_SECRET(): string {
    return getBuildSettings().androidAppSecret;
  }
  static get ANDROID_APP_ID_RELEASE(): string {
    return getBuildSettings().androidAppIdRelease;
  }
  static get ANDROID_APP_SECRET_RELEASE(): string {
    return getBuildSettings().androidAppSecretRelease;
  }
  static get IOS_APP_ID(): string {
    return getBuildSettings().iosAppId;
  }
  static get IOS_APP_SECRET(): string {
    return getBuildSettings().iosAppSecret;
  }
  static get IOS_APP_ID_RELEASE(): string {
    return getBuildSettings().iosAppIdRelease;
  }
  /**
   * A release build must have this setting as a string but accepts an empty one, while the other
   * release credentials may not be blank.
   */
  static get IOS_APP_SECRET_RELEASE(): string {
    return getBuildSettings().iosAppSecretRelease;
  }
  static readonly CONNECT_TIME_OUT: number = 30000;
  static readonly RECEIVE_TIME_OUT = 60000;

  /**
   * serviceBaseUrl makes the debug or release choice; the version is the same for both.
   */
  static getBaseUrl(): string {
    return serviceBaseUrl(getBuildSettings()) + ApiConstant.URL_VERSION;
  }

  /**
   * Follows the same switch as getBaseUrl, so socket and HTTP calls use the same side of the
   * settings. No version is appended here.
   */
  static getWsUrl(): string {
    return ApiConstant.isDebug ? ApiConstant.WS_URL : ApiConstant.WS_URL_RELEASE;
  }

  /** The client id of the platform `os` names ("android", "ios", "web"); the web signs as iOS. */
  static getAppId(os: string): string {
    // The match is exact, so "Android" with a capital or an unknown name also falls to the iOS
    // credentials.
    const android = os === 'android';
    // With the test settings, "web" gives the id ending in 3; with isDebug false it would give the
    // one ending in 4.
    if (ApiConstant.isDebug) return android ? ApiConstant.ANDROID_APP_ID : ApiConstant.IOS_APP_ID;
    return android ? ApiConstant.ANDROID_APP_ID_RELEASE : ApiConstant.IOS_APP_ID_RELEASE;
  }

  /**
   * Has to branch on the same two tests as getAppId, or an id would be paired with another
   * client's secret. For "ios" in a release build the result can be empty.
   */
  static getAppSecret(os: string): string {
    const android = os === 'android';
    if (ApiConstant.isDebug)
      return android ? ApiConstant.ANDROID_APP_SECRET : ApiConstant.IOS_APP_SECRET;
    return android ? ApiConstant.ANDROID_APP_SECRET_RELEASE : ApiConstant.IOS_APP_SECRET_RELEASE;
  }

  // Sign-in and account
  static readonly ACCESS_TOKEN = '/access_token';
  /**
   * These paths begin with a slash and leave out the version, which getBaseUrl already adds.
   */
  static readonly SIGN_UP = '/signup';
  static readonly SIGN_IN = '/signin';
  static readonly SIGN_OUT = '/signout';
  static readonly LOGIN_WITH_FACEBOOK = '/login_with_facebook';
  static readonly EMAIL_VERIFICATION_CODE = '/email_verification_code';
  static readonly FORGET_PASSWORD = '/forget_password';
  static readonly CHANGE_EMAIL = '/change_email';
  static readonly CHANGE_USERNAME = '/change_username';
  static readonly CHANGE_PASSWORD = '/change_password';
  static readonly RESIGN = '/resign';
  static readonly FEEDBACK = '/feedback';

  // Profile, photos and private album
  static readonly GET_PROFILE = '/get_profile';
  static readonly UPDATE_PROFILE = '/update_profile';
  static readonly GET_PROFILE_OPTIONS = '/profile_options';
  static readonly UPLOAD_PICTURE = '/upload_picture';
  static readonly UPLOAD_FILE = '/upload_file';
  static readonly SET_AVATAR = '/set_avatar';
  static readonly DELETE_PHOTO = '/delete_photo';
  static readonly CHANGE_PHOTO_TYPE = '/change_photo_type';
  static readonly REQUEST_PRIVATE_PHOTO = '/request/private/album';
  static readonly REQUESTED_PRIVATE_PHOTO = '/who/requested/private/album';
  static readonly ACCESSED_PRIVATE_PHOTO = '/who/accessed/private/album';
  static readonly ACCEPT_PRIVATE_PHOTO = '/accept/private/album';
  static readonly REJECT_PRIVATE_PHOTO = '/reject/private/album';
  static readonly GET_PROFILE_COMMENT = '/profile/comment/list';
  static readonly ADD_PROFILE_COMMENT = '/profile/comment/add';
  static readonly SET_PROFILE_PRIVACY = '/set_profile_privacy';
  static readonly GET_CITY_LIST = '/city_list';
  static readonly CURRENT_LOCATION = '/current_location';

  // Discovery, likes and lists
  static readonly SEARCH = '/search';
  static readonly LIKE_USER = '/like_user';
  static readonly PASS_USER = '/pass_user';
  static readonly CANCEL_LIKE_USER = '/cancel_like_user';
  static readonly LIKED_USERS = '/liked_users';
  static readonly LIKEDME_USERS = '/likedme_users';
  static readonly VISITEDME_USERS = '/visitedme_users';
  static readonly WINKED_ME_USERS = '/winked_me_users';
  static readonly MATCHED_USERS = '/matched_users';
  static readonly BLOCKED_USERS = '/blocked_users';
  static readonly BLOCK_USER = '/block_user';
  static readonly UNBLOCK_USER = '/unblock_user';
  static readonly REPORT_USER = '/report_user';
  static readonly REPORT_ITEMS = '/report_items';
  static readonly SET_WINKED_USER = '/set_winked_user';
  static readonly GET_WINK_ITEM = '/wink/type/list';
  static readonly NEW_BADGES = '/new_badges';
  static readonly DELETE_NEW = '/delete_new';

  // Messaging and notifications
  static readonly CHATTED_USERS = '/chatted_users';
  static readonly HISTORY_MESSAGES = '/history_messages';
  static readonly DELETE_CONVERSATION = '/delete_conversation';
  static readonly GET_NOTIFICATION = '/notification/foreach';
  static readonly SET_NOTIFICATION_STATUS = '/set/notification/status';
  static readonly GET_NOTIFICATION_STATUS = '/get/notification/status';
  static readonly SET_NOTIFICATION = '/set_notification';
  static readonly GET_FAQ_LIST = '/faq/list';

  // Moments and fun questions
  static readonly TIMELINES = '/timelines';
  static readonly GET_TIMELINE = '/timeline';
  static readonly UPLOAD_TIMELINE = '/upload_timeline';
  static readonly DEL_TIMELINE = '/del_timeline';
  static readonly LIKE_TIMELINE = '/like_timeline';
  static readonly GET_TIMELINE_COMMENTS = '/get/timeline/comments';
  /**
   * The path ends in the singular "comment". The text limits test spells this route out itself, so
   * a change has to reach both places.
   */
  static readonly ADD_TIMELINE_COMMENTS = '/add/timeline/comment';
  static readonly FUN_UN_ANSWERED_LIST = '/fun_question/un_answered_list';
  static readonly FUN_ANSWERED_LIST = '/fun_question/answered_list';
  static readonly FUN_SAVE = '/fun_question/save';
  static readonly FUN_UPDATE = '/fun_question/update';
}
