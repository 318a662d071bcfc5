import React, {
  forwardRef,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Animated, Easing, Platform, type LayoutChangeEvent } from 'react-native';

export interface SnackBarAnimationHandle {
  /** Slides the notice down and in, holds it, then slides it up and out; resolves at the end. */
  playAnimation(): Promise<void>;
}

const DURATION_MS = 1000;
const nativeDriver = Platform.OS !== 'web';

/** Plays its child once per call as a notice from the top; invisible until the first play. */
export const SnackBarAnimation = forwardRef<SnackBarAnimationHandle, { children: ReactNode }>(
  function SnackBarAnimation(props, ref) {
    const [progress] = useState(() => new Animated.Value(0));
    const height = useRef(0);
    const [animations, setAnimations] = useState<{
      opacity: Animated.AnimatedInterpolation<number>;
      offset: Animated.AnimatedInterpolation<number>;
    } | null>(null);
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
          if (!animations) {
            const h = height.current;
            setAnimations({
              opacity: progress.interpolate({
                inputRange: [0, 0.3, 1],
                outputRange: [0, 1, 1],
                easing: Easing.ease,
                extrapolate: 'clamp',
              }),
              offset: progress.interpolate({
                inputRange: [0, 0.15, 1],
                outputRange: [-h, 0, 0],
                easing: Easing.ease,
                extrapolate: 'clamp',
              }),
            });
          }
          running.current?.stop();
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
          run.start(({ finished }) => {
            if (!finished && mounted.current) progress.setValue(0);
            resolve();
          });
        }),
    }));

    const onLayout = (e: LayoutChangeEvent) => {
      height.current = e.nativeEvent.layout.height;
    };

    return (
      <Animated.View
        onLayout={onLayout}
        pointerEvents={animations ? 'box-none' : 'none'}
        style={{
          opacity: animations ? animations.opacity : 0,
          transform: [{ translateY: animations ? animations.offset : 0 }],
        }}
      >
        {props.children}
      </Animated.View>
    );
  },
);
