import { Platform } from 'react-native';

import { readEnvAsset } from './config/env_asset';
import { LocalStorage } from './config/local_storage';
import { nextTask } from './core/evaluate_in_slices';
import { registry } from './core/registry';
import { setOrientationAndStatusBar } from './core/system_bars';
import { loadEnvironment } from './config/endpoint';
import { loadAppBody, openAppBody } from './route/app_body_loader';
import { readLaunchUrl } from './route/linking';

/**
 * Start-up before the first frame: only what the navigator reads as it opens — the session
 * store (a link to a signed-in screen checks it) and the launch link. Everything the later
 * screens need follows in `startBody`, while the splash shows.
 */
export async function startShell(): Promise<void> {
  const storage = await LocalStorage.load();
  registry.put(LocalStorage, storage, { permanent: true });
  await setOrientationAndStatusBar();
  if (Platform.OS !== 'web') await readLaunchUrl();
}

/**
 * Start-up after the first frame: the environment and the code of every other screen, then the
 * permanent services; only then do those screens render.
 */
export async function startBody(): Promise<void> {
  const [body] = await Promise.all([loadAppBody(), loadEnvironment(readEnvAsset)]);
  await body.evaluateBodyModules();
  // Each step in a task of its own: evaluating the body's code, creating the services and
  // rendering its screens together would block the page (the splash's animation, a tap) for
  // one long stretch.
  await nextTask();
  body.registerPermanentServices();
  await nextTask();
  openAppBody(body);
}
