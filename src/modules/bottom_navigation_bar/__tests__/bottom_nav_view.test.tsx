import { fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { StyleSheet, Text } from 'react-native';

import { registry } from '@/core/registry';
import { sp } from '@/core/scaling';
import { colors } from '@/core/theme';
import { BottomNavBinding } from '@/modules/bottom_navigation_bar/bottom_nav_binding';
import { BottomNavController } from '@/modules/bottom_navigation_bar/bottom_nav_controller';
import { BottomNavView } from '@/modules/bottom_navigation_bar/views/bottom_nav_view';

// Each mocked image carries its file name, so a test can tell the red picture from the plain one.
jest.mock('@assets/images/quests.png', () => ({ testUri: 'quests.png' }));
jest.mock('@assets/images/quest_red.png', () => ({ testUri: 'quest_red.png' }));
jest.mock('@assets/images/marketplace.png', () => ({ testUri: 'marketplace.png' }));
jest.mock('@assets/images/marketplace_red.png', () => ({
  testUri: 'marketplace_red.png',
}));

// Tab screens that count how often they are built and mockMounted.
const mockCreated: number[] = [];
const mockMounted: number[] = [];
// Jest hoists this call above the imports and lets its factory use outer variables only if their
// names start with "mock", in any case. The arrays are touched when createScreen runs, by which
// time they are initialised.
jest.mock('@/modules/bottom_navigation_bar/bottom_nav_tabs', () => {
  const actual = jest.requireActual<
    typeof import('@/modules/bottom_navigation_bar/bottom_nav_tabs')
  >('@/modules/bottom_navigation_bar/bottom_nav_tabs');
  return {
    BOTTOM_NAV_TABS: actual.BOTTOM_NAV_TABS.map((tab, index) => ({
      ...tab,
      createScreen: () => {
        mockCreated.push(index);
        return <MockCountingScreen index={index} />;
      },
    })),
  };
});

/**
 * The effect runs after mounting, so a screen that was unmounted and mounted again would add its
 * index a second time.
 */
function MockCountingScreen({ index }: { index: number }) {
  useEffect(() => {
    mockMounted.push(index);
  }, [index]);
  return <Text testID={`screen-${index}`}>{`screen ${index}`}</Text>;
}

function labelStyle(index: number) {
  return StyleSheet.flatten(screen.getByTestId(`tab-label-${index}`).props.style);
}

function picture(index: number): unknown {
  return (screen.getByTestId(`tab-icon-${index}`).props.source as { testUri?: string }).testUri;
}

// Clearing must come before binding: lazyPut keeps an existing registration, so the previous
// test's selected tab would otherwise carry over. The arrays are emptied in place because the
// mocks hold on to these same objects.
beforeEach(() => {
  registry.clear();
  mockCreated.length = 0;
  mockMounted.length = 0;
  BottomNavBinding();
});

describe('BottomNavView', () => {
  test('a fresh tab shell shows Quests, its label gold at 12 and the others white at 11', () => {
    render(<BottomNavView />);

    expect(screen.getByTestId('screen-0')).toBeTruthy();
    expect(labelStyle(0)).toMatchObject({ color: colors.gold, fontSize: sp(12) });
    for (const index of [1, 2, 3, 4]) {
      expect(labelStyle(index)).toMatchObject({ color: colors.white, fontSize: sp(11) });
    }
    expect(picture(0)).toBe('quest_red.png');
    expect(screen.getByTestId('tab-3')).toHaveTextContent('Marketplace');
  });

  test('a tap selects the tab: its screen alone is shown and its label and picture turn gold', () => {
    render(<BottomNavView />);
    fireEvent.press(screen.getByTestId('tab-3'));

    expect(registry.find(BottomNavController).currentIndex).toBe(3);
    expect(screen.getByTestId('screen-3')).toBeTruthy();
    expect(screen.queryByTestId('screen-0')).toBeNull();
    expect(labelStyle(3)).toMatchObject({ color: colors.gold, fontSize: sp(12) });
    expect(labelStyle(0)).toMatchObject({ color: colors.white, fontSize: sp(11) });
    expect(picture(3)).toBe('marketplace_red.png');
    expect(picture(0)).toBe('quests.png');
  });

  test('assistive technology finds five named tabs, the selected one marked', () => {
    render(<BottomNavView />);
    expect(screen.getAllByRole('tab')).toHaveLength(5);
    fireEvent.press(screen.getByRole('tab', { name: 'Marketplace' }));
    expect(screen.getByRole('tab', { name: 'Marketplace' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'Quests' })).not.toBeSelected();
  });

  test('the five screens are built once, with the view, however the tabs are switched', () => {
    render(<BottomNavView />);
    expect(mockCreated).toEqual([0, 1, 2, 3, 4]);

    // The order returns to tab 3 after leaving it, so a view that rebuilt screens on selection
    // would add entries.
    for (const index of [3, 0, 3, 4, 1]) fireEvent.press(screen.getByTestId(`tab-${index}`));

    expect(mockCreated).toEqual([0, 1, 2, 3, 4]);
  });

  test('re-tapping the current tab leaves its screen as it is', () => {
    render(<BottomNavView />);
    fireEvent.press(screen.getByTestId('tab-0'));
    fireEvent.press(screen.getByTestId('tab-0'));
    // A single 0 comes from the first render; a remount on re-tapping would give [0, 0].
    expect(mockMounted).toEqual([0]);

    fireEvent.press(screen.getByTestId('tab-2'));
    fireEvent.press(screen.getByTestId('tab-2'));
    expect(mockMounted).toEqual([0, 2]);
  });

  test('a tab left and selected again is the one left: each screen mounts once, when first shown', () => {
    render(<BottomNavView />);
    for (const index of [3, 0, 3, 4, 1, 0, 3]) {
      fireEvent.press(screen.getByTestId(`tab-${index}`));
      // The tabs left stay built but hidden: only the selected one can be found or read.
      expect(screen.getAllByText(/^screen \d$/).map((node) => node.props.testID)).toEqual([
        `screen-${index}`,
      ]);
    }
    // Screen 0 mounts with the view, then 3, 4 and 1 on their first visits; the later returns to 0
    // and 3 add nothing, and 2 is missing because it is never selected.
    expect(mockMounted).toEqual([0, 3, 4, 1]);
  });
});
