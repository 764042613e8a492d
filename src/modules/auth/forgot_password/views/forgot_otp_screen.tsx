import { MaterialIcons } from '@expo/vector-icons';
import { observer } from 'mobx-react-lite';
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { registry } from '../../../../core/registry';
import { h, sp, w } from '../../../../core/scaling';
import { colors, withOpacity } from '../../../../core/theme';
import { AppText } from '../../../../widgets/app_text';
import { CustomButton } from '../../../../widgets/custom_button';
import { CustomTextField, digitsOnly } from '../../../../widgets/custom_text_field';
import { GradientText } from '../../../../widgets/gradient_text';
import { ForgotPasswordController } from '../forgot_password_controller';
import { RecoveryPage } from './recovery_page';

const CODE_FORMATTERS = [digitsOnly];

const Countdown = observer(function Countdown({
  controller,
}: {
  controller: ForgotPasswordController;
}) {
  return (
    <AppText
      testID="forgot-otp-timer"
      text="Resend code in "
      fontSize={sp(14)}
      color={withOpacity(colors.white, 0.7)}
      textAlign="center"
      height="natural"
    >
      <AppText.Span text={controller.timerText} color={colors.gold} />
    </AppText>
  );
});

/** The second recovery step: the code sent to the e-mail. */
export function ForgotOtpScreen() {
  const controller = useMemo(() => registry.find(ForgotPasswordController), []);
  // This route's own e-mail, read once while it is the current route.
  const [maskedEmail] = useState(() => controller.maskedEmail);

  return (
    <RecoveryPage testID="forgot-otp-screen">
      <View style={{ height: h(20) }} />
      <GradientText text="OTP Verification" fontSize={sp(28)} />
      <View style={{ height: h(10) }} />
      <AppText
        testID="forgot-otp-sent-to"
        text={`Enter the 6-digit verification code sent to\n${maskedEmail}`}
        fontSize={sp(15)}
      />
      <View style={{ height: h(25) }} />
      <CustomTextField
        testID="forgot-otp-input"
        label="Code"
        hint="Enter 6 digit code"
        keyboardType="number-pad"
        maxLength={6}
        inputFormatters={CODE_FORMATTERS}
        controller={controller.otpController}
      />
      <View style={styles.demoRow}>
        <Pressable
          testID="forgot-otp-demo"
          accessibilityRole="button"
          onPress={() => controller.fillDemoOtp()}
          style={styles.demoButton}
        >
          <MaterialIcons name="vpn-key" size={16} color={colors.gold} />
          <AppText
            text="Use Demo OTP"
            fontSize={sp(14)}
            fontWeight={600}
            color={colors.gold}
            style={{ marginLeft: 6 }}
          />
        </Pressable>
      </View>
      <View style={{ height: h(20) }} />
      <CustomButton
        testID="forgot-otp-verify"
        text="Submit"
        width={w(350)}
        onTap={() => void controller.verifyOtp()}
      />
      <View style={{ height: h(20) }} />
      <Countdown controller={controller} />
    </RecoveryPage>
  );
}

const styles = StyleSheet.create({
  demoRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  demoButton: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, paddingLeft: 8 },
});
