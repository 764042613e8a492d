/** Sign-in, sign-up with a code, recovery, password change, profile and account deletion. */
import { randomUUID } from 'node:crypto';

import {
  EMAIL_TAKEN,
  INVALID_OTP,
  LOGIN_REFUSED,
  NEW_PASSWORD_REQUIRED,
  RESET_REFUSED,
  SIGNUP_PASSWORD_REQUIRED,
} from '../../contract/messages';
import {
  check,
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
} from '../../contract/requests';
import { DEMO_MEMBER_ID } from '../../contract/seed/context';
import { profileAnswer, type ProfilePayload } from '../../contract/shapes';
import type { Queryable } from './db';
import { pictureKind, removePicture, savePicture } from './pictures';
import { iso, ok, refused, type Ctx, type Member, type OperationDef } from './http';
import {
  codeHash,
  decoyHash,
  hashPassword,
  newCode,
  newToken,
  sameHash,
  tokenHash,
  verifyPassword,
} from './secrets';

/**
 * Sent by checkCode once a code has used up its tries. Asking again makes issueCode replace that
 * row.
 */
export const TOO_MANY_TRIES = 'Too many wrong codes. Please request a new code.';
export const SOCIAL_UNAVAILABLE =
  'Social sign-in is not available yet. Please sign in with your email.';

const PROFILE_UPDATED = 'Profile updated successfully';

/**
 * Builds the answer from the member row it is handed and reads only the balance afresh. After an
 * UPDATE, pass the returned row rather than ctx.member, or the answer shows the old values. A
 * member without a wallet row reads as balance 0.
 */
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

/**
 * Normalises the address itself, so callers may pass it as typed. This matches because
 * verifySignup stores the normalised form.
 */
async function memberByEmail(q: Queryable, email: string): Promise<Member | undefined> {
  const [m] = await q.query<Member>('SELECT * FROM members WHERE email = $1', [normalEmail(email)]);
  return m;
}

/**
 * The table keeps only the token's hash, so the returned token is the one chance to hand it to the
 * client. The expiry is fixed here, at tokenTtlMs from now.
 */
async function openSession(ctx: Ctx, q: Queryable, memberId: number): Promise<string> {
  const token = newToken();
  await q.query('INSERT INTO sessions (token_hash, member_id, expires_at) VALUES ($1, $2, $3)', [
    tokenHash(token),
    memberId,
    new Date(Date.now() + ctx.config.tokenTtlMs),
  ]);
  return token;
}

/** The demo's published code, only in demo mode; anywhere else a code is random and mailed. */
function demoCode(ctx: Ctx): string | null {
  return ctx.config.demo && ctx.config.demoOtp !== '' ? ctx.config.demoOtp : null;
}

/**
 * When demoCode gives null, each call makes a new code. Call it once per issue and use that value
 * for both the hash and the mail.
 */
function codeFor(ctx: Ctx): string {
  return demoCode(ctx) ?? newCode();
}

/**
 * Asks demoCode rather than codeFor, which could make a new random code unrelated to the one
 * issued. The text starts with a space because it is appended to a finished sentence.
 */
function demoHint(ctx: Ctx): string {
  const code = demoCode(ctx);
  return code !== null ? ` Use ${code} in this demo.` : '';
}

/**
 * The payload is a PendingSignup for a sign-up code and null for a recovery code. verified_at is
 * set by verifyForgotOtp and required by resetPassword.
 */
type CodeRow = {
  id: number;
  code_hash: string;
  tries: number;
  payload: unknown;
  verified_at: Date | null;
};

/**
 * Checks a code against the newest live code of that purpose and address, counting a wrong try.
 * Locks the row, so two guesses at once both count.
 */
async function checkCode(
  ctx: Ctx,
  q: Queryable,
  purpose: 'signup' | 'recovery',
  email: string,
  code: string,
): Promise<{ ok: true; row: CodeRow } | { ok: false; message: string }> {
  // The row lock lasts until the transaction ends, so q must belong to one; outside it the lock
  // would go as soon as this statement finished. Matching on purpose keeps a sign-up code from
  // serving as a recovery code.
  const [row] = await q.query<CodeRow>(
    `SELECT id, code_hash, tries, payload, verified_at FROM one_time_codes
      WHERE purpose = $1 AND email = $2 AND expires_at > now()
      ORDER BY id DESC LIMIT 1 FOR UPDATE`,
    [purpose, email],
  );
  // No code, an expired code and a wrong code all give the same message.
  if (!row) return { ok: false, message: INVALID_OTP };
  // Tested before the code itself, so a spent row refuses even the right code. With codeMaxTries
  // at 5, the wrong guess that brings tries to 5 still reads as invalid, and the next attempt
  // stops here.
  if (row.tries >= ctx.config.codeMaxTries) return { ok: false, message: TOO_MANY_TRIES };
  // The hash covers the address as well as the code, so the email must be normalised the same way
  // here as in issueCode.
  if (!sameHash(row.code_hash, codeHash(email, code))) {
    // The count lasts only if the transaction commits. Callers therefore return the refusal
    // instead of throwing, since a rollback would undo the count.
    await q.query('UPDATE one_time_codes SET tries = tries + 1 WHERE id = $1', [row.id]);
    return { ok: false, message: INVALID_OTP };
  }
  // The row is left as it was, and the caller decides its fate: verifySignup deletes it and
  // verifyForgotOtp marks it verified.
  return { ok: true, row };
}

/**
 * Replaces, stores and mails a code on the one q. Callers pass a transaction, so a failed insert
 * or send also brings back the earlier code.
 */
async function issueCode(
  ctx: Ctx,
  q: Queryable,
  purpose: 'signup' | 'recovery',
  email: string,
  payload: unknown,
): Promise<void> {
  const code = codeFor(ctx);
  // A new request replaces the earlier code for that address.
  await q.query('DELETE FROM one_time_codes WHERE purpose = $1 AND email = $2', [purpose, email]);
  // A null payload is passed as SQL NULL, because JSON.stringify would turn it into the text null.
  // Only the hash of the code goes into this row.
  await q.query(
    'INSERT INTO one_time_codes (purpose, email, code_hash, payload, expires_at) VALUES ($1,$2,$3,$4,$5)',
    [
      purpose,
      email,
      codeHash(email, code),
      payload === null ? null : JSON.stringify(payload),
      new Date(Date.now() + ctx.config.codeTtlMs),
    ],
  );
  // The lifetime is rounded to whole minutes for the reader: 600000 ms reads as 10, and 90000 ms
  // as 2. The exact limit is expires_at.
  await ctx.mailer.send(q, {
    to: email,
    subject: purpose === 'signup' ? 'Your Velmora sign-up code' : 'Your Velmora recovery code',
    body: `Your code is ${code}. It expires in ${Math.round(ctx.config.codeTtlMs / 60000)} minutes.`,
  });
}

/**
 * 23505 is PostgreSQL's code for a unique constraint violation. A caught value may be anything, so
 * its shape is tested before the code is read.
 */
function isUniqueViolation(error: unknown): boolean {
  return (
    typeof error === 'object' && error !== null && (error as { code?: unknown }).code === '23505'
  );
}

/**
 * What signup stores with the code and verifySignup reads back. Undefined fields vanish in the
 * JSON, so they must stay optional. The password is kept only as a hash, and null means none was
 * given.
 */
type PendingSignup = {
  first_name?: string;
  last_name?: string;
  email: string;
  phone_code?: string;
  phone?: string;
  nxt_level_joining_date?: string;
  password_hash: string | null;
};

/**
 * The handlers marked open 'auth' do not read ctx.member, while the others depend on it. Expected
 * failures are returned through refused, and thrown errors are left for the unexpected.
 */
export const accountOps: OperationDef[] = [
  {
    name: 'login',
    method: 'POST',
    path: '/api/login',
    flag: 'success',
    open: 'auth',
    opensSession: true,
    async handle(ctx) {
      const request = loginArgs({ email: ctx.body.email, password: ctx.body.password });
      if (!request.ok) return refused('success', request.message);
      const { email, password } = request.value;
      // Blank input is answered before the lookup and the costly password check.
      if (normalEmail(email) === '' || password === '') {
        return refused('success', 'Please enter your email and password.');
      }
      const member = await memberByEmail(ctx.db, email);
      // An unknown address costs the same scrypt as a wrong password.
      const matches = await verifyPassword(password, member?.password_hash ?? (await decoyHash()));
      // An unknown address and a wrong password give the same message and status, so the answer
      // does not tell them apart.
      if (!member || !matches) return refused('success', LOGIN_REFUSED, 401);
      const token = await ctx.db.tx((q) => openSession(ctx, q, member.id));
      return ok({
        success: true,
        message: 'Login successful',
        data: { id: member.id, token, is_email_verfied: 1 },
      });
    },
  },
  {
    name: 'socialLogin',
    method: 'POST',
    path: '/api/social-login',
    flag: 'status',
    open: 'auth',
    // Without a provider to prove who signs in, a server must not hand out any member's session.
    handle: async () => refused('status', SOCIAL_UNAVAILABLE, 501),
  },
  {
    name: 'signup',
    method: 'POST',
    path: '/api/signup',
    flag: 'success',
    open: 'auth',
    // Creates no member. It stores the form with a code, and verifySignup makes the account once
    // the code comes back.
    async handle(ctx) {
      const request = check(signupForm, ctx.body);
      if (!request.ok) return refused('success', request.message);
      const form = request.value;
      const email = normalEmail(form.email ?? '');
      // A code needs an address to go to; the demo store keeps such a form, a server cannot mail it.
      if (!/^[^\s@]+@[^\s@]+$/.test(email)) return refused('success', invalid('email'));
      // An early answer for the common case. The address can still be taken before verification,
      // so verifySignup also handles the unique violation.
      if (await memberByEmail(ctx.db, email)) return refused('success', EMAIL_TAKEN, 409);
      const pending: PendingSignup = {
        first_name: form.first_name,
        last_name: form.last_name,
        email,
        phone_code: form.phone_code,
        phone: form.phone,
        nxt_level_joining_date: form.nxt_level_joining_date,
        password_hash:
          form.password === undefined || form.password === ''
            ? null
            : await hashPassword(form.password),
      };
      // The transaction keeps the removal of the old code, the new row and the mail request
      // together.
      await ctx.db.tx((q) => issueCode(ctx, q, 'signup', email, pending));
      return ok({
        success: true,
        message: `OTP sent to your email.${demoHint(ctx)}`,
        data: { email },
      });
    },
  },
  {
    name: 'verifySignup',
    method: 'POST',
    path: '/api/signup/verify',
    flag: 'success',
    open: 'auth',
    // Reads the code and the form from the same body but takes only the email from the form. The
    // member's other details come from the payload saved by signup, so changes sent at this step
    // have no effect.
    async handle(ctx) {
      const code = check(otpForm, ctx.body);
      if (!code.ok) return refused('success', code.message);
      const form = check(signupForm, ctx.body);
      if (!form.ok) return refused('success', form.message);
      const email = normalEmail(form.value.email ?? '');
      return ctx.db
        .tx(async (q) => {
          const checked = await checkCode(ctx, q, 'signup', email, code.value.otp ?? '');
          if (!checked.ok) return refused('success', checked.message);
          const pending = checked.row.payload as PendingSignup;
          // This refusal comes after the code has matched and leaves the code row in place. The
          // stored payload has no password, so the member must go through signup again with one.
          if (pending.password_hash === null) return refused('success', SIGNUP_PASSWORD_REQUIRED);
          let member: Member | undefined;
          try {
            // Defaults replace only missing or null values: no first name becomes New, while an
            // empty one is stored as it is.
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
            // A failed insert leaves the PostgreSQL transaction aborted, and further statements on
            // q would be rejected, so this returns at once.
            if (isUniqueViolation(error)) return refused('success', EMAIL_TAKEN, 409);
            throw error;
          }
          if (!member) throw new Error('insert returned no member');
          // Written in the member's own transaction, so a failure here also undoes the new member.
          await q.query('INSERT INTO wallets (member_id, balance) VALUES ($1, 0)', [member.id]);
          // The code is used up together with the account's creation, so sending it again finds no
          // row and reads as invalid.
          await q.query('DELETE FROM one_time_codes WHERE id = $1', [checked.row.id]);
          const created = iso(member.created_at);
          return ok({
            success: true,
            message: 'User registered successfully',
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
  },
  {
    name: 'sendForgotOtp',
    method: 'POST',
    path: '/api/forgot-password',
    flag: 'success',
    open: 'auth',
    async handle(ctx) {
      const request = emailArgs({ email: ctx.body.email });
      if (!request.ok) return refused('success', request.message);
      const email = normalEmail(request.value.email);
      const member = await memberByEmail(ctx.db, email);
      // A code is issued only when a member has this address. The payload is null because a
      // recovery has nothing to carry over to the next step.
      if (member) await ctx.db.tx((q) => issueCode(ctx, q, 'recovery', email, null));
      // The same answer for every address, so it does not reveal who has an account.
      return ok({ success: true, message: `OTP sent successfully.${demoHint(ctx)}` });
    },
  },
  {
    name: 'verifyForgotOtp',
    method: 'POST',
    path: '/api/forgot-password/verify',
    flag: 'success',
    open: 'auth',
    async handle(ctx) {
      const request = forgotOtpArgs({ email: ctx.body.email, otp: ctx.body.otp });
      if (!request.ok) return refused('success', request.message);
      const email = normalEmail(request.value.email);
      return ctx.db.tx(async (q) => {
        const checked = await checkCode(ctx, q, 'recovery', email, request.value.otp);
        if (!checked.ok) return refused('success', checked.message);
        // The row is marked rather than deleted because resetPassword receives no code and relies
        // on this mark to know that the address was verified.
        await q.query('UPDATE one_time_codes SET verified_at = now() WHERE id = $1', [
          checked.row.id,
        ]);
        return ok({ success: true, message: 'OTP verified successfully' });
      });
    },
  },
  {
    name: 'resetPassword',
    method: 'POST',
    path: '/api/forgot-password/reset',
    flag: 'success',
    open: 'auth',
    async handle(ctx) {
      const request = resetArgs({ email: ctx.body.email, password: ctx.body.password });
      if (!request.ok) return refused('success', request.message);
      const email = normalEmail(request.value.email);
      const password = request.value.password;
      // Hashing is slow by design, so it is done before the transaction and holds no row lock. An
      // empty password is carried on as null so that the missing verification is reported first.
      const hash = password === '' ? null : await hashPassword(password);
      return ctx.db.tx(async (q) => {
        // The lifetime still counts from when the code was issued, so a verified code can expire
        // before the reset. Of two resets at once, the second waits on the lock and then finds the
        // row gone.
        const [open] = await q.query<{ id: number }>(
          `SELECT id FROM one_time_codes WHERE purpose = 'recovery' AND email = $1
             AND verified_at IS NOT NULL AND expires_at > now() FOR UPDATE`,
          [email],
        );
        if (!open) return refused('success', RESET_REFUSED);
        if (hash === null) return refused('success', NEW_PASSWORD_REQUIRED);
        const [member] = await q.query<{ id: number }>(
          'UPDATE members SET password_hash = $2 WHERE email = $1 RETURNING id',
          [email, hash],
        );
        // Covers an account that was deleted after its code was verified.
        if (!member) return refused('success', RESET_REFUSED);
        // Deleting the code lets one verification allow only one reset.
        await q.query("DELETE FROM one_time_codes WHERE purpose = 'recovery' AND email = $1", [
          email,
        ]);
        // Whoever held the old password holds no session any more.
        await q.query('DELETE FROM sessions WHERE member_id = $1', [member.id]);
        return ok({ success: true, message: 'Password updated successfully' });
      });
    },
  },
  {
    name: 'changePassword',
    method: 'POST',
    path: '/api/password',
    flag: 'success',
    async handle(ctx) {
      const request = check(passwordForm, ctx.body);
      if (!request.ok) return refused('success', request.message);
      const old = request.value.old_password ?? '';
      // A missing old password is checked as an empty one. This comes before the new password is
      // looked at, so a wrong old password is the first thing reported.
      if (!(await verifyPassword(old, ctx.member.password_hash))) {
        return refused('success', 'Old password is incorrect.');
      }
      const next = request.value.password;
      if (next === undefined || next === '') return refused('success', NEW_PASSWORD_REQUIRED);
      const hash = await hashPassword(next);
      await ctx.db.tx(async (q) => {
        // The new hash and the sign-outs share a transaction, so the password cannot change while
        // the other sessions stay open.
        await q.query('UPDATE members SET password_hash = $2 WHERE id = $1', [ctx.member.id, hash]);
        // Other devices signed in with the old password are signed out; this one stays.
        await q.query('DELETE FROM sessions WHERE member_id = $1 AND token_hash <> $2', [
          ctx.member.id,
          ctx.tokenHash,
        ]);
      });
      return ok({ success: true, message: 'Password changed successfully' });
    },
  },
  {
    name: 'profile',
    method: 'GET',
    path: '/api/profile',
    flag: 'success',
    handle: async (ctx) =>
      ok({
        success: true,
        message: 'Profile fetched',
        data: await profilePayload(ctx.db, ctx.member),
      }),
  },
  {
    name: 'updateProfile',
    method: 'PUT',
    path: '/api/profile',
    flag: 'success',
    async handle(ctx) {
      const b = ctx.body;
      // Only these six fields are passed on, so anything else in the body, such as an email, is
      // ignored.
      const request = profileArgs({
        dob: b.dob,
        first_name: b.first_name,
        last_name: b.last_name,
        nxt_level_joining_date: b.nxt_level_joining_date,
        phone: b.phone,
        phone_code: b.phone_code,
      });
      if (!request.ok) return refused('success', request.message);
      const v = request.value;
      // Writes all six columns every time, unlike the partial update of a task. An empty date
      // becomes NULL, which is how a client clears it.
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
      // No row means the account went away after this request was admitted.
      if (!member) return refused('success', 'Account not found', 404);
      return ok({
        success: true,
        message: PROFILE_UPDATED,
        data: await profilePayload(ctx.db, member),
      });
    },
  },
  {
    name: 'updateProfileImage',
    method: 'POST',
    path: '/api/profile/image',
    flag: 'success',
    upload: true,
    async handle(ctx) {
      if (!ctx.file || ctx.file.data.length === 0) return refused('success', 'No image selected');
      // The type is judged from the file's bytes, and the extension it is stored under comes from
      // that result, not from the upload's name.
      const kind = pictureKind(ctx.file.data);
      if (!kind) return refused('success', 'Please choose a JPEG or PNG picture.', 415);
      const dir = ctx.config.uploadDir;
      // The order matters: the new file is saved, then the row points to it, and only then is the
      // old file removed. A failure partway therefore does not leave the member pointing to a
      // deleted picture.
      const stored = await savePicture(dir, ctx.member.id, ctx.file.data, kind.ext);
      const [member] = await ctx.db.query<Member>(
        'UPDATE members SET image = $2 WHERE id = $1 RETURNING *',
        [ctx.member.id, stored],
      );
      if (!member) {
        // No row refers to the new file, so it is taken back.
        await removePicture(dir, stored);
        return refused('success', 'Account not found', 404);
      }
      // ctx.member was read before the update and still names the old picture. A failed removal is
      // ignored because the new picture is already in place.
      await removePicture(dir, ctx.member.image).catch(() => undefined);
      return ok({
        success: true,
        message: PROFILE_UPDATED,
        data: await profilePayload(ctx.db, member),
      });
    },
  },
  {
    name: 'deleteAccount',
    method: 'DELETE',
    path: '/api/account',
    flag: 'success',
    async handle(ctx) {
      await ctx.db.tx(async (q) => {
        // The demo member stays so the demo can always sign in; every session of the member
        // ends either way, as a deleted account's would.
        if (ctx.member.id !== DEMO_MEMBER_ID) {
          await q.query('DELETE FROM members WHERE id = $1', [ctx.member.id]);
        } else {
          // For the demo member only the sessions go; the account and its data stay, and the
          // answer is the same as for a real deletion.
          await q.query('DELETE FROM sessions WHERE member_id = $1', [ctx.member.id]);
        }
      });
      return ok({ success: true, message: 'Account deleted successfully' });
    },
  },
  {
    name: 'logout',
    method: 'POST',
    path: '/api/logout',
    flag: 'success',
    async handle(ctx) {
      // Ends only the session that made this request. The member's other devices stay signed in,
      // the reverse of logoutOtherSessions.
      await ctx.db.query('DELETE FROM sessions WHERE token_hash = $1', [ctx.tokenHash]);
      return ok({ success: true, message: 'Logged out successfully' });
    },
  },
];
