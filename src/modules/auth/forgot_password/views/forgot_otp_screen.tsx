import { observer } from 'mobx-react-lite';
import { useMemo } from 'react';
import { View } from 'react-native';

import { registry } from '@/core/registry';
import { h, sp, w } from '@/core/scaling';
import { colors, withOpacity } from '@/core/theme';
import { AppText } from '@/widgets/app_text';
import { CustomButton } from '@/widgets/custom_button';
import { digitsOnly } from '@/widgets/custom_text_field';
import { OtpCodeField } from '@/widgets/otp_code_field';
import {
  ForgotPasswordController,
  maskEmail,
} from '@/modules/auth/forgot_password/forgot_password_controller';
import { RecoveryPage } from './recovery_page';
import type { RouteScreenProps } from '@/route/app_pages';
import type { Routes } from '@/route/app_routes';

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
export function ForgotOtpScreen({ args: email }: RouteScreenProps<typeof Routes.forgotOtp>) {
  const controller = useMemo(() => registry.find(ForgotPasswordController), []);
  const maskedEmail = maskEmail(email);

  return (
    <RecoveryPage
      testID="forgot-otp-screen"
      title="OTP Verification"
      intro={
        <AppText
          testID="forgot-otp-sent-to"
          text={`Enter the 6-digit verification code sent to\n${maskedEmail}`}
          fontSize={sp(15)}
        />
      }
    >
      <View style={{ height: h(25) }} />
      <OtpCodeField
        testID="forgot-otp-input"
        demoTestID="forgot-otp-demo"
        hint="Enter 6 digit code"
        maxLength={6}
        inputFormatters={CODE_FORMATTERS}
        controller={controller.otpController}
        onUseDemo={() => controller.fillDemoOtp()}
      />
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
