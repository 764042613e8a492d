import { StyleSheet, View } from 'react-native';
import Toast, { type ToastConfig, type ToastConfigParams } from 'react-native-toast-message';

import { colors } from '@/core/theme';
import { AppText } from './app_text';

/** Android's long toast duration. */
export const TOAST_DURATION_MS = 3500;

/** The toast type behind `ToastHelper.show`; its background comes with each toast. */
export const TOAST_TYPE = 'velmora';

interface ToastColorProps {
  backgroundColor?: string;
}

function ToastBody({ text, backgroundColor }: { text: string; backgroundColor: string }) {
  return (
    <View testID="toast" style={[styles.body, { backgroundColor }]}>
      <AppText text={text} fontSize={16} color={colors.white} textAlign="center" />
    </View>
  );
}

const fixed = (backgroundColor: string) =>
  function FixedToast({ text1 }: ToastConfigParams<unknown>) {
    return <ToastBody text={text1 ?? ''} backgroundColor={backgroundColor} />;
  };

/**
 * Passed by the root view to `<Toast config={toastConfig} />`. The three named kinds also serve
 * code that calls `Toast.show({ type: 'error' })` directly.
 */
export const toastConfig: ToastConfig = {
  success: fixed(colors.green),
  error: fixed(colors.gold),
  info: fixed(colors.black),
  [TOAST_TYPE]: function ColoredToast({ text1, props }: ToastConfigParams<ToastColorProps>) {
    return (
      <ToastBody text={text1 ?? ''} backgroundColor={props?.backgroundColor ?? colors.black} />
    );
  },
};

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
  },
});
