/** Account operations: sign-in, sign-up with a code, recovery, password change, profile edits, deletion. */
import { _user } from './accounts_seed';
import { demoUser, me, profilePayload, removeWhere, users } from './collections';
import { asText, field, isAbsent, textOr, toJson, type FormMap, type JsonMap } from './json';
import { DEMO_MEMBER_ID, SESSION_TOKEN_PREFIX, state, takeId } from './store_state';
import { _iso, now } from './store_time';
import type { AccountMap, DataOutcome, Outcome, ProfilePayload } from './store_types';

// One text for an unknown e-mail and a wrong password, so the answer does not reveal who has an account.
export const LOGIN_REFUSED = 'Invalid email or password.';
export const RESET_REFUSED =
  'Please verify the code sent to your email before resetting your password.';
export const NEW_PASSWORD_REQUIRED = 'Please enter a new password.';
export const SIGNUP_PASSWORD_REQUIRED = 'Please choose a password to finish signing up.';
export const EMAIL_TAKEN = 'The email has already been taken.';
export const INVALID_OTP = 'Invalid OTP. Please try again.';

export type LoginData = { id: number; token: string; is_email_verfied: number };

export type SocialLoginAnswer = {
  status: boolean;
  message: string;
  token: string;
  user: { id: number; first_name: string; last_name: string; email: string; image: string };
};

export type SignupData = { email: string };

export type RegisteredData = {
  id: number;
  email: string;
  first_name: string;
  last_name: string;
  is_email_verified: boolean;
  phone_code: string;
  phone: string;
  created_at: string;
  updated_at: string;
};

function normalEmail(email: unknown): string {
  return asText(email).trim().toLowerCase();
}

function sessionToken(id: number): string {
  return `${SESSION_TOKEN_PREFIX}${id}`;
}

/** A password value worth storing: present, as text, not empty. */
function passwordValue(value: unknown): string | null {
  if (isAbsent(value)) return null;
  const text = asText(value);
  return text === '' ? null : text;
}

function asFormCopy(form: FormMap): JsonMap {
  const copy = toJson(form);
  return copy !== null && typeof copy === 'object' && !Array.isArray(copy) ? copy : {};
}

export function _byEmail(email: string): AccountMap | undefined {
  const key = normalEmail(email);
  return users().find((u) => u.email.toLowerCase() === key);
}

export function login(email: string, password: string): DataOutcome<LoginData> {
  const pass = asText(password);
  if (normalEmail(email) === '' || pass === '') {
    return { success: false, message: 'Please enter your email and password.' };
  }
  const account = _byEmail(asText(email));
  if (!account || account.password !== pass) return { success: false, message: LOGIN_REFUSED };
  state.currentUserId = account.id;
  state.sessionPassword = pass;
  return {
    success: true,
    message: 'Login successful',
    data: { id: account.id, token: sessionToken(account.id), is_email_verfied: 1 },
  };
}

export function socialLogin(): SocialLoginAnswer {
  const demo = demoUser();
  state.currentUserId = DEMO_MEMBER_ID;
  state.sessionPassword = demo.password;
  return {
    status: true,
    message: 'Login successful',
    token: sessionToken(demo.id),
    user: {
      id: demo.id,
      first_name: demo.first_name,
      last_name: demo.last_name,
      email: demo.email,
      image: '',
    },
  };
}

export function signup(form: FormMap): DataOutcome<SignupData> {
  const email = textOr(field(form, 'email'), '');
  if (_byEmail(email)) return { success: false, message: EMAIL_TAKEN };
  state.pendingSignup = asFormCopy(form);
  return {
    success: true,
    message: `OTP sent to your email. Use ${state.demoOtp} in this demo.`,
    data: { email },
  };
}

export function verifySignup(form: FormMap): DataOutcome<RegisteredData> {
  if (textOr(field(form, 'otp'), '') !== state.demoOtp) {
    return { success: false, message: INVALID_OTP };
  }
  const source: FormMap = state.pendingSignup ?? form;
  const password = passwordValue(field(source, 'password'));
  // An account without a password could never sign in; keep the form pending instead.
  if (password === null) return { success: false, message: SIGNUP_PASSWORD_REQUIRED };
  const email = textOr(field(source, 'email'), '');
  // The address may have been registered since the code was sent; two accounts must not share it.
  if (_byEmail(email)) return { success: false, message: EMAIL_TAKEN };

  const account = _user(
    takeId(),
    textOr(field(source, 'first_name'), 'New'),
    textOr(field(source, 'last_name'), 'Member'),
    email,
  );
  const joining = field(source, 'nxt_level_joining_date');
  account.password = password;
  account.phone = textOr(field(source, 'phone'), '');
  account.phone_code = textOr(field(source, 'phone_code'), '+1');
  account.dob = null;
  account.nxt_level_joining_date = isAbsent(joining) ? null : asText(joining);
  account.created_at = _iso(now());
  users().push(account);
  state.pendingSignup = null;
  return {
    success: true,
    message: 'User registered successfully',
    data: {
      id: account.id,
      email: account.email,
      first_name: account.first_name,
      last_name: account.last_name,
      is_email_verified: true,
      phone_code: account.phone_code,
      phone: account.phone,
      created_at: account.created_at,
      updated_at: account.created_at,
    },
  };
}

export function sendForgotOtp(_email: string): Outcome {
  return { success: true, message: `OTP sent successfully. Use ${state.demoOtp} in this demo.` };
}

export function verifyForgotOtp(email: string, code: string): Outcome {
  if (asText(code) !== state.demoOtp) return { success: false, message: INVALID_OTP };
  state.recoveryEmail = normalEmail(email);
  return { success: true, message: 'OTP verified successfully' };
}

export function resetPassword(email: string, password: string): Outcome {
  const key = normalEmail(email);
  if (state.recoveryEmail === null || state.recoveryEmail !== key) {
    return { success: false, message: RESET_REFUSED };
  }
  const next = passwordValue(password);
  // An empty password would lock the account out (sign-in refuses it); the recovery stays open.
  if (next === null) return { success: false, message: NEW_PASSWORD_REQUIRED };
  const account = _byEmail(key);
  if (account) account.password = next;
  state.recoveryEmail = null;
  return { success: true, message: 'Password updated successfully' };
}

export function changePassword(form: FormMap): Outcome {
  const account = me();
  // Only the account's own current password proves the change; a session password may be stale.
  if (textOr(field(form, 'old_password'), '') !== account.password) {
    return { success: false, message: 'Old password is incorrect.' };
  }
  const next = passwordValue(field(form, 'password'));
  if (next === null) return { success: false, message: NEW_PASSWORD_REQUIRED };
  account.password = next;
  state.sessionPassword = next;
  return { success: true, message: 'Password changed successfully' };
}

export function updateProfile(
  dob: string,
  firstName: string,
  lastName: string,
  nxtLevelJoiningDate: string,
  phone: string,
  phoneCode: string,
): DataOutcome<ProfilePayload> {
  const account = me();
  account.first_name = asText(firstName);
  account.last_name = asText(lastName);
  account.phone = asText(phone);
  account.phone_code = asText(phoneCode);
  const dobText = asText(dob);
  const joiningText = asText(nxtLevelJoiningDate);
  account.dob = dobText === '' ? null : dobText;
  account.nxt_level_joining_date = joiningText === '' ? null : joiningText;
  return { success: true, message: 'Profile updated successfully', data: profilePayload() };
}

export function updateProfileImage(): DataOutcome<ProfilePayload> {
  return { success: true, message: 'Profile updated successfully', data: profilePayload() };
}

export function deleteAccount(): Outcome {
  const id = me().id;
  if (id !== DEMO_MEMBER_ID) {
    removeWhere(users(), (u) => u.id === id);
  }
  state.currentUserId = null;
  return { success: true, message: 'Account deleted successfully' };
}
