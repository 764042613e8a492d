/** Sign-in, sign-up with a code, recovery, password change, profile and account deletion. */
import { randomUUID } from 'node:crypto';

import {
  ACCOUNT_DELETED,
  DEVICE_REGISTERED,
  EMAIL_AND_PASSWORD_REQUIRED,
  ACCOUNT_DEACTIVATED,
  EMAIL_TAKEN,
  INVALID_OTP,
  LOGIN_REFUSED,
  LOGIN_SUCCESSFUL,
  MIN_PASSWORD_LENGTH,
  NEW_PASSWORDS_DIFFER,
  NEW_PASSWORD_REQUIRED,
  NEW_PASSWORD_TOO_SHORT,
  OLD_PASSWORD_WRONG,
  OTP_VERIFIED,
  PASSWORDS_DIFFER,
  PASSWORD_CHANGED,
  PASSWORD_TOO_SHORT,
  PASSWORD_UPDATED,
  PROFILE_FETCHED,
  PROFILE_UPDATED,
  RECOVERY_CODE_SENT,
  demoCodeHint,
  RESET_REFUSED,
  SIGNED_UP,
  SIGNUP_CODE_SENT,
  SIGNUP_BY_INVITATION,
  SIGNUP_PASSWORD_REQUIRED,
  TOO_MANY_ATTEMPTS,
  TOO_MANY_CODES,
} from '../../../contract/messages';
import {
  deviceArgs,
  emailArgs,
  forgotOtpArgs,
  invalid,
  loginArgs,
  normalEmail,
  passwordForm,
  profileArgs,
  resetForm,
  signupCodeForm,
  signupForm,
} from '../../../contract/requests';
import { profileAnswer, type ProfilePayload } from '../../../contract/shapes';
import type { Queryable } from '../db';
import { clearAttempts, takeAttempt } from '../guard';
import { pictureKind, removeMemberPictures, removePicture, savePicture } from '../pictures';
import { iso, ok, refused, op, type Ctx, type Member, type Operations } from '../http';
import { sendPasswordChanged } from '../mailer';
import {
  codeHash,
  decoyHash,
  hashPassword,
  newCode,
  newToken,
  sameHash,
  tokenHash,
  verifyPassword,
} from '../secrets';
import { emit, liveEvents } from '../live';

export const TOO_MANY_TRIES = TOO_MANY_CODES;
export const SOCIAL_UNAVAILABLE =
  'Social sign-in is not available yet. Please sign in with your email.';

async function profilePayload(q: Queryable, m: Member): Promise<ProfilePayload> {
  const [wallet] = await q.query<{ balance: number }>(
    'SELECT balance FROM wallets WHERE member_id = $1',
    [m.id],
  );
  return profileAnswer(m, {
    image: m.image ?? '',
    createdAt: iso(m.created_at),
    balance: wallet?.balance ?? 0,
  });
}

async function memberByEmail(q: Queryable, email: string): Promise<Member | undefined> {
  const [m] = await q.query<Member>('SELECT * FROM members WHERE email = $1', [normalEmail(email)]);
  return m;
}

export async function openSession(ctx: Ctx, q: Queryable, memberId: number): Promise<string> {
  const token = newToken();
  await q.query(
    'INSERT INTO sessions (token_hash, member_id, expires_at, device) VALUES ($1, $2, $3, $4)',
    [tokenHash(token), memberId, new Date(Date.now() + ctx.config.tokenTtlMs), ctx.device],
  );
  return token;
}

/** The demo's published code, only in demo mode; anywhere else a code is random and mailed. */
function demoCode(ctx: Ctx): string | null {
  return ctx.config.demo && ctx.config.demoOtp !== '' ? ctx.config.demoOtp : null;
}

function codeFor(ctx: Ctx): string {
  return demoCode(ctx) ?? newCode();
}

function demoHint(ctx: Ctx): string {
  const code = demoCode(ctx);
  return code !== null ? demoCodeHint(code) : '';
}

type CodeRow = {
  id: number;
  code_hash: string;
  payload: unknown;
};

type Purpose = 'signup' | 'recovery';

/**
 * One try at a code for this address, counted before the code is compared, whoever asks and
 * however many codes were sent: a new code does not renew the tries.
 */
function tryCode(ctx: Ctx, purpose: Purpose, email: string): Promise<boolean> {
  return takeAttempt(ctx.db, purpose, email, ctx.config.codeMaxTries);
}

/** The live codes of this purpose and address that `code` matches, newest first, locked. */
async function matchingCodes(
  q: Queryable,
  purpose: Purpose,
  email: string,
  code: string,
): Promise<CodeRow[]> {
  const rows = await q.query<CodeRow>(
    `SELECT id, code_hash, payload FROM one_time_codes
      WHERE purpose = $1 AND email = $2 AND expires_at > now()
      ORDER BY id DESC LIMIT ${OPEN_CODES} FOR UPDATE`,
    [purpose, email],
  );
  const hash = codeHash(email, code);
  return rows.filter((row) => sameHash(row.code_hash, hash));
}

/** Live codes an address may hold at once; older ones lapse as new ones come. */
const OPEN_CODES = 3;

/**
 * Stores a code for the address and mails it. `mail` is false when the address must not get a
 * code (sign-up for an existing member): the same rows are written, so the answer takes the same
 * work and says nothing about who has an account, and the mailbox gets a notice instead.
 */
async function issueCode(
  ctx: Ctx,
  q: Queryable,
  purpose: Purpose,
  email: string,
  payload: unknown,
  notice: { subject: string; body: string } | null,
): Promise<void> {
  const code = codeFor(ctx);
  if (purpose === 'recovery') {
    // A recovery has one live code; a new request replaces it.
    await q.query('DELETE FROM one_time_codes WHERE purpose = $1 AND email = $2', [purpose, email]);
  } else {
    // Each sign-up request keeps its own code and form, so a later request by someone else
    // cannot swap its password into the account the mailbox owner's code creates.
    await q.query(
      `DELETE FROM one_time_codes WHERE purpose = $1 AND email = $2 AND id NOT IN (
         SELECT id FROM one_time_codes WHERE purpose = $1 AND email = $2
          ORDER BY id DESC LIMIT ${OPEN_CODES - 1})`,
      [purpose, email],
    );
  }
  await q.query(
    'INSERT INTO one_time_codes (purpose, email, code_hash, payload, expires_at) VALUES ($1,$2,$3,$4,$5)',
    [
      purpose,
      email,
      codeHash(email, notice ? newCode() : code),
      payload === null ? null : JSON.stringify(payload),
      new Date(Date.now() + ctx.config.codeTtlMs),
    ],
  );
  const minutes = Math.round(ctx.config.codeTtlMs / 60000);
  await ctx.mailer.send(
    q,
    notice
      ? { to: email, ...notice }
      : {
          to: email,
          subject:
            purpose === 'signup' ? 'Your Velmora sign-up code' : 'Your Velmora recovery code',
          body: `Your code is ${code}. It expires in ${minutes} minutes.`,
        },
  );
}

const SIGNUP_NOTICE = {
  subject: 'Someone tried to sign up to Velmora with your address',
  body: 'This address already has a Velmora account, so no code was sent. If it was you, sign in, or use "Forgot password" to choose a new password. If it was not you, you can ignore this mail.',
};
const RECOVERY_NOTICE = {
  subject: 'Velmora password recovery',
  body: 'Someone asked to recover a Velmora password for this address, but no account uses it, so no code was sent. If it was you, you can sign up with this address. If it was not you, you can ignore this mail.',
};

export function isUniqueViolation(error: unknown): boolean {
  return (
    typeof error === 'object' && error !== null && (error as { code?: unknown }).code === '23505'
  );
}

type PendingSignup = {
  first_name?: string;
  last_name?: string;
  email: string;
  phone_code?: string;
  phone?: string;
  nxt_level_joining_date?: string;
  password_hash: string | null;
};

/** The app's password rules, held on the server too: a client that skips them gets the same texts. */
export function passwordProblem(
  password: string,
  confirmation: string | undefined,
  texts: { short: string; differ: string },
): string | null {
  if (confirmation !== undefined && confirmation !== password) return texts.differ;
  if ([...password].length < MIN_PASSWORD_LENGTH) return texts.short;
  return null;
}

export const SIGNUP_RULES = { short: PASSWORD_TOO_SHORT, differ: PASSWORDS_DIFFER };
const CHANGE_RULES = { short: NEW_PASSWORD_TOO_SHORT, differ: NEW_PASSWORDS_DIFFER };

/** How long a verified recovery code's reset token stays good. */
const RESET_TOKEN_TTL = "interval '10 minutes'";

export const accountsOps = {
  login: op({
    flag: 'success',
    body: loginArgs.schema,
    opensSession: true,
    async handle(ctx) {
      const { password } = ctx.body;
      const email = normalEmail(ctx.body.email);
      if (email === '' || password === '') {
        return refused('success', EMAIL_AND_PASSWORD_REQUIRED);
      }
      // Counted per address whether or not a member has it, so a wait says nothing either.
      if (!(await takeAttempt(ctx.db, 'password', email, ctx.config.passwordFreeTries))) {
        return refused('success', TOO_MANY_ATTEMPTS, 429);
      }
      const member = await memberByEmail(ctx.db, email);
      // An unknown address costs the same scrypt as a wrong password.
      const matches = await verifyPassword(password, member?.password_hash ?? (await decoyHash()));
      if (!member || !matches) return refused('success', LOGIN_REFUSED, 401);
      // Said only to whoever knows the password: to anyone else it is an ordinary refusal.
      if (member.deactivated_at !== null) return refused('success', ACCOUNT_DEACTIVATED, 403);
      await clearAttempts(ctx.db, 'password', email);
      const token = await ctx.db.tx((q) => openSession(ctx, q, member.id));
      return ok({
        success: true,
        message: LOGIN_SUCCESSFUL,
        data: { id: member.id, token, is_email_verfied: 1 },
      });
    },
  }),
  socialLogin: {
    flag: 'status',
    // Without a provider to prove who signs in, a server must not hand out any member's session.
    handle: async () => refused('status', SOCIAL_UNAVAILABLE, 501),
  },
  signup: op({
    flag: 'success',
    body: signupForm,
    async handle(ctx) {
      if (!ctx.config.openSignup) return refused('success', SIGNUP_BY_INVITATION, 403);
      const form = ctx.body;
      const email = normalEmail(form.email ?? '');
      // A code needs an address to go to; the demo store keeps such a form, a server cannot mail it.
      if (!/^[^\s@]+@[^\s@]+$/.test(email)) return refused('success', invalid('email'));
      const password = form.password ?? '';
      if (password !== '') {
        const problem = passwordProblem(password, form.password_confirmation, SIGNUP_RULES);
        if (problem) return refused('success', problem);
      }
      // Hashed before the address is looked up, so members and strangers cost the same.
      const passwordHash = password === '' ? null : await hashPassword(password);
      const pending: PendingSignup = {
        first_name: form.first_name,
        last_name: form.last_name,
        email,
        phone_code: form.phone_code,
        phone: form.phone,
        nxt_level_joining_date: form.nxt_level_joining_date,
        password_hash: passwordHash,
      };
      await ctx.db.tx(async (q) => {
        const taken = (await memberByEmail(q, email)) !== undefined;
        await issueCode(ctx, q, 'signup', email, pending, taken ? SIGNUP_NOTICE : null);
      });
      // The same answer whether or not the address has an account.
      return ok({
        success: true,
        message: `${SIGNUP_CODE_SENT}${demoHint(ctx)}`,
        data: { email },
      });
    },
  }),
  verifySignup: op({
    flag: 'success',
    body: signupCodeForm,
    async handle(ctx) {
      if (!ctx.config.openSignup) return refused('success', SIGNUP_BY_INVITATION, 403);
      const form = ctx.body;
      const email = normalEmail(form.email ?? '');
      if (!(await tryCode(ctx, 'signup', email))) return refused('success', TOO_MANY_CODES, 429);
      const typed = form.password ?? '';
      return ctx.db
        .tx(async (q) => {
          const rows = await matchingCodes(q, 'signup', email, form.otp ?? '');
          if (rows.length === 0) return refused('success', INVALID_OTP);
          // The account takes the password of the request this code was sent for; when the
          // verifying form carries a password, it must be that one.
          let pending: PendingSignup | null = null;
          for (const row of rows) {
            const candidate = row.payload as PendingSignup;
            if (
              typed === '' ||
              candidate.password_hash === null ||
              (await verifyPassword(typed, candidate.password_hash))
            ) {
              pending = candidate;
              break;
            }
          }
          if (!pending) return refused('success', INVALID_OTP);
          if (pending.password_hash === null) return refused('success', SIGNUP_PASSWORD_REQUIRED);
          let member: Member | undefined;
          try {
            [member] = await q.query<Member>(
              `INSERT INTO members (uuid, first_name, last_name, email, password_hash, phone, phone_code, dob, nxt_level_joining_date, created_at)
             VALUES ($1,$2,$3,$4,$5,$6,$7,NULL,$8,now()) RETURNING *`,
              [
                randomUUID(),
                pending.first_name ?? 'New',
                pending.last_name ?? 'Member',
                email,
                pending.password_hash,
                pending.phone ?? '',
                pending.phone_code ?? '+1',
                pending.nxt_level_joining_date ?? null,
              ],
            );
          } catch (error) {
            if (isUniqueViolation(error)) return refused('success', EMAIL_TAKEN, 409);
            throw error;
          }
          if (!member) throw new Error('insert returned no member');
          await q.query('INSERT INTO wallets (member_id, balance) VALUES ($1, 0)', [member.id]);
          await q.query("DELETE FROM one_time_codes WHERE purpose = 'signup' AND email = $1", [
            email,
          ]);
          await q.query("DELETE FROM auth_attempts WHERE kind = 'signup' AND subject = $1", [
            email,
          ]);
          const created = iso(member.created_at);
          return ok({
            success: true,
            message: SIGNED_UP,
            data: {
              id: member.id,
              email: member.email,
              first_name: member.first_name,
              last_name: member.last_name,
              is_email_verified: true,
              phone_code: member.phone_code,
              phone: member.phone,
              created_at: created,
              updated_at: created,
            },
          });
        })
        .catch((error: unknown) => {
          // A second verification racing the first loses on the unique address.
          if (isUniqueViolation(error)) return refused('success', EMAIL_TAKEN, 409);
          throw error;
        });
    },
  }),
  sendForgotOtp: op({
    flag: 'success',
    body: emailArgs.schema,
    async handle(ctx) {
      const email = normalEmail(ctx.body.email);
      const answer = ok({ success: true, message: `${RECOVERY_CODE_SENT}${demoHint(ctx)}` });
      // No mailbox, no mail; nobody has such an account either.
      if (!/^[^\s@]+@[^\s@]+$/.test(email)) return answer;
      // The same rows and one mail for every address (a code for a member, a notice for anyone
      // else), so neither the answer nor its time says who has an account.
      await ctx.db.tx(async (q) => {
        const member = await memberByEmail(q, email);
        await issueCode(ctx, q, 'recovery', email, null, member ? null : RECOVERY_NOTICE);
      });
      return answer;
    },
  }),
  verifyForgotOtp: op({
    flag: 'success',
    body: forgotOtpArgs.schema,
    async handle(ctx) {
      const email = normalEmail(ctx.body.email);
      if (!(await tryCode(ctx, 'recovery', email))) return refused('success', TOO_MANY_CODES, 429);
      const resetToken = newToken();
      const answer = await ctx.db.tx(async (q) => {
        const [row] = await matchingCodes(q, 'recovery', email, ctx.body.otp);
        if (!row) return refused('success', INVALID_OTP);
        // Only whoever verified the code can finish: the reset step needs this token, which is
        // kept only as a hash and lapses soon.
        await q.query(
          `UPDATE one_time_codes SET verified_at = now(), reset_token_hash = $2,
             expires_at = least(expires_at, now() + ${RESET_TOKEN_TTL}) WHERE id = $1`,
          [row.id, tokenHash(resetToken)],
        );
        return ok({
          success: true,
          message: OTP_VERIFIED,
          data: { reset_token: resetToken },
        });
      });
      if (answer.code === 200) await clearAttempts(ctx.db, 'recovery', email);
      return answer;
    },
  }),
  resetPassword: op({
    flag: 'success',
    body: resetForm,
    async handle(ctx) {
      const email = normalEmail(ctx.body.email ?? '');
      const token = ctx.body.reset_token ?? '';
      const password = ctx.body.password ?? '';
      const open = async (q: Queryable, lock: boolean) => {
        if (!/^[A-Za-z0-9_-]{20,200}$/.test(token)) return false;
        const [row] = await q.query<{ reset_token_hash: string | null }>(
          `SELECT reset_token_hash FROM one_time_codes WHERE purpose = 'recovery' AND email = $1
             AND verified_at IS NOT NULL AND expires_at > now() ${lock ? 'FOR UPDATE' : ''}`,
          [email],
        );
        return !!row?.reset_token_hash && sameHash(row.reset_token_hash, tokenHash(token));
      };
      if (!(await open(ctx.db, false))) return refused('success', RESET_REFUSED);
      if (password === '') return refused('success', NEW_PASSWORD_REQUIRED);
      const problem = passwordProblem(password, ctx.body.password_confirmation, SIGNUP_RULES);
      if (problem) return refused('success', problem);
      const hash = await hashPassword(password);
      return ctx.db.tx(async (q) => {
        // Checked again under the lock: two resets with one token, one wins.
        if (!(await open(q, true))) return refused('success', RESET_REFUSED);
        const [member] = await q.query<{ id: number }>(
          'UPDATE members SET password_hash = $2 WHERE email = $1 RETURNING id',
          [email, hash],
        );
        await q.query("DELETE FROM one_time_codes WHERE purpose = 'recovery' AND email = $1", [
          email,
        ]);
        if (!member) return refused('success', RESET_REFUSED);
        // Whoever held the old password holds no session any more.
        await q.query('DELETE FROM sessions WHERE member_id = $1', [member.id]);
        await q.query("DELETE FROM auth_attempts WHERE kind = 'password' AND subject = $1", [
          email,
        ]);
        await sendPasswordChanged(ctx.mailer, q, email);
        await emit(q, [liveEvents.sessionEnded(member.id)]);
        return ok({ success: true, message: PASSWORD_UPDATED });
      });
    },
  }),
  changePassword: op({
    flag: 'success',
    body: passwordForm,
    async handle(ctx) {
      const old = ctx.body.old_password ?? '';
      const next = ctx.body.password ?? '';
      if (next === '') return refused('success', NEW_PASSWORD_REQUIRED);
      const problem = passwordProblem(next, ctx.body.password_confirmation ?? '', CHANGE_RULES);
      if (problem) return refused('success', problem);
      // A stolen session must not become a way to guess the password.
      const email = ctx.member.email;
      if (!(await takeAttempt(ctx.db, 'password', email, ctx.config.passwordFreeTries))) {
        return refused('success', TOO_MANY_ATTEMPTS, 429);
      }
      if (!(await verifyPassword(old, ctx.member.password_hash))) {
        return refused('success', OLD_PASSWORD_WRONG);
      }
      await clearAttempts(ctx.db, 'password', email);
      const hash = await hashPassword(next);
      await ctx.db.tx(async (q) => {
        await q.query('UPDATE members SET password_hash = $2 WHERE id = $1', [ctx.member.id, hash]);
        // Other devices signed in with the old password are signed out; this one stays.
        await q.query('DELETE FROM sessions WHERE member_id = $1 AND token_hash <> $2', [
          ctx.member.id,
          ctx.tokenHash,
        ]);
        await sendPasswordChanged(ctx.mailer, q, ctx.member.email);
        await emit(q, [liveEvents.sessionEnded(ctx.member.id)]);
      });
      return ok({ success: true, message: PASSWORD_CHANGED });
    },
  }),
  profile: {
    flag: 'success',
    handle: async (ctx) =>
      ok({
        success: true,
        message: PROFILE_FETCHED,
        data: await profilePayload(ctx.db, ctx.member),
      }),
  },
  updateProfile: op({
    flag: 'success',
    body: profileArgs.schema,
    async handle(ctx) {
      const v = ctx.body;
      const [member] = await ctx.db.query<Member>(
        `UPDATE members SET first_name = $2, last_name = $3, phone = $4, phone_code = $5, dob = $6,
           nxt_level_joining_date = $7 WHERE id = $1 RETURNING *`,
        [
          ctx.member.id,
          v.first_name,
          v.last_name,
          v.phone,
          v.phone_code,
          v.dob === '' ? null : v.dob,
          v.nxt_level_joining_date === '' ? null : v.nxt_level_joining_date,
        ],
      );
      if (!member) return refused('success', 'Account not found', 404);
      return ok({
        success: true,
        message: PROFILE_UPDATED,
        data: await profilePayload(ctx.db, member),
      });
    },
  }),
  updateProfileImage: {
    flag: 'success',
    upload: true,
    async handle(ctx) {
      if (!ctx.file || ctx.file.data.length === 0) return refused('success', 'No image selected');
      const kind = pictureKind(ctx.file.data);
      if (!kind) return refused('success', 'Please choose a JPEG or PNG picture.', 415);
      const dir = ctx.config.uploadDir;
      const stored = await savePicture(dir, ctx.member.id, ctx.file.data, kind.ext);
      // The picture replaced is the one the row held when this write took its lock, not the one
      // the session saw: uploads at once each remove what they replaced, and nothing is orphaned.
      const swapped = await ctx.db.tx(async (q) => {
        const [before] = await q.query<{ image: string }>(
          'SELECT image FROM members WHERE id = $1 FOR UPDATE',
          [ctx.member.id],
        );
        if (!before) return null;
        const [after] = await q.query<Member>(
          'UPDATE members SET image = $2 WHERE id = $1 RETURNING *',
          [ctx.member.id, stored],
        );
        return after ? { member: after, replaced: before.image } : null;
      });
      if (!swapped) {
        await removePicture(dir, stored);
        return refused('success', 'Account not found', 404);
      }
      const { member } = swapped;
      await removePicture(dir, swapped.replaced).catch(() => undefined);
      return ok({
        success: true,
        message: PROFILE_UPDATED,
        data: await profilePayload(ctx.db, member),
      });
    },
  },
  deleteAccount: {
    flag: 'success',
    async handle(ctx) {
      // Its sessions, wallet, tasks and inbox go with it (foreign keys); its posts stay, shown as
      // a former member's.
      await ctx.db.tx(async (q) => {
        await q.query('DELETE FROM members WHERE id = $1', [ctx.member.id]);
        // The member's streams on other devices close with their sessions.
        await emit(q, [liveEvents.sessionEnded(ctx.member.id)]);
      });
      // Its pictures are no longer served; a picture uploaded while this ran is caught too.
      await removeMemberPictures(ctx.config.uploadDir, ctx.member.id).catch(() => undefined);
      return ok({ success: true, message: ACCOUNT_DELETED });
    },
  },
  registerDevice: op({
    flag: 'success',
    body: deviceArgs.schema,
    async handle(ctx) {
      // Without a push service nothing would ever be sent to it. A phone handed to another
      // member moves to their session.
      if (ctx.config.pushUrl) {
        await ctx.db.query(
          `INSERT INTO devices (token, member_id, session_hash, platform) VALUES ($1, $2, $3, $4)
           ON CONFLICT (token) DO UPDATE SET member_id = EXCLUDED.member_id,
             session_hash = EXCLUDED.session_hash, platform = EXCLUDED.platform, updated_at = now()`,
          [ctx.body.token, ctx.member.id, ctx.tokenHash, ctx.body.platform],
        );
      }
      return ok({ success: true, message: DEVICE_REGISTERED });
    },
  }),
  logout: {
    flag: 'success',
    async handle(ctx) {
      await ctx.db.tx(async (q) => {
        await q.query('DELETE FROM sessions WHERE token_hash = $1', [ctx.tokenHash]);
        await emit(q, [liveEvents.sessionEnded(ctx.member.id)]);
      });
      return ok({ success: true, message: 'Logged out successfully' });
    },
  },
} satisfies Operations;
