/*
 * Renders the root component with both start-up steps replaced by mocks that note their names in
 * `mockSteps`. Fake timers hold back what follows the first frame, so each test can look at the
 * screen before and after the second step is asked for.
 */
import { act, render, screen } from '@testing-library/react-native';

import { AppRoot } from '@/app_root';
import { resetAppBody } from '@/route/app_body_loader';

const mockSteps: string[] = [];
/**
 * Jest lifts `jest.mock` above the imports and lets its factory use outer variables only if their
 * names begin with `mock`.
 */
let mockShell: () => Promise<void>;

jest.mock('@/main', () => ({
  startShell: () => {
    mockSteps.push('shell');
    return mockShell();
  },
  startBody: () => {
    mockSteps.push('body');
    return Promise.reject(new Error('the body could not be fetched'));
  },
}));

beforeEach(() => {
  jest.useFakeTimers();
  mockSteps.length = 0;
  mockShell = async () => {};
  resetAppBody();
});
afterEach(() => jest.useRealTimers());

describe('AppRoot', () => {
  it('draws the splash before the rest of start-up, which follows the first frame', async () => {
    render(<AppRoot />);
    // An empty `act` settles pending promises without moving the clock.
    await act(async () => {});
    expect(screen.getByText('Lead with purpose. Create your legacy.')).toBeTruthy();
    expect(mockSteps).toEqual(['shell']);

    await act(async () => {
      await jest.advanceTimersByTimeAsync(50);
    });
    expect(mockSteps).toEqual(['shell', 'body']);
    // A failed body keeps the splash up; the screens after it carry the failure.
    expect(screen.getByText('Lead with purpose. Create your legacy.')).toBeTruthy();
  });

  it('shows the reason when the first step fails', async () => {
    mockShell = () => Promise.reject(new Error('storage is unreadable'));
    render(<AppRoot />);
    await act(async () => {});
    expect(screen.getByText('Velmora could not start: storage is unreadable')).toBeTruthy();
    expect(mockSteps).toEqual(['shell']);
  });
});
