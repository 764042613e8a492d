/*
 * Tests the login screen as a user meets it, by test ID, role and label, with the real controller
 * behind it and navigation mocked. LoginBinding registers the controller and rendering the screen
 * brings it into being, after which a test can take the same instance from the registry. Tests
 * that start a sign-in run the clock forward inside act before they end, so that late state
 * updates belong to the test that caused them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, ScrollView } from 'react-native';

import { Nav } from '@/core/navigation';
import { registry } from '@/core/registry';
import { APIRepository } from '@/repository/api_repository';
import { DEMO_MEMBER_EMAIL } from '../../../../../contract/seed/accounts';
import { MockDb } from '@/repository/mock_data/mock_db';
import { Routes } from '@/core/app_routes';
import { UserDataController } from '@/modules/user_data/user_data_controller';
import { LoginBinding } from '@/modules/auth/login/login_binding';
import { LoginController } from '@/modules/auth/login/login_controller';
import { LoginScreen } from '@/modules/auth/login/views/login_screen';
import { registerSession } from '@/test_utils/session_test';

jest.mock('@/core/navigation');
// The two pictures get different testUri values, so a test can tell from the source prop which eye
// is shown.
jest.mock('@assets/images/eye_hide.png', () => ({ testUri: 'eye_hide.png' }));
jest.mock('@assets/images/eye_show.png', () => ({ testUri: 'eye_show.png' }));

/**
 * Render first: the binding is lazy, and the screen's first read creates the controller that find
 * then returns.
 */
function renderLogin(): LoginController {
  render(<LoginScreen />);
  return registry.find(LoginController);
}

beforeEach(() => {
  jest.useFakeTimers();
  registry.clear();
  MockDb.reset();
  registerSession();
  jest.mocked(Nav.push).mockClear();
  registry.put(APIRepository, new APIRepository(), { permanent: true });
  jest.spyOn(console, 'log').mockImplementation(() => {});
  registry.put(UserDataController, new UserDataController(), { permanent: true });
  // Registers a factory only. The controller's constructor looks up the repository and the storage
  // later, during render, so both must be registered by then.
  LoginBinding();
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('LoginScreen', () => {
  test('the password starts hidden; the eye shows it and hides it again, keeping the text', () => {
    const controller = renderLogin();
    fireEvent.changeText(screen.getByTestId('login-password'), 'typed-secret');
    // A function, not a value, so that each call reads the picture as it is after the latest
    // press.
    const eye = () =>
      (screen.getByTestId('login-password-eye').props.source as { testUri: string }).testUri;

    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);
    expect(eye()).toBe('eye_hide.png');

    fireEvent.press(screen.getByTestId('login-password-toggle'));
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(false);
    expect(eye()).toBe('eye_show.png');

    fireEvent.press(screen.getByTestId('login-password-toggle'));
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);
    expect(controller.passwordController.text).toBe('typed-secret');
    // The e-mail field is never obscured.
    expect(screen.getByTestId('login-email').props.secureTextEntry).toBe(false);
  });

  test('by role and label: the demo button fills the named fields; "Log In" shows busy while it signs in', async () => {
    const controller = renderLogin();
    fireEvent.press(screen.getByRole('button', { name: 'Use Demo Credentials' }));
    expect(screen.getByLabelText('Email').props.value).toBe(DEMO_MEMBER_EMAIL);
    expect(screen.getByLabelText('Password').props.value).toBe(MockDb.demoPassword);

    fireEvent.press(screen.getByRole('button', { name: 'Log In' }));
    // Checked without moving the clock: the flow turns busy within the press itself.
    expect(screen.getByRole('button', { name: 'Log In' })).toHaveProp(
      'accessibilityState',
      expect.objectContaining({ busy: true }),
    );
    // All sign-ins share one flow, but each run is tagged, here with 'email', so the Google button
    // does not show as busy although isSigningIn is true for the whole controller.
    expect(screen.getByRole('button', { name: 'Continue with Google' })).toHaveProp(
      'accessibilityState',
      expect.objectContaining({ busy: false }),
    );
    expect(controller.isSigningIn).toBe(true);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(5000);
    });
  });

  test('Enter in the password field signs in as "Log In" does; a second Enter starts nothing', async () => {
    const controller = renderLogin();
    fireEvent.press(screen.getByTestId('login-demo'));
    // Watches submit.run and still lets it work. The second Enter stops at the isBusy check in
    // loginUser, before run, so the count stays at one.
    const login = jest.spyOn(controller.submit, 'run');
    fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    expect(login).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Log In' })).toHaveProp(
      'accessibilityState',
      expect.objectContaining({ busy: true }),
    );
    await act(async () => {
      await jest.advanceTimersByTimeAsync(5000);
    });
    // The store has a current user, so the Enter key led to a complete sign-in and not just to a
    // busy button.
    expect(MockDb._currentUserId).not.toBeNull();
  });

  // The place depends on both heights: at 844 a footer of 18 is pinned and one of 80 scrolls,
  // while at 422 a footer of 34 already scrolls.
  test.each([
    // footer height, window height, where the footer is
    ['the design window', 18, 844, 'pinned'],
    ['large text on the design window', 80, 844, 'scrolling'],
    ['a window shortened by zoom', 34, 422, 'scrolling'],
  ])('%s: a footer %p high in a window %p high is %s', (_name, footer, windowHeight, place) => {
    // Set before the render, so the first layout decision already uses the row's window height.
    jest
      .spyOn(Dimensions, 'get')
      .mockReturnValue({ width: 390, height: windowHeight, scale: 2, fontScale: 1 });
    renderLogin();
    // The test renderer does no layout, so the footer's height has to be reported by hand.
    fireEvent(screen.getByTestId('auth-footer'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 350, height: footer } },
    });
    // The search can match both a component and the host view it renders, so the check below asks
    // for more than zero and not for exactly one.
    const inScroll = screen
      .UNSAFE_getByType(ScrollView)
      .findAll((node) => node.props.testID === 'auth-footer');
    expect(inScroll.length > 0 ? 'scrolling' : 'pinned').toBe(place);
    // Guards against the footer being drawn in both places at once.
    expect(screen.getAllByTestId('login-signup')).toHaveLength(1);
  });

  // Reads the value props of the fields, which shows that text set on the controllers reaches the
  // screen.
  test('"Use Demo Credentials" fills both fields on screen', () => {
    renderLogin();
    fireEvent.press(screen.getByTestId('login-demo'));
    expect(screen.getByTestId('login-email').props.value).toBe(DEMO_MEMBER_EMAIL);
    expect(screen.getByTestId('login-password').props.value).toBe(MockDb.demoPassword);
  });

  test.each([
    ['login-forgot', Routes.forgotPassword],
    ['login-signup', Routes.signup],
  ])('%s opens %s', (testID, route) => {
    renderLogin();
    fireEvent.press(screen.getByTestId(testID));
    // Nav is mocked, so the press is recorded and no other screen opens.
    expect(Nav.push).toHaveBeenCalledWith(route);
  });
});
