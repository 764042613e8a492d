/**
 * One table of cases, answered by the in-process demo store and by the HTTP server on PGlite and
 * on Postgres. Cases run in order in one fresh world per answerer, so later cases see the
 * earlier cases' writes. Both answers must pass the case's check and have the same shape (keys
 * and value types, recursively); `server` says, in one place per case, where the server differs.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { DEMO_MEMBER_EMAIL } from '../../contract/seed/accounts';
import { DEFAULT_DEMO_PASSWORD } from '../../contract/seed/context';
import type { RouteName } from '../../contract/routes';
import { MockDb } from '../../src/repository/mock_data/mock_db';
import { SESSION_ENDED } from '../src/http';
import { SOCIAL_UNAVAILABLE } from '../src/ops/accounts';
import { backends, call, openWorld, signIn, upload, type World } from './helpers';
import { httpRequest, storeCall } from './store_calls';

type Body = Record<string, unknown>;
/**
 * What an answer must hold. Each field is optional and a field left out is not checked, apart from
 * the HTTP status, which then follows from the flag or the plain answer.
 */
type Expect = {
  /** The flag under `success`/`status`, or the plain answer (true, false, null). */
  flag?: boolean;
  /**
   * Its presence counts, not its value: `plain: null` demands the answer null, while leaving it
   * out demands nothing.
   */
  plain?: unknown;
  /**
   * Compared as the exact text, not as a part of it.
   */
  message?: string;
  /**
   * Used for the server alone. When it is left out, a false flag or plain answer means 400 and
   * anything else 200.
   */
  http?: number;
  /**
   * Gets the whole body, not just `data`, and may also store values in `made` for later cases.
   */
  check?: (body: Body) => void;
};
/**
 * One question to the answerers. `op` selects both the store's method and the HTTP route, so a
 * single input serves the two.
 */
type Case = {
  /**
   * Also the key under which the store's answer is kept, so two cases must not share a name: the
   * later answer would replace the earlier one.
   */
  name: string;
  op: RouteName;
  input?: Record<string, unknown>;
  /** Who asks: the demo member (default), another seed member, or nobody (server only). */
  as?: 'demo' | 'felix' | 'none';
  /**
   * Holds for the store, and for the server too unless `server` is given.
   */
  expect: Expect;
  /** Where the server must answer otherwise; `false` runs the case on the store only. */
  server?: Expect | false;
  /**
   * Set for cases that only the server can answer as expected. The type allows no `true`, as
   * leaving it out already means that the store takes part.
   */
  store?: false;
};

const PASSWORD = DEFAULT_DEMO_PASSWORD;
/**
 * A seed member, number 102 in the store, whose address also serves as the one already taken at
 * sign-up.
 */
const FELIX = 'felix.brandt@velmora.example';
/**
 * Has no account until the sign-up cases create one; the recovery cases then reset that account's
 * password.
 */
const NEWCOMER = 'new.rep@velmora.example';
/**
 * Sent twice, to ask for the code and again together with it, because the verification request
 * carries the complete form.
 */
const signupForm = {
  first_name: 'Ria',
  last_name: 'Stone',
  email: NEWCOMER,
  phone_code: '+44',
  phone: '7700900123',
  password: 'N3w-secret',
  password_confirmation: 'N3w-secret',
  nxt_level_joining_date: '2026-02-01',
};

/**
 * A cast without a check at run time: if `data` is missing, the case fails with a TypeError when
 * the check reads a field.
 */
const data = (b: Body) => b.data as Body;
/**
 * Most lists sit under `data`, but some answers name theirs `coins`, `notification`, `badges`,
 * `quests` or `lists`.
 */
const list = (b: Body, key = 'data') => b[key] as Body[];

/** Ids made at run time differ between answerers; the cases find them in earlier answers. */
const made: Record<string, unknown> = {};

/**
 * Order is part of the table: the tasks, posts and replies that are edited or deleted come from
 * cases above, and the account is deleted at the end because its session is refused afterwards. A
 * case with a `server` entry is left out of the shape comparison, even if only the status differs.
 */
const cases: Case[] = [
  // ---- accounts --------------------------------------------------------------------------------
  {
    name: 'login with blanks',
    op: 'login',
    input: { email: '  ', password: PASSWORD },
    expect: { flag: false, message: 'Please enter your email and password.' },
  },
  {
    name: 'login wrong password',
    op: 'login',
    input: { email: DEMO_MEMBER_EMAIL, password: 'nope' },
    expect: { flag: false, message: 'Invalid email or password.' },
    server: { flag: false, message: 'Invalid email or password.', http: 401 },
  },
  {
    name: 'login unknown address',
    op: 'login',
    input: { email: 'who@velmora.example', password: PASSWORD },
    expect: { flag: false, message: 'Invalid email or password.' },
    server: { flag: false, message: 'Invalid email or password.', http: 401 },
  },
  {
    name: 'login with a number for a password',
    op: 'login',
    input: { email: DEMO_MEMBER_EMAIL, password: 708194 },
    expect: { flag: false, message: 'Invalid password', http: 400 },
  },
  {
    name: 'login in other case with blanks',
    op: 'login',
    input: { email: `  ${DEMO_MEMBER_EMAIL.toUpperCase()} `, password: PASSWORD },
    expect: {
      flag: true,
      message: 'Login successful',
      check: (b) => {
        // The address was sent in capitals with blanks around it, so both answerers have to trim
        // it and ignore its case. The demo member is number 101 in both.
        assert.equal(data(b).id, 101);
        // The number 1 here, whereas the sign-up verification answers `true` under
        // `is_email_verified`; strict equality keeps the two apart.
        assert.equal(data(b).is_email_verfied, 1);
        // Only the type is checked, because the token's value cannot be known beforehand.
        assert.equal(typeof data(b).token, 'string');
      },
    },
  },
  {
    name: 'social sign-in',
    op: 'socialLogin',
    expect: { flag: true, message: 'Login successful' },
    // No provider proves who signs in, so the server hands out no session.
    server: { flag: false, message: SOCIAL_UNAVAILABLE, http: 501 },
  },
  {
    name: 'sign-up with a taken address',
    op: 'signup',
    input: { ...signupForm, email: FELIX.toUpperCase() },
    expect: { flag: false, message: 'The email has already been taken.' },
    // The server answers as for a new address (the mailbox gets a notice, not a code), so the
    // answer does not tell a stranger who has an account.
    server: { flag: true, message: 'OTP sent to your email. Use 708194 in this demo.' },
  },
  {
    name: 'sign-up with a list for a name',
    op: 'signup',
    input: { ...signupForm, first_name: ['x'] },
    expect: { flag: false, message: 'Invalid first name', http: 400 },
  },
  {
    name: 'sign-up accepted',
    op: 'signup',
    input: signupForm,
    expect: {
      flag: true,
      message: 'OTP sent to your email. Use 708194 in this demo.',
      // `data` may hold the address and nothing else.
      check: (b) => assert.deepEqual(data(b), { email: NEWCOMER }),
    },
  },
  {
    name: 'sign-up wrong code',
    op: 'verifySignup',
    input: { ...signupForm, otp: '000000' },
    expect: { flag: false, message: 'Invalid OTP. Please try again.' },
  },
  {
    name: 'sign-up right code (as a number)',
    op: 'verifySignup',
    input: { ...signupForm, otp: 708194 },
    expect: {
      flag: true,
      message: 'User registered successfully',
      // The code was given as a number, so both answerers must accept 708194 as well as '708194'.
      check: (b) => {
        assert.equal(data(b).email, NEWCOMER);
        assert.equal(data(b).phone_code, '+44');
        assert.equal(data(b).is_email_verified, true);
      },
    },
  },
  {
    name: 'the new member signs in',
    op: 'login',
    input: { email: NEWCOMER, password: 'N3w-secret' },
    expect: { flag: true, message: 'Login successful' },
  },
  {
    name: 'verification without a sign-up',
    op: 'verifySignup',
    input: { email: 'nobody@velmora.example', password: 'x1', otp: '708194' },
    expect: { flag: true, message: 'User registered successfully' },
    // No code was ever sent to that address, so no code can be right for it.
    server: { flag: false, message: 'Invalid OTP. Please try again.', http: 400 },
  },
  {
    name: 'recovery code is sent for any address',
    op: 'sendForgotOtp',
    input: { email: 'ghost@velmora.example' },
    expect: { flag: true, message: 'OTP sent successfully. Use 708194 in this demo.' },
  },
  {
    name: 'recovery code is sent',
    op: 'sendForgotOtp',
    input: { email: NEWCOMER },
    expect: { flag: true, message: 'OTP sent successfully. Use 708194 in this demo.' },
  },
  {
    name: 'reset before the code is verified',
    op: 'resetPassword',
    input: { email: NEWCOMER, password: 'Later-1-long', reset_token: 'x'.repeat(43) },
    expect: {
      flag: false,
      message: 'Please verify the code sent to your email before resetting your password.',
    },
  },
  {
    name: 'recovery wrong code',
    op: 'verifyForgotOtp',
    input: { email: NEWCOMER, otp: '123456' },
    expect: { flag: false, message: 'Invalid OTP. Please try again.' },
  },
  {
    name: 'recovery code for an address without account',
    op: 'verifyForgotOtp',
    input: { email: 'ghost@velmora.example', otp: '708194' },
    expect: { flag: false, message: 'Invalid OTP. Please try again.' },
  },
  {
    name: 'recovery right code',
    op: 'verifyForgotOtp',
    input: { email: ` ${NEWCOMER} `, otp: '708194' },
    // Whoever verified the code gets the token that the reset step needs.
    expect: {
      flag: true,
      message: 'OTP verified successfully',
      check: (b) => {
        // The same form as in the tests of recovery: 43 characters of the base64url alphabet,
        // without padding.
        assert.match(String(data(b).reset_token), /^[A-Za-z0-9_-]{43}$/);
        made.reset_token = data(b).reset_token;
      },
    },
  },
  {
    name: 'reset without the token',
    op: 'resetPassword',
    input: { email: NEWCOMER, password: 'Taken-9-long', password_confirmation: 'Taken-9-long' },
    expect: {
      flag: false,
      message: 'Please verify the code sent to your email before resetting your password.',
    },
  },
  {
    name: 'reset with another token',
    op: 'resetPassword',
    input: {
      email: NEWCOMER,
      password: 'Taken-9-long',
      password_confirmation: 'Taken-9-long',
      reset_token: 'y'.repeat(43),
    },
    expect: {
      flag: false,
      message: 'Please verify the code sent to your email before resetting your password.',
    },
  },
  {
    name: 'reset to an empty password',
    op: 'resetPassword',
    input: { email: NEWCOMER, password: '', reset_token: '@reset_token' },
    expect: { flag: false, message: 'Please enter a new password.' },
  },
  {
    name: 'reset',
    op: 'resetPassword',
    input: {
      email: NEWCOMER,
      password: 'Reset-2026',
      password_confirmation: 'Reset-2026',
      reset_token: '@reset_token',
    },
    expect: { flag: true, message: 'Password updated successfully' },
  },
  {
    name: 'reset only once',
    op: 'resetPassword',
    input: { email: NEWCOMER, password: 'Again-3-long', reset_token: '@reset_token' },
    expect: {
      flag: false,
      message: 'Please verify the code sent to your email before resetting your password.',
    },
  },
  {
    name: 'the reset password signs in',
    op: 'login',
    input: { email: NEWCOMER, password: 'Reset-2026' },
    expect: { flag: true, message: 'Login successful' },
  },
  {
    name: 'profile',
    op: 'profile',
    expect: {
      flag: true,
      message: 'Profile fetched',
      check: (b) => {
        assert.equal(data(b).name, 'Nora Castell');
        // The starting balance of 1900 comes from the seed, and the coin cases further down count
        // on it.
        assert.deepEqual(data(b).wallet, { id: 101, user_id: 101, amount: 1900 });
      },
    },
  },
  {
    name: 'profile of the member who asks',
    op: 'profile',
    as: 'felix',
    expect: {
      flag: true,
      message: 'Profile fetched',
      // The same operation as the case before, asked by another member, so the answer must follow
      // whoever is signed in.
      check: (b) => assert.equal(data(b).name, 'Felix Brandt'),
    },
  },
  {
    name: 'change password with a wrong old one',
    op: 'changePassword',
    input: { old_password: 'wrong', password: 'Next-4-long', password_confirmation: 'Next-4-long' },
    expect: { flag: false, message: 'Old password is incorrect.' },
  },
  {
    name: 'change password to nothing',
    op: 'changePassword',
    input: { old_password: PASSWORD },
    expect: { flag: false, message: 'Please enter a new password.' },
  },
  {
    name: 'change password',
    op: 'changePassword',
    input: {
      old_password: PASSWORD,
      password: 'Next-4-long',
      password_confirmation: 'Next-4-long',
    },
    expect: { flag: true, message: 'Password changed successfully' },
  },
  {
    name: 'the old password no longer signs in',
    op: 'login',
    input: { email: DEMO_MEMBER_EMAIL, password: PASSWORD },
    expect: { flag: false, message: 'Invalid email or password.' },
    server: { flag: false, message: 'Invalid email or password.', http: 401 },
  },
  {
    name: 'change it back',
    op: 'changePassword',
    input: { old_password: 'Next-4-long', password: PASSWORD, password_confirmation: PASSWORD },
    expect: { flag: true, message: 'Password changed successfully' },
  },
  {
    name: 'update profile, empty birth date is none',
    op: 'updateProfile',
    input: {
      dob: '',
      first_name: 'Nora',
      last_name: 'Castell-Ruiz',
      nxt_level_joining_date: '2026-05-01',
      phone: '555',
      phone_code: '+1',
    },
    expect: {
      flag: true,
      message: 'Profile updated successfully',
      check: (b) => {
        // The form sent an empty text for the birth date; it has to come back as null and not as a
        // text.
        assert.equal(data(b).dob, null);
        // `name` is not sent at all: it must be put together again from the new first and last
        // names.
        assert.equal(data(b).name, 'Nora Castell-Ruiz');
      },
    },
  },
  {
    name: 'update profile with a missing field',
    op: 'updateProfile',
    input: { dob: '', first_name: 'N' },
    expect: { flag: false, message: 'Invalid last name', http: 400 },
  },
  {
    name: 'update profile picture',
    op: 'updateProfileImage',
    expect: {
      flag: true,
      message: 'Profile updated successfully',
      check: (b) => assert.equal(data(b).image, ''),
    },
    // The demo store keeps no pictures; the server keeps the file and names it.
    server: {
      flag: true,
      message: 'Profile updated successfully',
      // The digits before the dash are the member's id. The sixteen hexadecimal digits after it
      // cannot be foretold, so the name is matched by its form.
      check: (b) => assert.match(String(data(b).image), /^profile\/[0-9]+-[0-9a-f]{16}\.png$/),
    },
  },

  // ---- quests ----------------------------------------------------------------------------------
  {
    name: 'quests',
    op: 'quests',
    expect: {
      flag: true,
      message: 'Quests fetched',
      check: (b) => {
        // Less than a page: the whole catalogue, in its order, and no next page.
        assert.deepEqual(
          list(b).map((q) => q.id),
          [1, 2, 3, 4, 5, 9, 6, 7, 8],
        );
        assert.equal(b.next_cursor, null);
      },
    },
  },
  ...(['quests', 'tasks', 'walletHistory', 'communities'] as const).map((op): Case => ({
    name: `${op} with a cursor it did not hand out`,
    op,
    input: { cursor: 'bm90IG1pbmU' },
    expect: { flag: false, message: 'Invalid cursor', http: 400 },
  })),
  {
    name: 'quest detail',
    op: 'questDetail',
    input: { id: 1 },
    expect: {
      flag: true,
      message: 'Quest details',
      // Looks only at the one list inside the quest; the remaining fields are covered by the shape
      // comparison.
      check: (b) => assert.ok(Array.isArray((data(b).quest as Body).activity_types)),
    },
  },
  {
    name: 'quest detail unknown',
    op: 'questDetail',
    input: { id: 999 },
    expect: { flag: false, message: 'Quest not found', http: 404 },
  },
  {
    name: 'quest detail of a text id',
    op: 'questDetail',
    input: { id: 'one' },
    expect: { flag: false, message: 'Invalid id', http: 400 },
  },

  // ---- tasks -----------------------------------------------------------------------------------
  {
    name: 'tasks',
    op: 'tasks',
    expect: {
      flag: true,
      message: 'Tasks fetched',
      // The demo member starts with open tasks from the seed, unlike the member asked about near
      // the end of the table.
      check: (b) => assert.ok((data(b).in_progress_tasks as Body[]).length > 0),
    },
  },
  {
    name: 'create task',
    op: 'createTask',
    input: { title: 'Call Brightline', description: 'pricing', end_date: '2030-01-02' },
    expect: {
      flag: true,
      message: 'Task created successfully',
      check: (b) => {
        made.task = data(b).id;
        assert.equal(data(b).title, 'Call Brightline');
        assert.equal(data(b).completed, false);
      },
    },
  },
  {
    name: 'create task with a map for a title',
    op: 'createTask',
    input: { title: { x: 1 } },
    expect: { flag: false, message: 'Invalid title', http: 400 },
  },
  {
    name: 'update task keeps what is not sent',
    op: 'updateTask',
    input: { id: '@task', form: { title: 'Call Brightline today' } },
    expect: {
      flag: true,
      message: 'Task updated successfully',
      check: (b) => {
        assert.equal(data(b).title, 'Call Brightline today');
        // The update sent a title only, so the date given at creation must still be there. An
        // answerer that replaced the whole task would lose it.
        assert.equal(data(b).end_date, '2030-01-02');
      },
    },
  },
  {
    name: 'update unknown task',
    op: 'updateTask',
    input: { id: 99999, form: { title: 'x' } },
    expect: { flag: false, message: 'Task not found', http: 404 },
  },
  {
    name: 'delete task',
    op: 'deleteTask',
    input: { id: '@task' },
    expect: { flag: true, message: 'Task deleted successfully' },
  },
  {
    name: 'delete it again',
    op: 'deleteTask',
    input: { id: '@task' },
    expect: { flag: false, message: 'Task not found', http: 404 },
    // On a network that loses answers a repeated delete must succeed: already gone is done.
    server: { flag: true, message: 'Task deleted successfully' },
  },

  // ---- Google tasks (no answers; the list shows the effect) ------------------------------------
  {
    name: 'add Google task',
    op: 'addGoogleTask',
    input: { title: 'Ship deck', notes: 'v2', due: null },
    expect: { plain: null },
  },
  {
    name: 'add Google task with a number for notes',
    op: 'addGoogleTask',
    input: { title: 'Bad', notes: 5, due: null },
    expect: { plain: null },
    server: { plain: null, http: 400 },
  },
  {
    name: 'Google tasks, newest first',
    op: 'googleTasks',
    expect: {
      check: (b) => {
        // This answer is the bare list, with no flag around it, hence the detour through `unknown`
        // in the cast.
        const l = b as unknown as Body[];
        made.gtask = l[0]?.id;
        assert.equal(l[0]?.title, 'Ship deck');
        // The store answers null both when it adds a task and when it refuses one, so only the
        // list can show that the task with a number for notes was not kept.
        assert.ok(!l.some((t) => t.title === 'Bad'));
      },
    },
  },
  {
    name: 'update Google task',
    op: 'updateGoogleTask',
    input: { id: '@gtask', title: 'Ship deck v3', notes: '', due: '2030-01-01T00:00:00.000Z' },
    expect: { plain: null },
  },
  {
    name: 'complete Google task',
    op: 'setGoogleTaskStatus',
    input: { id: '@gtask', status: 'completed' },
    expect: { plain: null },
  },
  {
    name: 'Google task changed',
    op: 'googleTasks',
    expect: {
      check: (b) => {
        // The changed task must still be the first one. Its title and its status come from two
        // separate cases, so the second change must not have undone the first.
        const t = (b as unknown as Body[])[0];
        assert.equal(t?.title, 'Ship deck v3');
        assert.equal(t?.status, 'completed');
      },
    },
  },
  {
    name: 'delete Google task',
    op: 'deleteGoogleTask',
    input: { id: '@gtask' },
    expect: { plain: null },
  },
  {
    name: 'Google task gone',
    op: 'googleTasks',
    expect: { check: (b) => assert.ok(!(b as unknown as Body[]).some((t) => t.id === made.gtask)) },
  },

  // ---- coins -----------------------------------------------------------------------------------
  {
    name: 'wallet',
    op: 'walletBalance',
    expect: {
      flag: true,
      message: 'Wallet fetched',
      // The same 1900 as in the profile: nothing before this point has cost or earned coins.
      check: (b) => assert.equal(data(b).amount, 1900),
    },
  },
  {
    name: 'redeem unknown item',
    op: 'redeem',
    input: { id: 99 },
    expect: { flag: false, message: 'Item not found', http: 404 },
  },
  {
    name: 'redeem a text id',
    op: 'redeem',
    input: { id: 'two' },
    expect: { flag: false, message: 'Invalid id', http: 400 },
  },
  {
    name: 'redeem an item already requested',
    op: 'redeem',
    input: { id: 1 },
    expect: { flag: false, message: 'Item already requested', http: 409 },
  },
  {
    name: 'redeem',
    op: 'redeem',
    input: { id: 2 },
    expect: { flag: true, message: 'Item redeemed successfully' },
  },
  {
    name: 'redeem it twice',
    op: 'redeem',
    input: { id: 2 },
    expect: { flag: false, message: 'Item already requested', http: 409 },
  },
  {
    name: 'redeem beyond the balance',
    op: 'redeem',
    input: { id: 4 },
    expect: { flag: false, message: 'Wallet balance insufficient for redemption' },
  },
  {
    name: 'wallet after redeeming',
    op: 'walletBalance',
    expect: {
      flag: true,
      message: 'Wallet fetched',
      // 1900 less the 800 for item 2. The other attempts (unknown item, text id, already
      // requested, repeated, too dear) must not have taken anything.
      check: (b) => assert.equal(data(b).amount, 1100),
    },
  },
  {
    name: 'ledger, newest first',
    op: 'walletHistory',
    expect: {
      flag: true,
      message: 'Transactions fetched',
      check: (b) => {
        assert.equal(list(b)[0]?.description, 'Redeemed: Velmora Hoodie');
        // The amount of a purchase is a positive 800, not -800.
        assert.equal(list(b)[0]?.amount, 800);
      },
    },
  },
  {
    name: 'marketplace shows the request',
    op: 'marketplace',
    expect: {
      flag: true,
      message: 'Marketplace fetched',
      check: (b) =>
        assert.equal(
          (list(b).find((i) => i.id === 2)?.requested_item as Body[])[0]?.status,
          'pending',
        ),
    },
  },
  {
    name: 'the redemption notification',
    op: 'notifications',
    expect: {
      flag: true,
      check: (b) => {
        // The redemption above must have written this entry, and as the newest it stands first.
        assert.equal(list(b, 'notification')[0]?.title, 'Redemption requested');
        // The seed's inbox is less than a page: one last page on both.
        assert.ok(list(b, 'notification').length > 14);
        assert.equal(b.next_cursor, null);
      },
    },
  },
  {
    name: 'leaderboard by month',
    op: 'leaderboard',
    input: { filter: 'month' },
    expect: {
      flag: true,
      message: 'Leaderboard fetched',
      check: (b) => {
        const top = list(b, 'coins')[0];
        // The month has sums of its own: 728 leads here, while the list for all time starts at
        // 4850.
        assert.equal(top?.total_coins, 728);
        assert.equal(top?.first_name, 'Anika');
      },
    },
  },
  {
    name: 'leaderboard all time',
    op: 'leaderboard',
    expect: {
      flag: true,
      message: 'Leaderboard fetched',
      check: (b) => {
        // The ranking is not the wallet: this member holds 1100 coins after redeeming but is
        // ranked with 3600.
        assert.equal(list(b, 'coins').find((r) => r.id === 101)?.total_coins, 3600);
        const coins = list(b, 'coins').map((r) => r.total_coins);
        // The first eight totals are pinned in falling order. A list that ends there also passes
        // the next check, since `every` is true for an empty list.
        assert.deepEqual(coins.slice(0, 8), [4850, 3600, 3350, 2900, 2400, 1700, 1250, 800]);
        // The server lists every member: the demo's console people with nothing yet.
        assert.ok(coins.slice(8).every((c) => c === 0));
        // 3600 is second to 4850, which gives the coin rank 2. The asking member's own line comes
        // apart from the list, under `me`.
        assert.deepEqual(
          [(b.me as Body).id, (b.me as Body).quest_rank, (b.me as Body).coins_rank],
          [101, 2, 2],
        );
      },
    },
  },
  {
    name: 'badges',
    op: 'badges',
    expect: {
      flag: true,
      message: 'Badges fetched',
      check: (b) => assert.ok(list(b, 'badges').length > 0),
    },
  },
  {
    name: 'achievements',
    op: 'achievements',
    expect: {
      flag: true,
      message: 'Achievements fetched',
      check: (b) => assert.ok(list(b, 'quests').length > 0),
    },
  },

  // ---- community -------------------------------------------------------------------------------
  {
    name: 'communities',
    op: 'communities',
    expect: {
      flag: true,
      message: 'Communities fetched',
      check: (b) => {
        const p1 = list(b).find((p) => p.id === 1);
        // The demo member's like on post 1 is part of the seed.
        assert.equal(p1?.is_liked, true);
        // Newest first, all six on one last page.
        assert.deepEqual(
          list(b).map((p) => p.id),
          [4, 1, 2, 3, 5, 6],
        );
        assert.equal(b.next_cursor, null);
      },
    },
  },
  {
    name: 'post detail, replies newest first',
    op: 'communityDetail',
    input: { id: 1 },
    expect: {
      check: (b) => {
        const r = b.community_replies as Body[];
        // With fewer than two replies there would be no order to check.
        assert.ok(r.length > 1);
        // The timestamps are compared as texts, which follows time as long as both have the same
        // ISO form. Equal ones are allowed.
        assert.ok(String(r[0]?.created_at) >= String(r[1]?.created_at));
      },
    },
  },
  {
    name: 'post detail unknown',
    op: 'communityDetail',
    input: { id: 4242 },
    expect: { plain: null, http: 404 },
  },
  {
    name: 'create post',
    op: 'createCommunity',
    input: { title: 'Objection handling', agenda: 'Share yours' },
    expect: {
      check: (b) => {
        made.post = b.id;
        assert.equal(b.like_count, 0);
        // The author is the member who asks; the input names none.
        assert.equal((b.user as Body).first_name, 'Nora');
      },
    },
  },
  {
    name: 'create post with a list for an agenda',
    op: 'createCommunity',
    input: { title: 't', agenda: [1] },
    expect: { plain: null, http: 400 },
  },
  {
    name: 'edit own post',
    op: 'updateCommunity',
    input: { id: '@post', title: 'Objections', agenda: 'Yours?' },
    expect: { plain: true },
  },
  {
    name: 'edit another member’s post',
    op: 'updateCommunity',
    input: { id: 1, title: 'mine now', agenda: '' },
    expect: { plain: false, http: 404 },
  },
  {
    name: 'like a post',
    op: 'likeCommunity',
    input: { id: '@post', liked: true },
    expect: { plain: true },
  },
  {
    name: 'like it again, still one like',
    op: 'likeCommunity',
    input: { id: '@post', liked: true },
    expect: { plain: true },
  },
  {
    name: 'like with a text flag',
    op: 'likeCommunity',
    input: { id: '@post', liked: 'yes' },
    expect: { plain: false, http: 400 },
  },
  {
    name: 'like an unknown post',
    op: 'likeCommunity',
    input: { id: 4242, liked: true },
    expect: { plain: false, http: 404 },
  },
  {
    name: 'reply',
    op: 'addReply',
    input: { id: '@post', reply: 'Ask a question back' },
    expect: {
      check: (b) => {
        made.reply = b.id;
        assert.equal(b.reply, 'Ask a question back');
        assert.equal(b.is_liked, false);
      },
    },
  },
  {
    name: 'reply to an unknown post',
    op: 'addReply',
    input: { id: 4242, reply: 'x' },
    expect: { plain: null, http: 404 },
  },
  {
    name: 'like a reply',
    op: 'likeReply',
    input: { id: '@reply', liked: true },
    expect: { plain: true },
  },
  {
    name: 'post counts its like and reply',
    op: 'communityDetail',
    input: { id: '@post' },
    expect: {
      check: (b) => {
        // The post was liked twice, and a third request had a text for its flag: the count must
        // still be 1.
        assert.equal(b.like_count, 1);
        assert.equal(b.is_liked, true);
        // Only one reply went to this post; the other was sent to a post that does not exist.
        assert.equal(b.community_replies_count, 1);
        assert.equal((b.community_replies as Body[])[0]?.like_count, 1);
      },
    },
  },
  {
    name: 'liked items',
    op: 'likedItems',
    expect: {
      check: (b) => {
        // `includes` compares strictly, so the list has to hold the id in the same type as the
        // answer that created the post.
        assert.ok((b.community as number[]).includes(made.post as number));
        assert.ok((b.reply as number[]).includes(made.reply as number));
      },
    },
  },
  {
    name: 'report a reply',
    op: 'reportCommunityItem',
    input: { kind: 'reply', id: '@reply' },
    expect: { flag: true, message: 'Report received' },
  },
  {
    name: 'report it again',
    op: 'reportCommunityItem',
    input: { kind: 'reply', id: '@reply' },
    expect: { flag: false, message: 'You already reported this reply' },
    server: { flag: false, message: 'You already reported this reply', http: 409 },
  },
  {
    name: 'report an unknown post',
    op: 'reportCommunityItem',
    input: { kind: 'post', id: 4242 },
    expect: { flag: false, message: 'Post not found' },
    server: { flag: false, message: 'Post not found', http: 404 },
  },
  {
    name: 'report of an unknown kind',
    op: 'reportCommunityItem',
    input: { kind: 'user', id: 1 },
    expect: { flag: false, message: 'Invalid kind', http: 400 },
  },
  {
    name: 'delete another member’s post',
    op: 'deleteCommunity',
    input: { id: 1 },
    expect: { plain: false, http: 404 },
  },
  {
    name: 'delete own post',
    op: 'deleteCommunity',
    input: { id: '@post' },
    expect: { plain: true },
  },

  // ---- information -----------------------------------------------------------------------------
  {
    name: 'unread count',
    op: 'unreadCount',
    expect: {
      flag: true,
      message: 'Unread count',
      // At least one and not an exact number, as the count depends on how much of the seed's inbox
      // is still unread.
      check: (b) => assert.ok((b.unread_count as number) >= 1),
    },
  },
  {
    name: 'notifications with a cursor it did not hand out',
    op: 'notifications',
    input: { cursor: 'bW9yZQ' },
    expect: { flag: false, message: 'Invalid cursor', http: 400 },
  },
  {
    name: 'delete unknown notification',
    op: 'deleteNotification',
    input: { id: 987654 },
    expect: { plain: false, http: 404 },
    server: { plain: true },
  },
  {
    name: 'delete notification',
    op: 'deleteNotification',
    input: { id: 1 },
    expect: { plain: true },
  },
  { name: 'clear notifications', op: 'clearNotifications', expect: { plain: true } },
  {
    name: 'inbox empty',
    op: 'unreadCount',
    expect: { flag: true, check: (b) => assert.equal(b.unread_count, 0) },
  },
  {
    name: 'note',
    op: 'note',
    expect: {
      flag: true,
      message: 'Note fetched',
      check: (b) => assert.match(String((b.note as Body).note), /Great momentum/),
    },
  },
  { name: 'FAQs', op: 'faqs', expect: { flag: true, check: (b) => assert.ok(list(b).length > 0) } },
  {
    name: 'training library',
    op: 'trainingLibrary',
    expect: {
      flag: true,
      message: 'Training library fetched',
      check: (b) => assert.ok(list(b, 'lists').length > 0),
    },
  },

  // ---- a new member's own world (the store has one shared world) -------------------------------
  {
    name: 'a new member’s wallet is empty',
    op: 'walletBalance',
    as: 'felix',
    store: false,
    expect: { flag: true, check: (b) => assert.equal(data(b).amount, 0) },
  },
  {
    name: 'a new member has no ledger',
    op: 'walletHistory',
    as: 'felix',
    store: false,
    expect: { flag: true, check: (b) => assert.deepEqual(b.data, []) },
  },
  {
    name: 'a new member has no note',
    op: 'note',
    as: 'felix',
    store: false,
    expect: { flag: true, check: (b) => assert.equal(b.note, null) },
  },
  {
    name: 'a new member has no tasks',
    op: 'tasks',
    as: 'felix',
    store: false,
    expect: {
      flag: true,
      // Both lists must be present and empty; leaving one out is not the same under strict
      // comparison.
      check: (b) => assert.deepEqual(data(b), { completed_tasks: [], in_progress_tasks: [] }),
    },
  },

  // ---- signed-in devices and the answerer ----------------------------------------------------------
  {
    name: 'server info',
    op: 'serverInfo',
    expect: { flag: true, check: (b) => assert.deepEqual(b.data, { demo: true }) },
  },
  {
    name: 'server info needs no session',
    op: 'serverInfo',
    as: 'none',
    store: false,
    expect: { flag: true, check: (b) => assert.deepEqual(b.data, { demo: true }) },
  },
  {
    name: 'signed-in devices',
    op: 'sessions',
    expect: {
      flag: true,
      check: (b) => {
        const devices = list(b);
        // Only a lower bound, because the number of sessions depends on how often the cases above
        // signed in.
        assert.ok(devices.length >= 1);
        // The asking device comes first, and it alone is current.
        assert.equal(devices[0]!.current, true);
        assert.equal(devices.filter((d) => d.current).length, 1);
        for (const d of devices) {
          // Ids and device names differ between answerers and runs, so their type is all that can
          // be checked.
          assert.equal(typeof d.id, 'string');
          assert.equal(typeof d.device, 'string');
          // `Date.parse` gives NaN for a text that is no date. A missing field becomes the text
          // 'undefined' and fails in the same way.
          assert.ok(!Number.isNaN(Date.parse(String(d.created_at))));
          assert.ok(!Number.isNaN(Date.parse(String(d.last_seen_at))));
        }
      },
    },
  },
  {
    name: 'log out the other devices',
    op: 'logoutOtherSessions',
    expect: { flag: true, message: 'Other devices have been logged out.' },
  },
  {
    name: 'only this device is left',
    op: 'sessions',
    expect: {
      flag: true,
      check: (b) =>
        assert.deepEqual(
          list(b).map((d) => d.current),
          [true],
        ),
    },
  },
  {
    name: 'devices without a token',
    op: 'sessions',
    as: 'none',
    store: false,
    expect: { flag: false, message: SESSION_ENDED, http: 401 },
  },

  // ---- sessions (the store never checks a token) -------------------------------------------------
  {
    name: 'profile without a token',
    op: 'profile',
    as: 'none',
    store: false,
    expect: { flag: false, message: SESSION_ENDED, http: 401 },
  },
  {
    name: 'like without a token',
    op: 'likeCommunity',
    as: 'none',
    store: false,
    input: { id: 1, liked: true },
    expect: { plain: false, http: 401 },
  },
  {
    name: 'leaderboard without a token',
    op: 'leaderboard',
    as: 'none',
    store: false,
    expect: { flag: false, message: SESSION_ENDED, http: 401 },
  },
  {
    name: 'delete account',
    op: 'deleteAccount',
    expect: { flag: true, message: 'Account deleted successfully' },
  },
  {
    name: 'the deleted session is refused',
    op: 'tasks',
    store: false,
    expect: { flag: false, message: SESSION_ENDED, http: 401 },
  },
];

/**
 * Shapes agree key for key; an empty list agrees with any list, and a null with a text (a field
 * that may be empty: the demo server's weekly quests name an interval where the store's do not).
 */
function assertSameShape(a: unknown, b: unknown, at = '$'): void {
  // Either side may be the one with null. A null against a number is not covered by this and fails
  // at the comparison below.
  if ((a === null && typeof b === 'string') || (b === null && typeof a === 'string')) return;
  if (Array.isArray(a) && Array.isArray(b)) {
    // The first entries stand for the whole list; later ones are not looked at, and with an empty
    // list on either side there is nothing to compare.
    if (a.length > 0 && b.length > 0) assertSameShape(a[0], b[0], `${at}[0]`);
    return;
  }
  // An object is reduced to its sorted keys and anything else to its type name. So {b, a} agrees
  // with {a, b}, 5 agrees with 7, and 5 against '5' fails as number against string.
  assert.deepEqual(
    typeof a === 'object' && a !== null && !Array.isArray(a)
      ? Object.keys(a as Body).sort()
      : typeof a,
    typeof b === 'object' && b !== null && !Array.isArray(b)
      ? Object.keys(b as Body).sort()
      : typeof b,
    `shape differs at ${at}`,
  );
  // Reached only if the keys agree, so walking through those of `a` covers `b` as well.
  if (a !== null && b !== null && typeof a === 'object') {
    // The path grows with each level, so a difference in the balance of the case `wallet` is
    // reported at `wallet.data.amount`.
    for (const k of Object.keys(a as Body))
      assertSameShape((a as Body)[k], (b as Body)[k], `${at}.${k}`);
  }
}

function resolve(input: Record<string, unknown> | undefined): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(input ?? {})) {
    // Any text that begins with @ is taken as a name, so no literal input may start with it. A
    // name that no earlier check has stored gives undefined.
    out[k] = typeof v === 'string' && v.startsWith('@') ? made[v.slice(1)] : v;
  }
  return out;
}

/**
 * Checks one answer against one expectation for both kinds of answerer; the label tells which of
 * them failed and on which case.
 */
function assertAnswer(expect: Expect, body: unknown, label: string): void {
  const b = body as Body;
  // Asks whether the key is there, because null and false are themselves expected answers.
  if ('plain' in expect) assert.deepEqual(body, expect.plain, `${label}: plain answer`);
  // Some answers carry the flag as `success` and others as `status`. With `??` a `success` of
  // false is still used, where `||` would go on to `status`.
  if (expect.flag !== undefined) assert.equal(b.success ?? b.status, expect.flag, `${label}: flag`);
  if (expect.message !== undefined) assert.equal(b.message, expect.message, `${label}: message`);
  // Runs last, so a value reaches `made` only from an answer whose flag and message were right.
  expect.check?.(b);
}

/** Store answers of the whole table, in order (for the shape comparison). */
const storeAnswers = new Map<string, unknown>();

describe('contract: demo store', () => {
  before(() => {
    MockDb.reset();
    // The keys are deleted one by one because the cases and `resolve` share this one object. An id
    // left from another answerer would point at the wrong row.
    for (const key of Object.keys(made)) delete made[key];
  });
  for (const c of cases) {
    // Cases asked by nobody are left out too, as the store has no notion of a missing token.
    if (c.store === false || c.as === 'none') continue;
    test(c.name, () => {
      // Signs in before each case, so `as` takes effect and a preceding case cannot leave the
      // wrong member active. The password is read from the member's record because the table
      // changes it midway; the constant serves when the record is gone.
      MockDb.login(
        c.as === 'felix' ? FELIX : DEMO_MEMBER_EMAIL,
        MockDb.users.find((u) => u.id === (c.as === 'felix' ? 102 : 101))?.password ?? PASSWORD,
      );
      // The round trip through JSON gives the answer the form it would have after HTTP: undefined
      // fields vanish and dates become texts. It is also a copy, so later writes in the store
      // cannot alter a kept answer. An answer of undefined would throw here, so a call without a
      // result has to give null.
      const answer = JSON.parse(JSON.stringify(storeCall(c.op, resolve(c.input)))) as unknown;
      assertAnswer(c.expect, answer, `store: ${c.name}`);
      // Reached only when the checks passed; a case that failed on the store gets no shape
      // comparison on the server.
      storeAnswers.set(c.name, answer);
    });
  }
});

for (const kind of backends) {
  describe(`contract: server on ${kind}`, () => {
    let world: World;
    // Belongs to one backend's suite, since a token is good only in the world that issued it.
    const tokens: Record<string, string> = {};
    before(async () => {
      world = await openWorld(kind);
      for (const key of Object.keys(made)) delete made[key];
      // Both members sign in once, before the cases run. The demo session therefore has to outlast
      // the password changes and the logging out of other devices in the table.
      tokens.demo = await signIn(world.app, DEMO_MEMBER_EMAIL, PASSWORD);
      // Felix is a seed member with no personal seed data: a member's own empty world.
      tokens.felix = await signIn(world.app, FELIX, PASSWORD);
    });
    after(() => world.close());

    for (const c of cases) {
      if (c.server === false) continue;
      test(c.name, async () => {
        // `server` replaces `expect` as a whole and is not merged with it, so it has to repeat the
        // flag and message that should still be checked.
        const expect: Expect = c.server === false ? c.expect : (c.server ?? c.expect);
        // Resolved inside the test and not when it is declared: `made` is filled only while the
        // cases run.
        const req = httpRequest(c.op, resolve(c.input));
        // Without `as` the demo member asks; 'none' sends no token at all.
        const token = c.as === 'none' ? undefined : tokens[c.as ?? 'demo'];
        // A picture cannot travel in the JSON body, so a request that has one goes through the
        // upload helper.
        const res = req.picture
          ? await upload(world.app, req.url, token ?? '', req.picture)
          : await call(world.app, req.method, req.url, { body: req.body, token });
        assert.equal(
          res.status,
          expect.http ?? ((expect.flag ?? expect.plain ?? true) === false ? 400 : 200),
          `${c.name}: HTTP ${res.status} ${JSON.stringify(res.body)}`,
        );
        assertAnswer(expect, res.body, `server: ${c.name}`);
        // Shapes are compared only where both answerers share one expectation and the store has
        // answered.
        if (c.server === undefined && storeAnswers.has(c.name))
          assertSameShape(storeAnswers.get(c.name), res.body, c.name);
      });
    }
  });
}
