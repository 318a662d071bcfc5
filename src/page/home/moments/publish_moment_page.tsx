/*
 * Shows the form for a new moment: a text field, a grid of up to six photos and a Post button. The
 * text lives in the controller, the chosen photos in both a ref and state; picking and removing go
 * through one setter that keeps the two equal. Posting reads the controller and the ref, builds
 * the upload body and sends it, under a progress overlay that the upload's callbacks or the catch
 * block hide. The page pops with true after a successful post and stays open, text and photos in
 * place, after a failure.
 */
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { Image, Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Log } from '@/common_utils/log_util';
import { ProgressDialogUtils } from '@/common_utils/progress_dialog_utils';
import { NormalActionBar, WindowUtils } from '@/common_widget/window_utils';
import { ApiConstant } from '@/config/api_constant';
import { getBuildSettings } from '@/config/build_settings';
import { R } from '@/r';
import { ScreenUtil } from '@/resources/screen_util';
import { useAppTheme } from '@/resources/use_app_theme';
import { HttpUtil, STRING_TYPE } from '@/request/http_util';
import { RequestDataUtils } from '@/request/request_data_utils';
import { Application } from '@/route/application';
import { useBuildContext } from '@/common_utils/build_context';
import { SelfRoutes } from '@/route/self_routes';
import { BasicWillPopWidget } from '@/common_widget/basic_will_pop_widget';
import { EditContentInfoWidget } from '@/common_widget/edit_content_info_widget';
import { KeyboardDismissArea } from '@/common_widget/keyboard_dismiss_area';
import { InlineLink } from '@/common_widget/inline_link';
import { showAppDialog } from '@/common_widget/overlay_host';
import { getPhotoPicker, type PickedPhoto } from '@/common_widget/photo_picker/photo_picker';
import { choosePhotoSource } from '@/common_widget/photo_picker/photo_source_sheet';
import { uploadAssetOf } from '@/common_widget/photo_picker/upload_asset';
import { TextEditingController } from '@/common_widget/text_editing_controller';
import { refusalReason, TextBoxes } from '@/config/text_limits';
import { getImageProcessing } from '@/common_widget/image_corp/image_processing';
import { assetSource, TextStyles, WidgetColors } from '@/common_widget/widget_style';
import { useTapBurst } from '@/common_widget/use_once_per_burst';

import {
  addPicked,
  entriesOf,
  hasContent,
  MAX_IMAGE_COUNT,
  thumbnailSize,
} from './publish_moment_logic';

const TAG = 'PublishMomentPage';
const GAP = 8;

function openServiceAgreement(): void {
  // Encoded so that a ? or & inside the terms address stays part of the one webUrl parameter.
  SelfRoutes.navigateToPage(SelfRoutes.webviewPage, {
    params: {
      title: 'Service Agreement',
      webUrl: encodeURIComponent(getBuildSettings().termsUrl),
      isLocal: 'false',
    },
  }).catch((e) => Log.e(TAG, 'web page not opened', e));
}

/** The 300 x 300 thumbnails of the chosen photos by id, made once each; the photo until then. */
function useThumbnails(photos: readonly PickedPhoto[]): Record<string, string> {
  const [thumbs, setThumbs] = useState<Record<string, string>>({});
  // Ids already sent for a thumbnail. The effect runs again on every change of photos and skips
  // these. A photo removed and picked again under the same id finds its earlier thumbnail still in
  // the map.
  const asked = useRef(new Set<string>());
  const mounted = useRef(true);
  useEffect(() => {
    // Set here as well as in the initial value: React's strict mode runs the cleanup and then the
    // effect again on mount, which would otherwise leave this false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useEffect(() => {
    for (const photo of photos) {
      if (asked.current.has(photo.id)) continue;
      // Marked before the work starts, so a change of photos while it runs does not start it
      // twice. A failed one is not asked for again: its tile goes on showing the photo itself.
      asked.current.add(photo.id);
      const size = thumbnailSize(photo.width, photo.height);
      getImageProcessing()
        .thumbnail(photo.uri, size.width, size.height, 90)
        .then((t) => {
          // Thumbnails finish in any order, so each merges into the newest map; spreading the map
          // of one render would lose those that arrived since.
          if (mounted.current) setThumbs((all) => ({ ...all, [photo.id]: t.uri }));
        })
        .catch((e) => Log.e(TAG, 'thumbnail failed', e));
    }
  }, [photos]);
  return thumbs;
}

/** Write a moment with up to six photos and post it as one upload. */
export function PublishMomentPage() {
  const theme = useAppTheme();
  const context = useBuildContext();
  // Made once, so a redraw after a change of photos does not replace the controller and lose the
  // typed text.
  const controller = useMemo(() => new TextEditingController(), []);
  const [photos, setPhotos] = useState<PickedPhoto[]>([]);
  const thumbs = useThumbnails(photos);
  // The current list for the async handlers, which read it after a wait, when the photos of their
  // own render may be out of date.
  const photosRef = useRef<PickedPhoto[]>([]);
  const picking = useRef(false);
  const posting = useTapBurst();
  // Three tiles a row: 30 is the body's padding of 15 on both sides, and two gaps lie between the
  // tiles. A width of 376 gives (376 - 30 - 16) / 3 = 110. A change of that padding must be
  // matched here.
  const tile = (ScreenUtil.screenWidth() - 30 - GAP * 2) / 3;

  // Every change of the photos goes through here: the ref is right at once for the handlers, the
  // state draws the grid.
  const setChosen = (next: PickedPhoto[]) => {
    photosRef.current = next;
    setPhotos(next);
  };

  const pick = async () => {
    // A second press while the source sheet or the picker is open is ignored; the finally block
    // clears the flag however the pick ends.
    if (picking.current) return;
    picking.current = true;
    try {
      const picker = getPhotoPicker();
      const room = MAX_IMAGE_COUNT - photosRef.current.length;
      const source = picker.hasCamera ? await choosePhotoSource() : 'library';
      let picked: PickedPhoto[] | null = null;
      if (source === 'camera') {
        // A refused permission and a photo not taken both end as null, which addPicked treats as
        // nothing picked.
        const taken = (await picker.requestCameraPermission()) ? await picker.takePhoto() : null;
        picked = taken ? [taken] : null;
      } else if (source === 'library') {
        picked = await picker.pickFromLibrary({ maxCount: room });
      }
      // Read from the ref again after the wait, so a photo removed meanwhile does not come back.
      setChosen(addPicked(photosRef.current, picked));
    } catch (e) {
      Log.e(TAG, 'photo picker failed', e);
    } finally {
      picking.current = false;
    }
  };

  const post = async () => {
    const text = controller.text;
    const chosen = photosRef.current;
    // Checked before the tap is counted, so a press on an empty form does not use up the burst and
    // the member can post as soon as there is content.
    if (!hasContent(text, chosen)) {
      WindowUtils.showToast('Please share some content!');
      return;
    }
    if (!posting.tap()) return;
    Keyboard.dismiss();
    const overlay = ProgressDialogUtils.getInstance().show(context);
    try {
      const body = await RequestDataUtils.buildUploadTimeLineImageData(
        chosen.map(uploadAssetOf),
        text,
      );
      await HttpUtil.getInstance().postMultiImage<unknown>(
        body,
        (e) => {
          Log.d(TAG, 'moment not posted');
          overlay.hide();
          // The service's own reason, when it refused the moment (text too long, too many photos).
          WindowUtils.showToast(refusalReason(e) ?? 'Post failed, please try again');
        },
        () => {
          WindowUtils.showToast('Post successful!');
          overlay.hide();
          // true tells the opener that a moment was posted; the bar's back button gives false.
          Application.router.pop(context, true);
        },
        ApiConstant.UPLOAD_TIMELINE,
        { type: STRING_TYPE },
      );
    } catch (e) {
      // Covers a failure while the body is built, when no upload callback is there to hide the
      // overlay.
      Log.e(TAG, 'moment not built', e);
      overlay.hide();
      WindowUtils.showToast('Post failed, please try again');
    } finally {
      posting.settle();
    }
  };

  const askLeave = () =>
    showAppDialog<boolean>((close) =>
      WindowUtils.buildNormalDialog(
        context,
        () => close(false),
        () => close(true),
      ),
    ).then((leave) => {
      if (leave === true) Application.router.pop(context);
      // Answers false in both cases: the page has already popped itself if the member chose to
      // leave, so the widget must not pop as well.
      return false;
    });

  // The scroll view's "handled" setting lets a tile take its press while the keyboard is up;
  // otherwise the first tap would only close the keyboard. Tiles are keyed by photo id, so
  // removing one keeps the views of the others.
  return (
    <BasicWillPopWidget onWillPop={askLeave}>
      <View
        style={[styles.page, { backgroundColor: theme.scaffoldBackgroundColor }]}
        testID="publish-moment-page"
      >
        <NormalActionBar
          context={context}
          title="POST MY MOMENT"
          centerTitle={false}
          hasBottom={false}
          backAction={() => Application.router.pop(context, false)}
          actions={[
            <Pressable
              key="post"
              accessibilityRole="button"
              testID="publish-post"
              onPress={() => void post()}
              style={styles.action}
            >
              <Text style={[TextStyles.label(theme), { color: theme.primaryColor }]}>Post</Text>
            </Pressable>,
          ]}
        />
        <ScrollView
          contentContainerStyle={styles.scroll}
          keyboardShouldPersistTaps="handled"
          onScrollBeginDrag={Keyboard.dismiss}
        >
          {/* A tap anywhere on the body but the text field and the tiles closes the keyboard. */}
          <KeyboardDismissArea testID="publish-body" style={styles.body}>
            <EditContentInfoWidget
              radius={4}
              borderColor={WidgetColors.lightGreyBorder}
              controller={controller}
              hint="Now, what do you want to share?"
              height={120}
              maxTextCount={TextBoxes.momentText.max}
              limitWhat={TextBoxes.momentText.what}
              testID="publish-text"
            />
            <View style={[styles.grid, { gap: GAP }]}>
              {entriesOf(photos).map((entry) =>
                entry.kind === 'add' ? (
                  <Pressable
                    key="add"
                    accessibilityRole="button"
                    accessibilityLabel="Add photo"
                    testID="publish-add-photo"
                    onPress={() => void pick()}
                    style={[
                      styles.addTile,
                      { width: tile, height: tile, borderColor: theme.dividerColor },
                    ]}
                  >
                    <Image
                      source={assetSource(R.assetsImagesIconAddPhoto)}
                      style={styles.addIcon}
                    />
                    <Text style={TextStyles.hint(theme)}>Add photo</Text>
                  </Pressable>
                ) : (
                  <View
                    key={entry.photo.id}
                    style={{ width: tile, height: tile }}
                    testID="publish-photo"
                  >
                    <Image
                      source={{ uri: thumbs[entry.photo.id] ?? entry.photo.uri }}
                      style={{ width: tile, height: tile }}
                      resizeMode="cover"
                      accessibilityLabel={entry.photo.title}
                    />
                    <Pressable
                      accessibilityRole="button"
                      accessibilityLabel={`Remove ${entry.photo.title}`}
                      onPress={() => setChosen(photosRef.current.filter((p) => p !== entry.photo))}
                      style={styles.delete}
                    >
                      <Image
                        source={assetSource(R.assetsImagesIconDeletePhoto)}
                        style={styles.deleteIcon}
                      />
                    </Pressable>
                  </View>
                ),
              )}
            </View>
            <Text style={[TextStyles.hint(theme), styles.note]}>
              Note: Lewd, offensive, nude, copyrighted, child alone, racist and other photos
              prohibited by law or our{' '}
              {/* Underlined: the link's colour alone is too close to the note's grey. */}
              <InlineLink
                style={{ color: theme.primaryColor, textDecorationLine: 'underline' }}
                onPress={openServiceAgreement}
              >
                Service Agreement
              </InlineLink>{' '}
              are not allowed.
            </Text>
          </KeyboardDismissArea>
        </ScrollView>
      </View>
    </BasicWillPopWidget>
  );
}

/**
 * The delete button takes touches on 44 x 44 though its icon is 20 x 20, held in the tile's top
 * right corner.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flexGrow: 1 },
  body: { flexGrow: 1, padding: 15 },
  action: {
    minWidth: 44,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 15 },
  addTile: { borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  addIcon: { width: 32, height: 32, marginBottom: 6 },
  delete: { position: 'absolute', top: 0, right: 0, width: 44, height: 44, alignItems: 'flex-end' },
  deleteIcon: { width: 20, height: 20 },
  note: { marginTop: 20, lineHeight: 20 },
});
