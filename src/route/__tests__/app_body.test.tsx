/*
 * Renders the navigator and checks what a route draws in each state of the app body: nothing and
 * then a spinner while loading, the screen once open, the reason once failed. The cases move the
 * loader's shared state by hand, inside act because mounted body screens subscribe to it. Login
 * stands for the screens that wait; splash needs no body, since the navigator holds its entry
 * itself.
 */
import { act, render, screen } from '@testing-library/react-native';

import { registry } from '@/core/registry';
import { LoginController } from '@/modules/auth/login/login_controller';
import { AppNavigator } from '@/route/app_navigator';
import { failAppBody, loadAppBody, openAppBody, resetAppBody } from '@/route/app_body_loader';
import { Routes } from '@/core/app_routes';
import { setupNavigatorTest, wait } from '@/test_utils/navigator_test';

jest.mock('@expo/vector-icons', () => jest.requireActual('@/test_utils/icon_mock'));

setupNavigatorTest();
// Each case starts before the body has arrived.
beforeEach(() => resetAppBody());

describe('screens that come with the app body', () => {
  it('wait for it: no controller is created and no screen drawn until it opens', async () => {
    render(<AppNavigator initialRoute={Routes.login} />);
    await wait(0);
    expect(screen.queryByTestId('login-submit')).toBeNull();
    // The binding runs when the entry mounts, so an unregistered controller shows the screen was
    // never mounted, not merely hidden.
    expect(registry.isRegistered(LoginController)).toBe(false);
    // A slow fetch shows a named spinner after a moment.
    await wait(400);
    expect(screen.getByLabelText('Loading')).toBeTruthy();

    // Loading only fetches the code; the screen appears when openAppBody changes the state.
    const body = await loadAppBody();
    await act(async () => openAppBody(body));
    expect(screen.getByTestId('login-submit')).toBeTruthy();
    expect(registry.isRegistered(LoginController)).toBe(true);
  });

  it('show why start-up failed instead of an empty page', async () => {
    render(<AppNavigator initialRoute={Routes.login} />);
    await act(async () => failAppBody(new Error('the network is down')));
    expect(screen.getByText('Velmora could not start: the network is down')).toBeTruthy();
  });

  it('leave the splash alone: it is drawn before the body arrives', async () => {
    render(<AppNavigator initialRoute={Routes.splash} />);
    await wait(0);
    expect(screen.getByText('Lead with purpose. Create your legacy.')).toBeTruthy();
  });
});
