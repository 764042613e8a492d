/** Refusal texts that the demo store and the server both answer. */
// One text for an unknown e-mail and a wrong password, so the answer does not reveal who has an account.
export const LOGIN_REFUSED = 'Invalid email or password.';
export const RESET_REFUSED =
  'Please verify the code sent to your email before resetting your password.';
export const NEW_PASSWORD_REQUIRED = 'Please enter a new password.';
export const SIGNUP_PASSWORD_REQUIRED = 'Please choose a password to finish signing up.';
export const EMAIL_TAKEN = 'The email has already been taken.';
export const INVALID_OTP = 'Invalid OTP. Please try again.';
/** A profile write for anyone but the signed-in member (a screen left over from a session). */
export const NOT_SIGNED_IN_MEMBER = 'User not found';
/** Too many wrong passwords for one account, whoever sends them: each further try waits longer. */
export const TOO_MANY_ATTEMPTS = 'Too many attempts. Please wait a few minutes and try again.';
/** Too many wrong codes for one address; a new code does not renew the tries. */
export const TOO_MANY_CODES = 'Too many wrong codes. Please wait a few minutes and try again.';
export const PASSWORD_TOO_SHORT = 'Password must be at least 8 characters';
export const PASSWORDS_DIFFER = 'Passwords do not match';
export const NEW_PASSWORD_TOO_SHORT = 'New password must be at least 8 characters';
export const NEW_PASSWORDS_DIFFER = 'Password & Confirm Password do not match';
export const OLD_PASSWORD_WRONG = 'Old password is incorrect.';
/** The sign-up and recovery answers, the same whether or not the address has an account. */
export const SIGNUP_CODE_SENT = 'OTP sent to your email.';
export const RECOVERY_CODE_SENT = 'OTP sent successfully.';
export const MIN_PASSWORD_LENGTH = 8;
