import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigationRef, resetNavigationTracking } from '@/core/navigation';
import { registry } from '@/core/registry';
import { loadAppBody, openAppBody } from '@/route/app_body_loader';
import { APIRepository } from '@/repository/api_repository';
import { MockDb } from '@/repository/mock_data/mock_db';
import { registerSession } from './session_test';

export { wait } from './screen_test';

/**
 * Hooks for a test that drives screens on the real navigator: fake timers, a fresh store at its
 * shortest latency, an empty registry with the repository and a session holding `session` (empty
 * when not given; signed-in screens need `{ authToken }`), fresh route tracking, a silent log, and
 * the app's body open (its services are the test's own).
 */
export function setupNavigatorTest({
  session = {},
}: { session?: Record<string, string> } = {}): void {
  beforeAll(async () => {
    openAppBody(await loadAppBody());
  });

  beforeEach(() => {
    jest.useFakeTimers();
    jest.spyOn(console, 'log').mockImplementation(() => {});
    MockDb.reset();
    MockDb.random = () => 0;
    registry.clear();
    resetNavigationTracking();
    registry.put(APIRepository, new APIRepository(), { permanent: true });
    registerSession(session);
  });

  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });
}

/** The route names on the root stack, bottom first. */
export function stack(): string[] {
  return navigationRef.getRootState()?.routes.map((route) => route.name) ?? [];
}

export async function press(testID: string): Promise<void> {
  fireEvent.press(screen.getByTestId(testID));
  await act(async () => {});
}
