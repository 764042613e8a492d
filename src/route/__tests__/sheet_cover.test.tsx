/*
 * Opens a sheet over the login page and checks that a screen reader loses the page while the sheet
 * is up and gets it back afterwards. The state is read from the accessibility props of the frame
 * around a known element, before, during and after the sheet.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Nav } from '@/core/navigation';
import { AppNavigator } from '@/route/app_navigator';
import { Routes } from '@/core/app_routes';
import { setupNavigatorTest, wait } from '@/test_utils/navigator_test';

jest.mock('@expo/vector-icons', () => jest.requireActual('@/test_utils/icon_mock'));

setupNavigatorTest();

/** How the page holding `node` offers itself to a screen reader. */
type Node = ReturnType<typeof screen.getByText>;

/**
 * Climbs from the node to the nearest ancestor that sets both accessibility props, as the page
 * frame does; a view with only one of them is passed over. Undefined means no such frame was
 * found.
 */
function pageAccess(node: Node): string | undefined {
  for (let at: Node | null = node; at; at = at.parent) {
    const value = at.props.importantForAccessibility as string | undefined;
    if (value !== undefined && at.props.accessibilityElementsHidden !== undefined) return value;
  }
  return undefined;
}

describe('a page under a sheet', () => {
  it('is hidden from the screen reader while the sheet is open, and back after it closes', async () => {
    render(<AppNavigator initialRoute={Routes.login} />);
    await wait(0);
    expect(pageAccess(screen.getByTestId('login-submit'))).toBe('auto');

    await act(async () => Nav.openSheet(<Text>Sheet content</Text>));
    await wait(300);
    expect(screen.getByText('Sheet content')).toBeTruthy();
    // The covered page counts as hidden, so the query asks for hidden elements too.
    expect(pageAccess(screen.getByTestId('login-submit', { includeHiddenElements: true }))).toBe(
      'no-hide-descendants',
    );
    // The sheet's own page stays reachable.
    expect(pageAccess(screen.getByText('Sheet content'))).not.toBe('no-hide-descendants');

    await act(async () => Nav.back());
    await wait(300);
    expect(pageAccess(screen.getByTestId('login-submit'))).toBe('auto');
  });
});
