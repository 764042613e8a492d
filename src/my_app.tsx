import { loadAsync, useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef } from 'react';
import { Keyboard, StyleSheet, useWindowDimensions, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { laterFonts, loadStartupFonts, startupFonts } from './core/app_fonts';
import { errorText, log } from './core/log';
import { colors } from './core/theme';
import { useAppBody } from './route/app_body_loader';
import { AppNavigator } from './route/app_navigator';
import { Routes, type ScreenName } from './core/app_routes';

/** Every date and number text of the app is English (United States). */
export const APP_LOCALE = 'en-US';

/**
 * The root view. A tap that no control takes ends at the outer view and closes the keyboard, so
 * tapping beside a field unfocuses it on every screen.
 */
export function MyApp({
  initialRoute = Routes.splash,
  onFirstFrame,
}: {
  initialRoute?: ScreenName;
  /** Called once, after the first frame with the navigator in it has been painted. */
  onFirstFrame?: () => void;
}) {
  const [fontsLoaded, fontError] = useFonts(startupFonts);
  const drawing = fontsLoaded || Boolean(fontError);
  // Reading the window size re-renders the tree with the new design scale after a resize.
  useWindowDimensions();

  useEffect(() => {
    if (typeof document !== 'undefined') document.documentElement.lang = APP_LOCALE;
  }, []);

  // After the first frame: the other weights, and the caller's rest of start-up. Neither may
  // compete with the splash for its first paint.
  const firstFrame = useRef<(() => void) | undefined>(() => {
    void loadStartupFonts()
      .then(() => loadAsync(laterFonts))
      .catch((error: unknown) => log(`❌ Font loading failed: ${errorText(error)}`));
    onFirstFrame?.();
  });
  useEffect(() => {
    if (!drawing) return undefined;
    return afterPaint(() => {
      const callback = firstFrame.current;
      firstFrame.current = undefined;
      callback?.();
    });
  }, [drawing]);

  // The splash's own font comes first, so that its first frame is already in the app's type.
  if (!drawing) return <View style={styles.root} />;

  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <View
          style={styles.root}
          onStartShouldSetResponder={() => true}
          onResponderRelease={() => Keyboard.dismiss()}
        >
          <StatusBar style="light" />
          <AppNavigator initialRoute={initialRoute} />
          <LaterOverlays />
        </View>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

/** Runs `callback` once the next frame is painted; returns a cancel. */
function afterPaint(callback: () => void): () => void {
  // The frame callback runs before the paint; the timeout after it.
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(callback, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/** The loading overlay and the toast host, which the body brings once it is open. */
function LaterOverlays() {
  const body = useAppBody();
  if (body.status !== 'open') return null;
  const { AppOverlays } = body.body;
  return <AppOverlays />;
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.page },
});
