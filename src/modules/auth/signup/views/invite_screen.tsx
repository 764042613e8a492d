/*
 * Shows one of three things, depending on the invitation held by the sign-up controller: a notice
 * with two ways to the login page, a loader, or the sign-up form. The component is an observer, so
 * a change in the observable state it reads swaps one for another without any navigation. The
 * checks run in a fixed order, and only an invitation that passes both reaches the form.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { Routes } from '@/core/app_routes';
import { Nav } from '@/core/navigation';
import { useController } from '@/core/route_scope';
import { h, sp, w } from '@/core/scaling';
import { semantic, spacing, textSize } from '@/core/theme';
import { AppLoader } from '@/widgets/app_loader';
import { AppText } from '@/widgets/app_text';
import { CustomButton } from '@/widgets/custom_button';
import { GradientText } from '@/widgets/gradient_text';
import { AuthPage } from '@/modules/auth/auth_page';
import { SignupController } from '../signup_controller';
import { SignupScreen } from './signup_screen';

/**
 * The page an invitation link opens: the sign-up form with the link's address, or, for a link
 * that is used, revoked or out of date, what to do instead.
 */
export const InviteScreen = observer(function InviteScreen() {
  const controller = useController(SignupController);
  const invitation = controller.invitation;
  // A missing invitation is handled together with an invalid one, so the checks below can read its
  // state without a null test. The notice prefers the invitation's own message; because the
  // fallback uses ||, an empty message gives the built-in sentence just as a null invitation does.
  if (!invitation || invitation.state === 'invalid') {
    return (
      <AuthPage
        backgroundFit="cover"
        contentStyle={{ paddingHorizontal: w(20) }}
        footer={{
          testID: 'invite-sign-in',
          prompt: 'Already have an account?',
          link: 'Sign In',
          onPress: () => Nav.replace(Routes.login),
        }}
      >
        <GradientText text="Invitation" fontSize={sp(textSize.display)} />
        <View style={[styles.body, { marginTop: h(spacing.xl), gap: h(spacing.lg) }]}>
          <AppText
            testID="invite-invalid"
            accessibilityRole="alert"
            text={
              invitation?.message ||
              'This invitation link is not complete. Open it again from your e-mail.'
            }
            fontSize={sp(textSize.body)}
            color={semantic.text}
          />
          <CustomButton
            testID="invite-to-login"
            text="Go to Log In"
            width={w(350)}
            onTap={() => Nav.clearAndPush(Routes.login)}
          />
        </View>
      </AuthPage>
    );
  }
  if (invitation.state === 'loading') return <AppLoader testID="invite-loading" />;
  // The form takes no props and counts any non-null invitation as an invited sign-up, so the
  // invalid and loading states have to be turned away before this point.
  return <SignupScreen />;
});

const styles = StyleSheet.create({
  body: { alignSelf: 'stretch' },
});
