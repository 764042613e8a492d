/*
 * Draws the e-mail step that starts the recovery. The text lives in the shared controller, so it
 * outlasts this screen's renders and serves as the fallback address when no route handed one over.
 * Enter in the field and the button both call sendOtp, which refuses an empty address and, on
 * success, pushes the code screen after a short pause.
 */
import { View } from 'react-native';

import { useController } from '@/core/route_scope';
import { h, w } from '@/core/scaling';
import { semantic } from '@/core/theme';
import { SubmitButton } from '@/widgets/submit_button';
import { CustomTextField } from '@/widgets/custom_text_field';
import { ForgotPasswordController } from '@/modules/auth/forgot_password/forgot_password_controller';
import { RecoveryPage } from './recovery_page';

/** The first recovery step: the e-mail of the account. */
export function ForgotPasswordScreen() {
  // The later recovery steps use this same controller, so nothing typed here has to be copied to
  // them.
  const controller = useController(ForgotPasswordController);
  return (
    <RecoveryPage
      testID="forgot-password-screen"
      title="Forgot Password?"
      intro="Don't worry! It occurs. Please enter the email address linked with your account."
    >
      <View style={{ marginTop: h(30), gap: h(25) }}>
        <CustomTextField
          testID="forgot-email"
          autoComplete="email"
          label="Email"
          hint="Enter email"
          keyboardType="email-address"
          controller={controller.emailController}
          onSubmit={() => void controller.sendOtp()}
        />
        <SubmitButton
          testID="forgot-send"
          text="Send OTP"
          width={w(350)}
          textColor={semantic.onAccent}
          flow={controller.submit}
          onTap={() => void controller.sendOtp()}
        />
      </View>
    </RecoveryPage>
  );
}
