import type * as Notifications from 'expo-notifications';
import Constants from 'expo-constants';
import { reaction, type IReactionDisposer } from 'mobx';
import { Linking, Platform } from 'react-native';

import { LocalStorage } from '@/config/local_storage';
import type { Lifecycle } from '@/core/controller';
import { errorKind, log } from '@/core/log';
import { registry } from '@/core/registry';
import { UserDataController } from '@/modules/user_data/user_data_controller';
import { APIRepository } from '@/repository/api_repository';
import { backend } from '@/repository/backend';

/** The Android channel the server's pushes name. */
export const PUSH_CHANNEL = 'velmora';

/** The part of the notifications module this controller uses (tests hand in their own). */
export type PushPlatform = Pick<
  typeof Notifications,
  | 'AndroidImportance'
  | 'setNotificationChannelAsync'
  | 'getPermissionsAsync'
  | 'requestPermissionsAsync'
  | 'getExpoPushTokenAsync'
  | 'addNotificationResponseReceivedListener'
>;

/** The app's address of a tapped push (`data.path`, "/community/4"), or null. */
export function pushPath(data: unknown): string | null {
  const path = (data as { path?: unknown } | null)?.path;
  return typeof path === 'string' && /^\/[A-Za-z0-9_/?=&-]*$/.test(path) ? path : null;
}

/**
 * Push notifications on Android, when signed in to a server: after each sign-in (not at start)
 * it asks for permission, makes the channel and gives the server this phone's push address; the
 * server removes it when that session ends. A tapped push opens its screen through the app's
 * links. Nothing happens on the demo store or on the web.
 */
export class PushController implements Lifecycle {
  private readonly storage: LocalStorage = registry.find(LocalStorage);
  private stopWatching: IReactionDisposer | null = null;
  private tapListener: { remove(): void } | null = null;
  /** The session a push address was given for; each new session gives it again. */
  private registeredFor: number | null = null;

  private platformGiven: PushPlatform | null;

  constructor(
    platform: PushPlatform | null = null,
    private readonly os: string = Platform.OS,
  ) {
    this.platformGiven = platform;
  }

  /**
   * Loaded only where it is used: on the web and on the demo store the module is never
   * evaluated (it warns about push support as it loads).
   */
  private get platform(): PushPlatform {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    this.platformGiven ??= require('expo-notifications') as PushPlatform;
    return this.platformGiven;
  }

  private get wanted(): boolean {
    return this.os === 'android' && backend().kind === 'server';
  }

  onInit(): void {
    if (!this.wanted) return;
    this.tapListener = this.platform.addNotificationResponseReceivedListener((response) => {
      const path = pushPath(response.notification.request.content.data);
      if (path) void Linking.openURL(`velmora:/${path}`);
    });
    if (!registry.isRegistered(UserDataController)) return;
    const userData = registry.find(UserDataController);
    this.stopWatching = reaction(
      () => userData.profile?.id ?? null,
      (id) => {
        if (id !== null) void this.register();
      },
      { fireImmediately: true },
    );
  }

  onClose(): void {
    this.stopWatching?.();
    this.tapListener?.remove();
  }

  async register(): Promise<void> {
    const session = this.storage.sessionMark;
    if (!this.wanted || this.registeredFor === session || !this.storage.getAuthToken()) return;
    this.registeredFor = session;
    try {
      await this.platform.setNotificationChannelAsync(PUSH_CHANNEL, {
        name: 'Velmora',
        importance: this.platform.AndroidImportance.HIGH,
      });
      let permission = await this.platform.getPermissionsAsync();
      if (!permission.granted && permission.canAskAgain) {
        permission = await this.platform.requestPermissionsAsync();
      }
      if (!permission.granted) {
        log('🔴 Push: permission not given');
        return;
      }
      const projectId = (
        Constants.expoConfig?.extra as { eas?: { projectId?: string } } | undefined
      )?.eas?.projectId;
      const { data: token } = await this.platform.getExpoPushTokenAsync(
        projectId ? { projectId } : {},
      );
      if (this.storage.sessionMark !== session) return;
      const answer = await registry.find(APIRepository).registerDevice(token, 'android');
      log(answer.success ? '✅ Push: device registered' : `⚠️ Push: ${answer.message}`);
    } catch (error) {
      // Tried again at the next sign-in.
      this.registeredFor = null;
      log(`⚠️ Push registration failed: ${errorKind(error)}`);
    }
  }
}
