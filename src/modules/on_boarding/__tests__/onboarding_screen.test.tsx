/*
 * Runs the onboarding screen with navigation mocked and the clock faked, and checks where it
 * leads, what each step says and how it moves. Each test renders through one helper, which also
 * checks the bare first frame, and then presses buttons or sends scroll events. The session and
 * the reduce-motion answer must be set before that render; the setup hook gives defaults of no
 * token and motion allowed, which single tests override.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import {
  AccessibilityInfo,
  Dimensions,
  type StyleProp,
  StyleSheet,
  type ViewStyle,
} from 'react-native';

import { Nav } from '@/core/navigation';
import { registry } from '@/core/registry';
import { Routes } from '@/core/app_routes';
import { registerSession } from '@/test_utils/session_test';
import { OnboardingScreen } from '@/modules/on_boarding/views/onboarding_screen';

// Jest hoists this call above the imports, so the screen receives these mocks. They hold three
// functions; a call to another Nav method would fail as undefined.
jest.mock('@/core/navigation', () => ({
  Nav: { clearAndPush: jest.fn(), replace: jest.fn(), push: jest.fn() },
}));

/** Starts the screen's session with `token` stored, or none. */
function storeToken(token: string | null): void {
  // Clears first, because a test may call this again after the setup hook has already registered a
  // session.
  registry.clear();
  registerSession(token === null ? {} : { authToken: token });
}

const clearAndPush = jest.mocked(Nav.clearAndPush);
const replace = jest.mocked(Nav.replace);

/**
 * Views drawn partly transparent, leaving out the title's invisible sizing copy (hidden from
 * accessibility, it only measures the gradient box).
 */
function fadedViews(): string[] {
  // A string type marks a host element, so a component and the view it renders are not both
  // counted. A missing opacity counts as 1, and the result lists test ids so that a failure names
  // the views.
  return screen.UNSAFE_root.findAll(
    (node) =>
      typeof node.type === 'string' &&
      node.props.accessibilityElementsHidden !== true &&
      ((StyleSheet.flatten(node.props.style as StyleProp<ViewStyle>)?.opacity as
        number | undefined) ?? 1) < 1,
  ).map((node) => String(node.props.testID ?? node.type));
}

/** The opacity of the nearest ancestor of a text that sets one. */
function drawnOpacity(text: string): unknown {
  // Compares with undefined and not for truthiness, so an opacity of 0 is found and returned.
  // Opacities further up are not multiplied in.
  let node = screen.getByText(text).parent;
  while (node) {
    const opacity = StyleSheet.flatten(node.props.style as StyleProp<ViewStyle>)?.opacity;
    if (opacity !== undefined) return opacity;
    node = node.parent;
  }
  return 1;
}

async function renderOnboarding() {
  render(<OnboardingScreen />);
  // The first frame is the background alone, as the splash left it.
  expect(screen.getByTestId('onboarding-background')).toBeTruthy();
  // The query form returns null for a missing element, where getByTestId would throw.
  expect(screen.queryByTestId('onboarding-skip')).toBeNull();
  // Let the reduce-motion query answer and the page's own frame follow.
  await act(async () => {
    // Advancing by 0 ms settles the mocked promise and timers already due, yet gives the entrance
    // motions no time to progress. The motion test relies on this when it expects an opacity of 0.
    await jest.advanceTimersByTimeAsync(0);
  });
}

/**
 * Sends the offset a finished swipe would report: with a window 400 wide, page 2 is x = 800.
 */
function swipeTo(page: number) {
  const width = Dimensions.get('window').width;
  fireEvent.scroll(screen.getByTestId('onboarding-pager'), {
    nativeEvent: { contentOffset: { x: page * width, y: 0 } },
  });
}

let logLines: jest.SpyInstance;

beforeEach(() => {
  // Installed before rendering, so the timers the screen starts are the ones the tests advance.
  jest.useFakeTimers();
  logLines = jest.spyOn(console, 'log').mockImplementation(() => {});
  storeToken(null);
  // The navigation mocks are shared by the whole module; without clearing, calls from an earlier
  // test would break the "not called" checks.
  clearAndPush.mockClear();
  replace.mockClear();
  jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValue(false);
});

afterEach(() => {
  logLines.mockRestore();
  jest.useRealTimers();
});

// The art is decoration, hidden from assistive technology; tests reach it explicitly.
const HIDDEN = { includeHiddenElements: true } as const;

describe('OnboardingScreen', () => {
  test('Next, Next, Get Started walks the three steps and, without a session, opens the welcome screen', async () => {
    await renderOnboarding();
    expect(screen.getByText('Next')).toBeTruthy();

    fireEvent.press(screen.getByTestId('onboarding-next'));
    // Gives timers started by the press 450 ms to run before the next step is read.
    act(() => jest.advanceTimersByTime(450));
    expect(screen.getByText('Climb the leaderboard')).toBeTruthy();
    expect(screen.getByText('Next')).toBeTruthy();
    // Two steps in, nothing may have navigated yet; the third press does that.
    expect(replace).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('onboarding-next'));
    act(() => jest.advanceTimersByTime(450));
    expect(screen.getByText('Earn coins. Redeem rewards.')).toBeTruthy();
    expect(screen.getByText('Get Started')).toBeTruthy();

    fireEvent.press(screen.getByTestId('onboarding-next'));
    expect(replace).toHaveBeenCalledWith(Routes.welcome);
    expect(clearAndPush).not.toHaveBeenCalled();
  });

  // The last column names the mock expected to be called; the body also checks that the other one
  // stays unused.
  test.each([
    ['a stored token', 'token-123', 'clearAndPush'],
    ['an empty token', '', 'replace'],
    ['no token', null, 'replace'],
  ] as const)('Skip on the first step with %s', async (_, token, expected) => {
    storeToken(token);
    await renderOnboarding();
    fireEvent.press(screen.getByTestId('onboarding-skip'));

    if (expected === 'clearAndPush') {
      expect(clearAndPush).toHaveBeenCalledWith(Routes.bottomNavBar);
      expect(replace).not.toHaveBeenCalled();
    } else {
      expect(replace).toHaveBeenCalledWith(Routes.welcome);
      expect(clearAndPush).not.toHaveBeenCalled();
    }
  });

  test('the steps and the market art speak of the coins as coins', async () => {
    await renderOnboarding();
    expect(
      screen.getByText(
        'Go head-to-head with people or race a goal. Every quest has a timeline and coins on the line.',
      ),
    ).toBeTruthy();
    swipeTo(2);
    expect(
      screen.getByText(
        'Win coins, then redeem them for rewards in the Marketplace. Collect badges along the way.',
      ),
    ).toBeTruthy();
    // The label is part of the hidden art, so a plain query would not find it.
    expect(screen.getByText('Coins', HIDDEN)).toBeTruthy();
  });

  test('the button label follows swipes: Get Started on the last step, Next again after swiping back', async () => {
    await renderOnboarding();
    swipeTo(1);
    expect(screen.getByText('Next')).toBeTruthy();
    swipeTo(2);
    expect(screen.getByText('Get Started')).toBeTruthy();
    swipeTo(1);
    expect(screen.getByText('Next')).toBeTruthy();
    expect(screen.queryByText('Get Started')).toBeNull();
  });

  test('steps rise in from transparent; with reduced motion every step appears in its final state at once', async () => {
    await renderOnboarding();
    // No time has passed since the page appeared, so text and track are still at their starting
    // values.
    expect(drawnOpacity('Take on a quest')).toBe(0);
    expect(
      StyleSheet.flatten(screen.getByTestId('quest-art-track-fill', HIDDEN).props.style).width,
    ).toBe('0%');
    expect(screen.getByTestId('quest-art-shimmer', HIDDEN)).toBeTruthy();
    // Removes the first tree, so the second render starts from its own first frame with the new
    // setting.
    screen.unmount();

    jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValue(true);
    await renderOnboarding();
    // Checked without advancing the clock: an empty list means that nothing is still fading in.
    expect(fadedViews()).toEqual([]);
    expect(screen.getByText('01  QUESTS')).toBeTruthy();
    expect(
      StyleSheet.flatten(screen.getByTestId('quest-art-track-fill', HIDDEN).props.style).width,
    ).toBe('70%');
    expect(screen.queryByTestId('quest-art-shimmer', HIDDEN)).toBeNull();

    for (const page of [1, 2]) {
      swipeTo(page);
      expect(fadedViews()).toEqual([]);
    }
    expect(screen.getByTestId('market-art', HIDDEN)).toBeTruthy();
    // The same art must be missing from a query that leaves out hidden elements, which proves it
    // is hidden from assistive technology.
    expect(screen.queryByTestId('market-art')).toBeNull();
  });
});
