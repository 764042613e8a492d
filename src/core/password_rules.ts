/** The shortest password any form accepts. */
export const MIN_PASSWORD_LENGTH = 8;

/** One check on a new password and its confirmation, with the toast a failure shows. */
export interface PasswordRule {
  check: 'length' | 'match';
  message: string;
}

const tooShort = 'Password must be at least 8 characters';
const noMatch = 'Passwords do not match';

/**
 * The checks each form runs, in its order; the first failure is reported. Sign-up compares before
 * it measures, recovery and the password change measure first.
 */
export const passwordRules = {
  signUp: [
    { check: 'match', message: noMatch },
    { check: 'length', message: tooShort },
  ],
  recovery: [
    { check: 'length', message: tooShort },
    { check: 'match', message: noMatch },
  ],
  changePassword: [
    { check: 'length', message: 'New password must be at least 8 characters' },
    { check: 'match', message: 'Password & Confirm Password do not match' },
  ],
} as const satisfies Record<string, readonly PasswordRule[]>;

/**
 * The message of the first rule that `password` and `confirmation` break, or null when they pass.
 * Texts are compared as given (callers trim first); the length counts characters.
 */
export function passwordProblem(
  password: string,
  confirmation: string,
  rules: readonly PasswordRule[],
): string | null {
  for (const rule of rules) {
    const broken =
      rule.check === 'length'
        ? [...password].length < MIN_PASSWORD_LENGTH
        : password !== confirmation;
    if (broken) return rule.message;
  }
  return null;
}
