import { useEffect, useRef } from 'react';
import {
  AccessibilityInfo,
  Animated,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';

import { Nav, sheetContent } from '@/core/navigation';
import { colors, withOpacity } from '@/core/theme';

const DISMISS_DRAG = 80;

const FOCUSABLE = 'a[href], button, input, textarea, select, [tabindex]:not([tabindex="-1"])';

/** Open sheets, newest last: only the top one answers the keyboard. */
const openSheets: object[] = [];

/**
 * On the web a sheet is a modal dialog: focus moves into it, Tab and Shift+Tab stay inside it,
 * Escape closes it, and focus returns to where it was when it closes.
 */
function useWebDialog(panel: React.RefObject<View | null>) {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const node = panel.current as unknown as HTMLElement | null;
    if (!node) return;
    const token = {};
    openSheets.push(token);
    const previous = document.activeElement as HTMLElement | null;

    // The dialog is named by its first heading, or by the title its panel gives.
    const heading = node.querySelector<HTMLElement>('[role="heading"], h1, h2, h3');
    const title = node.querySelector<HTMLElement>('[data-sheet-title]')?.dataset.sheetTitle;
    if (heading) {
      heading.id ||= `sheet-title-${openSheets.length}-${Date.now()}`;
      node.setAttribute('aria-labelledby', heading.id);
    } else if (title) {
      node.setAttribute('aria-label', title);
    } else {
      node.setAttribute('aria-label', 'Dialog');
    }
    node.setAttribute('tabindex', '-1');
    // Set here rather than as a prop: a modal flag would hide the backdrop's Close button from
    // native screen readers, which have no Escape key.
    node.setAttribute('aria-modal', 'true');

    const focusables = () =>
      Array.from(node.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
        (el) => !el.hasAttribute('disabled') && el.getAttribute('aria-disabled') !== 'true',
      );
    node.focus({ preventScroll: true });

    const onKey = (event: KeyboardEvent) => {
      if (openSheets[openSheets.length - 1] !== token) return;
      if (event.key === 'Escape') {
        event.preventDefault();
        Nav.back();
        return;
      }
      if (event.key !== 'Tab') return;
      const list = focusables();
      const first = list[0];
      const last = list[list.length - 1];
      const active = document.activeElement;
      if (!first || !last) {
        event.preventDefault();
        node.focus();
      } else if (!node.contains(active) || active === node) {
        event.preventDefault();
        (event.shiftKey ? last : first).focus();
      } else if (event.shiftKey && active === first) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && active === last) {
        event.preventDefault();
        first.focus();
      }
    };
    document.addEventListener('keydown', onKey, true);
    return () => {
      document.removeEventListener('keydown', onKey, true);
      openSheets.splice(openSheets.indexOf(token), 1);
      if (previous && document.contains(previous)) previous.focus({ preventScroll: true });
    };
  }, [panel]);
}

/**
 * The page behind every bottom sheet: a clear backdrop that closes the sheet on a tap, and the
 * content pinned to the bottom, which a downward drag also closes. Closing is always `Nav.back`,
 * so a sheet leaves the stack like any route.
 */
export function SheetHost({ route }: { route: { params?: { sheetId?: string } } }) {
  const content = sheetContent(route.params?.sheetId ?? '');
  const rise = useRef(new Animated.Value(1)).current;
  const drag = useRef(new Animated.Value(0)).current;
  const panel = useRef<View>(null);
  useWebDialog(panel);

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
          AccessibilityInfo.isReduceMotionEnabled()
            .then((reduce) => {
              if (reduce) drag.setValue(0);
              else Animated.spring(drag, { toValue: 0, useNativeDriver: false }).start();
            })
            .catch(() => drag.setValue(0));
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
        accessibilityRole="button"
        accessibilityLabel="Close"
        // Keyboard users close with Escape; the backdrop stays out of the Tab order.
        focusable={false}
        testID="sheet-backdrop"
      />
      <Animated.View
        ref={panel}
        role="dialog"
        style={[styles.panel, { transform: [{ translateY }] }]}
        {...pan.panHandlers}
      >
        {content}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'flex-end', backgroundColor: withOpacity(colors.black, 0.45) },
  panel: { width: '100%' },
});
