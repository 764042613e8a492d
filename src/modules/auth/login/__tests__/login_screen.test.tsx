import { act, fireEvent, render, screen } from '@testing-library/react-native';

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
jest.mock('@assets/images/eye_hide.png', () => ({ testUri: 'eye_hide.png' }));
jest.mock('@assets/images/eye_show.png', () => ({ testUri: 'eye_show.png' }));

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
    expect(screen.getByRole('button', { name: 'Log In' })).toHaveProp(
      'accessibilityState',
      expect.objectContaining({ busy: true }),
    );
    expect(screen.getByRole('button', { name: 'Continue with Google' })).toHaveProp(
      'accessibilityState',
      expect.objectContaining({ busy: false }),
    );
    expect(controller.isSigningIn).toBe(true);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(5000);
    });
  });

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
    expect(Nav.push).toHaveBeenCalledWith(route);
  });
});
