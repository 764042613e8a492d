/*
 * Checks when and where the Android screen reader's focus is sent as screens come on top. Most
 * cases drive the real navigator and spy on the accessibility event, then turn the views it
 * received back into text, so that they can compare headings in order. The last case calls the
 * focus object directly, with made-up headings. Timing matters throughout: a move is expected only
 * after READER_FOCUS_DELAY_MS, and only if the screen is still on top and has a heading by then.
 */
import { act, render } from '@testing-library/react-native';
import { AccessibilityInfo, type HostInstance } from 'react-native';

import { Routes } from '@/core/app_routes';
import { Nav } from '@/core/navigation';
import { registry } from '@/core/registry';
import { READER_FOCUS_DELAY_MS, ScreenFocus } from '@/core/screen_focus';
import { UserDataController } from '@/modules/user_data/user_data_controller';
import { AppNavigator } from '@/route/app_navigator';
import { setupNavigatorTest, wait } from '@/test_utils/navigator_test';

jest.mock('@expo/vector-icons', () => jest.requireActual('@/test_utils/icon_mock'));

setupNavigatorTest({ session: { authToken: 'token', userId: '101' } });

/** React Native's test set-up makes it a mock already, whose calls outlive each test. */
function readerFocus() {
  // Clearing drops the calls of earlier tests, so each case counts its own from zero.
  const spy = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
  spy.mockClear();
  return spy;
}

/** The text a view's children spell: plain strings, and the runs of nested text views. */
function textOf(children: unknown): string {
  if (typeof children === 'string') return children;
  if (Array.isArray(children)) return children.map(textOf).join('');
  // An element gives its text prop followed by its children's text, so 'Hi! ' beside an element
  // with the text 'Nora' becomes 'Hi! Nora'. Null, numbers and other values without props give an
  // empty string.
  const props = (children as { props?: { text?: string; children?: unknown } } | null)?.props;
  return props ? (props.text ?? '') + textOf(props.children) : '';
}

/** The text of each view the reader's focus was sent to, in order. */
function focusedTexts(spy: ReturnType<typeof readerFocus>): string[] {
  // Every recorded call must be a focus event, so an event of another kind fails the case instead
  // of being counted as a move.
  return spy.mock.calls.map(([node, event]) => {
    expect(event).toBe('focus');
    return textOf((node as unknown as { props: { children: unknown } }).props.children);
  });
}

beforeEach(() => {
  registry.put(UserDataController, new UserDataController(), { permanent: true });
});

describe('the screen reader on Android follows the screen', () => {
  it.each([
    [Routes.notes, 'My Notes'],
    [Routes.faqs, 'FAQs'],
    [Routes.trainingLibrary, 'Training Library'],
  ])('a push of %s moves it to the heading %p once the slide has ended', async (route, heading) => {
    const spy = readerFocus();
    render(<AppNavigator initialRoute={Routes.profileScreen} />);
    await wait(1000);
    // The first screen is where the reader starts anyway.
    expect(spy).not.toHaveBeenCalled();

    await act(async () => Nav.push(route));
    // The two waits bracket the delay: nothing may have happened 50 ms before it ends, and the
    // move must be there 50 ms after.
    await wait(READER_FOCUS_DELAY_MS - 50);
    expect(spy).not.toHaveBeenCalled();
    await wait(100);
    expect(focusedTexts(spy)).toEqual([heading]);
  });

  it('coming back leaves the reader where the platform puts it; the next push moves it again', async () => {
    const spy = readerFocus();
    render(<AppNavigator initialRoute={Routes.profileScreen} />);
    await wait(1000);
    await act(async () => Nav.push(Routes.faqs));
    await wait(1000);
    await act(async () => Nav.back());
    await wait(1000);
    await act(async () => Nav.push(Routes.notes));
    await wait(1000);
    // Two entries for four screens shown: neither the first screen nor the return to it adds one.
    expect(focusedTexts(spy)).toEqual(['FAQs', 'My Notes']);
  });

  it('a screen left before its slide has ended does not take the reader', async () => {
    const spy = readerFocus();
    render(<AppNavigator initialRoute={Routes.profileScreen} />);
    await wait(1000);
    await act(async () => Nav.push(Routes.faqs));
    // 100 ms falls within the 300 ms slide. The long wait after going back shows that the move was
    // dropped and not just late.
    await wait(100);
    await act(async () => Nav.back());
    await wait(1000);
    expect(spy).not.toHaveBeenCalled();
  });

  it('after sign-in the tab shell greets the member once the profile is there', async () => {
    const spy = readerFocus();
    render(<AppNavigator initialRoute={Routes.login} />);
    await wait(0);
    await act(async () => Nav.clearAndPush(Routes.bottomNavBar));
    // The greeting is drawn when the profile has loaded, after the store's latency.
    await wait(READER_FOCUS_DELAY_MS + 50);
    // The usual delay has passed, yet there is no greeting to go to; the move has to wait for the
    // heading and must not be lost.
    expect(spy).not.toHaveBeenCalled();
    await wait(3000);
    expect(focusedTexts(spy)).toEqual(['Hi! Nora Castell']);
  });
});

describe('the heading the reader is sent to', () => {
  it('is the first one in view: a tab out of view, or a heading gone, is passed over', () => {
    const spy = readerFocus();
    const focus = new ScreenFocus(false);
    // The first screen on top does not move the reader, so another key takes that place before the
    // shell comes up.
    focus.onTop('splash');
    // Under Jest a text view's ref is the component with its props.
    const heading = (text: string) => ({ props: { children: text } }) as unknown as HostInstance;
    focus.addHeading('shell', heading('Community'), () => false);
    // Both headings that must be passed over are added before the expected one, so simply taking
    // the first added would fail. This one reports itself in view, and only its removal rules it
    // out.
    const remove = focus.addHeading('shell', heading('Loading'), () => true);
    focus.addHeading('shell', heading('Hi! Nora'), () => true);
    remove();
    focus.onTop('shell');
    // No component is rendered here, so the timers are advanced directly, without act.
    jest.advanceTimersByTime(READER_FOCUS_DELAY_MS);
    expect(focusedTexts(spy)).toEqual(['Hi! Nora']);
  });
});
