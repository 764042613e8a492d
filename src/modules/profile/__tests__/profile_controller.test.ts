/*
 * Exercises ProfileController against the demo store under a fake clock: logout, account deletion,
 * the details form, the photo, the password, and what remains when a session ends. beforeEach
 * builds a fresh registry, session, repository and UserDataController; a test then starts an
 * operation, lets settle move the clock, and reads toasts, navigation, the loader or the stored
 * session. The profile itself lives in UserDataController, so tests that save details or upload a
 * photo load it there first. The last block replaces single repository calls with lost answers to
 * see how the controller finds out what happened.
 */
import { LocalStorage } from '@/config/local_storage';
import { WriteIntent } from '@/repository/write_intent';
import { Nav } from '@/core/navigation';
import { registry } from '@/core/registry';
import { AccountActionResponse } from '@/models/user/account_action_response';
import { ProfileData, ProfileResponseModel } from '@/models/user/profile_response_model';
import { APIRepository } from '@/repository/api_repository';
import { NetworkError } from '@/repository/http_backend';
import { MockDb } from '@/repository/mock_data/mock_db';
import { isEndingOnPurpose } from '@/repository/session_end';
import { Routes } from '@/core/app_routes';
import { GoogleSignIn, noGoogleSignIn } from '@/services/google_sign_in';
import {
  endControllerTest,
  startControllerTest,
  type EffectSpies,
} from '@/test_utils/controller_test';
import { registerSession, session } from '@/test_utils/session_test';
import { getImageUrl } from '@/utils/image_url_helper';
import { customLoader } from '@/widgets/custom_loader';
import { UserDataController } from '@/modules/user_data/user_data_controller';
import { ProfilePhotoPicker, type PhotoPick } from '@/modules/profile/profile_photo_picker';
import {
  AFTER_DELETE_PAUSE_MS,
  CAMERA_PERMISSION_TEXT,
  ProfileController,
} from '@/modules/profile/profile_controller';

// Jest hoists these calls above the imports, so Nav is already a mock when the controller loads
// it, and jest.mocked below only adds the mock's type.
jest.mock('@/core/navigation');
jest.mock('@/config/device_info');

const clearAndPush = jest.mocked(Nav.clearAndPush);
let spies: EffectSpies;
let controller: ProfileController;
let userData: UserDataController;

const OWEN = 'owen.lowry@velmora.example';

/** Runs an operation to its end, letting the store's latency and every pause pass. */
async function settle<T>(operation: Promise<T>): Promise<T> {
  // The operation is already running when it arrives as an argument, so the clock can be moved for
  // it here. Awaiting it before that would block on timers that nothing advances.
  await jest.advanceTimersByTimeAsync(5000);
  return operation;
}

function logText(): string {
  // Keeps only the first argument of each log call, so checks on this text say nothing about
  // further arguments.
  return spies.logLines.mock.calls.map((call) => String(call[0])).join('\n');
}

beforeEach(() => {
  spies = startControllerTest();
  // The clear must come before the session, repository and user data are put in, or it would drop
  // them again.
  registry.clear();
  registerSession({ authToken: 'session', userId: '101' });
  GoogleSignIn.use(noGoogleSignIn);
  registry.put(APIRepository, new APIRepository(), { permanent: true });
  userData = registry.put(UserDataController, new UserDataController(), { permanent: true });
  controller = new ProfileController();
});

afterEach(() => {
  GoogleSignIn.use(noGoogleSignIn);
  endControllerTest();
});

describe('logout', () => {
  test('navigates to login only after the stored session is erased', async () => {
    // The mocked erase swaps this placeholder for its own resolve when logout calls it, which lets
    // the test decide when the erase ends.
    let finishErase: () => void = () => {};
    const erase = jest.spyOn(LocalStorage.prototype, 'clearAllData').mockImplementation(
      () =>
        new Promise<boolean>((resolve) => {
          finishErase = () => resolve(true);
        }),
    );
    const done = controller.logout();
    // With the erase still pending after 100 ms, one erase call and no navigation show that logout
    // waits for it rather than running both side by side.
    await jest.advanceTimersByTimeAsync(100);
    expect(erase).toHaveBeenCalledTimes(1);
    expect(clearAndPush).not.toHaveBeenCalled();

    finishErase();
    await done;
    expect(clearAndPush).toHaveBeenCalledWith(Routes.login);
  });

  // The second row's promise does not settle, so the test passes only if logout gives up on it
  // within the 5000 ms that settle allows. In both rows disconnect must still run, the login
  // screen must open and the token must be gone.
  test.each([
    ['throws', () => Promise.reject(new Error('no play services'))],
    ['never answers', () => new Promise<void>(() => {})],
  ])('a Google step that %s is logged and the logout goes on', async (_label, step) => {
    const disconnect = jest.fn(async () => undefined);
    GoogleSignIn.use({ signOut: step, disconnect });
    await settle(controller.logout());
    expect(logText()).toContain('Google Logout Error: ');
    expect(disconnect).toHaveBeenCalled();
    expect(clearAndPush).toHaveBeenCalledWith(Routes.login);
    expect(session().getAuthToken()).toBeNull();
  });

  // clearAllData can fail in two ways, by answering false or by rejecting, and both must stop the
  // navigation. Opening login after a partial erase would leave session data behind on the device.
  test.each<[string, () => Promise<boolean>]>([
    ['only partly erases', async () => false],
    ['throws', () => Promise.reject(new Error('disk full'))],
  ])('an erase that %s keeps the member here and says so', async (_label, erase) => {
    jest.spyOn(LocalStorage.prototype, 'clearAllData').mockImplementation(erase);
    await settle(controller.logout());
    expect(clearAndPush).not.toHaveBeenCalled();
    expect(spies.errorToast).toHaveBeenCalledWith('Could not log out. Please try again.');
  });
});

describe('deleteUserAccount', () => {
  test('deletes the signed-in account, erases the device, then opens login after the pause', async () => {
    // Signs this account in at the store so that the deletion applies to it; the failed login at
    // the end of the test then proves it is gone.
    MockDb.login(OWEN, MockDb.demoPassword);
    const done = controller.deleteUserAccount();
    // Until the login screen opens, the server's word that the session ended is expected.
    expect(isEndingOnPurpose()).toBe(true);
    // The store answers after its shortest latency; the login screen waits a little longer.
    await jest.advanceTimersByTimeAsync(650);
    // At 650 ms the answer is in and the device is erased, but the pause is still running. That is
    // why the toast and the empty user id are seen before any navigation.
    expect(spies.successToast).toHaveBeenCalledWith('Account deleted successfully');
    expect(session().getUserId()).toBeNull();
    expect(clearAndPush).not.toHaveBeenCalled();
    expect(isEndingOnPurpose()).toBe(true);
    // Part of the pause may already have passed within the 650 ms, so advancing by its full length
    // is enough to reach its end.
    await jest.advanceTimersByTimeAsync(AFTER_DELETE_PAUSE_MS);
    await done;
    expect(clearAndPush).toHaveBeenCalledWith(Routes.login);
    // The flag has to fall once login is open, since it marks only this one expected ending.
    expect(isEndingOnPurpose()).toBe(false);
    expect(MockDb.login(OWEN, MockDb.demoPassword).success).toBe(false);
    expect(customLoader.isShown).toBe(false);
  });

  test('without a stored user id nothing is sent', async () => {
    // The session from beforeEach carries a user id, so its storage is removed and a new session
    // is registered with a token alone.
    registry.delete(LocalStorage);
    registerSession({ authToken: 'session' });
    const remove = jest.spyOn(APIRepository.prototype, 'deleteAccount');
    await settle(controller.deleteUserAccount());
    expect(spies.errorToast).toHaveBeenCalledWith('User not found');
    expect(remove).not.toHaveBeenCalled();
    // No loader means that the id is checked before any visible work begins.
    expect(spies.loaderShow).not.toHaveBeenCalled();
  });

  // The store's message wins when there is one, otherwise a fixed text is used. A thrown error's
  // own text, 'offline' here, is not shown to the member.
  test.each<[string, () => Promise<AccountActionResponse>, string]>([
    [
      'a refusal with a message',
      async () => AccountActionResponse.fromMap({ success: false, message: 'Locked account' }),
      'Locked account',
    ],
    [
      'a refusal without one',
      async () => AccountActionResponse.fromMap({ success: false }),
      'Failed to delete account',
    ],
    ['a throw', () => Promise.reject(new Error('offline')), 'Something went wrong'],
  ])('%s keeps the member here with its toast', async (_label, answer, toast) => {
    jest.spyOn(controller.repository, 'deleteAccount').mockImplementation(answer);
    await settle(controller.deleteUserAccount());
    expect(spies.errorToast).toHaveBeenCalledWith(toast);
    expect(clearAndPush).not.toHaveBeenCalled();
    // A failed deletion must leave the member signed in, so the token stays, and both the loader
    // and the ending-on-purpose flag have to be lowered on this path as well.
    expect(session().getAuthToken()).toBe('session');
    expect(customLoader.isShown).toBe(false);
    expect(isEndingOnPurpose()).toBe(false);
  });
});

describe('details editor', () => {
  test('fills the fields from the profile, with the fallbacks for missing values', () => {
    // The map leaves out the dialling code and both dates: the code falls back to '+91', and the
    // dates become empty text rather than 'null' or 'undefined'.
    controller.setProfileData(
      ProfileData.fromMap({ first_name: 'Ada', last_name: 'Lane', email: 'a@b.c', phone: '55' }),
    );
    expect(controller.firstNameController.text).toBe('Ada');
    expect(controller.selectedCountryCode).toBe('+91');
    expect(controller.dobController.text).toBe('');
    expect(controller.nextLevelDateController.text).toBe('');
  });

  test('saves trimmed fields, reloads the profile, and an empty date clears the stored one', async () => {
    // Saving needs a loaded profile; the test after this one shows that nothing is sent without
    // it.
    await settle(userData.loadUserProfile());
    controller.setProfileData(userData.profile!);
    controller.firstNameController.setText('  Norah ');
    controller.dobController.setText('');
    controller.setCountryCode('+44');
    await settle(controller.updateUserProfile());
    expect(spies.successToast).toHaveBeenCalledWith('Profile updated successfully');
    // Compares the reloaded profile rather than the form: '  Norah ' has come back as 'Norah', and
    // the empty date as null instead of ''.
    expect(userData.profile).toMatchObject({ firstName: 'Norah', phoneCode: '+44', dob: null });
    expect(customLoader.isShown).toBe(false);
  });

  test('a refusal shows its message; without a profile nothing is sent', async () => {
    await settle(userData.loadUserProfile());
    jest
      .spyOn(controller.repository, 'updateProfile')
      .mockResolvedValueOnce({ success: false, message: 'Phone is invalid', data: null } as never);
    await settle(controller.updateUserProfile());
    expect(spies.errorToast).toHaveBeenLastCalledWith('Phone is invalid');

    // Takes the profile away between two saves. The call count below staying at 1 shows that the
    // second save stopped before the repository, and the 'last called' matcher tells its toast
    // from the first one.
    userData.profile = null;
    await settle(controller.updateUserProfile());
    expect(spies.errorToast).toHaveBeenLastCalledWith('Something went wrong');
    expect(controller.repository.updateProfile).toHaveBeenCalledTimes(1);
    expect(customLoader.isShown).toBe(false);
  });

  // A past day in the field is kept. 2027-01-01 lies after the given now, and 'soon' and '' are
  // not dates, so these three open on the day of now, 2025-06-15.
  test.each([
    ['a readable past day', '2024-02-10', '2024-02-10'],
    ['a future day', '2027-01-01', '2025-06-15'],
    ['an unreadable text', 'soon', '2025-06-15'],
    ['nothing', '', '2025-06-15'],
  ])('the joining-date picker opens on %s as %s', (_label, field, opens) => {
    // Months count from zero, so 5 is June.
    const now = new Date(2025, 5, 15, 9, 30);
    controller.nextLevelDateController.setText(field);
    // toDateString drops the time of day, which differs between the two dates. The T00:00:00 makes
    // the expected text parse as local time; a bare date would parse as UTC and could land on the
    // day before.
    expect(controller.joiningDatePickerStart(now).toDateString()).toBe(
      new Date(`${opens}T00:00:00`).toDateString(),
    );
  });

  test('the birth-date picker opens 6,570 days back whatever the field holds', () => {
    controller.dobController.setText('1980-01-01');
    // 6,570 days are 18 times 365. Five leap days (2008, 2012, 2016, 2020 and 2024) fall in that
    // span, so the start is 20 June 2007 and not 15 June.
    const start = controller.dobPickerStart(new Date(2025, 5, 15));
    expect(start.toDateString()).toBe(new Date(2007, 5, 20).toDateString());
    // Month 0 and day 9 must come out padded to two digits, as 2001-01-09.
    controller.setDob(new Date(2001, 0, 9));
    expect(controller.dobController.text).toBe('2001-01-09');
  });
});

describe('photo change', () => {
  // Replaces one picker source with a fixed outcome: an Error becomes a rejection, anything else a
  // resolved pick. The rejection is created inside the mock, when the picker is called, so it does
  // not sit unhandled beforehand.
  const pickFrom = (source: 'fromCamera' | 'fromGallery', pick: PhotoPick | Error) =>
    jest
      .spyOn(ProfilePhotoPicker, source)
      .mockImplementation(() =>
        pick instanceof Error ? Promise.reject(pick) : Promise.resolve(pick),
      );

  beforeEach(async () => {
    // An upload without a loaded profile is refused with 'User not found', which would hide the
    // outcomes tested here.
    await settle(userData.loadUserProfile());
  });

  // A refused permission, a cancelled pick and a thrown error each have their own text, and the
  // last two also differ between camera and gallery. The error's own message, 'busy', is not
  // shown.
  test.each<[string, 'camera' | 'gallery', PhotoPick | Error, string]>([
    ['a refused camera permission', 'camera', { kind: 'denied' }, CAMERA_PERMISSION_TEXT],
    ['no photo taken', 'camera', { kind: 'cancelled' }, 'No image captured'],
    ['a camera failure', 'camera', new Error('busy'), 'Camera error'],
    ['no picture picked', 'gallery', { kind: 'cancelled' }, 'No image selected'],
    ['a gallery failure', 'gallery', new Error('busy'), 'Gallery error'],
  ])('%s tells the member and uploads nothing', async (_label, source, pick, toast) => {
    pickFrom(source === 'camera' ? 'fromCamera' : 'fromGallery', pick);
    const upload = jest.spyOn(controller.repository, 'updateProfileImage');
    await settle(controller.changePhoto(source));
    expect(spies.errorToast).toHaveBeenCalledWith(toast);
    expect(upload).not.toHaveBeenCalled();
  });

  test('a picked photo is kept and uploaded; a later cancelled pick uploads nothing', async () => {
    pickFrom('fromGallery', { kind: 'picked', path: 'file:///crop.jpg' });
    const upload = jest.spyOn(controller.repository, 'updateProfileImage');
    await settle(controller.changePhoto('gallery'));
    expect(controller.selectedImagePath).toBe('file:///crop.jpg');
    // The id is sent as the number 101, although the session was registered with the text '101'.
    // The WriteIntent travels with the upload as its third argument.
    expect(upload).toHaveBeenCalledWith(101, 'file:///crop.jpg', expect.any(WriteIntent));
    expect(spies.successToast).toHaveBeenCalledWith('Profile photo updated!');

    // This cancelled pick follows a finished upload, so a count still at 1 shows that the earlier
    // photo is not sent a second time.
    pickFrom('fromGallery', { kind: 'cancelled' });
    await settle(controller.changePhoto('gallery'));
    expect(upload).toHaveBeenCalledTimes(1);
    expect(spies.errorToast).toHaveBeenCalledWith('No image selected');
  });

  test('a crop failure uploads nothing', async () => {
    pickFrom('fromCamera', { kind: 'picked', path: 'file:///raw.jpg' });
    // The pick succeeds and only the crop rejects, so the toast must name the crop and not the
    // camera, and the chain must stop before the upload.
    jest.spyOn(controller, '_cropImage').mockRejectedValue(new Error('cropper'));
    const upload = jest.spyOn(controller.repository, 'updateProfileImage');
    await settle(controller.changePhoto('camera'));
    expect(spies.errorToast).toHaveBeenCalledWith('Image crop failed');
    expect(upload).not.toHaveBeenCalled();
  });

  test('after an upload the picked picture is shown; a refused one keeps the picture shown before', async () => {
    const profile = userData.profile;
    // Before any upload the picture comes from the profile's stored image, turned into a URL.
    expect(controller.photoUri(profile)).toBe(getImageUrl(profile?.image ?? ''));
    pickFrom('fromGallery', { kind: 'picked', path: 'file:///first.jpg' });
    await settle(controller.changePhoto('gallery'));
    expect(controller.photoUri(userData.profile)).toBe('file:///first.jpg');

    jest
      .spyOn(controller.repository, 'updateProfileImage')
      .mockResolvedValue(
        ProfileResponseModel.fromMap({ success: false, message: 'Too large', data: null }),
      );
    pickFrom('fromGallery', { kind: 'picked', path: 'file:///second.jpg' });
    await settle(controller.changePhoto('gallery'));
    expect(spies.errorToast).toHaveBeenCalledWith('Too large');
    // Picking second.jpg is not enough to show it: the picture changes only with an accepted
    // upload, so the refused one leaves first.jpg in place.
    expect(controller.photoUri(userData.profile)).toBe('file:///first.jpg');
    // Without a profile the result is empty, even though an uploaded path is still held.
    expect(controller.photoUri(null)).toBe('');
  });

  // The first row lacks a picked picture as well, yet expects 'User not found', so the profile is
  // the first thing checked. In both rows the refusal comes before the loader is shown.
  test.each([
    ['no profile', () => (userData.profile = null), 'User not found'],
    ['no picked picture', () => undefined, 'No image selected'],
  ])('an upload with %s is refused', async (_label, arrange, toast) => {
    arrange();
    await settle(controller.uploadProfileImage());
    expect(spies.errorToast).toHaveBeenCalledWith(toast);
    expect(spies.loaderShow).not.toHaveBeenCalled();
  });
});

describe('changePassword', () => {
  test('a wrong old password shows the store text; the right one changes it', async () => {
    await settle(controller.changePassword('Brand#New8', 'Brand#New8', 'wrong-one'));
    expect(spies.errorToast).toHaveBeenCalledWith('Old password is incorrect.');

    await settle(controller.changePassword('Brand#New8', 'Brand#New8', MockDb.demoPassword));
    expect(spies.successToast).toHaveBeenCalledWith('Password changed successfully');
    expect(MockDb.login('demo@velmora.example', 'Brand#New8').success).toBe(true);
    expect(customLoader.isShown).toBe(false);

    // Read after both attempts, so the log is checked for the new password and for the mistyped
    // old one.
    const log = logText();
    expect(log).toContain('🔐 Starting Change Password...');
    expect(log).toContain('📥 API Result: ');
    expect(log).not.toContain('Brand#New8');
    expect(log).not.toContain('wrong-one');
  });

  // The third column names the spy to look at, so one body covers success and failure. In every
  // row the loader must be hidden again.
  test.each<[string, () => Promise<AccountActionResponse>, 'errorToast' | 'successToast', string]>([
    [
      'a success without a message',
      async () => AccountActionResponse.fromMap({ success: true }),
      'successToast',
      'Password updated',
    ],
    [
      'a refusal without a message',
      async () => AccountActionResponse.fromMap({ success: false }),
      'errorToast',
      'Failed to change password',
    ],
    ['a throw', () => Promise.reject(new Error('x')), 'errorToast', 'Something went wrong'],
  ])('%s gives its fallback text', async (_label, answer, kind, toast) => {
    jest.spyOn(controller.repository, 'changePassword').mockImplementation(answer);
    await settle(controller.changePassword('a', 'b', 'c'));
    expect(spies[kind]).toHaveBeenCalledWith(toast);
    expect(customLoader.isShown).toBe(false);
  });
});

describe('the end of the session', () => {
  /** The permanent controller, as the profile routes register it, holding a member's edits. */
  async function memberWithEdits(): Promise<ProfileController> {
    // Registered as permanent, this one object outlives a session and serves the next member too,
    // so whatever it fails to drop would be seen by them.
    const owned = registry.put(ProfileController, new ProfileController(), { permanent: true });
    await settle(userData.loadUserProfile());
    owned.setProfileData(userData.profile!);
    owned.setCountryCode('+44');
    owned.firstNameController.setText('Unsaved');
    jest
      .spyOn(ProfilePhotoPicker, 'fromGallery')
      .mockResolvedValue({ kind: 'picked', path: 'file:///mine.jpg' });
    // The pick also uploads, so the selected and the uploaded path are both filled before the
    // session ends.
    await settle(owned.changePhoto('gallery'));
    expect(owned.photoUri(userData.profile)).toBe('file:///mine.jpg');
    return owned;
  }

  const fields = (owned: ProfileController) =>
    [
      owned.firstNameController,
      owned.lastNameController,
      owned.emailController,
      owned.phoneController,
      owned.dobController,
      owned.nextLevelDateController,
    ].map((field) => field.text);

  test.each<[string, (owned: ProfileController) => Promise<void>]>([
    ['logout', (owned) => owned.logout()],
    ['account deletion', (owned) => owned.deleteUserAccount()],
  ])('%s drops the profile, the form, the dialling code and the photos', async (_label, end) => {
    const owned = await memberWithEdits();
    await settle(end(owned));
    expect(clearAndPush).toHaveBeenCalledWith(Routes.login);
    expect(userData.profile).toBeNull();
    expect(fields(owned)).toEqual(['', '', '', '', '', '']);
    // The code returns to its default '+91' instead of an empty text, as for a controller without
    // a profile.
    expect(owned.selectedCountryCode).toBe('+91');
    expect(owned.selectedImagePath).toBe('');
    expect(owned.uploadedImagePath).toBe('');
  });

  test('the next member to sign in on the device sees their own profile and picture', async () => {
    const owned = await memberWithEdits();
    await settle(owned.logout());
    const login = await settle(
      registry.find(APIRepository).loginApiCall({ email: OWEN, password: MockDb.demoPassword }),
    );
    // The login call is made directly on the repository, so the test stores the token itself
    // before the next profile is loaded.
    await session().saveAuthToken(login.data?.token ?? '');
    await settle(userData.loadUserProfile());
    const next = userData.profile!;
    expect(next.email).toBe(OWEN);
    expect(owned.photoUri(next)).toBe(getImageUrl(next.image));
    owned.setProfileData(next);
    expect(owned.firstNameController.text).toBe('Owen');
  });

  test('a profile load still running at logout leaves the device and the holder empty', async () => {
    const owned = await memberWithEdits();
    const load = userData.loadUserProfile();
    // Lets the load get under way without finishing. The logout after it is awaited without moving
    // the clock, so the load's answer arrives only in the settle that follows, when the session is
    // already gone.
    await jest.advanceTimersByTimeAsync(300);
    await owned.logout();
    await settle(load);
    expect(session().getAuthToken()).toBeNull();
    expect(session().getUserId()).toBeNull();
    // Asks a freshly loaded LocalStorage too, so that a user id written by the late answer would
    // be noticed there as well as in the registered one.
    expect((await LocalStorage.load()).getUserId()).toBeNull();
    expect(userData.profile).toBeNull();
  });
});

describe('on a network that loses answers', () => {
  // Imitates a write whose answer was lost: the intent hands out its key, is marked as in doubt,
  // and the error is returned for the caller to throw.
  const noAnswer = (intent: WriteIntent | undefined) => {
    intent?.keyFor('write');
    intent?.doubt();
    return new NetworkError(false);
  };

  // Both rows throw the same error, and only the first one writes to the store before it. The
  // controller cannot tell them apart by the error, so it must read the profile to choose between
  // the success and the failure text.
  test.each([
    ['saved before the answer was lost', true, 'Profile updated successfully'],
    ['never saved', false, 'No connection. Please try again.'],
  ])('details %s: the profile is read before anything is said', async (_c, applied, text) => {
    await settle(userData.loadUserProfile());
    controller.setProfileData(userData.profile!);
    controller.firstNameController.setText('Noreen');
    jest.spyOn(controller.repository, 'updateProfile').mockImplementationOnce(async (...args) => {
      // The arguments are taken by position, with the intent last; a changed order in
      // updateProfile has to be followed here.
      const [dob, first, last, next, phone, code, id, intent] = args;
      if (applied) MockDb.updateProfile(dob, first, last, next, phone, code, id);
      throw noAnswer(intent);
    });
    await settle(controller.updateUserProfile());
    if (applied) expect(spies.successToast).toHaveBeenCalledWith(text);
    else expect(spies.errorToast).toHaveBeenCalledWith(text);
    // The typed name stays in the form either way, while the store holds it only if the write was
    // applied.
    expect(controller.firstNameController.text).toBe('Noreen');
    expect(MockDb.profile().data!.first_name).toBe(applied ? 'Noreen' : 'Nora');
  });

  test('a picture stored though its answer was lost is told as changed', async () => {
    await settle(userData.loadUserProfile());
    // Set directly, so the upload runs without the picker and the crop.
    controller.selectedImagePath = 'file:///new.jpg';
    jest
      .spyOn(controller.repository, 'updateProfileImage')
      .mockImplementationOnce(async (_id, _image, intent) => {
        throw noAnswer(intent);
      });
    // The read after the lost answer returns a profile with a stored image. The success toast
    // rests on this read, and no connection error may appear beside it.
    jest
      .spyOn(controller.repository, 'getProfileApiCall')
      .mockResolvedValueOnce(
        ProfileResponseModel.fromMap({ success: true, data: { id: 101, image: 'stored/101.png' } }),
      );
    await settle(controller.uploadProfileImage());
    expect(spies.successToast).toHaveBeenCalledWith('Profile photo updated!');
    expect(spies.errorToast).not.toHaveBeenCalled();
  });

  test('a password change with no answer keeps its key for the next tap and says what happened', async () => {
    const change = jest
      .spyOn(controller.repository, 'changePassword')
      .mockImplementationOnce(async (_body, intent) => {
        throw noAnswer(intent);
      });
    const first = await settle(controller.changePassword('New#pass1', 'New#pass1', 'Jpan@743'));
    expect(first).toBe(false);
    expect(spies.errorToast).toHaveBeenCalledWith('No connection. Please try again.');
    const again = await settle(controller.changePassword('New#pass1', 'New#pass1', 'Jpan@743'));
    expect(again).toBe(true);
    // toBe compares identity: the second tap passes the same WriteIntent object as the first, so
    // the repeat goes out under the key already used and not as a new write.
    expect(change.mock.calls[1]?.[1]).toBe(change.mock.calls[0]?.[1]);
  });
});
