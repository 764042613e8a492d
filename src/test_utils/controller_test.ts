import { registry } from '@/core/registry';
import { APIRepository } from '@/repository/api_repository';
import { MockDb } from '@/repository/mock_data/mock_db';
import { customLoader } from '@/widgets/custom_loader';
import { tellSessionEndThrough } from '@/repository/session_end';
import { sessionEndNotice } from '@/widgets/session_end_notice';
import { ToastHelper } from '@/widgets/toast_helper';
import { registerSession } from './session_test';

/** Spies on what a controller shows or writes besides its own state. */
export interface EffectSpies {
  errorToast: jest.SpyInstance;
  successToast: jest.SpyInstance;
  loaderShow: jest.SpyInstance;
  logLines: jest.SpyInstance;
}

/**
 * The start of each controller test, for a `beforeEach`: fake timers (at `now` when given), a
 * fresh store at its shortest latency, cleared mocks, no overlay, and silent toasts and log.
 * `endControllerTest` undoes it in `afterEach`.
 */
export function startControllerTest(now?: Date): EffectSpies {
  jest.useFakeTimers(now ? { now } : undefined);
  MockDb.reset();
  MockDb.random = () => 0;
  jest.clearAllMocks();
  customLoader.hide();
  tellSessionEndThrough(sessionEndNotice);
  return {
    errorToast: jest.spyOn(ToastHelper, 'error').mockImplementation(() => {}),
    successToast: jest.spyOn(ToastHelper, 'success').mockImplementation(() => {}),
    loaderShow: jest.spyOn(customLoader, 'show'),
    logLines: jest.spyOn(console, 'log').mockImplementation(() => {}),
  };
}

export function endControllerTest(): void {
  jest.restoreAllMocks();
  jest.useRealTimers();
}

/**
 * `startControllerTest` for a controller that reaches the repository: also an empty registry with
 * the repository and an empty session in it.
 */
export function startRepositoryTest(now?: Date): EffectSpies {
  const spies = startControllerTest(now);
  registry.clear();
  registry.put(APIRepository, new APIRepository(), { permanent: true });
  registerSession();
  return spies;
}

/**
 * Hooks for a test of a controller that reaches the repository: `startRepositoryTest` before each
 * test and `endControllerTest` after it. The returned holder gets fresh spies each time, so read
 * it inside the tests.
 */
export function setupRepositoryTest(now?: Date): EffectSpies {
  const spies = {} as EffectSpies;
  beforeEach(() => {
    Object.assign(spies, startRepositoryTest(now));
  });
  afterEach(endControllerTest);
  return spies;
}

/** A new controller once `onInit` ran and `ms` of store latency (its first load) have passed. */
export async function initialised<C extends { onInit(): void }>(
  create: () => C,
  ms: number,
): Promise<C> {
  const controller = create();
  controller.onInit();
  await jest.advanceTimersByTimeAsync(ms);
  return controller;
}
