/*
 * Holds two dialogs opened through `showAppDialog`, each with a function that returns a promise
 * for its end. The album question keeps a selected tile in local state and passes a value to
 * `onClose` only when the user confirms. The password-reset notice returns no value; it closes
 * itself and then runs the caller's action. Both panels close through a callback, falling back to
 * the close function of the overlay they are drawn in.
 */
import React, { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { Log } from '@/common_utils/log_util';
import { R } from '@/r';
import { dimens } from '@/resources/dimens';

import { AccessiblePressable } from './accessible_pressable';
import { NormalBottomButton } from './normal_bottom_button';
import { showAppDialog, useOverlayClose } from './overlay_host';
import {
  assetSource,
  scaleH,
  scaleW,
  screenWidth,
  TextStyles,
  useWidgetTheme,
} from './widget_style';

/**
 * Fixed rather than taken from the theme, as the album panel is white in light and dark alike.
 */
const ACCENT = '#6e6adc';
const TILE_FILL = '#f1f0ff';

/**
 * The confirmed answer; leaving the dialog without confirming is expressed by undefined, not by a
 * third member.
 */
export type ImageAlbum = 'public' | 'private';

export interface ImageTypeNoticeProps {
  /** "public", "private", or undefined when closed without confirming. */
  onClose?: (result: ImageAlbum | undefined) => void;
}

/** Opens the album question; resolves with "public", "private" or undefined. */
export function showImageTypeNotice(): Promise<ImageAlbum | undefined> {
  // No dialog options are passed, so a tap on the barrier also closes it and resolves with
  // undefined, just as the close icon does.
  return showAppDialog<ImageAlbum>((close) => <ImageTypeNotice onClose={close} />);
}

/** Asks which album a photo about to be added goes to. */
export function ImageTypeNotice(props: ImageTypeNoticeProps) {
  // The hook is called even when `onClose` is given, because hooks must run in the same order on
  // every render.
  const overlayClose = useOverlayClose();
  return <ImageTypeNoticePanel onClose={props.onClose ?? overlayClose} />;
}

/**
 * Takes a required `onClose`, so the choice between the prop and the overlay's own function is
 * made once, in the wrapper.
 */
function ImageTypeNoticePanel({ onClose }: { onClose: (r: ImageAlbum | undefined) => void }) {
  const t = useWidgetTheme();
  // starts at the public album every time the dialog opens
  const [selected, setSelected] = useState(0);
  const close = assetSource(R.assetsImagesIconClose);
  // A plain function called during render, not a component, so it must not use hooks. `index` is
  // what `selected` is compared with: 0 is public, 1 is private. The 2-unit border of the selected
  // tile lies inside its fixed width and height, so changing the selection does not move the other
  // tile.
  const tile = (index: number, picture: string, label: string, badge: string) => {
    const pic = assetSource(picture);
    // Either picture may be missing; the tile then shows its label alone and can still be chosen.
    const badgeSrc = assetSource(badge);
    return (
      <AccessiblePressable
        accessibilityRole="radio"
        accessibilityLabel={label}
        state={{ checked: selected === index }}
        minTarget={false}
        testID={`album-tile-${index}`}
        onPress={() => setSelected(index)}
        style={[
          styles.tile,
          {
            width: scaleW(132),
            height: scaleW(148),
            borderRadius: dimens.radius8,
            borderWidth: selected === index ? 2 : 0,
          },
        ]}
      >
        {pic ? <Image source={pic} resizeMode="contain" style={styles.tilePicture} /> : null}
        <Text
          style={[TextStyles.value(t), styles.tileLabel, { fontSize: dimens.sp14, color: ACCENT }]}
        >
          {label}
        </Text>
        {badgeSrc ? <Image source={badgeSrc} style={styles.badge} /> : null}
      </AccessiblePressable>
    );
  };
  // Pressing a tile only moves the selection; the answer leaves through OKAY, where `selected` 0
  // becomes "public" and 1 "private". If the close picture is not found, a "×" character keeps the
  // corner button visible.
  return (
    <View
      style={[
        styles.panel,
        { width: scaleW(328), height: scaleW(338), borderRadius: dimens.radius6 },
      ]}
    >
      <AccessiblePressable
        accessibilityRole="button"
        accessibilityLabel="Close"
        testID="album-close"
        style={styles.close}
        onPress={() => onClose(undefined)}
      >
        {close ? (
          <Image source={close} style={[styles.closeIcon, { tintColor: '#bdbdbd' }]} />
        ) : (
          <Text style={styles.closeText}>×</Text>
        )}
      </AccessiblePressable>
      <Text style={[TextStyles.label(t), { color: ACCENT }]}>Select the album to upload</Text>
      <View style={{ height: scaleH(32) }} />
      <View style={[styles.tiles, { gap: dimens.margin12 }]}>
        {tile(
          0,
          R.assetsImagesIconPublicImage,
          'Upload to public album',
          R.assetsImagesIconPublicNotice,
        )}
        {tile(
          1,
          R.assetsImagesIconPrivateImage,
          'Upload to private album',
          R.assetsImagesIconPrivateNotice,
        )}
      </View>
      <View style={{ height: scaleH(32) }} />
      <NormalBottomButton
        text="OKAY"
        isEnable
        bgColor={ACCENT}
        width={scaleW(277)}
        testID="album-okay"
        onTap={() => onClose(selected === 0 ? 'public' : 'private')}
      />
    </View>
  );
}

export interface CustomNoticeDialogProps {
  /** Runs after the dialog has closed. */
  okAction: () => void;
  /**
   * When left out, the overlay's own close function is used.
   */
  onClose?: () => void;
}

/**
 * Resolves however the notice ends, by OKAY or by a barrier tap, so a caller cannot tell the two
 * apart from the promise; only `okAction` marks the OKAY press. The final `then` drops the value
 * to fit `Promise<void>`.
 */
export function showCustomNoticeDialog(okAction: () => void): Promise<void> {
  return showAppDialog<void>((close) => (
    <CustomNoticeDialog okAction={okAction} onClose={() => close()} />
  )).then(() => undefined);
}

/** Tells a member who asked for a password reset to look in the spam folder. */
function CustomNoticeDialog(props: CustomNoticeDialogProps) {
  const t = useWidgetTheme();
  const overlayClose = useOverlayClose();
  const close = props.onClose ?? (() => overlayClose());
  // The width leaves 60 units free in total: on a screen 390 wide the panel is 330, with 30 on
  // each side once centred.
  return (
    <View
      style={[
        styles.noticePanel,
        { backgroundColor: t.backgroundColor },
        { width: screenWidth() - 60, borderRadius: dimens.radius4, padding: dimens.margin16 },
      ]}
    >
      <Text style={[TextStyles.value(t), styles.noticeText]}>
        If you don’t receive an email from us within a couple of minutes, make sure to check your
        spam folder or send us an email from our “Feedback” page.
      </Text>
      <View style={{ height: scaleH(20) }} />
      <NormalBottomButton
        text="OKAY"
        isEnable
        testID="notice-okay"
        onTap={() => {
          // Closing comes first, so an action that opens a page or another dialog is not started
          // with this notice still in place.
          close();
          // Keeps an action that throws from breaking the press handler; the error is logged and
          // the notice stays closed. Only a synchronous throw lands here, as the action is not
          // awaited.
          try {
            props.okAction();
          } catch (e) {
            Log.e('CustomNoticeDialog', 'ok action failed', e);
          }
        }}
      />
      <View style={{ height: scaleH(10) }} />
    </View>
  );
}

/**
 * The close button and the badges are positioned absolutely, so they take no room in the centred
 * columns of the panel and the tiles.
 */
const styles = StyleSheet.create({
  panel: { backgroundColor: '#ffffff', alignItems: 'center', justifyContent: 'center' },
  close: { position: 'absolute', top: 8, right: 8, padding: 4 },
  closeIcon: { width: 20, height: 20 },
  closeText: { fontSize: 22, color: '#bdbdbd' },
  tiles: { flexDirection: 'row', justifyContent: 'center' },
  tile: {
    backgroundColor: TILE_FILL,
    borderColor: ACCENT,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 6,
  },
  tilePicture: { width: '70%', height: '55%' },
  tileLabel: { textAlign: 'center' },
  badge: { position: 'absolute', right: 0, bottom: 0, width: 24, height: 24 },
  // The reset notice is drawn in the theme's colours: its text is the theme's text.
  noticePanel: { alignItems: 'center' },
  noticeText: { textAlign: 'center', fontWeight: '500' },
});
