/*
 * Checks the web form of the refresh control, which wraps a list and offers a "Reload" button in
 * place of a pull gesture. The cases cover it idle, refreshing and disabled, and the list is
 * expected to stay visible when the button is gone. Importing the .web module by its full name
 * keeps the result independent of the platform Jest resolves for.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppRefreshControl as WebRefreshControl } from '@/widgets/app_refresh_control.web';

jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('@/test_utils/icon_mock'));

describe('AppRefreshControl on the web', () => {
  test('draws a named reload button above the list it wraps; a click reloads once', () => {
    const onRefresh = jest.fn();
    render(
      <WebRefreshControl onRefresh={onRefresh}>
        <Text>the list</Text>
      </WebRefreshControl>,
    );
    expect(screen.getByText('the list')).toBeTruthy();
    const button = screen.getByRole('button', { name: 'Reload' });
    expect(button).not.toBeBusy();
    fireEvent.press(button);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  test('while a reload runs the button is busy, says so, and takes no second click', () => {
    const onRefresh = jest.fn();
    render(
      <WebRefreshControl refreshing onRefresh={onRefresh}>
        <Text>the list</Text>
      </WebRefreshControl>,
    );
    const button = screen.getByRole('button', { name: 'Reload' });
    // The owner sets refreshing; the name stays "Reload" meanwhile, so the same query finds the
    // button in both states.
    expect(button).toBeBusy();
    expect(screen.getByText('Reloading…')).toBeTruthy();
    fireEvent.press(button);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  test('a disabled control offers no button but keeps the list', () => {
    render(
      <WebRefreshControl enabled={false} onRefresh={() => {}}>
        <Text>the list</Text>
      </WebRefreshControl>,
    );
    // The cases above omit enabled and still get a button, so it is on by default.
    expect(screen.queryByRole('button', { name: 'Reload' })).toBeNull();
    expect(screen.getByText('the list')).toBeTruthy();
  });
});
