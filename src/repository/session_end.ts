import { LocalStorage } from '@/config/local_storage';
import { errorKind, log } from '@/core/log';
import { Nav } from '@/core/navigation';
import { registry } from '@/core/registry';
import { Routes } from '@/core/app_routes';
import { ToastHelper } from '@/widgets/toast_helper';

export const SESSION_ENDED_TOAST = 'Your session has ended. Please log in again.';

let ending: Promise<void> | null = null;
let underWay = false;

/**
 * The server no longer knows this device's session: the device forgets it too. Erasing the store
 * tells every long-lived controller (their session-end listeners reset them); clearing the stack
 * disposes every controller of the screens that were open. Several requests refused at once end
 * the session once.
 */
export function endSession(): Promise<void> {
  if (ending) return ending;
  // Set before the erase starts: its listeners run at once and must see the session ending.
  underWay = true;
  ending = (async () => {
    log('🔴 Session ended by the server → login');
    try {
      await registry.find(LocalStorage).clearAllData();
    } catch (error) {
      log(`⚠️ Session end: ${errorKind(error)}`);
    }
    Nav.clearAndPush(Routes.login);
    ToastHelper.error(SESSION_ENDED_TOAST);
  })().finally(() => {
    ending = null;
    underWay = false;
  });
  return ending;
}

/** True while a session end is under way. */
export function isEndingSession(): boolean {
  return underWay;
}
