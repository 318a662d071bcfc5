/*
 * Shows the report form and carries a report from ticked reasons to the sent request. Reasons come
 * from local storage once at mount; ticks update both the visible list and a separate id string
 * kept in order of ticking. Sending uploads the photos one after another, collects the attachment
 * ids that come back, and then posts the report with them. The page leaves through one latched
 * close, either by the sheet's callback or by popping the route, whichever way the request ended.
 * Failed photos are left out and do not stop the report.
 */
import React, { useEffect, useMemo, useRef, useState } from 'react';
import {
  Dimensions,
  Image,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { Log } from '@/common_utils/log_util';
import { LocalStorageUtils } from '@/common_utils/local_storage_utils';
import { ProgressDialogUtils } from '@/common_utils/progress_dialog_utils';
import { NormalActionBar, WindowUtils } from '@/common_widget/window_utils';
import { ApiConstant } from '@/config/api_constant';
import { UploadPhotoResultEntity } from '@/entity/upload_photo_result_entity';
import { listOf } from '@/generated/json/base/json_convert';
import { ReportItemModel } from '@/model/report_item_model';
import { R } from '@/r';
import { HttpUtil, STRING_TYPE } from '@/request/http_util';
import { RequestDataUtils } from '@/request/request_data_utils';
import { Application } from '@/route/application';
import { useBuildContext } from '@/common_utils/build_context';
import { useTapBurst } from '@/common_widget/use_once_per_burst';
import { TextBoxes } from '@/config/text_limits';

import { AccessiblePressable } from './accessible_pressable';
import { EditContentInfoWidget } from './edit_content_info_widget';
import { NormalBottomButton } from './normal_bottom_button';
import { showModalBottomSheet } from './overlay_host';
import { getPhotoPicker } from './photo_picker/photo_picker';
import type { PickedPhoto } from './photo_picker/photo_picker';
import { choosePhotoSource } from './photo_picker/photo_source_sheet';
import type { PhotoSource } from './photo_picker/photo_source_sheet';
import { uploadAssetOf } from './photo_picker/upload_asset';
import {
  buildReportBody,
  MAX_REPORT_PHOTOS,
  mergePicked,
  photoCells,
  reasonsFromStored,
  toggleCheckId,
  withSelected,
} from './report_logic';
import { TextEditingController } from './text_editing_controller';
import { assetSource, scaleH, TextStyles, useWidgetTheme } from './widget_style';

const TAG = 'ReportPage';

export interface ReportPageProps {
  userId: string;
  /** Closes the sheet the page is shown in; without it the page pops its route. */
  onClose?: (result?: unknown) => void;
}

/** Opens the report page in a full-height sheet; resolves when it closes. */
export function showReportPage(userId: string): Promise<unknown> {
  // The sheet's own close function becomes onClose, so the value the page hands over is what the
  // promise resolves to: false from the back button, undefined after a send.
  return showModalBottomSheet((close) => <ReportPage userId={userId} onClose={close} />, {
    height: Dimensions.get('window').height,
    topRadius: 8,
    isScrollControlled: true,
  });
}

/** Report another member: reasons, a text and up to three photos. */
export function ReportPage(props: ReportPageProps) {
  const context = useBuildContext();
  const t = useWidgetTheme();
  // The initialiser function makes storage be read on the first render only. Reading it again
  // later would lose the ticks held in these objects.
  const [reasons, setReasons] = useState<ReportItemModel[]>(() =>
    reasonsFromStored(safeStored('report_item_entity')),
  );
  // Chosen ids such as '7,3,', in ticking order, which the reasons list alone cannot tell. A ref
  // is enough because nothing drawn depends on it, and an async send reads its current value. It
  // must change together with the selected flags.
  const checkId = useRef('');
  const controller = useMemo(() => new TextEditingController(), []);
  const [photos, setPhotos] = useState<PickedPhoto[]>([]);
  // Read after the picker returns, when the page may already be gone.
  const mounted = useRef(true);
  // Set once the page has begun to leave; it is not cleared again.
  const closed = useRef(false);
  const sending = useTapBurst();

  useEffect(() => {
    // Set again here and not just in useRef, because React's strict mode runs cleanup and effect
    // once more on the same refs in development; otherwise the flag would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Leaves at most once. The request callbacks, the check after the post and the catch in onSend
  // can each get here for one send, and a second pop would take away the screen below.
  const close = () => {
    if (closed.current) return;
    closed.current = true;
    if (props.onClose) props.onClose();
    else Application.router.pop(context);
  };

  const onTick = (index: number) => {
    const r = reasons[index];
    const ticked = !r.selected;
    // From '3,7,', unticking 3 gives '7,' and ticking it again gives '7,3,'.
    checkId.current = toggleCheckId(checkId.current, r.id ?? '', ticked);
    Log.d(TAG, `change!!!${r.text}--${r.id}`);
    Log.d(TAG, `_checkId:${checkId.current}`);
    // Replaces just the touched reason with a copy; the others keep their identity and the list
    // itself is new, so React sees the change.
    setReasons((list) => list.map((x, i) => (i === index ? withSelected(x, ticked) : x)));
  };

  // Takes the chosen source, or undefined when the sheet gave none, in which case nothing happens.
  const pickFrom = async (source: PhotoSource | undefined) => {
    if (!source) return;
    const picker = getPhotoPicker();
    // Stays null when the camera returns no photo or the picker throws, and mergePicked then keeps
    // the photos already held.
    let picked: PickedPhoto[] | null = null;
    try {
      if (source === 'camera') {
        const taken = await picker.takePhoto();
        picked = taken ? [taken] : null;
      } else {
        // Asks for the free places only: with two photos held, maxCount is 1.
        picked = await picker.pickFromLibrary({ maxCount: MAX_REPORT_PHOTOS - photos.length });
      }
    } catch (e) {
      Log.e(TAG, 'photo picker failed', e);
    }
    if (!mounted.current) return;
    // Merges into the list as it is now, not as it was when the picker opened, and mergePicked
    // cuts the result at three again.
    setPhotos((current) => mergePicked(current, picked));
  };

  const loadAssets = () => {
    if (photos.length >= MAX_REPORT_PHOTOS) return;
    // The choice between camera and library is offered only where a camera is reported and the
    // platform is not web; elsewhere the library opens at once.
    if (getPhotoPicker().hasCamera && Platform.OS !== 'web') {
      choosePhotoSource()
        .then(pickFrom)
        .catch((e) => Log.e(TAG, 'photo source sheet failed', e));
    } else {
      void pickFrom('library');
    }
  };

  // Uploads one photo and appends its id to the caller's attachIds. A photo that cannot be
  // prepared or is refused adds nothing, and the loop in onSend goes on with the next one.
  const uploadImage = async (photo: PickedPhoto, attachIds: string[]) => {
    let body;
    try {
      body = await RequestDataUtils.buildUploadMessagePhotoData(uploadAssetOf(photo));
    } catch (e) {
      Log.e(TAG, 'photo could not be prepared', e);
      ProgressDialogUtils.getInstance().hide();
      return;
    }
    const progress = ProgressDialogUtils.getInstance();
    // An earlier failed photo may have hidden the overlay, so it is shown again when needed, but
    // not twice.
    if (!progress.isShowing()) progress.show(context, { outDisable: false });
    await HttpUtil.getInstance().postPhotos<UploadPhotoResultEntity[]>(
      body,
      () => ProgressDialogUtils.getInstance().hide(),
      (list) => {
        // One photo is sent per request, so the first entry is the one that counts. An answer that
        // is no list, is empty or has no id is skipped.
        const id = Array.isArray(list) ? list[0]?.attachId : null;
        if (id) attachIds.push(id);
      },
      ApiConstant.UPLOAD_FILE,
      { type: listOf(UploadPhotoResultEntity) },
    );
  };

  // Posts the report after the uploads, with whatever ids they gave. With no photos, or after a
  // failed last one, the overlay is not up yet and is shown here.
  const sendReport = async (attachIds: string[]) => {
    const progress = ProgressDialogUtils.getInstance();
    if (!progress.isShowing()) progress.show(context);
    const b = buildReportBody({
      checkId: checkId.current,
      content: controller.text,
      userId: props.userId,
      attachIds,
    });
    // buildReportBody leaves attachId out when there are no ids, while this builder takes it by
    // position, so an empty string fills the place.
    const body = RequestDataUtils.buildReportData(
      b.commentId,
      b.content,
      b.userId,
      b.attachId ?? '',
    );
    // Tells whether either callback ran; it is checked once the awaited post has returned.
    let done = false;
    await HttpUtil.getInstance().post(
      body,
      () => {
        // A refusal also closes the page, only without the thanks.
        done = true;
        ProgressDialogUtils.getInstance().hide();
        close();
      },
      () => {
        done = true;
        WindowUtils.showToast('Thanks for report!');
        ProgressDialogUtils.getInstance().hide();
        close();
      },
      ApiConstant.REPORT_USER,
      { type: STRING_TYPE },
    );
    // a code-200 reply without data reaches neither callback
    if (!done) {
      ProgressDialogUtils.getInstance().hide();
      close();
    }
  };

  // Runs the whole send: check, uploads, report. The check for a reason comes before the tap is
  // claimed, so a send that stops there has nothing to settle.
  const onSend = async () => {
    if (checkId.current === '') {
      WindowUtils.showToast('You must select a reason for your report to continue');
      return;
    }
    // Ignores the press when the burst guard turns it down, so that quick repeated presses do not
    // send the report again.
    if (!sending.tap()) return;
    const attachIds: string[] = [];
    try {
      // Awaited one at a time, which keeps attachIds in the order of the photos.
      for (const photo of photos.slice()) await uploadImage(photo, attachIds);
      await sendReport(attachIds);
    } catch (e) {
      // Reached when an upload or the post throws instead of calling back. If a callback had
      // already closed the page, close() does nothing here.
      Log.e(TAG, 'report failed', e);
      ProgressDialogUtils.getInstance().hide();
      close();
    } finally {
      // Runs on success and failure alike, paired with the tap() accepted above.
      sending.settle();
    }
  };

  // Either icon may be missing; the tiles then draw a plain "+" or "×" instead.
  const addIcon = assetSource(R.assetsImagesIconAddPhoto);
  const deleteIcon = assetSource(R.assetsImagesIconDeletePhoto);

  return (
    <View style={[styles.page, { backgroundColor: t.scaffoldBackgroundColor }]}>
      <NormalActionBar
        context={context}
        title="Report"
        backAction={() => {
          // Sets the latch directly, so a report still under way cannot close a second time when
          // it ends. Unlike close(), it hands back false.
          closed.current = true;
          if (props.onClose) props.onClose(false);
          else Application.router.pop(context, false);
        }}
      />
      <ScrollView style={styles.list} keyboardShouldPersistTaps="handled">
        {reasons.length === 0 ? (
          <Text style={[TextStyles.hint(t), styles.empty]}>
            No report reasons available right now.
          </Text>
        ) : null}
        {reasons.map((r, i) => (
          <AccessiblePressable
            key={`${r.id}-${i}`}
            accessibilityRole="checkbox"
            accessibilityLabel={r.text ?? ''}
            state={{ checked: r.selected }}
            testID={`report-reason-${r.id}`}
            style={styles.reason}
            onPress={() => onTick(i)}
          >
            <View
              style={[
                styles.box,
                { borderColor: r.selected ? t.primaryColor : t.hintColor },
                r.selected ? { backgroundColor: t.primaryColor } : null,
              ]}
            >
              {r.selected ? <Text style={styles.tick}>✓</Text> : null}
            </View>
            <Text style={[TextStyles.value(t), styles.reasonText]}>{r.text}</Text>
          </AccessiblePressable>
        ))}
        <View style={styles.gap16} />
        <View style={styles.side16}>
          <EditContentInfoWidget
            radius={4}
            borderColor="#e0e0e0"
            controller={controller}
            hint="Tell us more"
            height={scaleH(100)}
            maxTextCount={0}
            limit={TextBoxes.reportContent.max}
            limitWhat={TextBoxes.reportContent.what}
            testID="report-details"
          />
        </View>
        <View style={styles.gap16} />
        <View style={[styles.side16, styles.grid]}>
          {photoCells(photos).map((cell, i) =>
            cell.kind === 'add' ? (
              <Pressable
                key="add"
                testID="report-add-photo"
                accessibilityRole="button"
                style={[styles.cell, styles.addTile]}
                onPress={loadAssets}
              >
                {addIcon ? <Image source={addIcon} /> : <Text style={styles.plus}>+</Text>}
                <View style={styles.gap10} />
                <Text style={[TextStyles.hint(t), styles.addText]}>Add photo</Text>
              </Pressable>
            ) : (
              <View key={cell.photo.id + i} style={styles.cell} testID="report-photo">
                <Image source={{ uri: cell.photo.uri }} style={styles.thumb} resizeMode="cover" />
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Delete photo"
                  style={styles.delete}
                  onPress={() => setPhotos((list) => list.filter((p) => p !== cell.photo))}
                >
                  {deleteIcon ? (
                    <Image source={deleteIcon} />
                  ) : (
                    <Text style={styles.deleteText}>×</Text>
                  )}
                </Pressable>
              </View>
            ),
          )}
        </View>
      </ScrollView>
      <View style={styles.gap20} />
      <NormalBottomButton text="Send" isEnable onTap={() => void onSend()} testID="report-send" />
      <View style={styles.gap10} />
    </View>
  );
}

/**
 * Turns a storage read that throws into null. reasonsFromStored makes an empty list of that, and
 * the page shows its "no reasons" text instead of failing on first render.
 */
function safeStored(key: string): unknown {
  try {
    return LocalStorageUtils.getData(key);
  } catch (e) {
    Log.e(TAG, 'stored reasons not readable', e);
    return null;
  }
}

/**
 * Three cells of 31.5% take 94.5% of the row and leave the rest for two gaps of 5. In a row 328
 * wide that is about 310 + 10 = 320, so three fit; wider cells could push the third to a new line.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { flex: 1 },
  empty: { padding: 16 },
  reason: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  box: {
    width: 20,
    height: 20,
    borderWidth: 2,
    borderRadius: 2,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  tick: { color: '#ffffff', fontSize: 12, lineHeight: 14 },
  reasonText: { flex: 1 },
  gap10: { height: 10 },
  gap16: { height: 16 },
  gap20: { height: 20 },
  side16: { marginHorizontal: 16 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 5 },
  cell: { width: '31.5%', aspectRatio: 1, borderRadius: 4, overflow: 'hidden' },
  addTile: {
    borderWidth: 1,
    borderColor: '#e0e0e0',
    alignItems: 'center',
    justifyContent: 'center',
  },
  plus: { fontSize: 28, color: '#9e9e9e' },
  addText: { fontWeight: '400', textAlign: 'center' },
  thumb: { width: '100%', height: '100%' },
  delete: { position: 'absolute', top: 0, right: 0, padding: 2 },
  deleteText: {
    color: '#ffffff',
    fontSize: 18,
    backgroundColor: 'rgba(0,0,0,0.5)',
    paddingHorizontal: 5,
  },
});
