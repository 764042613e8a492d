import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';

import { Nav } from '@/core/navigation';
import { sp } from '@/core/scaling';
import { AppText } from '@/widgets/app_text';
import { BottomSheetPanel } from '@/widgets/bottom_sheet';

/* eslint-disable @typescript-eslint/no-require-imports */
const success = require('@assets/images/success.png') as number;
/* eslint-enable @typescript-eslint/no-require-imports */

/** Shown after a reset until the stack clears to the login screen; it has no buttons. */
export function PasswordResetSuccessSheet() {
  return (
    <BottomSheetPanel testID="reset-success-sheet" style={styles.panel}>
      <Image source={success} style={styles.picture} contentFit="contain" />
      <View style={{ height: 10 }} />
      <AppText
        text="Password Reset Successful"
        fontSize={sp(22)}
        fontWeight={700}
        textAlign="center"
      />
      <View style={{ height: 10 }} />
      <AppText
        text={"Your password has been set.\nYou're all set to continue!"}
        fontSize={14}
        textAlign="center"
      />
      <View style={{ height: 20 }} />
    </BottomSheetPanel>
  );
}

export function showPasswordResetSuccessSheet(): void {
  Nav.openSheet(<PasswordResetSuccessSheet />);
}

const styles = StyleSheet.create({
  panel: { padding: 20, alignItems: 'center' },
  picture: { width: 120, height: 120 },
});
