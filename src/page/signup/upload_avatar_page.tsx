/*
 * Shows the upload-photo page and supplies the real services behind UploadAvatarController.
 * createSession builds the deps around the image tools, HTTP client, stored models and router, and
 * returns the controller with tap handlers for picking and uploading. The page keeps one session
 * while its inputs stay the same, redraws when the controller's version changes and disposes of
 * the session when it leaves. The deps are closures that share two variables: whether the page is
 * open and the handle of the progress overlay.
 */
import { useEffect, useMemo, useSyncExternalStore } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { LocalStorageUtils } from '@/common_utils/local_storage_utils';
import { getClock } from '@/common_utils/clock';
import { Log } from '@/common_utils/log_util';
import { ProgressDialogUtils, type ProgressHandle } from '@/common_utils/progress_dialog_utils';
import { SharedPreferenceUtils } from '@/common_utils/shared_preference_utils';
import { WindowUtils } from '@/common_widget/window_utils';
import { showCropImageScreen } from '@/common_widget/image_corp/crop_image_screen';
import {
  base64ToBytes,
  fittedThumbnailSize,
  getImageProcessing,
  type ImageData,
} from '@/common_widget/image_corp/image_processing';
import { NormalBottomButton } from '@/common_widget/normal_bottom_button';
import { getPhotoPicker } from '@/common_widget/photo_picker/photo_picker';
import { choosePhotoSource } from '@/common_widget/photo_picker/photo_source_sheet';
import { assetSource, scaleH, scaleW } from '@/common_widget/widget_style';
import { TapBurst } from '@/common_widget/tap_burst';
import { ApiConstant } from '@/config/api_constant';
import { UploadPhotoResultEntity } from '@/entity/upload_photo_result_entity';
import { UserEntity } from '@/entity/user_entity';
import { FaceDetect } from '@/face_detect/face_detect';
import { listOf } from '@/generated/json/base/json_convert';
import { UserModel } from '@/model/user_model';
import { UserRegisterInfoModel } from '@/model/user_register_info_model';
import { useHolder } from '@/provider/holder_hooks';
import { R } from '@/r';
import { Colours } from '@/resources/colours';
import { HttpUtil, STRING_TYPE } from '@/request/http_util';
import { FilePart } from '@/request/multipart_form';
import { RequestDataUtils } from '@/request/request_data_utils';
import { dimens } from '@/resources/dimens';
import { useAppTheme } from '@/resources/use_app_theme';
import { Application } from '@/route/application';
import { useBuildContext, type BuildContext } from '@/common_utils/build_context';
import { SelfRoutes } from '@/route/self_routes';
import { nextPageAfterSignIn } from '@/page/signin/sign_in_controller';

import {
  THUMB_QUALITY,
  UploadAvatarController,
  type UploadAvatarDeps,
} from './upload_avatar_controller';

export interface UploadAvatarPageProps {
  /** True: a signed-in member adds a photo and gets true back; false: the sign-up's first photo. */
  existingMember: boolean;
}

async function bytesOf(image: ImageData): Promise<Uint8Array> {
  // Uses the encoded data at hand when there is any; otherwise the image is read back from its
  // uri.
  if (image.base64) return base64ToBytes(image.base64);
  const reply = await fetch(image.uri);
  return new Uint8Array(await reply.arrayBuffer());
}

interface UploadSession {
  controller: UploadAvatarController<UserEntity>;
  pick(): void;
  upload(): void;
  dispose(): void;
}

function createSession(
  context: BuildContext,
  existingMember: boolean,
  registerInfo: UserRegisterInfoModel,
  userModel: UserModel,
): UploadSession {
  const http = HttpUtil.getInstance();
  // Read through isOpen and cleared by dispose, so a reply that arrives after the page has left
  // can tell.
  let open = true;
  // Handle of the overlay now shown, kept so that hideProgress closes that one; undefined in
  // between.
  let progress: ProgressHandle | undefined;
  const deps: UploadAvatarDeps<UserEntity> = {
    existingMember,
    picker: getPhotoPicker(),
    chooseSource: () => choosePhotoSource(),
    thumbnail: (photo) => {
      const size = fittedThumbnailSize(photo.width, photo.height);
      return getImageProcessing().thumbnail(photo.uri, size.width, size.height, THUMB_QUALITY);
    },
    bytesOf,
    detectFace: (bytes) => FaceDetect.detectFacePoint(bytes),
    openCrop: (image, face) =>
      showCropImageScreen(context, { image, faceX: face.x, faceY: face.y }),
    isOpen: () => open,
    showToast: (t) => WindowUtils.showToast(t),
    showProgress: () => {
      progress = ProgressDialogUtils.getInstance().show(context, { outDisable: false });
    },
    hideProgress: () => {
      ProgressDialogUtils.getInstance().hide(progress);
      progress = undefined;
    },
    uploadPicture: (photo) => (onError, onSuccess) => {
      // The builder receives only bytes and name, not the media type, so its file part is replaced
      // below.
      const body = RequestDataUtils.buildUploadPhotoWithByteData(photo.bytes, photo.fileName);
      // Declared with the encoding actually sent.
      body.file = new FilePart(photo.fileName, photo.mediaType, photo.bytes);
      return http.postPhotos(body, onError, onSuccess, ApiConstant.UPLOAD_PICTURE, {
        type: listOf(UploadPhotoResultEntity),
      });
    },
    setAvatar: (attachId) => (onError, onSuccess) =>
      http.post(
        RequestDataUtils.buildSetAvatarData(attachId),
        onError,
        onSuccess,
        ApiConstant.SET_AVATAR,
        {
          context,
          type: STRING_TYPE,
        },
      ),
    // The three texts go by position, aboutMe, aboutMatch, headline; a missing one is passed as
    // null, which keeps the others in their places.
    updateProfile: (texts) => (onError, onSuccess) =>
      http.post<UserEntity>(
        RequestDataUtils.buildMoreInfoData(
          texts.aboutMe ?? null,
          texts.aboutMatch ?? null,
          texts.headline ?? null,
        ),
        onError,
        onSuccess,
        ApiConstant.UPDATE_PROFILE,
        { context, type: UserEntity },
      ),
    // The user id is looked up when the request runs, not when the session is built, so it belongs
    // to the member stored at that moment; with none stored it is null.
    getProfile: () => (onError, onSuccess) =>
      http.get<UserEntity>(onError, onSuccess, ApiConstant.GET_PROFILE, {
        data: RequestDataUtils.buildUserInfoData(userModel.userEntity?.userId ?? null),
        type: UserEntity,
      }),
    // Read when the controller asks, after the avatar is set, so it picks up the texts as they are
    // then.
    profileTexts: () => ({
      aboutMe: registerInfo.aboutMe,
      aboutMatch: registerInfo.aboutMatch,
      headline: registerInfo.headline,
    }),
    saveUserEntity: (m) => userModel.saveUserEntity(m),
    markSignedIn: () => SharedPreferenceUtils.setValue('isLogin', true),
    markNewUser: () => LocalStorageUtils.setData('isNewUser', true),
    openCompleteInfo: () => {
      // Texts written during the wizard need no completion form.
      const member = userModel.userEntity;
      // When the update's reply carried a member, the controller saved it just before, so the
      // decision uses that one. homeTab is opened only when nextPageAfterSignIn names it; another
      // answer, or no stored member, leads to completeInfo.
      const next =
        member && nextPageAfterSignIn(member) === 'homeTab'
          ? SelfRoutes.homeTab
          : SelfRoutes.completeInfo;
      // Nobody awaits this navigation, so its rejection is caught here; the catch in uploadImage
      // wouldn't see it.
      SelfRoutes.navigateToPage(next, { clearStack: true }).catch((e) =>
        Log.e('UploadAvatarPage', 'completion page not opened', e),
      );
    },
    close: (result) => Application.router.pop(context, result),
  };
  const controller = new UploadAvatarController(deps);
  // One pick or upload at a time and one per tap burst of its button, however fast it ends: an
  // upload tapped just after a quick pick is a tap of its own.
  const burst = new TapBurst();
  const run = (control: 'pick' | 'upload', task: () => Promise<void>, what: string) => {
    // A rejected tap returns before the task is called, so nothing starts and settle isn't called
    // for it.
    if (!burst.tap(getClock().now(), control)) return;
    // settle follows success and failure alike, so a failed task also reports its end to the
    // burst.
    task()
      .catch((e) => Log.e('UploadAvatarPage', what, e))
      .finally(() => burst.settle());
  };
  return {
    controller,
    pick: () => run('pick', () => controller.loadAssets(), 'photo not chosen'),
    upload: () => run('upload', () => controller.uploadImage(), 'upload failed'),
    // Only flips the flag: a running request isn't cancelled. The controller checks isOpen before
    // it stores the reloaded profile and pops, which keeps a late reply from popping another page.
    dispose: () => {
      open = false;
    },
  };
}

/** Picks one photo, crops it around the face, uploads it and makes it the profile photo. */
export function UploadAvatarPage(props: UploadAvatarPageProps) {
  const context = useBuildContext();
  const theme = useAppTheme();
  const registerInfo = useHolder(UserRegisterInfoModel);
  const userModel = useHolder(UserModel);
  // The session holds the chosen crop, so it must outlive renders. A change in any of the listed
  // inputs builds a new one, and the earlier choice goes with the old.
  const session = useMemo(
    () => createSession(context, props.existingMember, registerInfo, userModel),
    [context, props.existingMember, registerInfo, userModel],
  );
  const { controller } = session;
  // Runs on unmount and also when the session is replaced, each time for the session captured by
  // that effect.
  useEffect(() => () => session.dispose(), [session]);

  // The controller changes its fields in place and stays the same object, so its version serves as
  // the snapshot that reveals a change. The same getter is passed again as the server snapshot.
  useSyncExternalStore(
    (fn) => controller.addListener(fn),
    () => controller.version,
    () => controller.version,
  );

  const size = dimens.profileIconSize;
  // Read on each render; undefined until a first crop succeeds, and until then the placeholder
  // with its badge is shown.
  const chosen = controller.chosen;
  return (
    <View
      style={[styles.page, { backgroundColor: theme.scaffoldBackgroundColor }]}
      testID="upload-avatar-page"
    >
      {WindowUtils.buildNormalActionBar(context, 'Upload Photo'.toUpperCase(), {
        // The wizard's step has no way back; a member's own, pushed over a page, has one.
        isNeedBack: props.existingMember && Application.router.navigator.canPop(),
        hasBottom: false,
        centerTitle: false,
      })}
      <View style={styles.body}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Choose a photo"
          onPress={session.pick}
          testID="upload-avatar-picture"
        >
          {chosen ? (
            <Image
              source={{ uri: chosen.uri }}
              style={{ width: size, height: size, borderRadius: size / 2 }}
              testID="upload-avatar-chosen"
            />
          ) : (
            <View style={{ width: size, height: size }}>
              <Image
                source={assetSource(R.assetsImagesIconUserNoPhoto)}
                style={{ width: size, height: size }}
              />
              <Image source={assetSource(R.assetsImagesIconAddPhotoProfile)} style={styles.badge} />
            </View>
          )}
        </Pressable>
        <Text style={[styles.headline, { color: theme.textSelectionColor, marginTop: scaleH(24) }]}>
          {"Let's get started"}
        </Text>
        <Text style={[styles.sub, { color: theme.textSelectionColor, marginTop: scaleH(8) }]}>
          {'You\u2019ll need to post a photo before you can play!'}
        </Text>
      </View>
      <View style={{ paddingBottom: scaleH(30), paddingHorizontal: scaleW(20) }}>
        <NormalBottomButton
          text={'Upload Photo'.toUpperCase()}
          bgColor={theme.primaryColor}
          textColor={Colours.white}
          textSize={dimens.sp19}
          isEnable={controller.enabled}
          onTap={session.upload}
          testID="upload-avatar-button"
        />
      </View>
    </View>
  );
}

/**
 * badge is placed absolutely in the bottom right corner of the placeholder, whose View has the
 * icon's fixed size.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 20 },
  badge: { position: 'absolute', right: 0, bottom: 0, width: 28, height: 28 },
  headline: { fontWeight: 'bold', fontSize: 24, textAlign: 'center' },
  sub: { fontWeight: '300', textAlign: 'center' },
});
