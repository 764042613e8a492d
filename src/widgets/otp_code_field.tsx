import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, View } from 'react-native';

import { sp } from '@/core/scaling';
import type { TextFieldController } from '@/core/text_field_controller';
import { colors, textSize } from '@/core/theme';
import { AppText } from './app_text';
import { DemoOnly } from './demo_only';
import { CustomTextField, type InputFormatter } from './custom_text_field';

export interface OtpCodeFieldProps {
  controller: TextFieldController;
  hint: string;
  /** Puts the code the demo store accepts into the field. */
  onUseDemo: () => void;
  /** "Use Demo OTP" is offered: only where the demo's code works. */
  demoShown: () => boolean;
  maxLength?: number;
  inputFormatters?: readonly InputFormatter[];
  /** Enter in the field checks the code, as the screen's button does. */
  onSubmit?: () => void;
  /** False when the screen draws the code's error line itself (see `CustomTextField`). */
  errorLine?: boolean;
  testID: string;
  demoTestID: string;
}

/** The one-time-code field of the code screens, with the "Use Demo OTP" shortcut at its right. */
export function OtpCodeField({
  controller,
  hint,
  onUseDemo,
  demoShown,
  maxLength,
  inputFormatters,
  onSubmit,
  errorLine,
  testID,
  demoTestID,
}: OtpCodeFieldProps) {
  return (
    <>
      <CustomTextField
        testID={testID}
        label="Code"
        hint={hint}
        autoComplete="one-time-code"
        keyboardType="number-pad"
        maxLength={maxLength}
        inputFormatters={inputFormatters}
        controller={controller}
        onSubmit={onSubmit}
        errorLine={errorLine}
      />
      <DemoOnly shown={demoShown}>
        <View style={styles.demoRow}>
          <Pressable
            testID={demoTestID}
            accessibilityRole="button"
            accessibilityLabel="Use Demo OTP"
            onPress={onUseDemo}
            style={styles.demoButton}
          >
            <MaterialIcons name="vpn-key" size={16} color={colors.gold} accessible={false} />
            <AppText
              text="Use Demo OTP"
              fontSize={sp(textSize.body)}
              fontWeight={600}
              color={colors.gold}
              style={styles.demoLabel}
            />
          </Pressable>
        </View>
      </DemoOnly>
    </>
  );
}

/**
 * The 48 minimum height is unscaled, so the touch target never shrinks below it, whatever size sp
 * gives the label.
 */
const styles = StyleSheet.create({
  demoRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  demoButton: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingVertical: 8,
    paddingLeft: 8,
  },
  demoLabel: { marginLeft: 6 },
});
