/**
 * The app past its splash: every other screen and the services behind them. It is fetched as one
 * chunk once the splash is drawn (`loadAppBody`); one chunk, because Metro moves whatever two
 * lazy chunks share into a chunk the page loads up front.
 */
import { LocalStorage } from './config/local_storage';
import { evaluateInSlices } from './core/evaluate_in_slices';
import { registry } from './core/registry';
import { LiveController } from './modules/live/live_controller';
import { PushController } from './modules/push/push_controller';
import { UserDataController } from './modules/user_data/user_data_controller';
import { APIRepository } from './repository/api_repository';
import { tellSessionEndThrough } from './repository/session_end';
import { sessionEndNotice } from './widgets/session_end_notice';
import { bodyModules } from './app_body_modules';
import type { AppPages as PageTable } from './route/app_pages';

export { AppOverlays } from './widgets/app_overlays';

type Table = typeof PageTable;
let table: Table | null = null;

function readTable(): Table {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  table ??= (require('./route/app_pages') as typeof import('./route/app_pages')).AppPages;
  return table;
}

/**
 * The route table, read on first use: evaluating it evaluates every screen's module, which
 * `evaluateBodyModules` spreads over several tasks first. A proxy, so that it stands for the
 * table whatever its shape.
 */
export const AppPages: Table = new Proxy({} as Table, {
  get: (_, key) => Reflect.get(readTable(), key) as unknown,
  has: (_, key) => Reflect.has(readTable(), key),
  ownKeys: () => Reflect.ownKeys(readTable()),
  getOwnPropertyDescriptor: (_, key) => {
    const found = Reflect.getOwnPropertyDescriptor(readTable(), key);
    // The proxy's own target is empty: what it reports must stay configurable.
    return found && { ...found, configurable: true };
  },
});

/**
 * Evaluates the body's modules a few at a time, yielding to the page between slices, then the
 * route table; resolves once everything the body's screens import at load is evaluated. Not in
 * the task that delivered the chunk: evaluating it was that task's work.
 */
export async function evaluateBodyModules(
  modules: ReadonlyArray<() => unknown> = bodyModules,
): Promise<void> {
  await evaluateInSlices(modules);
  readTable();
}

/**
 * The permanent services past the session store, in the order later ones rely on. The HTTP
 * client and the device facts are set up here, once; repositories created later share them.
 */
export function registerPermanentServices(): void {
  if (!registry.isRegistered(LocalStorage)) throw new Error('the session store is not loaded');
  // Required here, not imported: Metro evaluates an imported function's module (and axios behind
  // it) with this one, inside the task that delivers the chunk; `bodyModules` does it earlier.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const http = require('./repository/dio_client') as typeof import('./repository/dio_client');
  http.startHttpClient();
  tellSessionEndThrough(sessionEndNotice);
  registry.put(APIRepository, new APIRepository(), { permanent: true });
  registry.put(UserDataController, new UserDataController(), { permanent: true });
  // After the profile's holder: a sign-in that loads the profile opens the stream.
  registry.put(LiveController, new LiveController(), { permanent: true });
  registry.put(PushController, new PushController(), { permanent: true });
}
