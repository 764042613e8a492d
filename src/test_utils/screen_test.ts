import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { registry, type Type } from '@/core/registry';
import { APIRepository } from '@/repository/api_repository';
import { MockDb } from '@/repository/mock_data/mock_db';
import { registerSession } from './session_test';

/**
 * Hooks for a test that draws one screen on its own controller: fake timers (at `now` when
 * given), a fresh store at its shortest latency, an empty registry and a silent log.
 */
export function setupScreenTest(now?: Date): void {
  beforeEach(() => {
    jest.useFakeTimers(now ? { now } : undefined);
    jest.spyOn(console, 'log').mockImplementation(() => {});
    MockDb.reset();
    MockDb.random = () => 0;
    registry.clear();
  });

  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });
}

/**
 * `setupScreenTest` for a screen whose controller reaches the repository: also the repository and
 * a session holding `session` (for example `{ userId: '101' }`, empty when not given) in the
 * registry.
 */
export function setupRepositoryScreenTest({
  session = {},
  now,
}: { session?: Record<string, string>; now?: Date } = {}): void {
  setupScreenTest(now);
  beforeEach(() => {
    registry.put(APIRepository, new APIRepository(), { permanent: true });
    registerSession(session);
  });
}

/** Lets the store's latency and the screens' pauses pass. */
export async function wait(ms = 1000): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Registers the controller, draws the screen, checks that its spinner shows first, and lets the
 * first load answer.
 */
export async function showLoaded<T>(
  type: Type<T>,
  controller: T,
  ui: ReactElement,
  loaderTestID: string,
): Promise<void> {
  registry.put(type, controller);
  render(ui);
  expect(screen.getByTestId(loaderTestID)).toBeTruthy();
  await act(() => jest.advanceTimersByTimeAsync(1000));
}
