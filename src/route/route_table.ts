/*
 * Binds the path constants of SelfRoutes to handlers that turn a path's query parameters into a
 * page name and its props. configureRoutes hands each path and handler to the Router; later, when
 * a matched handler's build runs, the parameter map is wrapped in RouteParams and the entry's
 * convert function picks out the props. Structured values arrive as JSON inside a parameter and go
 * through RouteRecords to become records. The table is built on the first request, kept in a
 * module variable and shared by later callers.
 */
import { appendQueryParameter } from '@/common_utils/url_query';

import type { RouteParamMap } from './query_codec';
import { emptyHandler, type PageSpec, type RouteHandler, type Router } from './router';
import { RouteParams } from './route_params';
import { RouteRecords } from './route_records';
import { SelfRoutes } from './self_routes';

/**
 * Leaves the path constants as the allowed names, so that SelfRoutes[name] is a string. A class's
 * keys also include 'prototype', and a new static of SelfRoutes that is not a path has to be
 * excluded here too, or the lookup in routeDefinitions stops compiling.
 */
export type RouteConstantName = Exclude<
  keyof typeof SelfRoutes,
  'prototype' | 'navigatorKey' | 'navigateToPage'
>;

export interface RouteDefinition {
  /** Name of the `SelfRoutes` constant. */
  readonly name: RouteConstantName;
  readonly path: string;
  readonly handler: RouteHandler;
}

type Convert = (p: RouteParams) => object;

const none: Convert = () => ({});

/**
 * The page name is fixed when the table is built, but convert runs at each build call, so a
 * missing or malformed parameter throws when the page is requested. The handler's name is separate
 * from the route constant: signIn carries 'signInHandler'.
 */
function handler(name: string, page: string, convert: Convert = none): RouteHandler {
  return {
    name,
    build: (params: RouteParamMap): PageSpec => ({ page, props: convert(new RouteParams(params)) }),
  };
}

function galleryPhotos(p: RouteParams) {
  return p.jsonObjectList('imagePhotos').map((map) => {
    const photo = RouteRecords.galleryPhoto(map);
    // Only a photo with a full path and no small address is changed: a small address that came
    // with the data stays, and with both absent the field is left as it was. The loose comparison
    // takes null and undefined alike.
    if (photo.smallImageUrl == null && photo.imagePath != null) {
      // The same rule as the cached image: an address with a query gets "&w=200".
      photo.smallImageUrl = appendQueryParameter(photo.imagePath, 'w', '200');
    }
    return photo;
  });
}

/**
 * Shared by two routes: settingDeleteAccount uses it as it is, while settingsAccount spreads it
 * and swaps the name, so both open DeleteAccountPage through the same build function.
 */
const deleteAccount = handler('deleteAccountHandler', 'DeleteAccountPage');

/**
 * Null until the first routeDefinitions call. Callers receive this very array, not a copy, so
 * sorting or editing it would change the routes for the next caller.
 */
let table: RouteDefinition[] | null = null;

/** The 53 routes in registration order. */
export function routeDefinitions(): RouteDefinition[] {
  if (table) return table;
  // Takes the path from the constant of the same name, so r('signIn', ...) gets
  // '/page/account/signIn'. The compiler rejects an unknown name, but not one that is listed twice
  // or left out.
  const r = (name: RouteDefinition['name'], h: RouteHandler): RouteDefinition => ({
    name,
    path: SelfRoutes[name],
    handler: h,
  });
  // Two entries may open the same page with different props: updateAvatar and addPhotoPage both
  // give UploadAvatarPage, with existingMember false and true.
  table = [
    r('welcomePage', handler('welComeHandler', 'WelComePage')),
    r('signIn', handler('signInHandler', 'SignInPage')),
    r('homeTab', handler('homeTabHandler', 'HomeTabPage')),
    r('likesPage', handler('likesHandler', 'LikesPage')),
    r(
      'selectLocationList',
      handler('selectLocationHandler', 'LocationSelectPage', (p) => ({
        locationList: p.jsonTextList('locationList'),
        title: p.text('title'),
        lastSelected: p.text('lastSelected'),
        isShowSideBar: p.flag('isShowSideBar', false),
      })),
    ),
    r(
      'userProfilePage',
      handler('userProfileHandler', 'UserProfilePage', (p) => ({
        userId: p.text('userId'),
        isSelf: p.flag('isSelf', false),
      })),
    ),
    r('signUpSeeking', handler('signUpSeekingHandler', 'SignUpSeekingPage')),
    r('signUpUserInfo', handler('signUpUserInfoHandler', 'SignUpMyInfoPage')),
    r('signUpAccountInfo', handler('signUpAccountInfoHandler', 'SignUpAccountPage')),
    r('signUpHeadline', handler('signUpHeadlineHandler', 'SignUpHeadlinePage')),
    r('signUpAboutMe', handler('signUpAboutMeHandler', 'SignUpAboutPage')),
    r('signUpAboutMatch', handler('signUpAboutMatchHandler', 'SignUpAboutMatchPage')),
    r('signUpVerifyPhone', handler('signUpVerifyPhoneHandler', 'VerifyPhonePage')),
    r('signUpVerifyCode', handler('signUpVerifyPhoneCodeHandler', 'VerifyCodePage')),
    r(
      'updateAvatar',
      handler('uploadAvatarHandler', 'UploadAvatarPage', () => ({ existingMember: false })),
    ),
    r(
      'editProfile',
      handler('editProfileHandler', 'EditProfilePage', (p) => ({
        initIndex: p.integer('initIndex', 0),
      })),
    ),
    r(
      'momentDetailsPage',
      handler('momentDetailsHandler', 'MomentDetailsPage', (p) => {
        // The moment is optional: when jsonObject gives undefined, timeLine is not called and the
        // other props are still read. singleChatPage and matchPage ask for their record through
        // requiredJsonObject instead.
        const map = p.jsonObject('momentItem');
        return {
          momentItem: map === undefined ? undefined : RouteRecords.timeLine(map),
          isProfile: p.flag('isProfile', false),
          isSelf: p.flag('isSelf', false),
          timelineId: p.text('timelineId', ''),
        };
      }),
    ),
    r(
      'galleryImages',
      handler('galleryImagesHandler', 'GalleryPhotoViewWrapper', (p) => ({
        imagePhotos: galleryPhotos(p),
        userId: p.text('userId', ''),
        imageIndex: p.integer('imageIndex', 0),
        isProfilePhoto: p.flag('isProfilePhoto', false),
      })),
    ),
    r('publishMomentPage', handler('publishMomentHandler', 'PublishMomentPage')),
    r('settingPage', handler('settingHandler', 'SettingPage')),
    r('settingsPrivacy', handler('settingPrivacyHandler', 'SettingPrivacyPage')),
    r('settingsNotification', handler('settingNotificationHandler', 'SettingNotificationPage')),
    r('changeEmail', handler('settingChangeEmailHandler', 'SettingChangeEmailPage')),
    r('changePwd', handler('settingChangePwdHandler', 'SettingChangePwdPage')),
    r('forgotPassword', handler('forgotPwdHandler', 'ForgotPwdPage')),
    r('settingsFAQ', handler('faqHandler', 'SettingFaqPage')),
    r(
      'settingsFeedback',
      handler('feedbackHandler', 'SettingFeedBackPage', (p) => ({
        isLogin: p.flag('isLogin', true),
      })),
    ),
    r('settingsAbout', handler('settingAboutHandler', 'SettingAboutPage')),
    r('settingsSignOut', handler('signOutHandler', 'SignOutPage')),
    r(
      'webviewPage',
      handler('webViewHandler', 'WebViewWidget', (p) => ({
        title: p.text('title'),
        webUrl: p.text('webUrl'),
        isLocal: p.flag('isLocal', true),
      })),
    ),
    r('funQuestion', handler('funQuestionHandler', 'FunQuestionPage')),
    r(
      'singleChatPage',
      handler('SingleChatHandler', 'SingleChatPage', (p) => ({
        chatUserInfo: RouteRecords.imUser(p.requiredJsonObject('chatUserInfo')),
      })),
    ),
    r('verifyPhoto', handler('verifyPhotoHandler', 'VerifyPhotoPage')),
    r('verifyEmail', handler('verifyEmailHandler', 'VerifyEmailPage')),
    r('verifyPage', handler('verifyPageHandler', 'VerificationListPage')),
    r('verifyEmailCode', handler('verifyEmailCodeHandler', 'VerifyEmailCodePage')),
    r('uploadVerifyPhoto', handler('uploadVerifyPhotoHandler', 'UploadVerifyPhotoPage')),
    r(
      'contactpage',
      handler('contactPageHandler', 'ContactTabPage', (p) => ({
        initIndex: p.integer('initIndex', 0),
      })),
    ),
    r(
      'myMoments',
      handler('myMomentHandler', 'MomentsListPage', (p) => ({
        userId: p.text('userId', ''),
        isSelf: p.flag('isSelf', true),
        isProfile: p.flag('isProfile', false),
      })),
    ),
    r('settingsBlocked', handler('blockPageHandler', 'BlockListPage')),
    r('manageRequestMyPhoto', handler('manageRequestMyPhotoHandler', 'RequestMyPhotoPage')),
    r(
      'editMessageListPage',
      handler('editMessageListHandler', 'EditMessageListPage', (p) => ({
        contactList: p.jsonObjectList('contactList').map((map) => RouteRecords.recentContact(map)),
      })),
    ),
    r('settingsAccount', { ...deleteAccount, name: 'settingAccountHandler' }),
    r('settingDeleteAccount', deleteAccount),
    r(
      'matchPage',
      handler('matchPageHandler', 'MatchNoticePage', (p) => ({
        chatUserInfo: RouteRecords.imUser(p.requiredJsonObject('chatUserInfo')),
      })),
    ),
    r('accessMyPhoto', handler('accessMyPhotoHandler', 'AccessMyPhotoPage')),
    r(
      'profileCommentListPage',
      handler('profileCommentHandler', 'ProfileCommentPage', (p) => ({
        userId: p.text('userId'),
        title: p.text('title'),
      })),
    ),
    r(
      'addPhotoPage',
      handler('forceUploadAvatarHandler', 'UploadAvatarPage', () => ({ existingMember: true })),
    ),
    r(
      'dataSelectPage',
      handler('dataSelectHandler', 'DataSelectListPage', (p) => ({
        selectDataList: p.jsonTextList('selectDataList'),
        title: p.text('title'),
        lastSelected: p.text('lastSelected'),
      })),
    ),
    r(
      'editFirstName',
      handler('editUserNameHandler', 'EditFirstNamePage', (p) => ({
        userName: p.text('userName', ''),
      })),
    ),
    r('editLocationInfo', handler('editLocationInfoHandler', 'LocationEditPage')),
    r('completeInfo', handler('completeInfoHandler', 'CompleteInformation')),
    r('notification', handler('notificationHandler', 'NotificationPage')),
  ];
  return table;
}

/** Registers the not-found handler, then every route in table order. */
export function configureRoutes(router: Router): void {
  // emptyHandler builds null instead of a page, and matchRoute returns it with a null route for a
  // path it does not know. Assigning it also replaces a handler set on this router before.
  router.notFoundHandler = emptyHandler;
  for (const route of routeDefinitions()) {
    // Router keeps one handler per path, so defining a path again replaces the earlier entry.
    // Distinct paths do not depend on the order, even where one continues another, as
    // '/page/me/settings' and '/page/me/settings/privacy' do.
    router.define(route.path, route.handler);
  }
}
