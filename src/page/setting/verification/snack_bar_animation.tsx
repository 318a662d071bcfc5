import React, {
  forwardRef,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Animated, Easing, Platform, View, type LayoutChangeEvent } from 'react-native';

export interface SnackBarAnimationHandle {
  /** Slides the notice down and in, holds it, then slides it up and out; resolves at the end. */
  playAnimation(): Promise<void>;
}

const DURATION_MS = 1000;
const nativeDriver = Platform.OS !== 'web';

/**
 * Plays its child once per call as a notice from the top. The child is in the tree only while
 * it plays: a notice that has faded out leaves nothing a screen reader reads or the keyboard
 * reaches.
 */
export const SnackBarAnimation = forwardRef<SnackBarAnimationHandle, { children: ReactNode }>(
  function SnackBarAnimation(props, ref) {
    const [progress] = useState(() => new Animated.Value(0));
    // The notice's own height, known once it is laid out: it slides in from just above.
    const [height] = useState(() => new Animated.Value(0));
    const [animations] = useState(() => ({
      opacity: progress.interpolate({
        inputRange: [0, 0.3, 1],
        outputRange: [0, 1, 1],
        easing: Easing.ease,
        extrapolate: 'clamp',
      }),
      offset: Animated.multiply(
        progress.interpolate({
          inputRange: [0, 0.15, 1],
          outputRange: [-1, 0, 0],
          easing: Easing.ease,
          extrapolate: 'clamp',
        }),
        height,
      ),
    }));
    const [playing, setPlaying] = useState(false);
    const running = useRef<Animated.CompositeAnimation | null>(null);
    const mounted = useRef(true);

    useEffect(() => {
      mounted.current = true;
      return () => {
        mounted.current = false;
        running.current?.stop();
        progress.setValue(0);
      };
    }, [progress]);

    useImperativeHandle(ref, () => ({
      playAnimation: () =>
        new Promise<void>((resolve) => {
          running.current?.stop();
          setPlaying(true);
          const run = Animated.sequence([
            Animated.timing(progress, {
              toValue: 1,
              duration: DURATION_MS,
              easing: Easing.linear,
              useNativeDriver: nativeDriver,
            }),
            Animated.timing(progress, {
              toValue: 0,
              duration: DURATION_MS,
              easing: Easing.linear,
              useNativeDriver: nativeDriver,
            }),
          ]);
          running.current = run;
          run.start(() => {
            // A play stopped by a newer one leaves the notice to that one.
            if (running.current === run && mounted.current) {
              progress.setValue(0);
              setPlaying(false);
            }
            resolve();
          });
        }),
    }));

    const onLayout = (e: LayoutChangeEvent) => height.setValue(e.nativeEvent.layout.height);

    return (
      <Animated.View
        pointerEvents={playing ? 'box-none' : 'none'}
        style={{ opacity: animations.opacity, transform: [{ translateY: animations.offset }] }}
      >
        {playing ? <View onLayout={onLayout}>{props.children}</View> : null}
      </Animated.View>
    );
  },
);
