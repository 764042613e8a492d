import { makeAutoObservable, runInAction } from 'mobx';

import { LocalStorage } from '@/config/local_storage';
import type { Lifecycle } from '@/core/controller';
import { errorText, log } from '@/core/log';
import { registry } from '@/core/registry';
import type { ProfileData } from '@/models/user/profile_response_model';
import { APIRepository } from '@/repository/api_repository';

/** Holds the signed-in member's profile for every screen that shows it. */
export class UserDataController implements Lifecycle {
  readonly repository: APIRepository = registry.find(APIRepository);
  readonly storage: LocalStorage = registry.find(LocalStorage);
  profile: ProfileData | null = null;
  isLoading = false;

  constructor() {
    makeAutoObservable(this, { repository: false, storage: false });
  }

  onInit(): void {
    void this._autoLoadUserProfile();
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

  async loadUserProfile(): Promise<void> {
    this.isLoading = true;
    try {
      const response = await this.repository.getProfileApiCall();
      runInAction(() => {
        if (response.success && response.data) {
          this.profile = response.data;
          log(`✅ Profile Loaded: ${response.data.email}`);
        } else {
          log(`⚠️ Profile load failed: ${response.message}`);
          this.profile = null;
        }
      });
    } catch (error) {
      log(`❌ Error loading profile: ${errorText(error)}`);
      runInAction(() => {
        this.profile = null;
      });
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }
}
