/*
 * Draws the code step of the recovery: the masked address, the code field with its demo shortcut,
 * the submit button and the resend countdown. The address comes from the route, while the code,
 * the busy state and the remaining time live in the shared controller. Enter in the field and the
 * button both call verifyOtp, which returns at once while a step is running.
 */
import { observer } from 'mobx-react-lite';
import { View } from 'react-native';

import { useController } from '@/core/route_scope';
import { h, sp, w } from '@/core/scaling';
import { semantic, spacing, textSize } from '@/core/theme';
import { AppText } from '@/widgets/app_text';
import { SubmitButton } from '@/widgets/submit_button';
import { digitsOnly } from '@/widgets/custom_text_field';
import { OtpCodeField } from '@/widgets/otp_code_field';
import {
  ForgotPasswordController,
  maskEmail,
} from '@/modules/auth/forgot_password/forgot_password_controller';
import { RecoveryPage } from './recovery_page';
import type { ScreenProps } from '@/core/navigation';
import type { Routes } from '@/core/app_routes';

/**
 * Kept outside the component so each render passes the same array to the field.
 */
const CODE_FORMATTERS = [digitsOnly];

/**
 * A separate observer, so a tick of the countdown redraws this one line and leaves the page and
 * the code field alone.
 */
const Countdown = observer(function Countdown({
  controller,
}: {
  controller: ForgotPasswordController;
}) {
  return (
    <AppText
      testID="forgot-otp-timer"
      text="Resend code in "
      fontSize={sp(textSize.body)}
      color={semantic.textDim}
      textAlign="center"
      height="natural"
    >
      <AppText.Span text={controller.timerText} color={semantic.accent} />
    </AppText>
  );
});

/** The second recovery step: the code sent to the e-mail. */
export function ForgotOtpScreen({ route }: ScreenProps<typeof Routes.forgotOtp>) {
  const { email } = route.params;
  const controller = useController(ForgotPasswordController);
  const maskedEmail = maskEmail(email);

  // This component is not an observer, so demoShown goes down as a function: the server mode is
  // then read where the field calls it, not once here.
  return (
    <RecoveryPage
      testID="forgot-otp-screen"
      title="OTP Verification"
      intro={`Enter the 6-digit verification code sent to\n${maskedEmail}`}
      introFontSize={textSize.lead}
      introTestID="forgot-otp-sent-to"
    >
      <View style={{ marginTop: h(25) }}>
        <OtpCodeField
          testID="forgot-otp-input"
          demoTestID="forgot-otp-demo"
          hint="Enter 6 digit code"
          maxLength={6}
          inputFormatters={CODE_FORMATTERS}
          controller={controller.otpController}
          onUseDemo={() => controller.fillDemoOtp()}
          demoShown={() => controller.offersDemoOtp}
          onSubmit={() => void controller.verifyOtp()}
        />
      </View>
      <View style={{ marginTop: h(spacing.xl), gap: h(spacing.xl) }}>
        <SubmitButton
          testID="forgot-otp-verify"
          text="Submit"
          width={w(350)}
          flow={controller.submit}
          onTap={() => void controller.verifyOtp()}
        />
        <Countdown controller={controller} />
      </View>
    </RecoveryPage>
  );
}
