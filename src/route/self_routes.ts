/*
 * Holds the paths of the screens and offers a way to open one from code that has no navigation
 * context. The route table looks paths up by constant name, so a changed path text reaches the
 * table by itself, while a renamed constant must be renamed there as well. navigateToPage joins
 * the path with its parameters, then passes it to the router in Application with the context that
 * navigatorKey holds. Its promise is the router's own, or a rejected one when the path cannot be
 * built.
 */
import { Application } from './application';
import { navigatorKey, type NavigatorKey } from './navigator_key';
import { QueryCodec } from './query_codec';
import type { TransitionType } from './transition_type';

/** Every route path of the app; screens name each other only through these. */
export class SelfRoutes {
  /**
   * A constant added here becomes a valid RouteConstantName at once, but the screen cannot be
   * reached until route_table.ts has an entry for it; until then matchRoute answers with the
   * not-found handler.
   */
  static readonly welcomePage = '/page/account/welCome';
  static readonly signIn = '/page/account/signIn';
  static readonly homeTab = '/page/home/homeTabPage';
  static readonly likesPage = '/page/spark/likesPage';
  static readonly selectLocationList = '/page/selectLocation';
  static readonly userProfilePage = '/page/userprofile/userProfile';
  static readonly signUpSeeking = 'page/signUp/signUpSeekingPage';
  static readonly signUpUserInfo = '/page/account/signUpUserInfo';
  static readonly signUpAccountInfo = '/page/account/signUpAccountInfo';
  static readonly signUpHeadline = '/page/account/signUpHeadline';
  static readonly signUpAboutMe = '/page/account/signUpAboutMe';
  static readonly signUpAboutMatch = '/page/account/signUpAboutMatch';
  static readonly signUpVerifyPhone = '/page/account/signUpVerifyPhone';
  static readonly signUpVerifyCode = '/page/account/signUpVerifyCode';
  static readonly updateAvatar = '/page/account/updateAvatar';
  static readonly editProfile = '/page/profile/editProfile';
  static readonly momentDetailsPage = '/page/moments/momentDetails';
  static readonly galleryImages = '/page/galleryImage';
  static readonly publishMomentPage = '/page/moments/publishMoment';
  static readonly settingPage = '/page/me/settings';
  static readonly settingsPrivacy = '/page/me/settings/privacy';
  static readonly settingsNotification = '/page/me/settings/notification';
  static readonly changeEmail = '/page/account/changeEmail';
  static readonly changePwd = '/page/account/changePwd';
  static readonly forgotPassword = '/page/account/forgotPassword';
  static readonly settingsFAQ = '/page/me/settings/faq';
  static readonly settingsFeedback = '/page/me/settings/feedback';
  static readonly settingsAbout = '/page/me/settings/about';
  static readonly settingsSignOut = '/page/me/settings/signOut';
  static readonly webviewPage = '/page/webview';
  static readonly funQuestion = '/page/me/funQuestion';
  static readonly singleChatPage = '/page/message/SingleChatPage';
  static readonly verifyPhoto = '/page/me/verifyPhoto';
  static readonly verifyEmail = '/page/me/verifyEmail';
  static readonly verifyPage = '/page/me/verify';
  static readonly verifyEmailCode = '/page/me/verifyEmailCode';
  static readonly uploadVerifyPhoto = '/page/me/uploadVerifyPhoto';
  static readonly contactpage = '/page/contact';
  static readonly myMoments = '/page/me/myMoments';
  static readonly settingsBlocked = '/page/me/settings/blocked';
  /**
   * The path text need not resemble the constant's name, so look a route up by its value when
   * starting from a path.
   */
  static readonly manageRequestMyPhoto = '/page/me/manageAccess';
  static readonly editMessageListPage = '/page/message/editMessageList';
  static readonly settingsAccount = '/page/me/settings/account';
  static readonly settingDeleteAccount = '/page/settings/deleteAccount';
  static readonly matchPage = '/page/matchPage';
  static readonly accessMyPhoto = '/page/me/accessMyPhoto';
  static readonly profileCommentListPage = '/page/me/profileComment';
  static readonly addPhotoPage = '/page/me/addPhoto';
  static readonly dataSelectPage = '/page/common/dataSelect';
  static readonly editFirstName = '/page/me/editFirstName';
  static readonly editLocationInfo = '/page/me/editLocation';
  static readonly completeInfo = '/page/me/completeInfo';
  static readonly notification = '/page/message/notificationPage';

  /** For code without a screen of its own (forced sign-out, overlays, shared styles). */
  static readonly navigatorKey: NavigatorKey = navigatorKey;

  /**
   * Opens a route from the navigator itself. Values in `params` are appended unencoded:
   * percent-encode anything that may hold "/", "?", "&", "+" or "%".
   */
  static navigateToPage(
    path: string,
    opts: {
      clearStack?: boolean;
      /**
       * For example, { userId: 'a&b' } would be read back as userId 'a' and a second parameter b;
       * encodeURIComponent on the value first gives 'a%26b', which arrives whole.
       */
      params?: Record<string, string>;
      transition?: TransitionType;
    } = {},
  ): Promise<unknown> {
    let fullPath: string;
    try {
      // Building the path can throw; the catch turns that into a rejected promise, so callers
      // handle it in the same place as a failed navigation.
      fullPath = QueryCodec.buildPath(path, opts.params);
    } catch (e) {
      return Promise.reject(e);
    }
    // Application.router is read at each call, so a router installed later is the one used. An
    // omitted transition goes on as undefined, whereas an omitted clearStack is settled here as
    // false.
    return Application.router.navigateTo(navigatorKey.currentContext, fullPath, {
      transition: opts.transition,
      clearStack: opts.clearStack ?? false,
    });
  }
}
