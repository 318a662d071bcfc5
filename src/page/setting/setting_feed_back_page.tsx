import React, { useEffect, useMemo, useRef, useState } from 'react';
import { Image, Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Log } from '@/common_utils/log_util';
import { StyleUtils } from '@/common_utils/style_utils';
import { WindowUtils } from '@/common_widget/window_utils';
import { EditContentInfoWidget } from '@/common_widget/edit_content_info_widget';
import { KeyboardDismissArea } from '@/common_widget/keyboard_dismiss_area';
import { NormalTextFormField } from '@/common_widget/normal_text_form_field';
import type { PickedPhoto } from '@/common_widget/photo_picker/photo_picker';
import { uploadAssetOf } from '@/common_widget/photo_picker/upload_asset';
import { assetSource, scaleW, screenWidth } from '@/common_widget/widget_style';
import { ApiConstant } from '@/config/api_constant';
import { UploadPhotoResultEntity } from '@/entity/upload_photo_result_entity';
import { listOf } from '@/generated/json/base/json_convert';
import { UserModel } from '@/model/user_model';
import { useHolder } from '@/provider/holder_hooks';
import { R } from '@/r';
import type { BodyMap } from '@/request/multipart_form';
import { RequestDataUtils } from '@/request/request_data_utils';
import { dimens } from '@/resources/dimens';
import { useAppTheme } from '@/resources/use_app_theme';
import { Application } from '@/route/application';
import { useBuildContext } from '@/common_utils/build_context';
import { RouteConvertUtils } from '@/route/route_convert_utils';
import { SelfRoutes } from '@/route/self_routes';
import { TextBoxes } from '@/config/text_limits';

import {
  FEEDBACK_TOPICS,
  FeedbackSender,
  MAX_FEEDBACK_PHOTOS,
  validateFeedback,
} from './feedback_sender';
import { pickPhotos } from './pick_photos';
import { postData, postPhotosData, withProgress } from './setting_requests';
import {
  AppBarTextAction,
  SettingScaffold,
  settingStyles,
  useOnce,
  useTextControllers,
} from './setting_widgets';

const TAG = 'SettingFeedBackPage';
const THANKS =
  "Really appreciate the feedback. Feedbacks make our products and services better. We'll contact you if we need any further details";
const UPLOAD_FAILED = 'A photo could not be uploaded, please try again';

async function uploadPhoto(body: BodyMap): Promise<string | null> {
  const reply = await postPhotosData<UploadPhotoResultEntity[]>(
    ApiConstant.UPLOAD_FILE,
    body,
    listOf(UploadPhotoResultEntity),
  );
  if (!reply.ok) {
    // What the client has already said (a refusal, offline) is not said twice.
    if (!reply.told) WindowUtils.showToast(UPLOAD_FAILED);
    return null;
  }
  const list = reply.data;
  return (Array.isArray(list) ? list[0]?.attachId : null) ?? null;
}

async function postFeedback(body: BodyMap): Promise<boolean> {
  return (await postData(ApiConstant.FEEDBACK, body)).ok;
}

export interface SettingFeedBackPageProps {
  /** False when opened from the sign-in page: the e-mail address is then sent along. */
  isLogin?: boolean;
}

/**
 * A topic, an e-mail address, a description and, signed in, up to three photos, sent to the service.
 */
export function SettingFeedBackPage(props: SettingFeedBackPageProps) {
  const isLogin = props.isLogin ?? true;
  // Only a member may upload: a token anyone can ask for bounds no one's pictures.
  const offersPhotos = isLogin;
  const theme = useAppTheme();
  const context = useBuildContext();
  const userModel = useHolder(UserModel);
  const [topicController, emailController, contentController] = useTextControllers([
    '',
    isLogin ? (userModel.userEntity?.email ?? '') : '',
    '',
  ]);
  const [photos, setPhotos] = useState<PickedPhoto[]>([]);
  const photosRef = useRef(photos);
  const live = useRef(true);
  const once = useOnce();

  const sender = useMemo(
    () =>
      new FeedbackSender<PickedPhoto>({
        upload: async (photo) => {
          let body: BodyMap;
          try {
            body = await RequestDataUtils.buildUploadMessagePhotoData(uploadAssetOf(photo));
          } catch (e) {
            Log.e(TAG, 'photo could not be prepared', e);
            WindowUtils.showToast(UPLOAD_FAILED);
            return null;
          }
          return uploadPhoto(body);
        },
        send: postFeedback,
      }),
    [],
  );

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const showPhotos = (next: PickedPhoto[]) => {
    photosRef.current = next;
    setPhotos(next);
  };

  const selectTopic = () => {
    SelfRoutes.navigateToPage(SelfRoutes.selectLocationList, {
      transition: 'fromRight',
      params: {
        locationList: encodeURIComponent(RouteConvertUtils.object2string(FEEDBACK_TOPICS)),
        title: 'Topic',
        lastSelected: encodeURIComponent(topicController.text),
      },
    })
      .then((result) => {
        if (typeof result === 'string' && result !== '' && live.current)
          topicController.setText(result);
      })
      .catch((e: unknown) => Log.e(TAG, 'topic picker failed', e));
  };

  const loadAssets = async () => {
    const current = photosRef.current;
    try {
      const picked = await pickPhotos(MAX_FEEDBACK_PHOTOS - current.length);
      if (picked && live.current) showPhotos([...current, ...picked].slice(0, MAX_FEEDBACK_PHOTOS));
    } catch (e) {
      Log.e(TAG, 'photo picker failed', e);
    }
  };

  const send = async () => {
    Keyboard.dismiss();
    const form = {
      topic: topicController.text,
      email: emailController.text,
      content: contentController.text,
      isLogin,
    };
    const message = validateFeedback(form);
    if (message) {
      WindowUtils.showToast(message);
      return;
    }
    await once(async () => {
      const outcome = await withProgress(context, () => sender.send(form, photosRef.current));
      if (outcome === 'sent') {
        WindowUtils.showToast(THANKS);
        if (live.current) Application.router.pop(context);
      }
    });
  };

  const onSend = () => {
    send().catch((e: unknown) => Log.e(TAG, 'send failed', e));
  };

  const style = StyleUtils.getInstance();
  const tile = (screenWidth() - 2 * dimens.margin16 - 2 * scaleW(10)) / 3;
  return (
    <SettingScaffold
      title="Feedback"
      testID="setting-feedback-page"
      actions={[
        <AppBarTextAction key="send" text="Send" testID="feedback-send" onPress={onSend} />,
      ]}
    >
      <KeyboardDismissArea style={styles.fill}>
        <ScrollView contentContainerStyle={settingStyles.body} keyboardShouldPersistTaps="handled">
          <NormalTextFormField
            controller={topicController}
            label="Topic / Subject"
            readOnly
            isShowSuffix
            enableIcon={R.assetsImagesIconArrow}
            disableIcon={R.assetsImagesIconArrow}
            onTap={selectTopic}
            onIconTap={selectTopic}
            testID="feedback-topic"
          />
          <View style={styles.gap} />
          <NormalTextFormField
            controller={emailController}
            label="Email"
            textBox={TextBoxes.email}
            inputType="text"
            testID="feedback-email"
            returnKeyType="send"
            onSubmitEditing={onSend}
          />
          <View style={styles.gap} />
          <EditContentInfoWidget
            radius={4}
            borderColor={theme.dividerColor}
            controller={contentController}
            hint="Tell us about your problem. Please be as descriptive as possible."
            maxTextCount={0}
            limit={TextBoxes.feedbackText.max}
            limitWhat={TextBoxes.feedbackText.what}
            testID="feedback-content"
          />
          <View style={[styles.gap, styles.grid]}>
            {photos.map((p, i) => (
              <View key={p.id} style={[styles.tile, { width: tile, height: tile }]}>
                <Image
                  accessibilityLabel={`Photo ${i + 1}`}
                  source={{ uri: p.uri }}
                  style={styles.photo}
                  resizeMode="cover"
                  testID={`feedback-photo-${i}`}
                />
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={`Remove photo ${i + 1}`}
                  testID={`feedback-photo-delete-${i}`}
                  onPress={() => showPhotos(photosRef.current.filter((x) => x.id !== p.id))}
                  style={styles.delete}
                >
                  <Image
                    source={assetSource(R.assetsImagesIconDeletePhoto)}
                    style={styles.deleteIcon}
                  />
                </Pressable>
              </View>
            ))}
            {offersPhotos && photos.length < MAX_FEEDBACK_PHOTOS ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Add photo"
                testID="feedback-add-photo"
                onPress={() => {
                  loadAssets().catch(() => {});
                }}
                style={[
                  styles.tile,
                  styles.addTile,
                  { width: tile, height: tile, borderColor: theme.dividerColor },
                ]}
              >
                <Image source={assetSource(R.assetsImagesIconAddPhoto)} style={styles.addIcon} />
                <Text style={style.getHintStyle()}>Add photo</Text>
              </Pressable>
            ) : null}
          </View>
        </ScrollView>
      </KeyboardDismissArea>
    </SettingScaffold>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  gap: { marginTop: dimens.margin16 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: scaleW(10) },
  tile: { borderRadius: 4, overflow: 'hidden' },
  photo: { width: '100%', height: '100%' },
  delete: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: 44,
    height: 44,
    alignItems: 'flex-end',
    justifyContent: 'flex-start',
  },
  deleteIcon: { width: 20, height: 20, margin: 4 },
  addTile: {
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  addIcon: { width: 32, height: 32, resizeMode: 'contain', marginBottom: 4 },
});
