/*
 * Renders the welcome screen with navigation mocked and checks two things: where each button
 * leads, and what a screen reader is told about the pictures and texts.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Nav } from '@/core/navigation';
import { Routes } from '@/core/app_routes';
import { WelcomeScreen } from '@/modules/welcome_screen/views/welcome_screen';

// Jest hoists this call above the imports, so the screen receives the mocked Nav as well.
jest.mock('@/core/navigation', () => ({
  Nav: { clearAndPush: jest.fn(), replace: jest.fn(), push: jest.fn() },
}));

describe('WelcomeScreen', () => {
  test.each([
    ['welcome-create-account', 'Create an Account', Routes.signup],
    ['welcome-login', 'Already have an Account', Routes.login],
  ])('%s replaces the welcome screen by its route', (testID, label, route) => {
    // The mock is shared by both rows, so earlier calls must be cleared for the count of one to
    // hold.
    jest.mocked(Nav.replace).mockClear();
    render(<WelcomeScreen />);
    expect(screen.getByText(label)).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(screen.getByTestId(testID)).toBeTruthy();
    expect(Nav.replace).toHaveBeenCalledTimes(1);
    expect(Nav.replace).toHaveBeenCalledWith(route);
    expect(Nav.clearAndPush).not.toHaveBeenCalled();
  });

  test('the logo is a named image, the tag line a header, the backdrop and hero are hidden; the coins are called coins', () => {
    render(<WelcomeScreen />);
    // The role and the name must both match, so an unlabelled logo would fail here.
    expect(screen.getByRole('image', { name: 'Velmora' })).toBeTruthy();
    expect(
      screen.getByRole('header', { name: 'Turn everyday tasks into epic wins.' }),
    ).toBeTruthy();
    expect(
      screen.getByText('Log in or sign up to start earning coins and unlock rewards.'),
    ).toBeTruthy();
    // Only the logo is announced; the backdrop and the trophy art are decoration.
    expect(screen.getAllByRole('image')).toHaveLength(1);
  });
});
