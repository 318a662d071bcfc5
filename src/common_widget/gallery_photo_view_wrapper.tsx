/*
 * Shows a list of photos full screen in a horizontal pager, with pinch zoom on each page and a
 * menu of actions that depends on whose photo it is. The list and position are taken from the
 * props once and then live in a single state object. A menu action closes its sheet and sends a
 * request, and only the success callback updates the member record and that state. Each change to
 * the list also raises a version that rebuilds the pager at the right page. While a page reports
 * that it is zoomed, paging is switched off so that a one-finger drag moves the photo.
 */
import React, { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Dimensions,
  FlatList,
  Image,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import type { GestureResponderEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { Log } from '@/common_utils/log_util';
import { ProgressDialogUtils } from '@/common_utils/progress_dialog_utils';
import { WindowUtils } from '@/common_widget/window_utils';
import { ApiConstant } from '@/config/api_constant';
import { RefreshProfileEvent } from '@/event/refresh_profile_event';
import { SelfEvent } from '@/event/self_event';
import type { GalleryPhotoModel } from '@/model/gallery_photo_model';
import { UserModel } from '@/model/user_model';
import { AppHolders } from '@/provider/holder_scope';
import { R } from '@/r';
import { dimens } from '@/resources/dimens';
import { HttpUtil } from '@/request/http_util';
import { RequestDataUtils } from '@/request/request_data_utils';
import { Application } from '@/route/application';
import { useBuildContext } from '@/common_utils/build_context';

import { AccessiblePressable } from './accessible_pressable';
import { PageHeading } from './page_heading';
import { BottomPopItemWidget } from './bottom_pop_item_widget';
import {
  applyDeletePhoto,
  applyMainPhoto,
  applyMovePhoto,
  attachIdOf,
  clampIndex,
  menuEntries,
  normalisePhotos,
  pageTitle,
  pinchScale,
  removeFromList,
  settleScale,
  swapToFront,
  ZOOM,
} from './gallery_photo_logic';
import type { MenuEntry } from './gallery_photo_logic';
import { showModalBottomSheet } from './overlay_host';
import { assetSource, scaleH, TextStyles, useWidgetTheme } from './widget_style';
import { KnownSizeCell } from './known_size_cell';

const TAG = 'GalleryPhotoViewWrapper';

export interface GalleryPhotoViewWrapperProps {
  /**
   * Read when the viewer mounts; a later change of this prop does not reach the list shown.
   */
  imagePhotos: GalleryPhotoModel[];
  /**
   * The owner of the photos. An empty id hides the "more" button.
   */
  userId: string;
  /**
   * The page to open on, counted from 0 and held within the list.
   */
  imageIndex: number;
  /**
   * Chooses between the profile photo menu and the short one with "Delete" or "Report".
   */
  isProfilePhoto: boolean;
}

/**
 * A failed lookup is logged and becomes null. The functions that update the record accept null and
 * do nothing, so the viewer's own list still changes after a successful request.
 */
function signedInUser() {
  try {
    return AppHolders.of(UserModel).userEntity;
  } catch (e) {
    Log.e(TAG, 'no signed-in member holder', e);
    return null;
  }
}

/**
 * The gap between the first two touches in page points, or null with fewer than two. Null is how
 * the gesture tells a one-finger drag from a pinch.
 */
function distance(e: GestureResponderEvent): number | null {
  const touches = e.nativeEvent.touches;
  if (!touches || touches.length < 2) return null;
  const dx = touches[0].pageX - touches[1].pageX;
  const dy = touches[0].pageY - touches[1].pageY;
  return Math.hypot(dx, dy);
}

/**
 * Holds the zoom and offset of one photo across gestures. The animated values are what the screen
 * draws; the plain numbers beside them are the settled truth that the next gesture starts from,
 * because an animated value cannot be read back directly.
 */
class ZoomGesture {
  readonly scale = new Animated.Value(ZOOM.initial);
  readonly pan = new Animated.ValueXY({ x: 0, y: 0 });
  /**
   * 0 means that no finger gap has been measured yet; the next two-finger move then supplies it.
   */
  private startDistance = 0;
  private startScale = 1;
  private current = 1;
  /**
   * The offset kept from finished drags. During a drag the gesture's own dx and dy are added on
   * top, and they are folded in only at the end.
   */
  private panX = 0;
  private panY = 0;

  constructor(private readonly onZoomChange: (zoomed: boolean) => void) {}

  /**
   * The small margin above 1 keeps a scale that is barely off its normal size from taking
   * one-finger swipes away from the pager.
   */
  get zoomed(): boolean {
    return this.current > 1.01;
  }

  /**
   * A grant with one finger stores 0 here, so a second finger that lands later gets its starting
   * gap in move.
   */
  begin(e: GestureResponderEvent): void {
    this.startDistance = distance(e) ?? 0;
    this.startScale = this.current;
  }

  /**
   * With two fingers the scale is the starting scale times the growth of the gap: from scale 1, a
   * gap going from 100 to 250 gives 2.5. With one finger the photo is dragged, but only when
   * enlarged.
   */
  move(e: GestureResponderEvent, dx: number, dy: number): void {
    const d = distance(e);
    if (d !== null) {
      // Taking the first gap together with the current scale makes the first ratio exactly 1, so
      // the photo does not jump when the second finger lands.
      if (this.startDistance <= 0) {
        this.startDistance = d;
        this.startScale = this.current;
      }
      this.current = pinchScale(this.startScale, d / this.startDistance);
      this.scale.setValue(this.current);
    } else if (this.current > 1) {
      this.pan.setValue({ x: this.panX + dx, y: this.panY + dy });
    }
  }

  /**
   * Brings the scale back within its resting limits, so 6 springs to 5 and 0.64 to 0.8. If the
   * result is above 1, the drag is added to the kept offset; otherwise the photo glides back to
   * the centre. The viewer is told last, which turns paging off or on again.
   */
  end(dx: number, dy: number): void {
    const settled = settleScale(this.current);
    this.current = settled;
    this.startDistance = 0;
    if (settled > 1) {
      this.panX += dx;
      this.panY += dy;
    } else {
      this.panX = 0;
      this.panY = 0;
      Animated.spring(this.pan, { toValue: { x: 0, y: 0 }, useNativeDriver: false }).start();
    }
    Animated.spring(this.scale, { toValue: settled, useNativeDriver: false }).start();
    this.onZoomChange(settled > 1);
  }

  /**
   * Drops only the measured finger gap; the scale and the kept offset stay as they are.
   */
  cancel(): void {
    this.startDistance = 0;
  }
}

/**
 * Claims the touch for two fingers, or for a single moving finger once the photo is enlarged. At
 * normal size a one-finger swipe is left unclaimed, so the pager can scroll.
 */
function createZoomResponder(zoom: ZoomGesture) {
  const touches = (e: GestureResponderEvent) => e.nativeEvent.touches?.length ?? 0;
  return PanResponder.create({
    onStartShouldSetPanResponder: (e) => touches(e) >= 2,
    onMoveShouldSetPanResponder: (e) => touches(e) >= 2 || zoom.zoomed,
    onPanResponderGrant: (e) => zoom.begin(e),
    onPanResponderMove: (e, g) => zoom.move(e, g.dx, g.dy),
    onPanResponderRelease: (_e, g) => zoom.end(g.dx, g.dy),
    onPanResponderTerminate: () => zoom.cancel(),
  });
}

/** One page: the photo fitted whole, pinch zoom between 0.8 and 5 times. */
function ZoomablePhoto(props: {
  photo: GalleryPhotoModel;
  width: number;
  height: number;
  onZoomChange: (zoomed: boolean) => void;
}) {
  const t = useWidgetTheme();
  // True until the full photo has loaded or failed. Meanwhile the small image, if there is one,
  // and the progress indicator are drawn beneath it.
  const [loading, setLoading] = useState(true);
  // The state initialisers create one gesture and one responder per mounted page, so a render in
  // the middle of a pinch does not lose the zoom. The first onZoomChange is kept for good, which
  // works because the viewer passes a state setter that never changes.
  const [zoom] = useState(() => new ZoomGesture(props.onZoomChange));
  const [responder] = useState(() => createZoomResponder(zoom));
  const { scale, pan } = zoom;

  // A null path becomes undefined, and the page then shows a text instead of an image.
  const uri = props.photo.imagePath ?? undefined;
  return (
    <View style={{ width: props.width, height: props.height }} {...responder.panHandlers}>
      {loading && props.photo.smallImageUrl ? (
        <View style={styles.loading} pointerEvents="none">
          <Image
            source={{ uri: props.photo.smallImageUrl }}
            style={styles.small}
            resizeMode="contain"
          />
        </View>
      ) : null}
      {loading ? (
        <View style={styles.loading} pointerEvents="none">
          {WindowUtils.getProgressBar()}
        </View>
      ) : null}
      {uri ? (
        <Animated.Image
          testID="gallery-photo"
          source={{ uri }}
          resizeMode="contain"
          onLoadEnd={() => setLoading(false)}
          onError={() => setLoading(false)}
          style={[
            StyleSheet.absoluteFill,
            { transform: [{ translateX: pan.x }, { translateY: pan.y }, { scale }] },
          ]}
        />
      ) : (
        <Text style={[TextStyles.value(t), styles.failed]}>Photo not available</Text>
      )}
    </View>
  );
}

/** Full-screen photos on black with swiping, pinch zoom and the "more" menu. */
export function GalleryPhotoViewWrapper(props: GalleryPhotoViewWrapperProps) {
  const context = useBuildContext();
  const t = useWidgetTheme();
  const ownerUserId = typeof props.userId === 'string' ? props.userId : '';
  // List, index, version and closed sit in one object so that a removal changes them together and
  // no render sees a new list with an old index.
  const [view, setView] = useState(() => {
    const photos = normalisePhotos<GalleryPhotoModel>(props.imagePhotos);
    return {
      photos,
      currentIndex: clampIndex(props.imageIndex, photos.length),
      version: 0,
      closed: false,
    };
  });
  const { photos, currentIndex } = view;
  const [zoomed, setZoomed] = useState(false);
  const { width, height } = Dimensions.get('window');

  const closeViewer = () => Application.router.pop(context);

  // The state update after a removal only marks the viewer as closed. The navigation happens here,
  // after the render, because React may run an updater function more than once.
  useEffect(() => {
    // the list became empty through a move or a delete
    if (view.closed) Application.router.pop(context);
  }, [view.closed, context]);

  // Scroll events arrive many times per page. Returning the same object when the index is
  // unchanged or out of range lets React skip the render.
  const onPageChanged = (index: number) => {
    setView((v) =>
      index !== v.currentIndex && index >= 0 && index < v.photos.length
        ? { ...v, currentIndex: index }
        : v,
    );
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Rounding changes the page at the halfway point: with a width of 400, an offset of 190 is
    // page 0 and 210 is page 1. The check avoids dividing by a zero width.
    if (width > 0) onPageChanged(Math.round(e.nativeEvent.contentOffset.x / width));
  };

  // Works on the latest state rather than on the list of the render that opened the menu, since
  // the user may have paged while the request ran. If the photo at index 2 of 5 goes, the index
  // stays 2 and shows the next photo. The raised version changes the pager's key, so it mounts
  // again and starts at that index.
  const applyRemoval = (photo: GalleryPhotoModel) => {
    setView((v) => {
      const r = removeFromList(v.photos, photo, v.currentIndex);
      return {
        photos: r.list,
        currentIndex: r.currentIndex,
        version: v.version + 1,
        closed: r.close,
      };
    });
  };

  // A ref and not a state: the new value is visible at once to a second call, even before another
  // render.
  const settingMain = useRef(false);
  const setMainPhoto = async (photo: GalleryPhotoModel) => {
    if (settingMain.current) return;
    settingMain.current = true;
    const progress = ProgressDialogUtils.getInstance();
    const handle = progress.show(context);
    try {
      await HttpUtil.getInstance().post(
        RequestDataUtils.buildSetAvatarData(photo.imageId),
        (error) => Log.e(TAG, 'error:', error),
        () => {
          // Record and list change only once the service has accepted. The index is left alone, so
          // after choosing index 2 the page shows the former first photo, which has taken that
          // place. The swap finds the photo by object identity, so it must be the very object from
          // the list.
          applyMainPhoto(signedInUser(), photo.imageId);
          setView((v) => ({
            ...v,
            photos: swapToFront(v.photos, photo),
            version: v.version + 1,
          }));
          SelfEvent.getEvent().fire(new RefreshProfileEvent(true));
        },
        ApiConstant.SET_AVATAR,
      );
    } finally {
      // Runs after a failure too; otherwise one rejected request would block this action and leave
      // the progress display up until the viewer is gone.
      settingMain.current = false;
      handle.hide();
    }
  };

  // The type is 1 for public and 2 for private. Either way the photo leaves the list shown here,
  // since it now belongs to the other album, and moving the last one closes the viewer.
  const movePhoto = async (photo: GalleryPhotoModel, photoType: 1 | 2) => {
    const id = attachIdOf(photo);
    // Without a numeric id no request is made, and so the photo stays in the list.
    if (id === null) {
      Log.d(TAG, 'photo without a numeric id, not moved');
      return;
    }
    await HttpUtil.getInstance().post(
      RequestDataUtils.buildChangePhotoType(Number(id), photoType),
      () => {},
      () => {
        applyMovePhoto(signedInUser(), photo.imageId, photoType);
        applyRemoval(photo);
      },
      ApiConstant.CHANGE_PHOTO_TYPE,
      { context, isShowProgress: true },
    );
  };

  // Shows its own progress handle, hidden again in the finally block, where the move above hands
  // that job to the request through its options.
  const deletePhoto = async (photo: GalleryPhotoModel) => {
    const id = attachIdOf(photo);
    if (id === null) {
      Log.d(TAG, 'photo without a numeric id, not deleted');
      return;
    }
    const handle = ProgressDialogUtils.getInstance().show(context);
    try {
      await HttpUtil.getInstance().post(
        RequestDataUtils.buildDeleteImageData(Number(id), photo.isPrivate === true ? 1 : null),
        () => {},
        () => {
          applyDeletePhoto(signedInUser(), photo.imageId);
          applyRemoval(photo);
        },
        ApiConstant.DELETE_PHOTO,
      );
    } finally {
      handle.hide();
    }
  };

  const showReportPop = () => {
    void showModalBottomSheet(() => <View style={{ height: height * 0.9 }} />, {
      topRadius: dimens.radius8,
      height: height * 0.9,
      isScrollControlled: true,
      backgroundColor: 'transparent',
    });
  };

  // The menu starts the actions without awaiting them, so a rejection has to be caught and logged
  // here or it would go unhandled.
  const run = (what: Promise<void>) => what.catch((e) => Log.e(TAG, 'photo action failed', e));

  const showMoreActionPicker = () => {
    // Fixed when the menu opens: the chosen action applies to this photo even if the page changes
    // afterwards. It is undefined when the list is empty.
    const photo = photos[currentIndex];
    const entries = menuEntries({
      isProfilePhoto: props.isProfilePhoto === true,
      photo,
      ownerUserId,
      signedInUserId: signedInUser()?.userId,
    });
    // Each branch closes the sheet before it starts its action, so the menu does not stay open
    // while a request runs.
    const act = (entry: MenuEntry, close: (r?: string) => void) => {
      if (entry === 'Cancel') return close();
      // With an empty list the button can still open the menu, but then every entry merely closes
      // it.
      if (!photo) return close();
      switch (entry) {
        case 'Make default':
          close();
          void run(setMainPhoto(photo));
          return;
        case 'Make private':
          close();
          void run(movePhoto(photo, 2));
          return;
        case 'Make public':
          close();
          void run(movePhoto(photo, 1));
          return;
        case 'Delete photo':
          close();
          void run(deletePhoto(photo));
          return;
        case 'Delete':
          close('Delete');
          void run(deletePhoto(photo));
          return;
        case 'Report':
          close('Report');
          showReportPop();
          return;
      }
    };
    void showModalBottomSheet<string>(
      (close) =>
        props.isProfilePhoto === true ? (
          <View style={styles.sheet}>
            {entries.map((entry, i) => (
              <View key={`${entry ?? 'empty'}-${i}`}>
                {entry ? (
                  <BottomPopItemWidget text={entry} onTap={() => act(entry, close)} />
                ) : (
                  <View />
                )}
                {i < entries.length - 1 ? WindowUtils.getDividerLine(context) : null}
              </View>
            ))}
          </View>
        ) : (
          <View style={styles.sheet}>
            {WindowUtils.getDivider(21)}
            <Pressable
              accessibilityRole="button"
              onPress={() => act(entries[0] as MenuEntry, close)}
            >
              <Text style={[TextStyles.value(t), styles.social, { fontSize: dimens.sp18 }]}>
                {entries[0]}
              </Text>
            </Pressable>
            {WindowUtils.getDivider(21)}
            <View style={{ height: scaleH(2), justifyContent: 'center' }}>
              <View style={{ height: 10, backgroundColor: t.dividerColor }} />
            </View>
            {WindowUtils.getDivider(21)}
            <Pressable accessibilityRole="button" onPress={() => close()}>
              <Text style={[TextStyles.value(t), styles.social, { fontSize: dimens.sp18 }]}>
                Cancel
              </Text>
            </Pressable>
            {WindowUtils.getDivider(21)}
          </View>
        ),
      { topRadius: dimens.radius12, backgroundColor: t.scaffoldBackgroundColor },
    ).catch((e) => Log.e(TAG, 'menu failed', e));
  };

  // The pager scrolls with the arrow keys once it has the focus.
  const webFocusable = Platform.OS === 'web' ? ({ tabIndex: 0 } as object) : null;
  // If there is no source for an icon, the button draws a text character in its place, so it stays
  // visible.
  const closeIcon = assetSource(R.assetsImagesIconClose);
  const moreIcon = assetSource(R.assetsImagesIconMore);

  return (
    <View style={styles.page}>
      <PageHeading title="Photos" screenReaderOnly />
      <View style={styles.bar}>
        <AccessiblePressable
          accessibilityRole="button"
          accessibilityLabel="Close"
          testID="gallery-close"
          style={styles.barButton}
          onPress={closeViewer}
        >
          {closeIcon ? (
            <Image source={closeIcon} style={[styles.icon, { tintColor: '#ffffff' }]} />
          ) : (
            <Text style={styles.iconText}>×</Text>
          )}
        </AccessiblePressable>
        <Text testID="gallery-title" style={[TextStyles.value(t), styles.title]}>
          {pageTitle(currentIndex, photos.length)}
        </Text>
        {ownerUserId !== '' ? (
          <AccessiblePressable
            accessibilityRole="button"
            accessibilityLabel="More"
            testID="gallery-more"
            style={[styles.barButton, { marginRight: dimens.margin15 }]}
            onPress={showMoreActionPicker}
          >
            {moreIcon ? (
              <Image source={moreIcon} style={[styles.icon, { tintColor: '#ffffff' }]} />
            ) : (
              <Text style={styles.iconText}>⋯</Text>
            )}
          </AccessiblePressable>
        ) : (
          <View style={styles.barButton} />
        )}
      </View>
      <FlatList
        key={`pager-${view.version}`}
        style={styles.pager}
        role="group"
        accessibilityLabel="Photos"
        {...webFocusable}
        data={photos}
        horizontal
        pagingEnabled
        scrollEnabled={!zoomed}
        showsHorizontalScrollIndicator={false}
        initialScrollIndex={photos.length > 0 ? currentIndex : undefined}
        CellRendererComponent={KnownSizeCell}
        getItemLayout={(_d, index) => ({ length: width, offset: width * index, index })}
        keyExtractor={(item, index) => `${index}:${item.imageId ?? ''}:${item.imagePath ?? ''}`}
        onScroll={onScroll}
        scrollEventThrottle={32}
        renderItem={({ item }) => (
          <ZoomablePhoto photo={item} width={width} height={height - 56} onZoomChange={setZoomed} />
        )}
      />
    </View>
  );
}

/**
 * The bar's height of 56 is also subtracted from the window height for each photo page, so the two
 * numbers must change together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', backgroundColor: '#000000' },
  barButton: { width: 48, height: 56, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 22, height: 22 },
  iconText: { color: '#ffffff', fontSize: 26 },
  title: { flex: 1, textAlign: 'center', color: '#ffffff' },
  pager: { flex: 1, backgroundColor: '#000000' },
  loading: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  small: { width: 200, height: 200 },
  failed: { color: '#ffffff', textAlign: 'center', marginTop: 80 },
  sheet: { paddingBottom: 8 },
  social: { textAlign: 'center' },
});
