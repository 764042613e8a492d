import { type ReactElement, type ReactNode, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  type LayoutChangeEvent,
  Platform,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

/** Curves shared by the launch screens' motions. */
export const curves = {
  easeOut: Easing.bezier(0, 0, 0.58, 1),
  easeInOut: Easing.bezier(0.42, 0, 0.58, 1),
  easeOutBack: Easing.bezier(0.175, 0.885, 0.32, 1.275),
};

// The web build has no native animation module; asking for it there only prints a warning.
export const nativeDriver = Platform.OS !== 'web';

export type FxKind = 'rise' | 'pop' | 'slide';

const timings: Record<FxKind, { fade: number; move: number; easing: (t: number) => number }> = {
  rise: { fade: 400, move: 450, easing: curves.easeOut },
  pop: { fade: 400, move: 400, easing: curves.easeOutBack },
  slide: { fade: 350, move: 450, easing: curves.easeOut },
};

type FxProps = {
  kind: FxKind;
  /** `null` while the platform has not answered yet: animate, and snap to the end if it says "reduce". */
  reduceMotion: boolean | null;
  delay?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
};

/** One entrance motion; with reduced motion the child is shown in its final state at once. */
export function Fx({ kind, reduceMotion, delay = 0, style, testID, children }: FxProps) {
  const opacity = useRef(new Animated.Value(reduceMotion ? 1 : 0)).current;
  const progress = useRef(new Animated.Value(reduceMotion ? 1 : 0)).current;
  const [size, setSize] = useState({ width: 0, height: 0 });

  useEffect(() => {
    if (reduceMotion) {
      opacity.stopAnimation();
      progress.stopAnimation();
      opacity.setValue(1);
      progress.setValue(1);
      return undefined;
    }
    const { fade, move, easing } = timings[kind];
    const motion = Animated.parallel([
      Animated.timing(opacity, {
        toValue: 1,
        duration: fade,
        delay,
        easing: Easing.linear,
        useNativeDriver: nativeDriver,
      }),
      Animated.timing(progress, {
        toValue: 1,
        duration: move,
        delay,
        easing,
        useNativeDriver: nativeDriver,
      }),
    ]);
    motion.start();
    return () => motion.stop();
  }, [reduceMotion, kind, delay, opacity, progress]);

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    if (width !== size.width || height !== size.height) setSize({ width, height });
  };

  // With reduced motion the final look is drawn as plain style: nothing waits on an animated value
  // that a running native animation might still own.
  if (reduceMotion) {
    return (
      <Animated.View testID={testID} onLayout={onLayout} style={style}>
        {children}
      </Animated.View>
    );
  }

  const transform =
    kind === 'rise'
      ? [
          {
            translateY: progress.interpolate({
              inputRange: [0, 1],
              outputRange: [0.12 * size.height, 0],
            }),
          },
        ]
      : kind === 'slide'
        ? [
            {
              translateX: progress.interpolate({
                inputRange: [0, 1],
                outputRange: [0.25 * size.width, 0],
              }),
            },
          ]
        : [{ scale: progress.interpolate({ inputRange: [0, 1], outputRange: [0.7, 1] }) }];

  return (
    <Animated.View testID={testID} onLayout={onLayout} style={[style, { opacity, transform }]}>
      {children}
    </Animated.View>
  );
}

type Entrance = (
  child: ReactNode,
  reduceMotion: boolean | null,
  delay?: number,
  style?: StyleProp<ViewStyle>,
) => ReactElement;

/** The call form the arts and step pages use: the child, the reduce-motion flag, a delay in ms. */
function entrance(kind: FxKind): Entrance {
  return (child, reduceMotion, delay = 0, style) => (
    <Fx kind={kind} reduceMotion={reduceMotion} delay={delay} style={style}>
      {child}
    </Fx>
  );
}

/** Fades in and slides up into place from 12 % of its height below. */
export const fxRise = entrance('rise');

/** Fades in and grows from 70 % with a slight overshoot. */
export const fxPop = entrance('pop');

/** Fades in and slides in from the right by 25 % of its width. */
export const fxSlide = entrance('slide');
