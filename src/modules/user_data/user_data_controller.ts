import { makeAutoObservable, runInAction } from 'mobx';

import { LocalStorage } from '@/config/local_storage';
import type { Lifecycle } from '@/core/controller';
import { errorKind, log } from '@/core/log';
import { registry } from '@/core/registry';
import type { ProfileData } from '@/models/user/profile_response_model';
import { APIRepository } from '@/repository/api_repository';

/**
 * Holds the signed-in member's profile for every screen that shows it. It lives as long as the
 * app, so it drops the profile the moment the session ends: the next member who signs in on
 * this device never sees the last one's.
 */
export class UserDataController implements Lifecycle {
  readonly repository: APIRepository = registry.find(APIRepository);
  readonly storage: LocalStorage = registry.find(LocalStorage);
  profile: ProfileData | null = null;
  isLoading = false;

  private _stopWatchingSession: (() => void) | null = null;

  constructor() {
    makeAutoObservable<UserDataController, '_stopWatchingSession'>(this, {
      repository: false,
      storage: false,
      _stopWatchingSession: false,
    });
  }

  onInit(): void {
    this._stopWatchingSession = this.storage.onSessionEnd(() => this.clearProfile());
    void this._autoLoadUserProfile();
  }

  onClose(): void {
    this._stopWatchingSession?.();
    this._stopWatchingSession = null;
  }

  /** Forgets the member: no profile, and no load counted as running. */
  clearProfile(): void {
    this.profile = null;
    this.isLoading = false;
  }

  async _autoLoadUserProfile(): Promise<void> {
    const token = this.storage.getAuthToken();
    if (token) {
      log('🟢 Token found → Auto loading user profile...');
      await this.loadUserProfile();
    } else {
      log('🔴 No token found → skipping profile load.');
    }
  }

  /**
   * Loads the store's member. A load whose session ended while it waited leaves everything as the
   * end of the session left it: the profile of a member who just left never comes back.
   */
  async loadUserProfile(): Promise<void> {
    const session = this.storage.sessionMark;
    const current = () => this.storage.sessionMark === session;
    this.isLoading = true;
    try {
      const response = await this.repository.getProfileApiCall();
      runInAction(() => {
        if (!current()) return;
        if (response.success && response.data) {
          this.profile = response.data;
          log(`✅ Profile Loaded: ${response.data.id ?? 'no id'}`);
        } else {
          log(`⚠️ Profile load failed: ${response.message}`);
          this.profile = null;
        }
      });
    } catch (error) {
      log(`❌ Error loading profile: ${errorKind(error)}`);
      runInAction(() => {
        if (current()) this.profile = null;
      });
    } finally {
      runInAction(() => {
        if (current()) this.isLoading = false;
      });
    }
  }
}
