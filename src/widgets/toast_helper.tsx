import { StyleSheet, View } from 'react-native';
import Toast, { type ToastConfig, type ToastConfigParams } from 'react-native-toast-message';

import { readableOn } from '@/core/contrast';
import { h } from '@/core/scaling';
import { colors, spacing, textSize } from '@/core/theme';
import { AppText } from './app_text';
import { APP_BAR_HEIGHT } from './custom_app_bar';
import { useSafeInsets } from './safe_insets';
import { isReducingMotion } from './use_reduce_motion';

/** Android's long toast duration. */
export const TOAST_DURATION_MS = 3500;

/** The toast type behind `ToastHelper.show`; its background comes with each toast. */
export const TOAST_TYPE = 'velmora';

interface ToastColorProps {
  backgroundColor?: string;
}

/**
 * The toast's rim: gold around a dark fill (the black info toast on the black bars and pages),
 * near-black around a light one (the green and gold toasts over gold buttons and accents), so
 * that the fill or the rim stands out from whatever lies beneath.
 */
export function toastEdgeColor(backgroundColor: string): string {
  return readableOn(backgroundColor, colors.gold, colors.nearBlack);
}

/** Where toasts arrive: below the status bar and the app bar, whose controls stay visible. */
export function toastTopOffset(insetTop: number): number {
  return insetTop + h(APP_BAR_HEIGHT) + h(spacing.sm);
}

function ToastBody({
  text,
  backgroundColor,
  visible,
}: {
  text: string;
  backgroundColor: string;
  /** False from the moment it starts to leave: its text is no longer read, nor checked. */
  visible: boolean;
}) {
  return (
    // Announced when it appears, without moving the reader's focus. Like the platform's toast it
    // takes no touches: a tap on it reaches what lies beneath. The toast stays drawn (off screen)
    // after it leaves; its old text is hidden from assistive technology meanwhile.
    <View
      testID="toast"
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      aria-hidden={!visible}
      importantForAccessibility={visible ? 'auto' : 'no-hide-descendants'}
      pointerEvents="none"
      style={[styles.body, { backgroundColor, borderColor: toastEdgeColor(backgroundColor) }]}
    >
      {/* White where it reads (black, dark colours); near-black on the light green and gold. */}
      <AppText
        text={text}
        fontSize={textSize.heading}
        color={readableOn(backgroundColor, colors.white, colors.nearBlack)}
        textAlign="center"
      />
    </View>
  );
}

const fixed = (backgroundColor: string) =>
  function FixedToast({ text1, isVisible }: ToastConfigParams<unknown>) {
    return <ToastBody text={text1 ?? ''} backgroundColor={backgroundColor} visible={isVisible} />;
  };

/**
 * Passed by the root view to `<Toast config={toastConfig} />`. The three named kinds also serve
 * code that calls `Toast.show({ type: 'error' })` directly.
 */
export const toastConfig: ToastConfig = {
  success: fixed(colors.green),
  error: fixed(colors.gold),
  info: fixed(colors.black),
  [TOAST_TYPE]: function ColoredToast({
    text1,
    props,
    isVisible,
  }: ToastConfigParams<ToastColorProps>) {
    return (
      <ToastBody
        text={text1 ?? ''}
        backgroundColor={props?.backgroundColor ?? colors.black}
        visible={isVisible}
      />
    );
  },
};

/** The root view's toast layer, above every route. */
export function ToastHost() {
  const { top } = useSafeInsets();
  return (
    <Toast
      config={toastConfig}
      position="top"
      visibilityTime={TOAST_DURATION_MS}
      topOffset={toastTopOffset(top)}
    />
  );
}

/** Short notices at the top of the screen; they outlive the screen that showed them. */
export const ToastHelper = {
  show(message: string, color: string): void {
    const props: ToastColorProps = { backgroundColor: color };
    Toast.show({
      type: TOAST_TYPE,
      text1: message,
      position: 'top',
      visibilityTime: TOAST_DURATION_MS,
      props,
      // Under reduced motion the toast appears and leaves in place.
      ...(isReducingMotion()
        ? { animationConfig: { type: 'timing', duration: 0 } as const }
        : null),
    });
  },
  success(message: string): void {
    ToastHelper.show(message, colors.green);
  },
  /** Errors are gold, never red, in this app's palette. */
  error(message: string): void {
    ToastHelper.show(message, colors.gold);
  },
  info(message: string): void {
    ToastHelper.show(message, colors.black);
  },
};

const styles = StyleSheet.create({
  body: {
    width: '90%',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 8,
    borderWidth: 1.5,
  },
});
