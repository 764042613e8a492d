import { NavigationBar } from 'expo-navigation-bar';
import * as ScreenOrientation from 'expo-screen-orientation';
import { setStatusBarStyle } from 'expo-status-bar';
import { Platform } from 'react-native';

import { readEnvAsset } from './config/env_asset';
import { LocalStorage } from './config/local_storage';
import { registry } from './core/registry';
import { UserDataController } from './modules/user_data/user_data_controller';
import { APIRepository } from './repository/api_repository';
import { startHttpClient } from './repository/dio_client';
import { loadEnvironment } from './repository/endpoint';
import { readLaunchUrl } from './route/linking';
import { customLoader } from './widgets/custom_loader';

/** The one loading overlay of the app. */
export { customLoader };

export async function _setOrientationAndStatusBar(): Promise<void> {
  // Browsers refuse orientation locks outside full screen; the web build is portrait by layout.
  if (Platform.OS === 'web') return;
  await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
  setStatusBarStyle('light');
  if (Platform.OS === 'android') {
    // Edge-to-edge draws the page behind the bar; only the icon style remains ours to set.
    NavigationBar.setStyle('light');
  }
}

/**
 * The permanent services, in the order later ones rely on. The HTTP client and the device facts
 * are set up here, once; repositories created later share them and set up nothing.
 */
export function registerPermanentServices(storage: LocalStorage): void {
  startHttpClient();
  registry.put(APIRepository, new APIRepository(), { permanent: true });
  registry.put(LocalStorage, storage, { permanent: true });
  registry.put(UserDataController, new UserDataController(), { permanent: true });
}

/**
 * Start-up. The toolkit's bindings are live once the bundle runs, so the sequence begins with the
 * key-value store, which every later step may read synchronously.
 */
export async function main(): Promise<void> {
  const storage = await LocalStorage.load();
  await loadEnvironment(readEnvAsset);
  await _setOrientationAndStatusBar();
  registerPermanentServices(storage);
  if (Platform.OS !== 'web') await readLaunchUrl();
}
