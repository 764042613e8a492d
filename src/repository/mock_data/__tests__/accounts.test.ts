/*
 * Checks how the demo store handles accounts: signing in and out, sign-up with a code, password
 * recovery, password change and profile edits. All tests drive the one static `MockDb`, which is
 * reset and given a fixed clock before each, so a test builds its own state by calls in order,
 * such as verifying a code before resetting a password. Answers are mostly compared whole, so an
 * added or renamed key fails a test. Fields starting with an underscore are read where an answer
 * alone cannot show what the store kept.
 */
import {
  EMAIL_TAKEN,
  INVALID_OTP,
  LOGIN_REFUSED,
  NEW_PASSWORD_REQUIRED,
  NOT_SIGNED_IN_MEMBER,
  RESET_REFUSED,
  SIGNUP_PASSWORD_REQUIRED,
} from '@/repository/mock_data/accounts';
import { MockDb } from '@/repository/mock_data/mock_db';

/**
 * The store's time in these tests; the expected `created_at` texts are this very instant.
 */
const NOW = new Date('2025-03-04T09:15:27.250Z');
/**
 * Three seeded members: the demo member has id 101, Owen 103 and Felix 102. They share the
 * password `PW`.
 */
const DEMO = 'demo@velmora.example';
const OWEN = 'owen.lowry@velmora.example';
const FELIX = 'felix.brandt@velmora.example';
const PW = 'Jpan@743';

/**
 * A complete form for an address no seeded member has. Tests spread it and replace single fields,
 * so it must stay valid as it stands.
 */
const signupForm = {
  first_name: 'Maya',
  last_name: 'Quinn',
  email: 'maya.quinn@velmora.example',
  phone_code: '+44',
  phone: '7700900123',
  password: 'Maya#2025',
  password_confirmation: 'Maya#2025',
  nxt_level_joining_date: '2025-06-01',
};

// Users, session, pending form and settings live in static fields and would leak from test to
// test. One test changes `demoOtp`, and later ones count on the reset to bring 708194 back.
beforeEach(() => {
  MockDb.reset();
  MockDb.clock = () => NOW;
});

describe('sign-in session', () => {
  test('login signs in by e-mail in any case and with blanks, until the account is deleted', () => {
    const answer = MockDb.login('  OWEN.Lowry@velmora.example ', PW);
    expect(answer).toEqual({
      success: true,
      message: 'Login successful',
      data: { id: 103, token: 'velmora-demo-session-103', is_email_verfied: 1 },
    });
    // Both the session and the profile must follow the login, not just its answer.
    expect(MockDb.me.id).toBe(103);
    expect(MockDb.profile().data).toMatchObject({ id: 103, name: 'Owen Lowry', email: OWEN });

    expect(MockDb.deleteAccount()).toEqual({
      success: true,
      message: 'Account deleted successfully',
    });
    // The record itself is gone and the session cleared. With nobody signed in, the store serves
    // member 101 again, which is why `profile` still answers.
    expect(MockDb.users.some((u) => u.id === 103)).toBe(false);
    expect(MockDb._currentUserId).toBeNull();
    expect(MockDb.profile().data.id).toBe(101);
    // A deleted account is refused with the same text as a wrong password.
    expect(MockDb.login(OWEN, PW)).toEqual({ success: false, message: LOGIN_REFUSED });
  });

  // An unknown address and a wrong password share one message, so the answer does not tell which
  // it was. The last case differs from `PW` in one capital: passwords, unlike addresses, are
  // compared with their case.
  test.each([
    ['blank e-mail', '  ', PW, 'Please enter your email and password.'],
    ['empty password', OWEN, '', 'Please enter your email and password.'],
    ['unknown e-mail', 'nobody@velmora.example', PW, LOGIN_REFUSED],
    ['wrong password', OWEN, 'jpan@743', LOGIN_REFUSED],
  ])('%s is refused and keeps the current member', (_case, email, password, message) => {
    // Felix is signed in first because 101 is also served without a session; still finding 102
    // afterwards proves that the failed login left the session alone.
    MockDb.login(FELIX, PW);
    expect(MockDb.login(email, password)).toEqual({ success: false, message });
    expect(MockDb.me.id).toBe(102);
  });

  test('social sign-in replaces any session with the demo member', () => {
    MockDb.login(FELIX, PW);
    expect(MockDb.socialLogin()).toEqual({
      status: true,
      message: 'Login successful',
      token: 'velmora-demo-session-101',
      user: { id: 101, first_name: 'Nora', last_name: 'Castell', email: DEMO, image: '' },
    });
    expect(MockDb.me.id).toBe(101);
    // `me` would be 101 even with no session, so the stored id is checked too.
    expect(MockDb._currentUserId).toBe(101);
  });

  test('deleting the demo member answers success and removes nothing', () => {
    MockDb.socialLogin();
    expect(MockDb.deleteAccount().success).toBe(true);
    // Eight is the number of seeded members. The demo member must survive because the store falls
    // back to it when nobody is signed in.
    expect(MockDb.users).toHaveLength(8);
    expect(MockDb._currentUserId).toBeNull();
    expect(MockDb.login(DEMO, PW).success).toBe(true);
  });

  test("a deleted member's posts stay, authored by a former member", () => {
    MockDb.login(OWEN, PW);
    MockDb.deleteAccount();
    // Post 1 is Owen's. The post keeps his id 103, while the name and image are replaced since
    // there is no record left to read them from.
    const post = MockDb.communities().data!.find((p) => p.id === 1)!;
    expect(post.user).toEqual({ id: 103, first_name: 'Former', last_name: 'Member', image: '' });
  });
});

describe('sign-up with a code', () => {
  test('a pending form becomes an account after the right code, not signed in', () => {
    expect(MockDb.signup(signupForm)).toEqual({
      success: true,
      message: 'OTP sent to your email. Use 708194 in this demo.',
      data: { email: signupForm.email },
    });
    // A wrong code must not discard the form, or the member would have to fill it in again; the
    // right code below then finds it still pending.
    expect(MockDb.verifySignup({ otp: '000000' })).toEqual({
      success: false,
      message: INVALID_OTP,
    });
    expect(MockDb._pendingSignup).not.toBeNull();

    const answer = MockDb.verifySignup({ otp: '708194' });
    // The first new account gets id 1000, clear of the seeded ids, and both timestamps come from
    // the fixed clock. The password is not part of the answer.
    expect(answer).toEqual({
      success: true,
      message: 'User registered successfully',
      data: {
        id: 1000,
        email: signupForm.email,
        first_name: 'Maya',
        last_name: 'Quinn',
        is_email_verified: true,
        phone_code: '+44',
        phone: '7700900123',
        created_at: '2025-03-04T09:15:27.250Z',
        updated_at: '2025-03-04T09:15:27.250Z',
      },
    });
    expect(MockDb._pendingSignup).toBeNull();
    // Still the default member: verifying creates the account but opens no session, so a login has
    // to follow.
    expect(MockDb.me.id).toBe(101);
    // The form had no birth date, so null is stored, while the joining date is kept from the
    // pending form.
    expect(MockDb.users.at(-1)).toMatchObject({ dob: null, nxt_level_joining_date: '2025-06-01' });
    expect(MockDb.login(signupForm.email, 'Maya#2025').data?.id).toBe(1000);
  });

  test('an e-mail in use is refused at sign-up', () => {
    // The leading blank and the capitals show that the address is normalized before it is
    // compared. The refusal must leave no pending form that a code could later confirm.
    expect(MockDb.signup({ ...signupForm, email: ' Felix.Brandt@velmora.example' })).toEqual({
      success: false,
      message: EMAIL_TAKEN,
    });
    expect(MockDb._pendingSignup).toBeNull();
  });

  test('without a pending form the verification form is used, with default names', () => {
    // No `signup` came first, so address and password are taken from this call, and the fields it
    // lacks get the defaults below.
    const answer = MockDb.verifySignup({
      otp: '708194',
      email: 'new@velmora.example',
      password: 'S3cret!',
    });
    expect(answer.data).toMatchObject({
      first_name: 'New',
      last_name: 'Member',
      phone_code: '+1',
      phone: '',
    });
  });

  test('the accepted code is a setting, quoted by both code messages', () => {
    MockDb.demoOtp = '424242';
    expect(MockDb.signup(signupForm).message).toBe(
      'OTP sent to your email. Use 424242 in this demo.',
    );
    // The address 'x' belongs to nobody and still gets the ordinary answer, code included.
    expect(MockDb.sendForgotOtp('x').message).toBe(
      'OTP sent successfully. Use 424242 in this demo.',
    );
    // Changing the setting replaces the usual code rather than adding a second one. The new code
    // is accepted as a number as well as a text.
    expect(MockDb.verifySignup({ otp: '708194' }).success).toBe(false);
    expect(MockDb.verifySignup({ otp: 424242 }).success).toBe(true);
  });

  test.each([
    ['no password key', {}],
    ['a null password', { password: null }],
    ['an empty password', { password: '' }],
  ])('a pending form with %s is refused and stays pending', (_case, pw) => {
    // Takes the password out of the form, so the first case really lacks the key; the other two
    // put it back as null or empty.
    const { password: _dropped, ...rest } = signupForm;
    MockDb.signup({ ...rest, ...pw });
    // The password given with the code is not used to fill the gap: once a form is pending, it
    // alone supplies the account's data.
    expect(MockDb.verifySignup({ otp: '708194', password: 'Ignored1!' })).toEqual({
      success: false,
      message: SIGNUP_PASSWORD_REQUIRED,
    });
    expect(MockDb.users).toHaveLength(8);
    expect(MockDb._pendingSignup).not.toBeNull();
  });

  // The sign-up check for a used address is skipped on this path, so `verifySignup` has to make it
  // itself; otherwise two accounts would share one address.
  test('verification without a pending form cannot register an address already in use', () => {
    expect(
      MockDb.verifySignup({ otp: '708194', email: ' DEMO@velmora.example', password: 'x1' }),
    ).toEqual({
      success: false,
      message: EMAIL_TAKEN,
    });
    expect(MockDb.users).toHaveLength(8);
  });
});

/** Verifies the demo code for `email`; answers the reset token it hands over. */
function verified(email: string): string {
  // The check comes before the read, so a failed verification shows as a clear mismatch instead of
  // an error on missing data.
  const answer = MockDb.verifyForgotOtp(email, '708194');
  expect(answer).toMatchObject({ success: true, message: 'OTP verified successfully' });
  return answer.data!.reset_token;
}

describe('password recovery', () => {
  test('only the token of a verified code resets, once', () => {
    // The token has the right length, but no code has been verified yet, so there is no recovery
    // for it to match.
    expect(MockDb.resetPassword(OWEN, 'N3w!', 'x'.repeat(43))).toEqual({
      success: false,
      message: RESET_REFUSED,
    });
    expect(MockDb.verifyForgotOtp(OWEN, '111111')).toEqual({
      success: false,
      message: INVALID_OTP,
    });
    const token = verified(' Owen.Lowry@velmora.example ');
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // Another address, no token, another token: each is refused and the recovery stays open.
    for (const [email, given] of [
      [FELIX, token],
      [OWEN, undefined],
      [OWEN, ''],
      [OWEN, `${token.slice(1)}A`],
      [OWEN, 42],
    ] as const) {
      // The cases cover a good token with Felix's address, a missing and an empty token, one of
      // the right length with other characters, and a number. None may use up the recovery, since
      // the real token must still work below.
      expect(MockDb.resetPassword(email, 'N3w!', given)).toEqual({
        success: false,
        message: RESET_REFUSED,
      });
    }
    // With the right token an empty password gets its own message and does not spend the token:
    // the next call succeeds with the same one.
    expect(MockDb.resetPassword(OWEN, '', token)).toEqual({
      success: false,
      message: NEW_PASSWORD_REQUIRED,
    });
    expect(MockDb.resetPassword(OWEN, 'N3w!', token)).toEqual({
      success: true,
      message: 'Password updated successfully',
    });
    expect(MockDb.login(OWEN, PW).success).toBe(false);
    expect(MockDb.login(OWEN, 'N3w!').success).toBe(true);
    // The successful reset closed the recovery, so the token is refused the second time.
    expect(MockDb.resetPassword(OWEN, 'Again1!', token)).toEqual({
      success: false,
      message: RESET_REFUSED,
    });
  });

  test('each verification hands out a new token; only the newest resets', () => {
    const first = verified(OWEN);
    const second = verified(OWEN);
    expect(second).not.toBe(first);
    // The older token is tried first on purpose: its refusal must not close the recovery that the
    // newer one belongs to.
    expect(MockDb.resetPassword(OWEN, 'N3w!', first).success).toBe(false);
    expect(MockDb.resetPassword(OWEN, 'N3w!', second).success).toBe(true);
  });
});

describe('recovery for an address without an account', () => {
  const NOBODY = 'nobody@velmora.example';

  test('the code is sent as for anyone, but never verifies, so no reset is reached', () => {
    // The two answers are equal, so asking for a code does not reveal whether an address has an
    // account.
    expect(MockDb.sendForgotOtp(NOBODY)).toEqual(MockDb.sendForgotOtp(DEMO));
    expect(MockDb.verifyForgotOtp(NOBODY, '708194')).toEqual({
      success: false,
      message: INVALID_OTP,
    });
    // The right code and a wrong one give the same answer here; a difference would give away that
    // the address is unknown.
    expect(MockDb.verifyForgotOtp(NOBODY, '111111')).toEqual(
      MockDb.verifyForgotOtp(NOBODY, '708194'),
    );
    expect(MockDb._recovery).toBeNull();
    expect(MockDb.resetPassword(NOBODY, 'N3w!', undefined)).toEqual({
      success: false,
      message: RESET_REFUSED,
    });
  });

  test('a recovery open for an account deleted since is refused and stays as it was', () => {
    // The order matters: the recovery is opened while the account exists, and the account is
    // deleted before the token is used.
    const token = verified(OWEN);
    MockDb.login(OWEN, PW);
    MockDb.deleteAccount();
    expect(MockDb.resetPassword(OWEN, 'N3w!', token)).toEqual({
      success: false,
      message: RESET_REFUSED,
    });
    // The address is held in its normal form beside the token. The refused reset neither clears
    // nor changes the pair.
    expect(MockDb._recovery).toEqual({ email: OWEN, resetToken: token });
  });
});

describe('signed-in devices and the answerer', () => {
  test('the store lists its one device, current, signed in when the session began', () => {
    MockDb.login(OWEN, PW);
    const later = new Date(NOW.getTime() + 3_600_000);
    // Time moves on one hour after the login. `created_at` must stay at 09:15, when the session
    // began, while `last_seen_at` follows the clock to 10:15.
    MockDb.clock = () => later;
    expect(MockDb.sessions()).toEqual({
      success: true,
      data: [
        {
          id: 'this-device',
          device: 'Android app',
          created_at: '2025-03-04T09:15:27.250Z',
          last_seen_at: '2025-03-04T10:15:27.250Z',
          current: true,
        },
      ],
    });
    expect(MockDb.logoutOtherSessions()).toEqual({
      success: true,
      message: 'Other devices have been logged out.',
    });
    // Logging out the others keeps the current device in the list.
    expect(MockDb.sessions().data).toHaveLength(1);
    expect(MockDb.serverInfo()).toEqual({ success: true, data: { demo: true } });
  });
});

describe('one form of an e-mail address everywhere', () => {
  // The two spellings look alike but are different strings: one has é as a single character, the
  // other an e followed by a combining accent. Without Unicode normalization they would count as
  // two addresses.
  const composed = 'jos\u00e9@velmora.example';
  const decomposed = 'jose\u0301@velmora.example';

  test.each([
    ['blanks and capitals', ' Pat.Lee@Velmora.example ', 'pat.lee@velmora.example'],
    ['a decomposed accent', ` ${decomposed.toUpperCase()}`, composed],
  ])(
    'sign-up with %s stores the normal form, and every spelling signs in',
    (_case, typed, stored) => {
      MockDb.signup({ ...signupForm, email: typed });
      expect(MockDb.verifySignup({ otp: '708194' }).data?.email).toBe(stored);
      // As typed, as stored and in capitals: login must bring each to the stored form before it
      // looks for the account.
      for (const spelling of [typed, stored, stored.toUpperCase()]) {
        expect(MockDb.login(spelling, signupForm.password).success).toBe(true);
      }
      expect(MockDb.signup({ ...signupForm, email: stored })).toEqual({
        success: false,
        message: EMAIL_TAKEN,
      });
    },
  );

  test('recovery matches the account in any spelling', () => {
    MockDb.signup({ ...signupForm, email: composed });
    MockDb.verifySignup({ otp: '708194' });
    const token = verified(decomposed);
    // The code was verified with the decomposed spelling and the reset uses the composed one, in
    // capitals and with blanks, so both steps have to normalize the address to meet on the same
    // recovery.
    expect(MockDb.resetPassword(` ${composed.toUpperCase()} `, 'N3w!', token).success).toBe(true);
    expect(MockDb.login(decomposed, 'N3w!').success).toBe(true);
  });
});

describe('password change', () => {
  test('the current password changes it, and the new one signs in', () => {
    MockDb.login(FELIX, PW);
    expect(MockDb.changePassword({ old_password: 'wrong', password: 'N3w!' })).toEqual({
      success: false,
      message: 'Old password is incorrect.',
    });
    // The confirmation 'zz' differs from the new password and the change still succeeds: the store
    // compares the old password but not the confirmation.
    expect(
      MockDb.changePassword({ old_password: PW, password: 'N3w!', password_confirmation: 'zz' }),
    ).toEqual({
      success: true,
      message: 'Password changed successfully',
    });
    expect(MockDb.login(FELIX, 'N3w!').success).toBe(true);
  });

  // The old password is right in all three cases, so the refusal can come from the missing new one
  // alone.
  test.each([
    ['no password key', { old_password: PW }],
    ['a null password', { old_password: PW, password: null }],
    ['an empty password', { old_password: PW, password: '' }],
  ])('%s is refused and the old password still works', (_case, form) => {
    MockDb.login(FELIX, PW);
    expect(MockDb.changePassword(form)).toEqual({ success: false, message: NEW_PASSWORD_REQUIRED });
    // The stored record is checked as well, since a refusal could still have written null or an
    // empty text over the password.
    expect(MockDb.users.find((u) => u.id === 102)?.password).toBe(PW);
    expect(MockDb.login(FELIX, PW).success).toBe(true);
  });

  test("a stale session password is not accepted in place of the account's own", () => {
    MockDb.login(FELIX, PW);
    // The reset happens while Felix is signed in, so the session still remembers `PW` although the
    // account now has 'Reset#1'. The change must be judged by the account's password.
    MockDb.resetPassword(FELIX, 'Reset#1', verified(FELIX));
    expect(MockDb._sessionPassword).toBe(PW);
    expect(MockDb.changePassword({ old_password: PW, password: 'Mine#2' }).success).toBe(false);
    expect(MockDb.changePassword({ old_password: 'Reset#1', password: 'Mine#2' }).success).toBe(
      true,
    );
    expect(MockDb.login(FELIX, 'Mine#2').success).toBe(true);
  });
});

describe('profile edits', () => {
  test('updateProfile stores the texts, empty dates as null', () => {
    // The two empty texts are the dates, stored as null; first and last name are joined into
    // `name`. No login is needed, because 101 is the member the store serves at first.
    const answer = MockDb.updateProfile('', 'Nori', 'Cast', '', '555', '+49', 101);
    expect(answer.message).toBe('Profile updated successfully');
    expect(answer.data).toMatchObject({
      name: 'Nori Cast',
      dob: null,
      nxt_level_joining_date: null,
      phone: '555',
      phone_code: '+49',
    });
    // The image answer shows the name just saved, so both writes reach the same record.
    expect(MockDb.updateProfileImage(101).data).toMatchObject({ image: '', name: 'Nori Cast' });
  });

  // A screen left over from a session must not write onto whoever the store serves now.
  test.each([
    ['a deleted member, with the demo member served after', () => MockDb.login(OWEN, PW), true],
    ['another member than the signed-in one', () => MockDb.login(FELIX, PW), false],
    ['a member while the store serves its first session', () => {}, false],
  ])('a profile write for %s is refused and changes nobody', (_case, signIn, deleteFirst) => {
    signIn();
    if (deleteFirst) MockDb.deleteAccount();
    // Taken after the sign-in and any deletion, so the comparison at the end covers the two
    // refused writes alone. It spans all users, which also catches a write landing on the member
    // served instead of 103.
    const before = JSON.stringify(MockDb.users);
    expect(MockDb.updateProfile('', 'Ivo', 'Stray', '', '1', '+1', 103)).toEqual({
      success: false,
      message: NOT_SIGNED_IN_MEMBER,
    });
    expect(MockDb.updateProfileImage(103)).toEqual({
      success: false,
      message: NOT_SIGNED_IN_MEMBER,
    });
    expect(JSON.stringify(MockDb.users)).toBe(before);
  });
});
