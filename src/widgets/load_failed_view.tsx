import { StyleSheet, View } from 'react-native';

import { h, sp, w } from '@/core/scaling';
import { colors, spacing, textSize } from '@/core/theme';
import { AppText } from './app_text';
import { CustomButton } from './custom_button';

export interface LoadFailedViewProps {
  /** What happened: "No connection. Please try again." or the server's own text. */
  message: string;
  onRetry: () => void;
  /** The view's test id; the button's is `<testID>-retry`. */
  testID?: string;
}

/**
 * Shown in place of a list or a record whose load failed, so a failure never passes for an empty
 * list: what happened, and a way to ask again.
 */
export function LoadFailedView({ message, onRetry, testID = 'load-failed' }: LoadFailedViewProps) {
  return (
    <View
      testID={testID}
      style={[styles.column, { paddingHorizontal: w(spacing.xl), gap: h(spacing.lg) }]}
    >
      <AppText
        testID={`${testID}-message`}
        text={message}
        fontSize={sp(textSize.lead)}
        color={colors.white}
        textAlign="center"
        accessibilityRole="alert"
      />
      <CustomButton
        testID={`${testID}-retry`}
        text="Try again"
        width={w(180)}
        textColor={colors.nearBlack}
        onTap={onRetry}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
