/*
 * Draws the confirmation shown after a password reset and opens it as a bottom sheet. The sheet
 * holds no state and no timer: the controller calls the opener it was built with, then clears the
 * stack to the login screen after 2000 ms.
 */
import { StyleSheet } from 'react-native';

import { Nav } from '@/core/navigation';
import { sp } from '@/core/scaling';
import { spacing, textSize } from '@/core/theme';
import { AppText } from '@/widgets/app_text';
import { BottomSheetPanel } from '@/widgets/bottom_sheet';
import { Picture } from '@/widgets/picture';

/* eslint-disable @typescript-eslint/no-require-imports */
const success = require('@assets/images/success.png') as number;
/* eslint-enable @typescript-eslint/no-require-imports */

/** Shown after a reset until the stack clears to the login screen; it has no buttons. */
export function PasswordResetSuccessSheet() {
  return (
    <BottomSheetPanel testID="reset-success-sheet" style={styles.panel}>
      <Picture source={success} style={styles.picture} contentFit="contain" label="Success" />
      <AppText
        text="Password Reset Successful"
        fontSize={sp(textSize.titleLarge)}
        fontWeight={700}
        textAlign="center"
        accessibilityRole="header"
        headingLevel={2}
      />
      <AppText
        text={"Your password has been set.\nYou're all set to continue!"}
        fontSize={textSize.body}
        textAlign="center"
      />
    </BottomSheetPanel>
  );
}

/**
 * Takes no arguments so it fits the opener the controller's constructor expects; the controller
 * therefore needs no import of this view.
 */
export function showPasswordResetSuccessSheet(): void {
  Nav.openSheet(<PasswordResetSuccessSheet />);
}

/**
 * The specific paddingBottom wins over padding on its side, leaving twice the space below the
 * text.
 */
const styles = StyleSheet.create({
  panel: { padding: spacing.xl, paddingBottom: spacing.xl * 2, alignItems: 'center', gap: 10 },
  picture: { width: 120, height: 120 },
});
