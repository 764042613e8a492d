/*
 * Draws the three password fields and leaves the checking and sending to ChangePasswordForm. Each
 * field is bound to one of the form's text controllers, and both the Save button and submitting
 * the last field call save(), which reads those controllers and either reports a problem or sends
 * the change. Nothing here navigates away, so after a successful change the screen stays open with
 * its fields emptied.
 */
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { useController } from '@/core/route_scope';
import { h, w } from '@/core/scaling';
import { colors, spacing } from '@/core/theme';
import { CustomAppBar } from '@/widgets/custom_app_bar';
import { CustomButton } from '@/widgets/custom_button';
import { CustomTextField } from '@/widgets/custom_text_field';
import { ChangePasswordForm } from '../change_password_form';

/** Old password, new password and its confirmation; "Save" checks them and sends the change. */
export function ChangePasswordView() {
  // Called for its subscription alone: a window resize renders the view again, so the w() and h()
  // calls below run anew.
  useWindowDimensions();
  // The form's constructor looks ProfileController up in the registry, so that controller must be
  // registered before this line first runs.
  const form = useController(ChangePasswordForm, () => new ChangePasswordForm());
  // Submitting the last field and tapping Save can overlap; the form's _isSaving flag drops the
  // second call while the first is being sent.
  return (
    <View style={styles.page}>
      <CustomAppBar title="Change Password" showBack />
      <View
        style={[
          styles.body,
          { paddingHorizontal: w(spacing.xl), paddingTop: h(spacing.xl), gap: h(spacing.lg) },
        ]}
      >
        <CustomTextField
          testID="change-password-old"
          autoComplete="current-password"
          label="Old Password"
          hint="Enter old password"
          isPassword
          controller={form.oldPasswordController}
        />
        <CustomTextField
          testID="change-password-new"
          autoComplete="new-password"
          label="New Password"
          hint="Enter new password"
          isPassword
          controller={form.newPasswordController}
        />
        <CustomTextField
          testID="change-password-confirm"
          autoComplete="new-password"
          label="Confirm Password"
          hint="Re-enter new password"
          isPassword
          controller={form.confirmPasswordController}
          onSubmit={() => void form.save()}
        />
        <View style={styles.grow} />
        <View style={[styles.centre, { paddingBottom: h(40) }]}>
          <CustomButton
            testID="change-password-save"
            text="Save"
            width={w(350)}
            textColor={colors.nearBlack}
            onTap={() => void form.save()}
          />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black },
  body: { flex: 1 },
  grow: { flex: 1 },
  centre: { alignItems: 'center' },
});
