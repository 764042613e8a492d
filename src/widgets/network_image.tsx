import type { ImageStyle } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, View, type StyleProp } from 'react-native';

import { colors, withOpacity } from '@/core/theme';
import { useReduceMotion } from './use_reduce_motion';
import { Picture } from './picture';

/* eslint-disable @typescript-eslint/no-require-imports -- static requires let Metro bundle the art */
export const DEFAULT_USER_PICTURE = require('@assets/images/user.png') as number;
/* eslint-enable @typescript-eslint/no-require-imports */

export interface NetworkImageProps {
  /** The full address; empty or absent shows the fallback at once. */
  uri?: string | null;
  /** Shown when there is no address or loading fails. */
  fallback?: number;
  style: StyleProp<ImageStyle>;
  accessibilityLabel?: string;
  testID?: string;
}

/** A light band sweeping across the box while the picture loads; still under reduced motion. */
function Shimmer() {
  const reduce = useReduceMotion();
  const sweep = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    // Unknown (null) waits for the answer rather than animating for a frame.
    if (reduce !== false) return;
    const loop = Animated.loop(
      Animated.timing(sweep, {
        toValue: 1,
        duration: 1200,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: true,
      }),
    );
    loop.start();
    return () => {
      loop.stop();
      sweep.setValue(0);
    };
  }, [reduce, sweep]);
  const translateX = sweep.interpolate({ inputRange: [0, 1], outputRange: [-60, 60] });
  return (
    <View style={[StyleSheet.absoluteFill, styles.shimmerBase]} pointerEvents="none">
      <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ translateX }] }]}>
        <LinearGradient
          colors={['transparent', withOpacity(colors.white, 0.12), 'transparent']}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={StyleSheet.absoluteFill}
        />
      </Animated.View>
    </View>
  );
}

/**
 * A picture from the network, kept in the disk cache, with a shimmer while it loads and the
 * fallback picture when there is no address or it fails.
 */
export const NetworkImage = memo(function NetworkImage({
  uri,
  fallback = DEFAULT_USER_PICTURE,
  style,
  accessibilityLabel,
  testID,
}: NetworkImageProps) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const address = uri ?? '';
  useEffect(() => setState('loading'), [address]);
  const showFallback = address === '' || state === 'failed';
  const flat = StyleSheet.flatten(style) ?? {};

  return (
    <View
      style={[
        styles.box,
        { borderRadius: flat.borderRadius, width: flat.width, height: flat.height },
      ]}
      accessible={accessibilityLabel !== undefined}
      accessibilityRole={accessibilityLabel !== undefined ? 'image' : undefined}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    >
      {showFallback ? (
        <Picture source={fallback} style={style} contentFit="cover" />
      ) : (
        <>
          <Picture
            source={{ uri: address }}
            style={style}
            contentFit="cover"
            cachePolicy="disk"
            onLoad={() => setState('loaded')}
            onError={() => setState('failed')}
          />
          {state === 'loading' ? <Shimmer /> : null}
        </>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  shimmerBase: { backgroundColor: colors.card },
});
