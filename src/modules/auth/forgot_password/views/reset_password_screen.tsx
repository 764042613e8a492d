import { View } from 'react-native';

import { useController } from '@/core/route_scope';
import { h, w } from '@/core/scaling';
import { CustomTextField } from '@/widgets/custom_text_field';
import { SubmitButton } from '@/widgets/submit_button';
import { ForgotPasswordController } from '@/modules/auth/forgot_password/forgot_password_controller';
import { RecoveryPage } from './recovery_page';

/** The last recovery step: the new password, twice. */
export function ResetPasswordScreen() {
  const controller = useController(ForgotPasswordController);
  return (
    <RecoveryPage
      testID="reset-password-screen"
      title="Create New Password"
      intro="Your new password must be unique from those previously used."
    >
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
}
