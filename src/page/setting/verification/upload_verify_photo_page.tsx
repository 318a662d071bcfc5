/*
 * Lets the user pick one ID photo, type a name and send both, then returns to the verification
 * list with the photo marked as pending. The picked photo and the name live in component state;
 * Continue turns them into a request body, posts it under a progress indicator and goes on only
 * when the reply is ok. The success steps run in a fixed order: store the send time, wait for the
 * dialog, update the user model, pop back. A failure at preparing or posting leaves the page as it
 * was, with the photo and name still filled in.
 */
import React, { useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { getClock } from '@/common_utils/clock';
import { Log } from '@/common_utils/log_util';
import { SharedPreferenceUtils } from '@/common_utils/shared_preference_utils';
import { StyleUtils } from '@/common_utils/style_utils';
import { KeyboardDismissArea } from '@/common_widget/keyboard_dismiss_area';
import { NormalBottomButton } from '@/common_widget/normal_bottom_button';
import { showAppDialog } from '@/common_widget/overlay_host';
import type { PickedPhoto } from '@/common_widget/photo_picker/photo_picker';
import { uploadAssetOf } from '@/common_widget/photo_picker/upload_asset';
import { assetSource, scaleW, screenWidth, webNoOutline } from '@/common_widget/widget_style';
import { ApiConstant } from '@/config/api_constant';
import { UserModel } from '@/model/user_model';
import { useHolder } from '@/provider/holder_hooks';
import { R } from '@/r';
import { RequestDataUtils } from '@/request/request_data_utils';
import { dimens } from '@/resources/dimens';
import { useAppTheme } from '@/resources/use_app_theme';
import { Application } from '@/route/application';
import { useBuildContext } from '@/common_utils/build_context';
import { SelfRoutes } from '@/route/self_routes';

import { pickPhotos } from '../pick_photos';
import { postPhotosData, withProgress } from '../setting_requests';
import {
  DialogAction,
  panelStyle,
  SettingScaffold,
  settingStyles,
  useOnce,
} from '../setting_widgets';

const TAG = 'UploadVerifyPhotoPage';

/**
 * Resolves when the dialog closes, and the caller waits for that before it changes the status and
 * leaves the page. The barrier is not dismissible, so a tap beside the panel does not count as an
 * answer. The theme comes in as an argument because a plain function cannot call the theme hook.
 */
function showSuccessDialog(theme: { backgroundColor: string }): Promise<void> {
  const style = StyleUtils.getInstance();
  return showAppDialog<void>(
    (close) => (
      <View style={[styles.dialog, panelStyle(theme)]} testID="verify-photo-success">
        <Text accessibilityRole="header" style={style.getNormalLabelStyle()}>
          Upload successful!
        </Text>
        <Text style={[style.getNormalValueStyle(), styles.dialogText]}>
          The pending process normally takes one business day. And during this period you can’t
          upload photo repeatedly
        </Text>
        <View style={styles.dialogActions}>
          <DialogAction text="OK" testID="verify-photo-ok" onPress={() => close()} />
        </View>
      </View>
    ),
    { barrierDismissible: false },
  ).then(() => undefined);
}

/** One photo of an ID with the full name on it, sent for review as a photo of type 3. */
export function UploadVerifyPhotoPage() {
  const context = useBuildContext();
  const theme = useAppTheme();
  const userModel = useHolder(UserModel);
  const [photos, setPhotos] = useState<PickedPhoto[]>([]);
  const [name, setName] = useState('');
  const once = useOnce();
  const live = useRef(true);
  React.useEffect(() => {
    // Set again here, not just in useRef: React may clean up and rerun an effect on the same
    // component, as Strict Mode does in development, and the ref would otherwise stay false.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // A cancelled or empty pick keeps the photo already shown, and a new one replaces it, so the
  // state holds one photo at most. The live check drops a result that arrives after the page is
  // gone.
  const loadAssets = async () => {
    try {
      const picked = await pickPhotos(1);
      if (picked && picked.length > 0 && live.current) setPhotos(picked.slice(0, 1));
    } catch (e) {
      Log.e(TAG, 'photo picker failed', e);
    }
  };

  // Needs a photo but not a name: an empty name is sent as it stands. The callback given to
  // withProgress returns true only for an ok reply, and everything after it depends on that.
  const verifyPhoto = async () => {
    const photo = photos[0];
    if (!photo) return;
    await once(async () => {
      const sent = await withProgress(context, async () => {
        let body;
        try {
          body = await RequestDataUtils.buildVerifyPhotoData(uploadAssetOf(photo), name);
        } catch (e) {
          Log.e(TAG, 'photo could not be prepared', e);
          // Preparing fails in its own way, apart from the request: it is logged here and false
          // ends the send before anything is posted.
          return false;
        }
        return (await postPhotosData(ApiConstant.UPLOAD_PICTURE, body)).ok;
      });
      if (!sent) return;
      // Stored in whole seconds: a clock reading of 1700000000999 ms becomes 1700000000. A failed
      // write is swallowed, since the photo has already been sent and the user should still get
      // the dialog.
      await SharedPreferenceUtils.setValue(
        'verifyPhotoSendTime',
        Math.floor(getClock().now() / 1000),
      ).catch(() => {});
      await showSuccessDialog(theme);
      // '2' is the value verificationRows reads as pending, so the photo row shows that state once
      // the list is back in view. It is set before the pop and after the dialog has closed.
      userModel.followService({ verified: '2' });
      Application.router.popUntil(context, SelfRoutes.verifyPage);
    });
  };

  const style = StyleUtils.getInstance();
  // The card takes the scaled width of 345 but never more than the screen less a margin on both
  // sides. The image height follows from it at 216 to 345, so a card 345 wide is 216 high and a
  // narrower one keeps the same shape.
  const cardWidth = Math.min(scaleW(345), screenWidth() - 2 * dimens.margin16);
  const photo = photos[0];
  return (
    <SettingScaffold title="Verify photo" testID="upload-verify-photo-page">
      <KeyboardDismissArea style={styles.fill}>
        <ScrollView alwaysBounceVertical contentContainerStyle={settingStyles.body}>
          <Pressable
            testID="verify-photo-pick"
            accessibilityRole="button"
            accessibilityLabel={photo ? 'Change the ID photo' : 'Add photo'}
            onPress={() => {
              loadAssets().catch(() => {});
            }}
          >
            {photo ? (
              <Image
                testID="verify-photo-chosen"
                accessibilityLabel="Chosen ID photo"
                source={{ uri: photo.uri }}
                style={{ width: cardWidth, height: (cardWidth * 216) / 345, borderRadius: 6 }}
                resizeMode="cover"
              />
            ) : (
              <View style={[styles.addTile, { borderColor: theme.dividerColor }]}>
                <Image source={assetSource(R.assetsImagesIconAddPhoto)} style={styles.addIcon} />
                <Text style={style.getHintStyle()}>Add photo</Text>
              </View>
            )}
          </Pressable>
          <Text style={[style.getNormalLabelStyle(), styles.label]}>Full name on ID card</Text>
          <View style={[styles.nameBox, { backgroundColor: theme.dividerColor }]}>
            <TextInput
              testID="verify-photo-name"
              accessibilityLabel="Full name on ID card"
              value={name}
              onChangeText={setName}
              style={[style.getNormalInputStyle(), styles.nameInput, webNoOutline]}
            />
          </View>
          <NormalBottomButton
            text="Continue"
            isEnable
            testID="verify-photo-continue"
            onTap={() => {
              // Catches whatever verifyPhoto did not handle itself, so a rejected send ends in the
              // log and not as an unhandled promise.
              verifyPhoto().catch((e: unknown) => Log.e(TAG, 'send failed', e));
            }}
          />
        </ScrollView>
      </KeyboardDismissArea>
    </SettingScaffold>
  );
}

/**
 * The add tile is square because both sides use the same scaled value; the chosen photo is sized
 * in the render, where the screen width is read.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  addTile: {
    width: scaleW(150),
    height: scaleW(150),
    borderWidth: 1,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  addIcon: { width: 40, height: 40, resizeMode: 'contain', marginBottom: 8 },
  label: { marginTop: dimens.margin16 },
  nameBox: { borderRadius: 4, marginVertical: dimens.margin8 },
  nameInput: { minHeight: 48, paddingHorizontal: 12 },
  dialog: { width: 300, borderRadius: 12, padding: 20 },
  dialogText: { marginTop: 12 },
  dialogActions: { alignItems: 'flex-end' },
});
