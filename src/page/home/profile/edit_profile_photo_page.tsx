/*
 * Shows the member's photos in a grid of three columns and starts adding, viewing and access
 * handling from there. A session object, made once for the page, wires the upload controller to
 * the picker, cropping, face detection and network, so the controller itself needs no knowledge of
 * React. The session also carries an open flag, set and cleared by an effect, through which the
 * controller can ask whether the page is still there. The cells are derived from the record held
 * by the user model on each render, so changes reach the grid through a redraw.
 */
import { useEffect, useMemo, useReducer, useState } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { Log } from '@/common_utils/log_util';
import { WindowUtils } from '@/common_widget/window_utils';
import { CustomCacheImage } from '@/common_widget/custom_cache_image';
import { showCropImageScreen } from '@/common_widget/image_corp/crop_image_screen';
import {
  base64ToBytes,
  fittedThumbnailSize,
  getImageProcessing,
  type ImageData,
} from '@/common_widget/image_corp/image_processing';
import { showImageTypeNotice } from '@/common_widget/notice_dialogs';
import { getPhotoPicker } from '@/common_widget/photo_picker/photo_picker';
import { choosePhotoSource } from '@/common_widget/photo_picker/photo_source_sheet';
import {
  assetSource,
  screenWidth,
  sp,
  TextStyles,
  useWidgetTheme,
} from '@/common_widget/widget_style';
import { ApiConstant } from '@/config/api_constant';
import { UploadPhotoResultEntity } from '@/entity/upload_photo_result_entity';
import type { UserImageEntity } from '@/entity/user_image_entity';
import { FaceDetect } from '@/face_detect/face_detect';
import { listOf } from '@/generated/json/base/json_convert';
import { UserModel } from '@/model/user_model';
import { UserNotificationModel } from '@/model/user_notification_model';
import { useHolder, useWatchHolder } from '@/provider/holder_hooks';
import { R } from '@/r';
import { HttpUtil, STRING_TYPE } from '@/request/http_util';
import { FilePart } from '@/request/multipart_form';
import { RequestDataUtils } from '@/request/request_data_utils';
import { placeholderFillColor } from '@/resources/themes';
import { useBuildContext, type BuildContext } from '@/common_utils/build_context';
import { RouteConvertUtils } from '@/route/route_convert_utils';
import { SelfRoutes } from '@/route/self_routes';
import { THUMB_QUALITY } from '@/page/signup/upload_avatar_controller';

import { clearNewMark, pageProgress } from './profile_requests';
import { buildPhotoCells, countMark, galleryFor } from './photo_grid';
import { PhotoUploadController, type PhotoUploadDeps } from './photo_upload_controller';

const TAG = 'EditProfilePhotoPage';

/**
 * Inline base64 data is used when there is some; an image with none, or with an empty string, is
 * read through its uri. A failed read rejects, and the caller has to handle it.
 */
async function imageBytes(image: ImageData): Promise<Uint8Array> {
  if (image.base64) return base64ToBytes(image.base64);
  const reply = await fetch(image.uri);
  return new Uint8Array(await reply.arrayBuffer());
}

/**
 * Text and icon are both optional and may appear together. The icon is always announced as
 * `Private`, so an icon with another meaning would need its own label.
 */
function Mark(props: { text?: string; icon?: string; style: object; testID?: string }) {
  const icon = props.icon ? assetSource(props.icon) : undefined;
  return (
    <View style={[styles.mark, props.style]} testID={props.testID}>
      {icon ? <Image source={icon} style={styles.markIcon} accessibilityLabel="Private" /> : null}
      {props.text ? <Text style={styles.markText}>{props.text}</Text> : null}
    </View>
  );
}

/**
 * Builds the controller together with the dependencies it calls. `changed` is the page's redraw,
 * handed in so the controller can ask for one.
 */
function createPhotoSession(context: BuildContext, userModel: UserModel, changed: () => void) {
  const progress = pageProgress(context);
  const http = HttpUtil.getInstance();
  // An object rather than a plain value, because `isOpen` and `attach` must see the same flag. It
  // starts as open, so the page counts as shown even before its effect has run.
  const state = { open: true };
  const deps: PhotoUploadDeps = {
    chooseAlbum: () => showImageTypeNotice(),
    picker: getPhotoPicker(),
    chooseSource: () => choosePhotoSource(),
    // The target size is worked out from the photo's own width and height before the image module
    // scales it.
    thumbnail: (photo) => {
      const size = fittedThumbnailSize(photo.width, photo.height);
      return getImageProcessing().thumbnail(photo.uri, size.width, size.height, THUMB_QUALITY);
    },
    bytesOf: imageBytes,
    detectFace: (bytes) => FaceDetect.detectFacePoint(bytes),
    openCrop: (image, face) =>
      showCropImageScreen(context, { image, faceX: face.x, faceY: face.y }),
    isOpen: () => state.open,
    showToast: (t) => WindowUtils.showToast(t),
    showProgress: progress.show,
    hideProgress: progress.hide,
    // Works in two steps: the first call fixes the photo and the album, and the returned function
    // takes the callbacks. No request is built or sent until that second call.
    uploadPicture: (photo, album) => (onError, onSuccess) => {
      const body = RequestDataUtils.buildUploadPhotoWithByteData(photo.bytes, photo.fileName, {
        photoType: album,
      });
      // The file part carries the media type, which the body builder is not given, so it has to be
      // set here before posting.
      body.file = new FilePart(photo.fileName, photo.mediaType, photo.bytes);
      return http.postPhotos(body, onError, onSuccess, ApiConstant.UPLOAD_PICTURE, {
        type: listOf(UploadPhotoResultEntity),
      });
    },
    // Returns before the request has finished, and both callbacks are empty. The controller
    // therefore learns nothing of the outcome; a rejection is logged.
    setAvatar: (attachId) => {
      http
        .post(
          RequestDataUtils.buildSetAvatarData(attachId),
          () => {},
          () => {},
          ApiConstant.SET_AVATAR,
          {
            type: STRING_TYPE,
          },
        )
        .catch((e) => Log.e(TAG, 'main photo not set', e));
    },
    // Looked up on each call, so the controller gets the record held at that moment, even if it
    // was replaced after the session was made.
    record: () => userModel.userEntity,
    changed,
  };
  return {
    upload: new PhotoUploadController(deps),
    /** Marks the page shown until the returned clean-up runs. */
    attach: () => {
      // React may run the clean-up and then the effect again for the same session, as Strict Mode
      // does in development. Without this line the flag would stay false after that, and the page
      // would count as closed while it is visible.
      state.open = true;
      return () => {
        state.open = false;
      };
    },
  };
}

/** The PHOTO tab: public photos then the private album, the add tile first, and the access lists. */
export function EditProfilePhotoPage() {
  const theme = useWidgetTheme();
  const context = useBuildContext();
  const userModel = useWatchHolder(UserModel);
  const badges = useWatchHolder(UserNotificationModel);
  const plainBadges = useHolder(UserNotificationModel);
  // The dispatch function keeps its identity between renders, which is why the memo below can use
  // it without naming it as a dependency.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [gridWidth, setGridWidth] = useState(() => screenWidth());

  // One session lasts as long as the context and the model stay the same. Building it on each
  // render would replace the upload controller in the middle of an upload.
  const controller = useMemo(
    () => createPhotoSession(context, userModel, rebuild),
    [context, userModel],
  );

  // When the session changes, React runs the old clean-up first, so the former session is marked
  // closed before the new one is opened.
  useEffect(() => controller.attach(), [controller]);

  const user = userModel.userEntity;
  // The list includes the add tile, so the index in a test id counts that tile too. The React key
  // joins the attachment id with the position, which keeps keys distinct even when ids repeat or
  // are absent.
  const cells = buildPhotoCells(user);
  // Three cells share a row: a grid of 390 gives cells 130 wide and, with 171.6 rounded down, 171
  // high. A width of 0 gives 0, and the grid then draws no cells.
  const cellWidth = gridWidth > 0 ? gridWidth / 3 : 0;
  const cellHeight = Math.floor(cellWidth * 1.32);
  // Undefined until the badge data is there, so `countMark` has to cope with a missing count.
  const requested = badges.newBadgesEntity?.newRequestedPriAlbum;

  // The photo list and the position of the pressed cell come from the same call, so the index fits
  // the list that is sent. Route parameters are text, hence the serialised and encoded list and
  // the index as a string. The redraw follows whether the viewer opened or failed, so the grid
  // picks up what changed in the record meanwhile.
  const openGallery = (cell: UserImageEntity) => {
    const { photos, index } = galleryFor(user, cell);
    SelfRoutes.navigateToPage(SelfRoutes.galleryImages, {
      params: {
        imagePhotos: encodeURIComponent(RouteConvertUtils.object2string(photos)),
        userId: user?.userId ?? '',
        imageIndex: String(index),
        isProfilePhoto: 'true',
      },
      transition: 'fullScreenDialog',
    })
      .catch((e) => Log.e(TAG, 'viewer not opened', e))
      .finally(() => rebuild());
  };

  // The redraw is passed along, so the count in the row can be drawn anew once the mark is
  // cleared.
  const deleteNewRequest = () => clearNewMark(plainBadges, 'newrequest', rebuild);

  // An empty count leaves out the number, which is how the access row shows just its label and
  // arrow.
  const linkRow = (label: string, count: string, onPress: () => void, testID: string) => (
    <Pressable accessibilityRole="button" testID={testID} onPress={onPress} style={styles.link}>
      <Text style={[TextStyles.value(theme), styles.linkLabel]}>{label}</Text>
      {count ? <Text style={{ color: theme.primaryColor, marginRight: 6 }}>{count}</Text> : null}
      <Image source={assetSource(R.assetsImagesIconArrow)} style={styles.arrow} />
    </Pressable>
  );

  // Failures are handled here, so the callers can drop the promise with `void`.
  const open = (path: string) =>
    SelfRoutes.navigateToPage(path).catch((e) => Log.e(TAG, 'list not opened', e));

  return (
    <View style={styles.page} testID="edit-profile-photo">
      {linkRow(
        'Who’s requested my photo?',
        countMark(requested),
        () => {
          // Clearing starts with the press and is not tied to the list opening, so the mark is
          // cleared even if the navigation fails.
          deleteNewRequest();
          void open(SelfRoutes.manageRequestMyPhoto);
        },
        'photo-requests-row',
      )}
      {linkRow(
        'Who has access to my private photos?',
        '',
        () => void open(SelfRoutes.accessMyPhoto),
        'photo-access-row',
      )}
      <ScrollView alwaysBounceVertical>
        <View
          style={styles.grid}
          onLayout={(e: LayoutChangeEvent) => setGridWidth(e.nativeEvent.layout.width)}
        >
          {cellWidth > 0
            ? cells.map((cell, i) =>
                cell.isAdd ? (
                  <Pressable
                    key="add"
                    accessibilityRole="button"
                    accessibilityLabel="Add a photo"
                    testID="photo-add"
                    onPress={() => {
                      // The press handler can't await the upload, so a rejection from any step of
                      // it is logged here.
                      controller.upload.addPhoto().catch((e) => Log.e(TAG, 'photo not added', e));
                    }}
                    style={[styles.cell, { width: cellWidth, height: cellHeight }]}
                  >
                    <View
                      style={[styles.addTile, { backgroundColor: placeholderFillColor(theme) }]}
                    >
                      <Image
                        source={assetSource(R.assetsImagesIconAddPhoto)}
                        style={[styles.addIcon, { tintColor: theme.primaryColor }]}
                      />
                    </View>
                  </Pressable>
                ) : (
                  <Pressable
                    key={`${cell.attachId}-${i}`}
                    accessibilityRole="imagebutton"
                    testID={`photo-cell-${i}`}
                    onPress={() => openGallery(cell)}
                    style={[styles.cell, { width: cellWidth, height: cellHeight }]}
                  >
                    <Text style={styles.srOnly}>{cell.isPrivate ? 'Private photo' : 'Photo'}</Text>
                    <CustomCacheImage
                      url={cell.url}
                      width="100%"
                      height="100%"
                      errorImagePath={R.assetsImagesIconDefaultAvatar}
                    />
                    {cell.isMain ? (
                      <Mark
                        text="Main Photo"
                        style={styles.bottomLeft}
                        testID={`photo-cell-${i}-main`}
                      />
                    ) : null}
                    {cell.isPrivate ? (
                      <Mark
                        icon={R.assetsImagesIconPrivatePhoto}
                        style={styles.bottomLeft}
                        testID={`photo-cell-${i}-private`}
                      />
                    ) : null}
                    {cell.status === '0' ? (
                      <Mark
                        text="Pending"
                        style={styles.topRight}
                        testID={`photo-cell-${i}-pending`}
                      />
                    ) : null}
                  </Pressable>
                ),
              )
            : null}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The cell's padding lies within its width, so three cells of a third each still fit one row; a
 * margin would push the third to the next line. The main and private marks share the bottom left
 * corner and would cover each other on one cell, while the pending mark sits at the top right and
 * can appear beside either.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  link: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingHorizontal: 16 },
  linkLabel: { flex: 1 },
  arrow: { width: 16, height: 16 },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { padding: 2 },
  addTile: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  addIcon: { width: 40, height: 40 },
  mark: {
    position: 'absolute',
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'rgba(0,0,0,0.5)',
    borderRadius: 3,
    paddingHorizontal: 4,
    paddingVertical: 2,
  },
  markText: { color: '#ffffff', fontSize: sp(11) },
  markIcon: { width: 14, height: 14 },
  bottomLeft: { left: 6, bottom: 6 },
  srOnly: { position: 'absolute', width: 1, height: 1, opacity: 0 },
  topRight: { right: 6, top: 6 },
});
