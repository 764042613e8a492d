import { rejectFields, type TextFieldController } from './text_field_controller';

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

function breaks(rule: PasswordRule, password: string, confirmation: string): boolean {
  return rule.check === 'length'
    ? [...password].length < MIN_PASSWORD_LENGTH
    : password !== confirmation;
}

/**
 * The first rule that `password` and `confirmation` break, or null when they pass. Texts are
 * compared as given (callers trim first); the length counts characters.
 */
export function brokenPasswordRule(
  password: string,
  confirmation: string,
  rules: readonly PasswordRule[],
): PasswordRule | null {
  return rules.find((rule) => breaks(rule, password, confirmation)) ?? null;
}

/** The message of the first rule that `password` and `confirmation` break, or null. */
export function passwordProblem(
  password: string,
  confirmation: string,
  rules: readonly PasswordRule[],
): string | null {
  return brokenPasswordRule(password, confirmation, rules)?.message ?? null;
}

/**
 * Checks a new password and its confirmation field by `rules`. The first broken rule marks its
 * field (a short password the password field, a mismatch the confirmation) until it holds, and
 * answers its message; null when both pass.
 */
export function rejectPasswordFields(
  password: TextFieldController,
  confirmation: TextFieldController,
  rules: readonly PasswordRule[],
): string | null {
  const rule = brokenPasswordRule(password.text.trim(), confirmation.text.trim(), rules);
  if (rule === null) return null;
  if (rule.check === 'length') {
    rejectFields([password], rule.message, (text) => !breaks(rule, text.trim(), ''));
  } else {
    rejectFields([confirmation], rule.message, (text) => text.trim() === password.text.trim());
  }
  return rule.message;
}
