/*
 * Shows a photo with a movable square selection and closes with the cropped image, or with
 * undefined on cancel. The geometry lives in one CropSession per mounted crop view: layout events
 * and touches go into it, and the rectangles it returns become React state for drawing. Select
 * goes the other way, through a ref handle that reads the session's selection in photo pixels and
 * passes it to the image processor. The view must therefore have been laid out before a crop can
 * succeed, and a failed crop leaves the screen open.
 */
import React, { forwardRef, useCallback, useImperativeHandle, useRef, useState } from 'react';
import { Image, PanResponder, StyleSheet, Text, View } from 'react-native';
import type { LayoutChangeEvent, ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Log } from '@/common_utils/log_util';
import { Application } from '@/route/application';
import { useBuildContext } from '@/common_utils/build_context';
import type { BuildContext } from '@/common_utils/build_context';
import { useTapBurst } from '@/common_widget/use_once_per_burst';

import { AccessiblePressable } from '../accessible_pressable';
import { PageHeading } from '../page_heading';
import { webOwnsEveryPan } from '../web_gestures';
import { useWidgetTheme } from '../widget_style';
import { CropSession } from './crop_area';
import type { Rect, CropLayout, Point } from './crop_area';
import { getImageProcessing } from './image_processing';
import type { ImageData } from './image_processing';

// a drag with the mouse must not select the letters or the photo in the web build
const noTextSelection = { userSelect: 'none' } as unknown as ViewStyle;

export interface CropImageScreenProps {
  /**
   * The face point is in the pixels of this image, not of the photo it was scaled from; (0, 0)
   * means that no face was found.
   */
  image: ImageData;
  faceX: number;
  faceY: number;
}

export interface ImageCropHandle {
  /** The current selection at the photo's resolution; fails before the first layout. */
  cropImage(): Promise<ImageData>;
}

/**
 * Translates raw touches into session steps and reports the rectangle that follows from each. It
 * holds no state of its own, so the session must be the same one that receives the layout changes.
 */
function createCropResponder(session: CropSession, onChange: (r: Rect | undefined) => void) {
  const safely = (step: () => Rect | undefined) => {
    try {
      onChange(step());
    } catch (e) {
      // An error in one step is logged and that step is dropped, so the selection stays as last
      // drawn and later moves of the same gesture still arrive.
      Log.e('CropImage', 'touch failed', e);
    }
  };
  return PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: () => true,
    // Refusing to hand over the gesture keeps a surrounding scroll view or navigator from taking a
    // drag halfway through.
    onPanResponderTerminationRequest: () => false,
    // the photo and the overlay let touches through, so locations are the surface's own
    onPanResponderGrant: (e) =>
      safely(() => session.touchStart({ x: e.nativeEvent.locationX, y: e.nativeEvent.locationY })),
    // dx and dy are totals since the touch was granted, not steps since the last move, so the
    // session has to apply them to where the drag began.
    onPanResponderMove: (_e, g) => safely(() => session.touchMove(g.dx, g.dy)),
    onPanResponderRelease: () => session.touchEnd(),
    // A gesture taken away by the system ends like a normal release, so the session is not left in
    // the middle of a drag.
    onPanResponderTerminate: () => session.touchEnd(),
  });
}

const ImageCrop = forwardRef<ImageCropHandle, CropImageScreenProps>(function ImageCrop(props, ref) {
  const { image } = props;
  // The lazy initialiser creates the session once per mount, from the first props; a later image
  // or face point does not rebuild it. A face coordinate that is NaN or infinite counts as 0.
  const [session] = useState(
    () =>
      new CropSession(
        image.width,
        image.height,
        Number.isFinite(props.faceX) ? props.faceX : 0,
        Number.isFinite(props.faceY) ? props.faceY : 0,
      ),
  );
  const [layout, setLayout] = useState<CropLayout | undefined>(undefined);
  const [cropRect, setCropRect] = useState<Rect | undefined>(undefined);
  // Returning the previous object for an equal rectangle lets React skip the render, which matters
  // because moves arrive many times a second. An undefined result clears the selection and its
  // corner dots.
  const onChange = useCallback(
    (r: Rect | undefined) => setCropRect((prev) => (r && r.equals(prev) ? prev : r)),
    [],
  );
  // Kept for the life of the component, since a new responder in the middle of a drag would lose
  // the gesture's accumulated distances.
  const [responder] = useState(() => createCropResponder(session, onChange));

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // The session has to take in the new size first, because the layout stored on the next line is
    // read back from it.
    const r = session.layoutChanged(width, height);
    setLayout(session.layout);
    onChange(r);
    Log.d('CropImage', `imagePaintSize:${width}:${height}`);
    Log.d('CropImage', `imageSize:${image.width}:${image.height}`);
  };

  useImperativeHandle(ref, () => ({
    // The async arrow turns an exception from pixelCrop into a rejected promise, so the caller
    // handles it in the same way as a failed crop.
    cropImage: async () => getImageProcessing().crop(image, session.pixelCrop()),
  }));

  // Dots are 10 wide, so shifting by 5 puts the centre of each one on its corner; for a corner at
  // (392, 546) the dot starts at (387, 541).
  const dot = (p: Point, key: string) => (
    <View key={key} style={[styles.dot, { left: p.x - 5, top: p.y - 5 }]} />
  );

  return (
    <View
      testID="crop-surface"
      style={[styles.cropView, noTextSelection, webOwnsEveryPan]}
      onLayout={onLayout}
      {...responder.panHandlers}
    >
      {layout && layout.fittedWidth > 0 ? (
        <View pointerEvents="none" style={StyleSheet.absoluteFill}>
          <Image
            testID="crop-photo"
            source={{ uri: image.uri }}
            resizeMode="stretch"
            style={{
              position: 'absolute',
              left: layout.imageRect.left,
              top: layout.imageRect.top,
              width: layout.fittedWidth,
              height: layout.fittedHeight,
            }}
          />
        </View>
      ) : null}
      {cropRect ? (
        <View pointerEvents="none" style={StyleSheet.absoluteFill}>
          <View
            testID="crop-selection"
            style={[
              styles.selection,
              {
                left: cropRect.left,
                top: cropRect.top,
                width: cropRect.width,
                height: cropRect.height,
              },
            ]}
          />
          {[
            dot(cropRect.topLeft, 'tl'),
            dot(cropRect.topRight, 'tr'),
            dot(cropRect.bottomLeft, 'bl'),
            dot(cropRect.bottomRight, 'br'),
          ]}
        </View>
      ) : null}
    </View>
  );
});

/** Full-screen crop of a freshly picked photo; closes with the cropped image or nothing. */
export function CropImageScreen(props: CropImageScreenProps) {
  const context = useBuildContext();
  const t = useWidgetTheme();
  const insets = useSafeAreaInsets();
  const cropRef = useRef<ImageCropHandle>(null);
  const burst = useTapBurst();

  const onCropPress = async () => {
    // Without a mounted crop view the press does nothing and does not use up the tap guard. A
    // press that the guard turns down also ends here, so quick repeated taps do not start a second
    // crop.
    if (!cropRef.current || !burst.tap()) return;
    try {
      const result = await cropRef.current.cropImage();
      Application.router.pop(context, result);
    } catch (e) {
      // the screen stays open; the member may try again or cancel
      Log.e('CropImage', 'crop failed', e);
    } finally {
      // Runs after success and failure alike; without it a failed crop would leave the guard
      // unsettled when the member tries again.
      burst.settle();
    }
  };

  return (
    <View style={styles.screen}>
      <PageHeading title="Crop photo" screenReaderOnly />
      <View
        style={[
          styles.safe,
          {
            marginTop: insets.top,
            marginBottom: insets.bottom,
            marginLeft: insets.left,
            marginRight: insets.right,
          },
        ]}
      >
        <ImageCrop ref={cropRef} image={props.image} faceX={props.faceX} faceY={props.faceY} />
        <AccessiblePressable
          accessibilityRole="button"
          accessibilityLabel="Cancel"
          style={[styles.button, styles.cancel]}
          onPress={() => Application.router.pop(context, undefined)}
        >
          <Text style={[styles.buttonText, { color: t.primaryColor }]}>Cancel</Text>
        </AccessiblePressable>
        <AccessiblePressable
          accessibilityRole="button"
          accessibilityLabel="Select"
          style={[styles.button, styles.select]}
          onPress={() => void onCropPress()}
        >
          <Text style={[styles.buttonText, { color: t.primaryColor }]}>Select</Text>
        </AccessiblePressable>
      </View>
    </View>
  );
}

/** Opens the crop screen from the bottom; resolves with the cropped image or undefined. */
export async function showCropImageScreen(
  context: BuildContext | null,
  props: CropImageScreenProps,
): Promise<ImageData | undefined> {
  const result = await Application.router.pushComponent(context, CropImageScreen, props, {
    transition: 'fullScreenDialog',
  });
  // The router's result is untyped, so only an object with a uri counts as an image. The
  // truthiness test comes first because typeof null is also 'object', and the in operator would
  // throw on it.
  return result && typeof result === 'object' && 'uri' in result
    ? (result as ImageData)
    : undefined;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'rgba(0,0,0,0.686)' },
  safe: { flex: 1, backgroundColor: 'rgba(0,0,0,0.686)' },
  cropView: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.867)',
    overflow: 'hidden',
  },
  selection: { position: 'absolute', backgroundColor: 'rgba(255,255,255,0.302)' },
  dot: {
    position: 'absolute',
    width: 10,
    height: 10,
    borderRadius: 5,
    backgroundColor: '#FFFFFF',
  },
  button: { position: 'absolute', bottom: 0, paddingHorizontal: 16, paddingVertical: 12 },
  cancel: { left: 0 },
  select: { right: 0 },
  buttonText: { fontSize: 16 },
});
