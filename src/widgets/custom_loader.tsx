import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { ActivityIndicator, Platform, StyleSheet, View } from 'react-native';

import { colors, withOpacity } from '@/core/theme';
import { AppText } from './app_text';
import { useReduceMotion } from './use_reduce_motion';

/**
 * The blocking overlay shown around a backend operation. One instance per process: every
 * `new CustomLoader()` returns the same object, and `customLoader` refers to it.
 *
 * The overlay is a single flag rather than a stack of entries: a second `show` before `hide`
 * keeps the one overlay, and the next `hide` removes it, so no overlay is ever left behind
 * without a way to remove it.
 */
export class CustomLoader {
  private static instance: CustomLoader | undefined;

  isShown = false;

  constructor() {
    const existing = CustomLoader.instance;
    if (existing) return existing;
    makeObservable(this, { isShown: observable, show: action, hide: action });
    CustomLoader.instance = this;
  }

  /** Covers every route with the overlay; returns at once. */
  show(): void {
    this.isShown = true;
  }

  /** Removes the overlay if it is shown; otherwise does nothing. */
  hide(): void {
    this.isShown = false;
  }
}

export const customLoader = new CustomLoader();

/**
 * Mounted once by the root view, after (above) the navigator, so the overlay covers routes
 * pushed while it is shown.
 */
export const LoaderHost = observer(function LoaderHost() {
  const reduceMotion = useReduceMotion();
  const shown = customLoader.isShown;
  return (
    <>
      {/* A status region that is there before the wait starts, so that "Loading" arriving in it
          is announced; the overlay itself is no live region. */}
      <View
        testID="loader-status"
        role={Platform.OS === 'web' ? 'status' : undefined}
        accessibilityLiveRegion="polite"
        style={styles.status}
        pointerEvents="none"
      >
        {shown ? <AppText text="Loading" /> : null}
      </View>
      {shown ? (
        <View
          testID="custom-loader"
          style={styles.layer}
          // Claims every touch so nothing beneath reacts while an operation runs.
          onStartShouldSetResponder={() => true}
          onResponderTerminationRequest={() => false}
          accessibilityViewIsModal
          // On the web the status above says "Loading"; the layer itself is only drawn.
          aria-hidden={Platform.OS === 'web' ? true : undefined}
        >
          {/* Under reduced motion the ring stands still but stays, so the wait is still shown. */}
          <ActivityIndicator
            animating={reduceMotion !== true}
            hidesWhenStopped={false}
            accessibilityRole="progressbar"
            color={colors.gold}
            size={Platform.OS === 'ios' ? 'large' : 32}
            accessibilityLabel="Loading"
          />
        </View>
      ) : null}
    </>
  );
});

const styles = StyleSheet.create({
  // Drawn nowhere: a status for assistive technology, its text left unclipped.
  status: { position: 'absolute', top: 0, left: 0, opacity: 0 },
  layer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 1000,
    elevation: 1000,
    backgroundColor: withOpacity(colors.black, 0.3),
    alignItems: 'center',
    justifyContent: 'center',
  },
});
