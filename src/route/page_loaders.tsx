/* eslint-disable @typescript-eslint/no-require-imports */
import type React from 'react';

// Page modules are required on first use so start-up evaluates only the first screen.
type Loader = () => React.ComponentType<any>;

/**
 * Maps a page name to a function that requires its module. In every row the key is also the name
 * of the export that is read. The module paths are written out as literals because the bundler has
 * to find them without running the code, so they cannot be put together from the name. A page
 * added here must also be registered in the web loaders, since a test compares the two sets of
 * names.
 */
const loaders: Record<string, Loader> = {
  // The arrow function is what delays the work: building this table evaluates no page module, and
  // calling one loader evaluates that page's module and whatever it imports.
  WelComePage: () => require('@/page/signin/wel_come_page').WelComePage,
  SignInPage: () => require('@/page/signin/sign_in_page').SignInPage,
  SplashPage: () => require('@/page/signin/splash_page').SplashPage,
  HomeTabPage: () => require('@/page/home/home_tab_page').HomeTabPage,
  LikesPage: () => require('@/page/home/spark/likes_page').LikesPage,
  // The folder plays no part in the lookup; pages kept among the common widgets are found by key
  // like the others.
  LocationSelectPage: () => require('@/common_widget/location_select_page').LocationSelectPage,
  UserProfilePage: () => require('@/page/userprofile/user_profile_page').UserProfilePage,
  SignUpSeekingPage: () => require('@/page/signup/sign_up_seeking_page').SignUpSeekingPage,
  SignUpMyInfoPage: () => require('@/page/signup/sign_up_my_info_page').SignUpMyInfoPage,
  SignUpAccountPage: () => require('@/page/signup/sign_up_account_page').SignUpAccountPage,
  SignUpHeadlinePage: () => require('@/page/signup/sign_up_headline_page').SignUpHeadlinePage,
  SignUpAboutPage: () => require('@/page/signup/sign_up_about_page').SignUpAboutPage,
  SignUpAboutMatchPage: () =>
    require('@/page/signup/sign_up_about_match_page').SignUpAboutMatchPage,
  VerifyPhonePage: () => require('@/page/signup/verify_phone_page').VerifyPhonePage,
  VerifyCodePage: () => require('@/page/signup/verify_code_page').VerifyCodePage,
  UploadAvatarPage: () => require('@/page/signup/upload_avatar_page').UploadAvatarPage,
  EditProfilePage: () => require('@/page/home/profile/edit_profile_page').EditProfilePage,
  MomentDetailsPage: () => require('@/page/home/moments/moment_details_page').MomentDetailsPage,
  GalleryPhotoViewWrapper: () =>
    require('@/common_widget/gallery_photo_view_wrapper').GalleryPhotoViewWrapper,
  PublishMomentPage: () => require('@/page/home/moments/publish_moment_page').PublishMomentPage,
  SettingPage: () => require('@/page/setting/setting_page').SettingPage,
  SettingPrivacyPage: () => require('@/page/setting/setting_privacy_page').SettingPrivacyPage,
  SettingNotificationPage: () =>
    require('@/page/setting/setting_notification_page').SettingNotificationPage,
  SettingChangeEmailPage: () =>
    require('@/page/setting/account/setting_change_email_page').SettingChangeEmailPage,
  SettingChangePwdPage: () =>
    require('@/page/setting/account/setting_change_pwd_page').SettingChangePwdPage,
  ForgotPwdPage: () => require('@/page/setting/account/forgot_pwd_page').ForgotPwdPage,
  SettingFaqPage: () => require('@/page/setting/setting_faq_page').SettingFaqPage,
  SettingFeedBackPage: () => require('@/page/setting/setting_feed_back_page').SettingFeedBackPage,
  SettingAboutPage: () => require('@/page/setting/setting_about_page').SettingAboutPage,
  SignOutPage: () => require('@/page/setting/account/sign_out_page').SignOutPage,
  WebViewWidget: () => require('@/common_widget/web_view_widget').WebViewWidget,
  FunQuestionPage: () => require('@/page/fun_question/fun_question_page').FunQuestionPage,
  SingleChatPage: () => require('@/page/message/single_chat_page').SingleChatPage,
  VerifyPhotoPage: () => require('@/page/setting/verification/verify_photo_page').VerifyPhotoPage,
  VerifyEmailPage: () => require('@/page/setting/verification/verify_email_page').VerifyEmailPage,
  VerificationListPage: () =>
    require('@/page/setting/verification/verification_list_page').VerificationListPage,
  VerifyEmailCodePage: () =>
    require('@/page/setting/verification/verify_email_code_page').VerifyEmailCodePage,
  UploadVerifyPhotoPage: () =>
    require('@/page/setting/verification/upload_verify_photo_page').UploadVerifyPhotoPage,
  ContactTabPage: () => require('@/page/home/contact/contact_tab_page').ContactTabPage,
  MomentsListPage: () => require('@/page/home/moments/moments_list_page').MomentsListPage,
  BlockListPage: () => require('@/page/setting/block_list_page').BlockListPage,
  RequestMyPhotoPage: () => require('@/page/setting/request_my_photo_page').RequestMyPhotoPage,
  EditMessageListPage: () => require('@/page/message/edit_message_list_page').EditMessageListPage,
  DeleteAccountPage: () => require('@/page/setting/account/delete_account_page').DeleteAccountPage,
  MatchNoticePage: () => require('@/page/home/spark/match_notice_page').MatchNoticePage,
  AccessMyPhotoPage: () => require('@/page/setting/access_my_photo_page').AccessMyPhotoPage,
  ProfileCommentPage: () => require('@/page/setting/profile_comment_page').ProfileCommentPage,
  DataSelectListPage: () => require('@/common_widget/data_select_list_page').DataSelectListPage,
  EditFirstNamePage: () => require('@/page/setting/edit_first_name_page').EditFirstNamePage,
  LocationEditPage: () => require('@/page/setting/location_edit_page').LocationEditPage,
  // Lookup is by the exact key, and this one has no "Page" ending: asking for
  // "CompleteInformationPage" would throw "no page named CompleteInformationPage".
  CompleteInformation: () => require('@/page/setting/complete_information').CompleteInformation,
  NotificationPage: () => require('@/page/message/notification_page').NotificationPage,
};

/**
 * Reads only the keys, so listing the names loads no page.
 */
export const pageNames: readonly string[] = Object.keys(loaders);

/**
 * Synchronous, unlike loading through a script: the component is returned in the same call, and a
 * failure is thrown to the caller rather than delivered through a promise.
 */
export function loadPage(name: string): React.ComponentType<any> {
  const loader = loaders[name];
  // Stops an unregistered name here with the name in the message, before the missing loader would
  // be called.
  if (!loader) throw new Error(`no page named ${name}`);
  // The first call for a page runs its module; later calls get the cached module and so the same
  // component. React relies on that identity, because a different component type in the same place
  // would be remounted and lose its state.
  const component = loader();
  // Function and class components are functions, while those wrapped in `memo` or `forwardRef` are
  // objects, so both types pass. A module without the expected export gives undefined, which fails
  // here with the page's name instead of later inside a render.
  if (typeof component !== 'function' && typeof component !== 'object') {
    throw new Error(`page ${name} is not a component`);
  }
  return component;
}

/** The device bundle holds every page already. */
export function preloadPage(_name: string): Promise<void> {
  // Resolves without looking at the name or evaluating the module, so even an unregistered name
  // succeeds here and is reported only by `loadPage`. The first `loadPage` for a page still pays
  // for running its module.
  return Promise.resolve();
}
