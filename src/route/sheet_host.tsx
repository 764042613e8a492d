import { useEffect, useRef } from 'react';
import {
  AccessibilityInfo,
  Animated,
  PanResponder,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';

import { Nav, sheetContent } from '@/core/navigation';

const DISMISS_DRAG = 80;

/**
 * The page behind every bottom sheet: a clear backdrop that closes the sheet on a tap, and the
 * content pinned to the bottom, which a downward drag also closes. Closing is always `Nav.back`,
 * so a sheet leaves the stack like any route.
 */
export function SheetHost({ route }: { route: { params?: { sheetId?: string } } }) {
  const content = sheetContent(route.params?.sheetId ?? '');
  const rise = useRef(new Animated.Value(1)).current;
  const drag = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    let cancelled = false;
    AccessibilityInfo.isReduceMotionEnabled()
      .then((reduce) => {
        if (cancelled) return;
        if (reduce) {
          rise.setValue(0);
          return;
        }
        Animated.timing(rise, { toValue: 0, duration: 250, useNativeDriver: false }).start();
      })
      .catch(() => rise.setValue(0));
    return () => {
      cancelled = true;
    };
  }, [rise]);

  const pan = useRef(
    PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) => g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx),
      onPanResponderMove: (_e, g) => drag.setValue(Math.max(0, g.dy)),
      onPanResponderRelease: (_e, g) => {
        if (g.dy > DISMISS_DRAG) {
          Nav.back();
        } else {
          Animated.spring(drag, { toValue: 0, useNativeDriver: false }).start();
        }
      },
    }),
  ).current;

  const translateY = Animated.add(
    rise.interpolate({ inputRange: [0, 1], outputRange: [0, 600] }),
    drag,
  );

  return (
    <View style={styles.page}>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={() => Nav.back()}
        accessibilityLabel="Close"
        testID="sheet-backdrop"
      />
      <Animated.View style={[styles.panel, { transform: [{ translateY }] }]} {...pan.panHandlers}>
        {content}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0, 0, 0, 0.45)' },
  panel: { width: '100%' },
});
