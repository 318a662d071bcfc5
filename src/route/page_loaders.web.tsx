/*
 * Maps page names to the components that show them, and lets a page's code be fetched before it is
 * needed. The `imports` table pairs a name with a function that starts a dynamic import; at module
 * load `pages` wraps those functions in one `LazyPage` per name. `loadPage` and `preloadPage` both
 * look the name up in `pages`, so they act on the same object for a given page. `SplashPage` is
 * imported statically and has no row in the table, so the code below handles it apart.
 */
import type React from 'react';

import { pageLoadViews } from '@/common_widget/page_load_views';
import { SplashPage } from '@/page/signin/splash_page';

import { lazyPage, type LazyPage } from './lazy_page';

// The web build loads each page's code as a script of its own the first time the page opens; only
// the splash, which runs the start-up, comes with the first script.
type PageImport = () => Promise<React.ComponentType<any>>;

/**
 * The keys are the names that `loadPage` and `preloadPage` accept. Since the record takes any
 * string as a key, a misspelt one still compiles and shows only when `loadPage` throws for the
 * right name. The arrow functions hold the imports back: a bare `import()` here would start
 * fetching every page as soon as this module runs. The paths are written out as literals because a
 * bundler needs to see them to split the code.
 */
const imports: Record<string, PageImport> = {
  // `import()` resolves to the module's namespace object, not to a component, so `then` picks the
  // named export to satisfy `PageImport`. TypeScript checks that the export exists, but not that
  // it matches the key.
  WelComePage: () => import('@/page/signin/wel_come_page').then((m) => m.WelComePage),
  SignInPage: () => import('@/page/signin/sign_in_page').then((m) => m.SignInPage),
  HomeTabPage: () => import('@/page/home/home_tab_page').then((m) => m.HomeTabPage),
  LikesPage: () => import('@/page/home/spark/likes_page').then((m) => m.LikesPage),
  LocationSelectPage: () =>
    import('@/common_widget/location_select_page').then((m) => m.LocationSelectPage),
  UserProfilePage: () =>
    import('@/page/userprofile/user_profile_page').then((m) => m.UserProfilePage),
  SignUpSeekingPage: () =>
    import('@/page/signup/sign_up_seeking_page').then((m) => m.SignUpSeekingPage),
  SignUpMyInfoPage: () =>
    import('@/page/signup/sign_up_my_info_page').then((m) => m.SignUpMyInfoPage),
  SignUpAccountPage: () =>
    import('@/page/signup/sign_up_account_page').then((m) => m.SignUpAccountPage),
  SignUpHeadlinePage: () =>
    import('@/page/signup/sign_up_headline_page').then((m) => m.SignUpHeadlinePage),
  SignUpAboutPage: () => import('@/page/signup/sign_up_about_page').then((m) => m.SignUpAboutPage),
  SignUpAboutMatchPage: () =>
    import('@/page/signup/sign_up_about_match_page').then((m) => m.SignUpAboutMatchPage),
  VerifyPhonePage: () => import('@/page/signup/verify_phone_page').then((m) => m.VerifyPhonePage),
  VerifyCodePage: () => import('@/page/signup/verify_code_page').then((m) => m.VerifyCodePage),
  // One row can serve several routes: `/page/account/updateAvatar` and `/page/me/addPhoto` both
  // open this page and differ only in the `existingMember` prop.
  UploadAvatarPage: () =>
    import('@/page/signup/upload_avatar_page').then((m) => m.UploadAvatarPage),
  EditProfilePage: () =>
    import('@/page/home/profile/edit_profile_page').then((m) => m.EditProfilePage),
  MomentDetailsPage: () =>
    import('@/page/home/moments/moment_details_page').then((m) => m.MomentDetailsPage),
  GalleryPhotoViewWrapper: () =>
    import('@/common_widget/gallery_photo_view_wrapper').then((m) => m.GalleryPhotoViewWrapper),
  PublishMomentPage: () =>
    import('@/page/home/moments/publish_moment_page').then((m) => m.PublishMomentPage),
  SettingPage: () => import('@/page/setting/setting_page').then((m) => m.SettingPage),
  SettingPrivacyPage: () =>
    import('@/page/setting/setting_privacy_page').then((m) => m.SettingPrivacyPage),
  SettingNotificationPage: () =>
    import('@/page/setting/setting_notification_page').then((m) => m.SettingNotificationPage),
  SettingChangeEmailPage: () =>
    import('@/page/setting/account/setting_change_email_page').then(
      (m) => m.SettingChangeEmailPage,
    ),
  SettingChangePwdPage: () =>
    import('@/page/setting/account/setting_change_pwd_page').then((m) => m.SettingChangePwdPage),
  ForgotPwdPage: () =>
    import('@/page/setting/account/forgot_pwd_page').then((m) => m.ForgotPwdPage),
  SettingFaqPage: () => import('@/page/setting/setting_faq_page').then((m) => m.SettingFaqPage),
  SettingFeedBackPage: () =>
    import('@/page/setting/setting_feed_back_page').then((m) => m.SettingFeedBackPage),
  SettingAboutPage: () =>
    import('@/page/setting/setting_about_page').then((m) => m.SettingAboutPage),
  SignOutPage: () => import('@/page/setting/account/sign_out_page').then((m) => m.SignOutPage),
  WebViewWidget: () => import('@/common_widget/web_view_widget').then((m) => m.WebViewWidget),
  FunQuestionPage: () =>
    import('@/page/fun_question/fun_question_page').then((m) => m.FunQuestionPage),
  SingleChatPage: () => import('@/page/message/single_chat_page').then((m) => m.SingleChatPage),
  // Comes from the setting folder, while `VerifyPhonePage` and `VerifyCodePage` come from signup;
  // the key tells nothing about the folder, so check the path when moving a page.
  VerifyPhotoPage: () =>
    import('@/page/setting/verification/verify_photo_page').then((m) => m.VerifyPhotoPage),
  VerifyEmailPage: () =>
    import('@/page/setting/verification/verify_email_page').then((m) => m.VerifyEmailPage),
  VerificationListPage: () =>
    import('@/page/setting/verification/verification_list_page').then(
      (m) => m.VerificationListPage,
    ),
  VerifyEmailCodePage: () =>
    import('@/page/setting/verification/verify_email_code_page').then((m) => m.VerifyEmailCodePage),
  UploadVerifyPhotoPage: () =>
    import('@/page/setting/verification/upload_verify_photo_page').then(
      (m) => m.UploadVerifyPhotoPage,
    ),
  ContactTabPage: () =>
    import('@/page/home/contact/contact_tab_page').then((m) => m.ContactTabPage),
  MomentsListPage: () =>
    import('@/page/home/moments/moments_list_page').then((m) => m.MomentsListPage),
  BlockListPage: () => import('@/page/setting/block_list_page').then((m) => m.BlockListPage),
  RequestMyPhotoPage: () =>
    import('@/page/setting/request_my_photo_page').then((m) => m.RequestMyPhotoPage),
  EditMessageListPage: () =>
    import('@/page/message/edit_message_list_page').then((m) => m.EditMessageListPage),
  // Reached from two paths, `/page/me/settings/account` and `/page/settings/deleteAccount`, so
  // renaming this key affects both.
  DeleteAccountPage: () =>
    import('@/page/setting/account/delete_account_page').then((m) => m.DeleteAccountPage),
  MatchNoticePage: () =>
    import('@/page/home/spark/match_notice_page').then((m) => m.MatchNoticePage),
  AccessMyPhotoPage: () =>
    import('@/page/setting/access_my_photo_page').then((m) => m.AccessMyPhotoPage),
  ProfileCommentPage: () =>
    import('@/page/setting/profile_comment_page').then((m) => m.ProfileCommentPage),
  DataSelectListPage: () =>
    import('@/common_widget/data_select_list_page').then((m) => m.DataSelectListPage),
  EditFirstNamePage: () =>
    import('@/page/setting/edit_first_name_page').then((m) => m.EditFirstNamePage),
  LocationEditPage: () =>
    import('@/page/setting/location_edit_page').then((m) => m.LocationEditPage),
  CompleteInformation: () =>
    import('@/page/setting/complete_information').then((m) => m.CompleteInformation),
  NotificationPage: () =>
    import('@/page/message/notification_page').then((m) => m.NotificationPage),
};

/**
 * Built once, so a preload and a later load of one name share a `LazyPage`. Looking names up in a
 * Map also keeps inherited object properties out: `pages.get('toString')` is undefined, whereas
 * `imports['toString']` would find a function.
 */
const pages = new Map<string, LazyPage>(
  Object.entries(imports).map(([name, load]) => [name, lazyPage(name, load, pageLoadViews)]),
);

/**
 * `SplashPage` is added by hand because it is not a key of `pages`; the other names follow in the
 * order of the table above.
 */
export const pageNames: readonly string[] = ['SplashPage', ...pages.keys()];

export function loadPage(name: string): React.ComponentType<any> {
  // Must come before the lookup: the splash has no entry in `pages`, so without this line its name
  // would end in the error below.
  if (name === 'SplashPage') return SplashPage;
  const page = pages.get(name);
  // An unknown name fails here with the name in the message, rather than later as an undefined
  // component in React.
  if (!page) throw new Error(`no page named ${name}`);
  return page.component();
}

/** Fetches a page's script ahead of its first use; resolves either way. */
export function preloadPage(name: string): Promise<void> {
  // A name without an entry, `SplashPage` included, gives an already resolved promise. Unlike
  // `loadPage` this does not throw for an unknown name, so a caller can't use it to test whether a
  // page exists.
  return pages.get(name)?.preload() ?? Promise.resolve();
}
