/*
 * Checks the splash screen's timing and entrance with a mocked navigator and a fake clock. Each
 * test renders the screen, lets pending promises settle, and then moves the clock or reads the
 * drawn opacity.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';

import { Nav } from '@/core/navigation';
import { Routes } from '@/core/app_routes';
import { SplashScreen } from '@/modules/splash/views/splash_screen';

// Jest hoists this call above the imports, so the screen under test receives these mock functions
// and needs no real navigator.
jest.mock('@/core/navigation', () => ({
  Nav: { clearAndPush: jest.fn(), replace: jest.fn(), push: jest.fn() },
}));

const clearAndPush = jest.mocked(Nav.clearAndPush);

/** The opacity a view is drawn with (1 when its style sets none). */
function opacityOf(testID: string): unknown {
  // Under reduced motion the style is null and flattens to undefined, so the optional access falls
  // through to 1, fully opaque.
  return StyleSheet.flatten(screen.getByTestId(testID).props.style)?.opacity ?? 1;
}

beforeEach(() => {
  // Must come before the render, so that the screen's timeout is placed on the fake clock.
  jest.useFakeTimers();
  clearAndPush.mockClear();
  jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValue(false);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('SplashScreen', () => {
  test('clears the stack to the onboarding exactly two seconds after it is shown, once', async () => {
    render(<SplashScreen />);
    // An empty async act flushes settled promises and the updates they cause, without moving the
    // clock.
    await act(async () => {});

    // 1999 ms is the last moment before the move; the single millisecond below completes the 2000.
    act(() => jest.advanceTimersByTime(1999));
    expect(clearAndPush).not.toHaveBeenCalled();

    act(() => jest.advanceTimersByTime(1));
    expect(clearAndPush).toHaveBeenCalledTimes(1);
    expect(clearAndPush).toHaveBeenCalledWith(Routes.onBoarding);

    // Ten more seconds show that the timer doesn't repeat.
    act(() => jest.advanceTimersByTime(10_000));
    expect(clearAndPush).toHaveBeenCalledTimes(1);
  });

  test('leaving before two seconds cancels the move', async () => {
    const { unmount } = render(<SplashScreen />);
    await act(async () => {});
    act(() => jest.advanceTimersByTime(1500));
    unmount();

    // The clock reaches 11,500 ms, well past the 2000 at which an uncancelled timer would have
    // fired.
    act(() => jest.advanceTimersByTime(10_000));
    expect(clearAndPush).not.toHaveBeenCalled();
  });

  test('the logo and tagline fade in, or appear at once when motion is reduced', async () => {
    render(<SplashScreen />);
    await act(async () => {});
    // The clock hasn't advanced yet, so both fades are still at their starting value.
    expect(opacityOf('splash-logo')).toBe(0);
    expect(opacityOf('splash-tagline-fade')).toBe(0);

    screen.unmount();
    jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValue(true);
    render(<SplashScreen />);
    await act(async () => {});
    expect(opacityOf('splash-logo')).toBe(1);
    expect(opacityOf('splash-tagline-fade')).toBe(1);
    expect(screen.getByTestId('splash-tagline')).toHaveTextContent(
      'Lead with purpose. Create your legacy.',
    );
  });
});
