/** The shortest new password the app accepts. */
export const MIN_PASSWORD_LENGTH = 8;

export interface PasswordChangeInput {
  oldPassword: string;
  newPassword: string;
  confirmation: string;
}

/**
 * The first reason the change cannot be sent, or null when it can. The texts are compared as
 * given; callers trim them first.
 */
export function passwordChangeProblem({
  oldPassword,
  newPassword,
  confirmation,
}: PasswordChangeInput): string | null {
  if (oldPassword === '' || newPassword === '' || confirmation === '') {
    return 'Please fill all fields';
  }
  if (newPassword.length < MIN_PASSWORD_LENGTH) {
    return `New password must be at least ${MIN_PASSWORD_LENGTH} characters`;
  }
  if (newPassword !== confirmation) return 'Password & Confirm Password do not match';
  return null;
}
