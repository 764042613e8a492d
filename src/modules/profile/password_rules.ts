import { passwordProblem, passwordRules } from '@/core/password_rules';

export interface PasswordChangeInput {
  oldPassword: string;
  newPassword: string;
  confirmation: string;
}

/**
 * The first reason the change cannot be sent, or null when it can: every field filled, then the
 * app's change-password rules. The texts are compared as given; callers trim them first.
 */
export function passwordChangeProblem({
  oldPassword,
  newPassword,
  confirmation,
}: PasswordChangeInput): string | null {
  if (oldPassword === '' || newPassword === '' || confirmation === '') {
    return 'Please fill all fields';
  }
  return passwordProblem(newPassword, confirmation, passwordRules.changePassword);
}
