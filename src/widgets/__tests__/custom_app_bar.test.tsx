/*
 * Checks that the app bar shows its title and that its back control exists only with showBack,
 * where a press calls the mocked Nav.back once. Each test awaits the render helper, so late state
 * updates are over before the queries.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { Nav } from '@/core/navigation';
import { CustomAppBar } from '@/widgets/custom_app_bar';

jest.mock('@/core/navigation', () => ({ Nav: { back: jest.fn() } }));

/** The icon font finishes loading after the first render; let it settle inside act. */
async function renderSettled(ui: ReactElement) {
  render(ui);
  // Awaiting an empty async act lets pending promises resolve and their updates apply.
  await act(async () => {});
}

describe('CustomAppBar', () => {
  test('the back chevron pops the current route', async () => {
    await renderSettled(<CustomAppBar title="Notifications" showBack />);
    expect(screen.getByText('Notifications')).toBeTruthy();
    fireEvent.press(screen.getByTestId('app-bar-back'));
    expect(Nav.back).toHaveBeenCalledTimes(1);
  });

  test('without showBack there is no back control', async () => {
    await renderSettled(<CustomAppBar title="Wallet" showBack={false} />);
    expect(screen.queryByTestId('app-bar-back')).toBeNull();
  });
});
