/**
 * The app past its splash: every other screen and the services behind them. It is fetched as one
 * chunk once the splash is drawn (`loadAppBody`); one chunk, because Metro moves whatever two
 * lazy chunks share into a chunk the page loads up front.
 */
import { LocalStorage } from './config/local_storage';
import { registry } from './core/registry';
import { UserDataController } from './modules/user_data/user_data_controller';
import { APIRepository } from './repository/api_repository';
import { startHttpClient } from './repository/dio_client';

export { AppPages } from './route/app_pages';

/**
 * The permanent services past the session store, in the order later ones rely on. The HTTP
 * client and the device facts are set up here, once; repositories created later share them.
 */
export function registerPermanentServices(): void {
  if (!registry.isRegistered(LocalStorage)) throw new Error('the session store is not loaded');
  startHttpClient();
  registry.put(APIRepository, new APIRepository(), { permanent: true });
  registry.put(UserDataController, new UserDataController(), { permanent: true });
}
