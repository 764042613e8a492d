import { makeAutoObservable, runInAction } from 'mobx';

import { LocalStorage } from '@/config/local_storage';
import type { Lifecycle } from '@/core/controller';
import { errorKind, log } from '@/core/log';
import { registry } from '@/core/registry';
import { onLive, stopLive, watchLive } from '@/modules/live/live_controller';
import type { ProfileData } from '@/models/user/profile_response_model';
import { APIRepository } from '@/repository/api_repository';
import { isUnknownOutcome } from '@/repository/failure';

/** Waits before each new try of a profile load that could not reach the server: 1, 2, 4, 8, 10 s … */
export const PROFILE_RETRY_MS = [1000, 2000, 4000, 8000, 10_000] as const;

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
  private _retry: ReturnType<typeof setTimeout> | null = null;
  /** Tries in a row that could not reach the server. */
  private _failures = 0;

  constructor() {
    makeAutoObservable<UserDataController, '_stopWatchingSession' | '_retry' | '_failures'>(this, {
      repository: false,
      storage: false,
      _stopWatchingSession: false,
      _retry: false,
      _failures: false,
    });
  }

  onInit(): void {
    this._stopWatchingSession = this.storage.onSessionEnd(() => this.clearProfile());
    void this._autoLoadUserProfile();
    // The balance the quests header shows moves with the wallet, whoever moved it.
    watchLive(this, [onLive('balance_changed', () => this._reloadIfSignedIn())]);
  }

  onClose(): void {
    this._stopWatchingSession?.();
    this._stopWatchingSession = null;
    this._cancelRetry();
    stopLive(this);
  }

  private _reloadIfSignedIn(): void {
    if (this.profile !== null) void this.loadUserProfile();
  }

  /** Forgets the member: no profile, no load counted as running, no load waiting to be tried. */
  clearProfile(): void {
    this.profile = null;
    this.isLoading = false;
    this._cancelRetry();
    this._failures = 0;
  }

  /** The profile is missing because the server could not be reached: a screen may ask again. */
  loadIfMissing(): void {
    if (this.profile === null && !this.isLoading && this.storage.getAuthToken() !== null) {
      void this.loadUserProfile();
    }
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
    this._cancelRetry();
    this.isLoading = true;
    try {
      const response = await this.repository.getProfileApiCall();
      runInAction(() => {
        if (!current()) return;
        this._failures = 0;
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
      // A profile already shown stays while the server is away; it is asked for again by itself.
      if (current() && isUnknownOutcome(error)) {
        this._retryLater();
      } else {
        runInAction(() => {
          if (current()) this.profile = null;
        });
      }
    } finally {
      runInAction(() => {
        if (current()) this.isLoading = false;
      });
    }
  }

  private _retryLater(): void {
    const wait = PROFILE_RETRY_MS[Math.min(this._failures, PROFILE_RETRY_MS.length - 1)];
    this._failures += 1;
    this._cancelRetry();
    this._retry = setTimeout(() => {
      this._retry = null;
      if (this.storage.getAuthToken() !== null) void this.loadUserProfile();
    }, wait);
  }

  private _cancelRetry(): void {
    if (this._retry !== null) clearTimeout(this._retry);
    this._retry = null;
  }
}
