/*
 * Draws the final recovery step in one of two forms, chosen by whether the controller holds a
 * reset token. With one it shows the two password fields and the button that calls resetPassword;
 * without one it explains why and offers a new code. Being an observer, it switches form when the
 * token state changes.
 */
import { observer } from 'mobx-react-lite';
import { View } from 'react-native';

import { useController } from '@/core/route_scope';
import { h, w } from '@/core/scaling';
import { semantic } from '@/core/theme';
import { CustomButton } from '@/widgets/custom_button';
import { CustomTextField } from '@/widgets/custom_text_field';
import { SubmitButton } from '@/widgets/submit_button';
import {
  ForgotPasswordController,
  NO_VERIFIED_CODE,
} from '@/modules/auth/forgot_password/forgot_password_controller';
import { RecoveryPage } from './recovery_page';

const INTRO = 'Your new password must be unique from those previously used.';

/** The last recovery step: the new password, twice; without a verified code, the way back. */
export const ResetPasswordScreen = observer(function ResetPasswordScreen() {
  const controller = useController(ForgotPasswordController);
  // After a successful reset the token is gone, but the controller also marks the reset as done,
  // so this stays false. Without that mark the page would flip to the new-code form under the
  // success sheet during its 2000 ms.
  if (controller.needsVerifiedCode) {
    return (
      <RecoveryPage
        testID="reset-password-screen"
        title="Create New Password"
        intro={NO_VERIFIED_CODE}
        introTestID="reset-needs-code"
      >
        <View style={{ marginTop: h(30) }}>
          <CustomButton
            testID="reset-request-code"
            text="Request a new code"
            width={w(350)}
            textColor={semantic.onAccent}
            onTap={() => controller.requestNewCode()}
          />
        </View>
      </RecoveryPage>
    );
  }
  // Only the confirmation field has onSubmit, so Enter in the first field cannot send a
  // half-filled form. The checks for empty or mismatched input sit in resetPassword, which the
  // button reaches as well.
  return (
    <RecoveryPage testID="reset-password-screen" title="Create New Password" intro={INTRO}>
      <View style={{ marginTop: h(25), gap: h(15) }}>
        <CustomTextField
          testID="reset-password"
          autoComplete="new-password"
          label="Password"
          hint="Password"
          isPassword
          controller={controller.passwordController}
        />
        <CustomTextField
          testID="reset-confirm"
          autoComplete="new-password"
          label="Confirm new password"
          hint="Confirm new password"
          isPassword
          controller={controller.confirmPasswordController}
          onSubmit={() => void controller.resetPassword()}
        />
      </View>
      <View style={{ marginTop: h(30) }}>
        <SubmitButton
          testID="reset-submit"
          text="Reset password"
          width={w(350)}
          flow={controller.submit}
          onTap={() => void controller.resetPassword()}
        />
      </View>
    </RecoveryPage>
  );
});
