/** Account operations: sign-in, sign-up with a code, recovery, password change, profile edits, deletion. */
import { jsonCopy, type JsonMap, type JsonObject } from '@/core/json';

import { _user } from '../../../contract/seed/accounts';
import { demoUser, me, profilePayload, removeWhere, users } from './collections';
import {
  ACCOUNT_DELETED,
  ANDROID_APP_DEVICE,
  demoCodeHint,
  DEVICE_REGISTERED,
  EMAIL_AND_PASSWORD_REQUIRED,
  EMAIL_TAKEN,
  INVALID_OTP,
  LOGIN_REFUSED,
  LOGIN_SUCCESSFUL,
  NEW_PASSWORD_REQUIRED,
  NOT_SIGNED_IN_MEMBER,
  OLD_PASSWORD_WRONG,
  OTHER_DEVICES_LOGGED_OUT,
  OTP_VERIFIED,
  PASSWORD_CHANGED,
  PASSWORD_UPDATED,
  PROFILE_UPDATED,
  RECOVERY_CODE_SENT,
  RESET_REFUSED,
  SIGNED_UP,
  SIGNUP_CODE_SENT,
  SIGNUP_PASSWORD_REQUIRED,
} from '../../../contract/messages';
import {
  check,
  deviceArgs,
  emailArgs,
  forgotOtpArgs,
  invalid,
  loginArgs,
  normalEmail,
  otpForm,
  passwordForm,
  profileArgs,
  resetArgs,
  signupForm,
} from '../../../contract/requests';
import { DEMO_MEMBER_ID, SESSION_TOKEN_PREFIX, state, takeId } from './store_state';
import { _iso, now } from './store_time';
import type {
  AccountMap,
  DataOutcome,
  Outcome,
  ProfilePayload,
  ServerInfo,
  SessionEntry,
  VerifiedRecovery,
} from '../../../contract/shapes';

import type {
  LoginData,
  SocialLoginAnswer,
  SignupData,
  RegisteredData,
} from '../../../contract/shapes';

export type { LoginData, SocialLoginAnswer, SignupData, RegisteredData };

export {
  EMAIL_TAKEN,
  INVALID_OTP,
  LOGIN_REFUSED,
  NEW_PASSWORD_REQUIRED,
  NOT_SIGNED_IN_MEMBER,
  RESET_REFUSED,
  SIGNUP_PASSWORD_REQUIRED,
};

export { normalEmail };

/**
 * The token is the prefix followed by the account id, so one account gets the same token at each
 * sign-in. It is not stored; the session itself is state.currentUserId.
 */
function sessionToken(id: number): string {
  return `${SESSION_TOKEN_PREFIX}${id}`;
}

/** A password worth storing: present and not empty. */
function passwordValue(value: string | undefined): string | null {
  // Only a missing value and the empty string become null; a password made of spaces is kept as
  // given. Null lets each caller answer with its own message.
  return value === undefined || value === '' ? null : value;
}

/**
 * Both sides are normalised before comparing, so the spelling differences that normalEmail removes
 * do not matter. The result is the stored record itself, not a copy: resetPassword() writes the
 * new password through it.
 */
export function _byEmail(email: string): AccountMap | undefined {
  // The type does not bind callers at run time, so a value that is not a string is answered as no
  // match.
  if (typeof email !== 'string') return undefined;
  const key = normalEmail(email);
  return users().find((u) => normalEmail(u.email) === key);
}

export function login(email: string, password: string): DataOutcome<LoginData> {
  const request = loginArgs({ email, password });
  if (!request.ok) return { success: false, message: request.message };
  const pass = request.value.password;
  if (normalEmail(request.value.email) === '' || pass === '') {
    return { success: false, message: EMAIL_AND_PASSWORD_REQUIRED };
  }
  const account = _byEmail(request.value.email);
  if (!account || account.password !== pass) return { success: false, message: LOGIN_REFUSED };
  state.currentUserId = account.id;
  state.sessionPassword = pass;
  state.sessionStartedAt = _iso(now());
  return {
    success: true,
    message: LOGIN_SUCCESSFUL,
    data: { id: account.id, token: sessionToken(account.id), is_email_verfied: 1 },
  };
}

export function socialLogin(): SocialLoginAnswer {
  const demo = demoUser();
  state.currentUserId = DEMO_MEMBER_ID;
  state.sessionPassword = demo.password;
  state.sessionStartedAt = _iso(now());
  return {
    status: true,
    message: LOGIN_SUCCESSFUL,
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

export function signup(form: JsonMap): DataOutcome<SignupData> {
  const request = check(signupForm, form);
  if (!request.ok) return { success: false, message: request.message };
  // The whole form is kept, unknown keys included, as a plain copy the caller cannot change.
  const copy = jsonCopy(form);
  if (!copy.ok) return { success: false, message: invalid('form') };
  const email = normalEmail(request.value.email ?? '');
  if (_byEmail(email)) return { success: false, message: EMAIL_TAKEN };
  const pending = copy.value as JsonObject;
  pending.email = email;
  state.pendingSignup = pending;
  return {
    success: true,
    message: `${SIGNUP_CODE_SENT}${demoCodeHint(state.demoOtp)}`,
    data: { email },
  };
}

export function verifySignup(form: JsonMap): DataOutcome<RegisteredData> {
  const code = check(otpForm, form);
  if (!code.ok) return { success: false, message: code.message };
  if ((code.value.otp ?? '') !== state.demoOtp) return { success: false, message: INVALID_OTP };
  const request = check(signupForm, state.pendingSignup ?? form);
  if (!request.ok) return { success: false, message: request.message };
  const source = request.value;
  const password = passwordValue(source.password);
  // An account without a password could never sign in; keep the form pending instead.
  if (password === null) return { success: false, message: SIGNUP_PASSWORD_REQUIRED };
  const email = normalEmail(source.email ?? '');
  // The address may have been registered since the code was sent; two accounts must not share it.
  if (_byEmail(email)) return { success: false, message: EMAIL_TAKEN };

  const account = _user(takeId(), source.first_name ?? 'New', source.last_name ?? 'Member', email);
  account.password = password;
  account.phone = source.phone ?? '';
  account.phone_code = source.phone_code ?? '+1';
  account.dob = null;
  account.nxt_level_joining_date = source.nxt_level_joining_date ?? null;
  account.created_at = _iso(now());
  users().push(account);
  state.pendingSignup = null;
  return {
    success: true,
    message: SIGNED_UP,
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

export function sendForgotOtp(email: string): Outcome {
  const request = emailArgs({ email });
  if (!request.ok) return { success: false, message: request.message };
  // The same answer for every address, so it does not reveal who has an account.
  return { success: true, message: `${RECOVERY_CODE_SENT}${demoCodeHint(state.demoOtp)}` };
}

const TOKEN_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** 43 characters of 6 random bits each, as long as the server's; the platform's secure source where it has one. */
function newResetToken(): string {
  const bytes = new Uint8Array(43);
  const source = (globalThis as { crypto?: { getRandomValues?: (b: Uint8Array) => void } }).crypto;
  if (source?.getRandomValues) source.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (b) => TOKEN_ALPHABET[b % 64]).join('');
}

export function verifyForgotOtp(email: string, code: string): DataOutcome<VerifiedRecovery> {
  const request = forgotOtpArgs({ email, otp: code });
  if (!request.ok) return { success: false, message: request.message };
  // No code was sent to an address without an account, so any code is as wrong as a wrong one.
  if (request.value.otp !== state.demoOtp || !_byEmail(request.value.email)) {
    return { success: false, message: INVALID_OTP };
  }
  // A new verification replaces the earlier one: only the newest token resets.
  const resetToken = newResetToken();
  state.recovery = { email: normalEmail(request.value.email), resetToken };
  return { success: true, message: OTP_VERIFIED, data: { reset_token: resetToken } };
}

/** Resets the password of a verified recovery; only the token its verification gave opens it. */
export function resetPassword(email: string, password: string, resetToken: unknown): Outcome {
  const request = resetArgs({ email, password });
  if (!request.ok) return { success: false, message: request.message };
  const key = normalEmail(request.value.email);
  const open = state.recovery;
  if (open === null || open.email !== key || resetToken !== open.resetToken) {
    return { success: false, message: RESET_REFUSED };
  }
  const next = passwordValue(request.value.password);
  // An empty password would lock the account out (sign-in refuses it); the recovery stays open.
  if (next === null) return { success: false, message: NEW_PASSWORD_REQUIRED };
  // The account may have been deleted since its code was checked; nothing is reset then.
  const account = _byEmail(key);
  if (!account) return { success: false, message: RESET_REFUSED };
  account.password = next;
  state.recovery = null;
  return { success: true, message: PASSWORD_UPDATED };
}

export function changePassword(form: JsonMap): Outcome {
  const request = check(passwordForm, form);
  if (!request.ok) return { success: false, message: request.message };
  const account = me();
  // Only the account's own current password proves the change; a session password may be stale.
  if ((request.value.old_password ?? '') !== account.password) {
    return { success: false, message: OLD_PASSWORD_WRONG };
  }
  const next = passwordValue(request.value.password);
  if (next === null) return { success: false, message: NEW_PASSWORD_REQUIRED };
  account.password = next;
  state.sessionPassword = next;
  return { success: true, message: PASSWORD_CHANGED };
}

export function updateProfile(
  dob: string,
  firstName: string,
  lastName: string,
  nxtLevelJoiningDate: string,
  phone: string,
  phoneCode: string,
  memberId: number,
): DataOutcome<ProfilePayload> {
  if (memberId !== me().id) return { success: false, message: NOT_SIGNED_IN_MEMBER };
  const request = profileArgs({
    dob,
    first_name: firstName,
    last_name: lastName,
    nxt_level_joining_date: nxtLevelJoiningDate,
    phone,
    phone_code: phoneCode,
  });
  if (!request.ok) return { success: false, message: request.message };
  const values = request.value;
  const account = me();
  account.first_name = values.first_name;
  account.last_name = values.last_name;
  account.phone = values.phone;
  account.phone_code = values.phone_code;
  account.dob = values.dob === '' ? null : values.dob;
  account.nxt_level_joining_date =
    values.nxt_level_joining_date === '' ? null : values.nxt_level_joining_date;
  return { success: true, message: PROFILE_UPDATED, data: profilePayload() };
}

export function updateProfileImage(memberId: number): DataOutcome<ProfilePayload> {
  if (memberId !== me().id) return { success: false, message: NOT_SIGNED_IN_MEMBER };
  return { success: true, message: PROFILE_UPDATED, data: profilePayload() };
}

export function deleteAccount(): Outcome {
  const id = me().id;
  if (id !== DEMO_MEMBER_ID) {
    removeWhere(users(), (u) => u.id === id);
  }
  state.currentUserId = null;
  return { success: true, message: ACCOUNT_DELETED };
}

/**
 * A phone's push address. The demo store sends no pushes, so nothing is kept; the address is
 * still checked as the server checks it.
 */
export function registerDevice(token: unknown, platform: unknown): Outcome {
  const request = deviceArgs({ token, platform });
  if (!request.ok) return { success: false, message: request.message };
  return { success: true, message: DEVICE_REGISTERED };
}

/** The store has one signed-in device: the one the app runs on. */
export function sessions(): { success: true; data: SessionEntry[] } {
  const started = state.sessionStartedAt ?? _iso(now());
  return {
    success: true,
    data: [
      {
        id: 'this-device',
        device: ANDROID_APP_DEVICE,
        created_at: started,
        last_seen_at: _iso(now()),
        current: true,
      },
    ],
  };
}

export function logoutOtherSessions(): Outcome {
  return { success: true, message: OTHER_DEVICES_LOGGED_OUT };
}

/** The store is the demo: its shortcuts (demo credentials and code) work here. */
export function serverInfo(): { success: true; data: ServerInfo } {
  return { success: true, data: { demo: true } };
}
