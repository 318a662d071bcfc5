// Names of the images that ship with the app; screens never spell an asset path themselves.
export class R {
  /**
   * Each value is a full path, and the member name is that path in camel case without its
   * extension: assets/images/ic_logo.png gives assetsImagesIcLogo. R_ASSET_NAMES takes the
   * enumerable statics of this class, so any other static field placed here would join the image
   * list; a static method would not, as class methods are not enumerable.
   */
  static readonly assetsImagesIcLogo = 'assets/images/ic_logo.png';
  /**
   * Static fields are created in source order, so the order of these lines is the order of
   * R_ASSET_NAMES; this path is its second entry.
   */
  static readonly assetsImagesIconAddMoment = 'assets/images/icon_add_moment.png';
  static readonly assetsImagesIconAddPhoto = 'assets/images/icon_add_photo.png';
  static readonly assetsImagesIconAddPhotoProfile = 'assets/images/icon_add_photo_profile.png';
  /**
   * This name is also the beginning of assetsImagesIconArrowDown, so a textual rename has to match
   * the whole word.
   */
  static readonly assetsImagesIconArrow = 'assets/images/icon_arrow.png';
  static readonly assetsImagesIconArrowDown = 'assets/images/icon_arrow_down.png';
  static readonly assetsImagesIconBack = 'assets/images/icon_back.png';
  /**
   * This path and the next differ only in their last word, and code that switches between them has
   * to name both members, since nothing here links the two.
   */
  static readonly assetsImagesIconCheckboxNormal = 'assets/images/icon_checkbox_normal.png';
  static readonly assetsImagesIconCheckboxSelected = 'assets/images/icon_checkbox_selected.png';
  static readonly assetsImagesIconClose = 'assets/images/icon_close.png';
  static readonly assetsImagesIconComment = 'assets/images/icon_comment.png';
  static readonly assetsImagesIconDefaultAvatar = 'assets/images/icon_default_avatar.png';
  static readonly assetsImagesIconDeletePhoto = 'assets/images/icon_delete_photo.png';
  static readonly assetsImagesIconDriverPic = 'assets/images/icon_driver_pic.png';
  static readonly assetsImagesIconEditAnswer = 'assets/images/icon_edit_answer.png';
  static readonly assetsImagesIconEditProfile = 'assets/images/icon_edit_profile.png';
  static readonly assetsImagesIconEyesOff = 'assets/images/icon_eyes_off.png';
  static readonly assetsImagesIconEyesOn = 'assets/images/icon_eyes_on.png';
  static readonly assetsImagesIconGetMore = 'assets/images/icon_get_more.png';
  static readonly assetsImagesIconImSupport = 'assets/images/icon_im_support.png';
  /**
   * A separate file from ic_logo.png at the top, which is the one name here that starts with ic_
   * instead of icon_.
   */
  static readonly assetsImagesIconKivraLogo = 'assets/images/icon_kivra_logo.png';
  static readonly assetsImagesIconMatchedLogo = 'assets/images/icon_matched_logo.png';
  static readonly assetsImagesIconMore = 'assets/images/icon_more.png';
  /**
   * Member and path share the spelling "notifations". The string has to match the shipped file's
   * name, so a respelling must change the file, this path and the uses of the member together.
   */
  static readonly assetsImagesIconNavNotifations = 'assets/images/icon_nav_notifations.png';
  /**
   * The next two names begin with this one, so a search for it finds them too.
   */
  static readonly assetsImagesIconPhoto = 'assets/images/icon_photo.png';
  static readonly assetsImagesIconPhotoVerified = 'assets/images/icon_photo_verified.png';
  static readonly assetsImagesIconPhotoVerifyTag = 'assets/images/icon_photo_verify_tag.png';
  /**
   * The private group has image, notice and photo, while the public group further down has image
   * and notice only; swapping the word does not give a member for all three.
   */
  static readonly assetsImagesIconPrivateImage = 'assets/images/icon_private_image.png';
  static readonly assetsImagesIconPrivateNotice = 'assets/images/icon_private_notice.png';
  static readonly assetsImagesIconPrivatePhoto = 'assets/images/icon_private_photo.png';
  static readonly assetsImagesIconProfileBack = 'assets/images/icon_profile_back.png';
  static readonly assetsImagesIconProfileContacts = 'assets/images/icon_profile_contacts.png';
  /**
   * Long entries carry their path on the following line, so a search that expects member and path
   * on one line misses them.
   */
  static readonly assetsImagesIconProfileFunQuestion =
    'assets/images/icon_profile_fun_question.png';
  static readonly assetsImagesIconProfileMoment = 'assets/images/icon_profile_moment.png';
  static readonly assetsImagesIconProfilePreview = 'assets/images/icon_profile_preview.png';
  static readonly assetsImagesIconProfileSetting = 'assets/images/icon_profile_setting.png';
  static readonly assetsImagesIconProfileVerification =
    'assets/images/icon_profile_verification.png';
  static readonly assetsImagesIconProfileVerifyEmail =
    'assets/images/icon_profile_verify_email.png';
  static readonly assetsImagesIconPublicImage = 'assets/images/icon_public_image.png';
  static readonly assetsImagesIconPublicNotice = 'assets/images/icon_public_notice.png';
  static readonly assetsImagesIconSearchFilter = 'assets/images/icon_search_filter.png';
  static readonly assetsImagesIconSendMsg = 'assets/images/icon_send_msg.png';
  static readonly assetsImagesIconShowCredibility = 'assets/images/icon_show_credibility.png';
  static readonly assetsImagesIconSparkLiked = 'assets/images/icon_spark_liked.png';
  static readonly assetsImagesIconSplashBg = 'assets/images/icon_splash_bg.png';
  static readonly assetsImagesIconUserNoPhoto = 'assets/images/icon_user_no_photo.png';
  /**
   * The spelling "backgroud" is part of the file name as well as of the member, so the two have to
   * stay alike.
   */
  static readonly assetsImagesIconUserProfileBackgroudInfo =
    'assets/images/icon_user_profile_backgroud_info.png';
  static readonly assetsImagesIconUserProfileBasic = 'assets/images/icon_user_profile_basic.png';
  static readonly assetsImagesIconUserProfileHobby = 'assets/images/icon_user_profile_hobby.png';
  static readonly assetsImagesIconUserProfileLifestyle =
    'assets/images/icon_user_profile_lifestyle.png';
  /**
   * Like and Liked are two images one letter apart. Both are strings, so where a plain string is
   * expected the compiler accepts either one, and a mix-up shows only on screen.
   */
  static readonly assetsImagesIconUserProfileLike = 'assets/images/icon_user_profile_like.png';
  static readonly assetsImagesIconUserProfileLiked = 'assets/images/icon_user_profile_liked.png';
  static readonly assetsImagesIconUserProfileMessage =
    'assets/images/icon_user_profile_message.png';
  static readonly assetsImagesIconUserProfileWink = 'assets/images/icon_user_profile_wink.png';
  /**
   * The wink entry stands before the verify entries, so the list is not strictly alphabetical;
   * sorting it would change the order of R_ASSET_NAMES.
   */
  static readonly assetsImagesIconWinkMessage = 'assets/images/icon_wink_message.png';
  static readonly assetsImagesIconVerifyFacebookTag = 'assets/images/icon_verify_facebook_tag.png';
  static readonly assetsImagesIconVerifySend = 'assets/images/icon_verify_send.png';
  /**
   * A new image needs only another line in this class to enter R_ASSET_NAMES, because that list is
   * derived from the fields and not kept by hand.
   */
  static readonly assetsImagesIconVote = 'assets/images/icon_vote.png';
}

/** Every asset name of `R`, for the image registry and tests. */
export const R_ASSET_NAMES: readonly string[] = Object.values(R);
