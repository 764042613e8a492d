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
