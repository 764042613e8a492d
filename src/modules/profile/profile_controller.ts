import { subDays } from 'date-fns';
import { makeAutoObservable, runInAction } from 'mobx';

import { LocalStorage } from '@/config/local_storage';
import type { Lifecycle } from '@/core/controller';
import { COUNTRY_CODES } from '@/core/country_codes';
import { errorKind, log } from '@/core/log';
import { Nav } from '@/core/navigation';
import { registry } from '@/core/registry';
import { TextFieldController } from '@/core/text_field_controller';
import type { ProfileData } from '@/models/user/profile_response_model';
import { APIRepository } from '@/repository/api_repository';
import { isUnknownOutcome } from '@/repository/failure';
import { endingOnPurpose } from '@/repository/session_end';
import { WriteIntent } from '@/repository/write_intent';
import { Routes } from '@/core/app_routes';
import { FIRST_JOINING_DATE, formatDay, pickerStartDay } from '@/utils/day_field';
import { getImageUrl } from '@/utils/image_url_helper';
import { UserDataController } from '@/modules/user_data/user_data_controller';
import { GoogleSignIn } from '@/services/google_sign_in';
import { showCountryCodeSheet } from '@/widgets/country_code_sheet';
import { customLoader } from '@/widgets/custom_loader';
import { toastFailure } from '@/widgets/failure_toast';
import { clampDate } from '@/core/date_range';
import { ToastHelper } from '@/widgets/toast_helper';
import { ProfilePhotoPicker, type PhotoSource } from './profile_photo_picker';
import { showProfilePhotoSourceSheet } from './views/profile_photo_source_sheet';

export const DEFAULT_COUNTRY_CODE = '+91';
export const FIRST_BIRTH_DATE = new Date(1900, 0, 1);
/** The birth-date picker opens 18 years of 365 days before today. */
export const ADULT_AGE_DAYS = 6570;
/** Pause after the deletion toast, so it shows before the login screen replaces this one. */
export const AFTER_DELETE_PAUSE_MS = 300;
/** A Google step that never answers must not hold the logout. */
export const GOOGLE_STEP_TIMEOUT_MS = 3000;

export const CAMERA_PERMISSION_TEXT = 'Camera permission is needed to take a photo';
/** The save's text when only a read of the profile could tell that it was saved. */
export const PROFILE_SAVED_TEXT = 'Profile updated successfully';

function within<T>(step: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
    step.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The profile screens' state and the account actions: logout, deletion, the details editor and
 * the password change. Registered once for the life of the app.
 */
export class ProfileController implements Lifecycle {
  readonly repository: APIRepository = registry.find(APIRepository);

  readonly firstNameController = new TextFieldController();
  readonly lastNameController = new TextFieldController();
  readonly emailController = new TextFieldController();
  readonly phoneController = new TextFieldController();
  readonly dobController = new TextFieldController();
  readonly nextLevelDateController = new TextFieldController();

  readonly countryCodes = COUNTRY_CODES;

  selectedImagePath = '';
  selectedCountryCode = DEFAULT_COUNTRY_CODE;
  /**
   * The photo the member uploaded from this device. The demo backend keeps no pictures, so its
   * profile still names the old one; the picture shown is the one the member picked.
   */
  uploadedImagePath = '';

  /** A tap can land before the overlay is drawn; one account action at a time. */
  private _isBusy = false;
  /** Each save, picture and password change, carried by every try of it. */
  private readonly _saveIntent = new WriteIntent();
  private readonly _photoIntent = new WriteIntent();
  private readonly _passwordIntent = new WriteIntent();
  private _stopWatchingSession: (() => void) | null = null;

  constructor() {
    makeAutoObservable<
      ProfileController,
      '_isBusy' | '_stopWatchingSession' | '_saveIntent' | '_photoIntent' | '_passwordIntent'
    >(this, {
      _saveIntent: false,
      _photoIntent: false,
      _passwordIntent: false,
      repository: false,
      storage: false,
      firstNameController: false,
      lastNameController: false,
      emailController: false,
      phoneController: false,
      dobController: false,
      nextLevelDateController: false,
      countryCodes: false,
      _isBusy: false,
      _stopWatchingSession: false,
      logout: false,
      deleteUserAccount: false,
      updateUserProfile: false,
      uploadProfileImage: false,
      changePassword: false,
      pickImage: false,
      changePhoto: false,
      _pickFromCamera: false,
      _pickFromGallery: false,
      _cropImage: false,
    });
  }

  /** It outlives every profile screen, so what it holds of the member goes when the session ends. */
  onInit(): void {
    this._stopWatchingSession = this.storage.onSessionEnd(() => this.resetMemberState());
  }

  onClose(): void {
    this._stopWatchingSession?.();
    this._stopWatchingSession = null;
    for (const field of this._fields()) field.dispose();
  }

  /** Empties the form, the picked and uploaded photos and the dialling code. */
  resetMemberState(): void {
    for (const field of this._fields()) field.setText('');
    this.selectedImagePath = '';
    this.uploadedImagePath = '';
    this.selectedCountryCode = DEFAULT_COUNTRY_CODE;
  }

  /** The address the member's picture is drawn from; empty shows the default picture. */
  photoUri(profile: ProfileData | null): string {
    if (!profile) return '';
    return this.uploadedImagePath || getImageUrl(profile.image);
  }

  /** The device's session store, registered at start-up. */
  get storage(): LocalStorage {
    return registry.find(LocalStorage);
  }

  private get _userData(): UserDataController {
    return registry.find(UserDataController);
  }

  // ---- account actions -----------------------------------------------------------------------

  /**
   * Signs the member out. The stored session is erased before the login screen opens, so a
   * relaunch right after can never find the old token; an erase that does not finish keeps the
   * member here to try again.
   */
  async logout(): Promise<void> {
    if (this._isBusy) return;
    this._isBusy = true;
    try {
      const google = GoogleSignIn.client;
      for (const step of [() => google.signOut(), () => google.disconnect()]) {
        try {
          await within(step(), GOOGLE_STEP_TIMEOUT_MS);
        } catch (error) {
          log(`Google Logout Error: ${errorKind(error)}`);
        }
      }
      let erased: boolean;
      try {
        erased = await this.storage.clearAllData();
      } catch (error) {
        log(`❌ Logout Error: ${errorKind(error)}`);
        erased = false;
      }
      if (!erased) {
        ToastHelper.error('Could not log out. Please try again.');
        return;
      }
      Nav.clearAndPush(Routes.login);
    } finally {
      this._isBusy = false;
    }
  }

  async deleteUserAccount(): Promise<void> {
    if (this._isBusy) return;
    const userId = this.storage.getUserId();
    if (userId === null) {
      ToastHelper.error('User not found');
      return;
    }
    this._isBusy = true;
    customLoader.show();
    try {
      // The server ends the session with the account and may say so on the live stream before
      // its answer arrives: until the member is on the login screen, this outcome is the one told.
      await endingOnPurpose(async () => {
        const response = await this.repository.deleteAccount(userId);
        if (response.success) {
          ToastHelper.success(response.message ?? 'Account deleted');
          // The account is gone whatever the device manages to erase; the storage logs what it
          // kept.
          await this.storage.clearAllData();
          await pause(AFTER_DELETE_PAUSE_MS);
          Nav.clearAndPush(Routes.login);
        } else {
          ToastHelper.error(response.message ?? 'Failed to delete account');
        }
      });
    } catch (error) {
      log(`❌ Delete Account Error: ${errorKind(error)}`);
      toastFailure(error, 'Something went wrong');
    } finally {
      customLoader.hide();
      this._isBusy = false;
    }
  }

  // ---- details editor ------------------------------------------------------------------------

  setProfileData(profile: ProfileData): void {
    this.firstNameController.setText(profile.firstName);
    this.lastNameController.setText(profile.lastName);
    this.emailController.setText(profile.email);
    this.phoneController.setText(profile.phone);
    this.selectedCountryCode = profile.phoneCode || DEFAULT_COUNTRY_CODE;
    this.dobController.setText(profile.dob ?? '');
    this.nextLevelDateController.setText(profile.nxtLevelJoiningDate ?? '');
  }

  setCountryCode(code: string): void {
    this.selectedCountryCode = code;
  }

  _showCountryCodeSheet(): void {
    showCountryCodeSheet((code) => this.setCountryCode(code), this.countryCodes);
  }

  /** The birth-date picker opens on the same day whatever the field holds. */
  dobPickerStart(now: Date = new Date()): Date {
    return clampDate(subDays(now, ADULT_AGE_DAYS), FIRST_BIRTH_DATE, now);
  }

  /** The field's day when it is readable and not later than now, else today. */
  joiningDatePickerStart(now: Date = new Date()): Date {
    return pickerStartDay(this.nextLevelDateController.text.trim(), FIRST_JOINING_DATE, now);
  }

  setDob(date: Date): void {
    this.dobController.setText(formatDay(date));
  }

  setNextLevelDate(date: Date): void {
    this.nextLevelDateController.setText(formatDay(date));
  }

  /**
   * Saves the editor's fields. When no try tells whether they were saved, the profile is read:
   * if it holds what was sent, the save happened. The fields keep their texts on every failure.
   */
  async updateUserProfile(): Promise<void> {
    if (this._isBusy) return;
    this._isBusy = true;
    customLoader.show();
    try {
      const profile = this._userData.profile;
      if (profile?.id == null) throw new Error('no profile loaded');
      const sent = {
        dob: this.dobController.text.trim(),
        firstName: this.firstNameController.text.trim(),
        lastName: this.lastNameController.text.trim(),
        nxtLevelJoiningDate: this.nextLevelDateController.text.trim(),
        phone: this.phoneController.text.trim(),
        phoneCode: this.selectedCountryCode,
      };
      let success: boolean;
      let message: string;
      try {
        const response = await this.repository.updateProfile(
          sent.dob,
          sent.firstName,
          sent.lastName,
          sent.nxtLevelJoiningDate,
          sent.phone,
          sent.phoneCode,
          profile.id,
          this._saveIntent,
        );
        success = response.success;
        message = response.message;
      } catch (error) {
        if (!isUnknownOutcome(error) || !(await this._profileHolds(sent))) throw error;
        this._saveIntent.settle();
        success = true;
        message = PROFILE_SAVED_TEXT;
      }
      if (success) {
        ToastHelper.success(message);
        await this._userData.loadUserProfile();
      } else {
        ToastHelper.error(message);
      }
    } catch (error) {
      log(`❌ Update Profile Error: ${errorKind(error)}`);
      toastFailure(error, 'Something went wrong');
    } finally {
      customLoader.hide();
      this._isBusy = false;
    }
  }

  /** Whether the server's profile now holds these details; false when it cannot be read. */
  private async _profileHolds(sent: {
    dob: string;
    firstName: string;
    lastName: string;
    nxtLevelJoiningDate: string;
    phone: string;
    phoneCode: string;
  }): Promise<boolean> {
    try {
      const data = (await this.repository.getProfileApiCall()).data;
      if (!data) return false;
      return (
        (data.dob ?? '') === sent.dob &&
        data.firstName === sent.firstName &&
        data.lastName === sent.lastName &&
        (data.nxtLevelJoiningDate ?? '') === sent.nxtLevelJoiningDate &&
        data.phone === sent.phone &&
        (data.phoneCode ?? '') === sent.phoneCode
      );
    } catch (error) {
      log(`❌ Profile check Error: ${errorKind(error)}`);
      return false;
    }
  }

  // ---- photo ---------------------------------------------------------------------------------

  /** Opens the camera-or-gallery sheet; a row closes it and starts that pick. */
  pickImage(): void {
    showProfilePhotoSourceSheet((source) => void this.changePhoto(source));
  }

  /** A pick that ends with a cropped picture uploads it; every other ending only tells why. */
  async changePhoto(source: PhotoSource): Promise<void> {
    const path = source === 'camera' ? await this._pickFromCamera() : await this._pickFromGallery();
    if (path === null) return;
    let cropped: string | null;
    try {
      cropped = await this._cropImage(path);
    } catch (error) {
      log(`❌ Crop Error: ${errorKind(error)}`);
      ToastHelper.error('Image crop failed');
      return;
    }
    if (cropped === null) return;
    runInAction(() => {
      this.selectedImagePath = cropped;
    });
    await this.uploadProfileImage();
  }

  async _pickFromCamera(): Promise<string | null> {
    try {
      const pick = await ProfilePhotoPicker.fromCamera();
      if (pick.kind === 'picked') return pick.path;
      ToastHelper.error(pick.kind === 'denied' ? CAMERA_PERMISSION_TEXT : 'No image captured');
    } catch (error) {
      log(`❌ Camera Error: ${errorKind(error)}`);
      ToastHelper.error('Camera error');
    }
    return null;
  }

  async _pickFromGallery(): Promise<string | null> {
    try {
      const pick = await ProfilePhotoPicker.fromGallery();
      if (pick.kind === 'picked') return pick.path;
      ToastHelper.error('No image selected');
    } catch (error) {
      log(`❌ Gallery Error: ${errorKind(error)}`);
      ToastHelper.error('Gallery error');
    }
    return null;
  }

  /**
   * The platform picker crops as part of the pick, so the picked file is already the cropped
   * one; a cropper of its own would slot in here.
   */
  async _cropImage(path: string): Promise<string | null> {
    return path === '' ? null : path;
  }

  async uploadProfileImage(): Promise<void> {
    const profile = this._userData.profile;
    if (profile?.id == null) {
      ToastHelper.error('User not found');
      return;
    }
    if (this.selectedImagePath === '') {
      ToastHelper.error('No image selected');
      return;
    }
    customLoader.show();
    const before = profile.image;
    try {
      let response: { success: boolean; message: string };
      try {
        response = await this.repository.updateProfileImage(
          profile.id,
          this.selectedImagePath,
          this._photoIntent,
        );
      } catch (error) {
        // The picture may be stored though no answer said so: the profile names the new one then.
        if (!isUnknownOutcome(error) || !(await this._pictureChangedFrom(before))) throw error;
        this._photoIntent.settle();
        response = { success: true, message: '' };
      }
      if (response.success) {
        runInAction(() => {
          this.uploadedImagePath = this.selectedImagePath;
        });
        ToastHelper.success('Profile photo updated!');
        await this._userData.loadUserProfile();
      } else {
        ToastHelper.error(response.message);
      }
    } catch (error) {
      log(`❌ Upload Image Error: ${errorKind(error)}`);
      toastFailure(error, 'Failed to upload image');
    } finally {
      customLoader.hide();
    }
  }

  private async _pictureChangedFrom(before: string): Promise<boolean> {
    try {
      const data = (await this.repository.getProfileApiCall()).data;
      return data !== null && data.image !== '' && data.image !== before;
    } catch (error) {
      log(`❌ Picture check Error: ${errorKind(error)}`);
      return false;
    }
  }

  // ---- password ------------------------------------------------------------------------------

  /**
   * Sends the change; the passwords never reach the log. Every try of one change carries its key,
   * so a change applied whose answer was lost is answered again as done, never as a wrong old
   * password. Resolves true once the change is known to be made.
   */
  async changePassword(
    confirmation: string,
    newPassword: string,
    oldPassword: string,
  ): Promise<boolean> {
    log('🔐 Starting Change Password...');
    customLoader.show();
    try {
      const response = await this.repository.changePassword(
        {
          old_password: oldPassword,
          password: newPassword,
          password_confirmation: confirmation,
        },
        this._passwordIntent,
      );
      log(
        `📥 API Result: {success: ${String(response.success)}, message: ${String(response.message)}}`,
      );
      if (response.success) {
        ToastHelper.success(response.message ?? 'Password updated');
        return true;
      }
      ToastHelper.error(response.message ?? 'Failed to change password');
      return false;
    } catch (error) {
      log(`❌ Exception in changePassword(): ${errorKind(error)}`);
      toastFailure(error, 'Something went wrong');
      return false;
    } finally {
      customLoader.hide();
    }
  }

  private _fields(): TextFieldController[] {
    return [
      this.firstNameController,
      this.lastNameController,
      this.emailController,
      this.phoneController,
      this.dobController,
      this.nextLevelDateController,
    ];
  }
}
