/*
 * Drives ChangePasswordForm through a real ProfileController and the demo store. A test types into
 * the three fields, saves, then looks at the toast and at what the fields still hold. Refused
 * inputs must not reach changePassword, while an accepted change is followed as far as a login
 * with the new password. The outcome decides what happens to the form: success empties it, and a
 * refusal or a lost answer leaves the text as typed.
 */
import { registry } from '@/core/registry';
import { NetworkError } from '@/repository/http_backend';
import { MockDb } from '@/repository/mock_data/mock_db';
import {
  endControllerTest,
  startRepositoryTest,
  type EffectSpies,
} from '@/test_utils/controller_test';
import { ChangePasswordForm } from '@/modules/profile/change_password_form';
import { ProfileController } from '@/modules/profile/profile_controller';

jest.mock('@/core/navigation');
jest.mock('@/config/device_info');

let spies: EffectSpies;
let profile: ProfileController;
let form: ChangePasswordForm;

beforeEach(() => {
  spies = startRepositoryTest();
  profile = registry.put(ProfileController, new ProfileController(), { permanent: true });
  form = new ChangePasswordForm();
});

afterEach(endControllerTest);

function fill(oldPassword: string, newPassword: string, confirmation: string) {
  form.oldPasswordController.setText(oldPassword);
  form.newPasswordController.setText(newPassword);
  form.confirmPasswordController.setText(confirmation);
}

async function save(): Promise<void> {
  const done = form.save();
  // The save is started first and awaited only after the fake clock has moved; awaiting it
  // straight away would hang, because the store's latency timer would not fire.
  await jest.advanceTimersByTimeAsync(1000);
  await done;
}

describe('checks, in order, before anything is sent', () => {
  // Rows follow the order of the checks: empty after trimming, then length, then match. 'abc' with
  // 'xyz' breaks both later rules and gets the length text. '  Short#7  ' is 11 characters as
  // typed but 7 once trimmed. Four emoji have a JavaScript length of 8, so a plain .length check
  // would let them pass.
  test.each([
    ['an empty old password', '', 'Long#Enough1', 'Long#Enough1', 'Please fill all fields'],
    ['blanks only', 'old', '   ', '   ', 'Please fill all fields'],
    ['7 characters', 'old', 'Short#7', 'Short#7', 'New password must be at least 8 characters'],
    [
      '8 with blanks around 7',
      'old',
      '  Short#7  ',
      'Short#7',
      'New password must be at least 8 characters',
    ],
    [
      'a short and differing pair',
      'old',
      'abc',
      'xyz',
      'New password must be at least 8 characters',
    ],
    // Length counts characters, as on the other password forms: four emoji are four.
    ['four emoji', 'old', '😀😀😀😀', '😀😀😀😀', 'New password must be at least 8 characters'],
    [
      'a differing confirmation',
      'old',
      'Long#Enough1',
      'Long#Enough2',
      'Password & Confirm Password do not match',
    ],
  ])('%s is refused', async (_label, oldPassword, newPassword, confirmation, toast) => {
    const send = jest.spyOn(profile, 'changePassword');
    fill(oldPassword, newPassword, confirmation);
    await save();
    expect(spies.errorToast).toHaveBeenCalledWith(toast);
    expect(send).not.toHaveBeenCalled();
    expect(form.newPasswordController.text).toBe(newPassword);
  });
});

test('exactly 8 characters pass, trimmed; a refusal keeps what was typed, to be corrected', async () => {
  const send = jest.spyOn(profile, 'changePassword');
  fill(' wrong-old ', ' Eight#88 ', 'Eight#88');
  await save();
  // changePassword takes the new password, its confirmation and then the old one, which is not the
  // order of the fields on the form.
  expect(send).toHaveBeenCalledWith('Eight#88', 'Eight#88', 'wrong-old');
  expect(spies.errorToast).toHaveBeenCalledWith('Old password is incorrect.');
  expect([
    form.oldPasswordController.text,
    form.newPasswordController.text,
    form.confirmPasswordController.text,
  ]).toEqual([' wrong-old ', ' Eight#88 ', 'Eight#88']);
});

test('the right old password changes it and empties the fields', async () => {
  fill(MockDb.demoPassword, 'Eight#88', 'Eight#88');
  await save();
  expect(spies.successToast).toHaveBeenCalledWith('Password changed successfully');
  expect(form.oldPasswordController.text).toBe('');
  expect(MockDb.login('demo@velmora.example', 'Eight#88').success).toBe(true);
});

test('a change with no answer keeps every field, to be sent again as it is', async () => {
  // Only one call is rejected, so the second save() below reaches the store with the very same
  // fields.
  jest.spyOn(profile.repository, 'changePassword').mockRejectedValueOnce(new NetworkError(false));
  fill('Jpan@743', 'New#pass1', 'New#pass1');
  await save();
  expect(spies.errorToast).toHaveBeenCalledWith('No connection. Please try again.');
  expect(form.oldPasswordController.text).toBe('Jpan@743');
  await save();
  expect(spies.successToast).toHaveBeenCalled();
  expect(form.oldPasswordController.text).toBe('');
});
