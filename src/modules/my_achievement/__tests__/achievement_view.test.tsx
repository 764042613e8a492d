/*
 * Renders the achievement screen against the mock repository and checks what a member sees. Each
 * test replaces the MockDb answers it cares about before rendering, because the controller starts
 * both loads as soon as it is initialised. Checks made before wait() see the loading state; those
 * made after it see the settled screen. The cases cover grouped and pinned badges, empty answers
 * and quests with missing fields.
 */
import { render, screen } from '@testing-library/react-native';

import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import { contrastRatio } from '@/core/contrast';
import { registry } from '@/core/registry';
import { setupRepositoryScreenTest, wait } from '@/test_utils/screen_test';
import { UserDataController } from '@/modules/user_data/user_data_controller';
import { MockDb } from '@/repository/mock_data/mock_db';
import { AchievementBinding } from '@/modules/my_achievement/achievement_binding';
import { AchievementView } from '@/modules/my_achievement/views/achievement_view';

jest.mock('@/core/navigation');
// The factory loads its stub through jest.requireActual because jest.mock calls are hoisted above
// the imports, where an imported name could not yet be used.
jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('@/test_utils/icon_mock'));
jest.mock('@expo/vector-icons/MaterialIcons', () => jest.requireActual('@/test_utils/icon_mock'));

setupRepositoryScreenTest();

// Both registrations must come before render: the view looks up AchievementController, and the
// member picture reads the profile from UserDataController.
beforeEach(() => {
  registry.put(UserDataController, new UserDataController(), { permanent: true });
  AchievementBinding();
});

test('loading, then the pinned badge, one circle per badge name with counts, and the quests', async () => {
  // Two awards share a name and the newest sits in the middle, so neither taking the first or last
  // entry nor skipping the grouping would pass.
  jest.spyOn(MockDb, 'badges').mockReturnValue({
    status: true,
    message: 'Badges fetched',
    badges: [
      { name: 'Dial Master', image: '', pivot: { created_at: '2026-01-05T00:00:00Z' } },
      { name: 'Inbox Hero', image: '', pivot: { created_at: '2026-02-10T00:00:00Z' } },
      { name: 'Dial Master', image: '', pivot: { created_at: '2026-01-20T00:00:00Z' } },
    ],
  });
  render(<AchievementView />);
  // isLoading turns true before the first await, so the loader can be checked without waiting.
  expect(screen.getByTestId('achievement-loading')).toBeTruthy();
  await wait();
  // A picture with its name: a label on a box without a role is dropped on the web.
  expect(screen.getByRole('image', { name: 'Latest badge: Inbox Hero' })).toBe(
    screen.getByTestId('achievement-recent-badge'),
  );
  const count = screen.getByTestId('badge-group-Dial Master-count');
  expect(count).toHaveTextContent('2');
  // The count is small print on its gold bubble: it must read at 4.5 : 1 at least.
  const bubble = StyleSheet.flatten(
    screen.getByTestId('badge-group-Dial Master-bubble').props.style,
  ) as ViewStyle;
  const ink = StyleSheet.flatten(count.props.style) as TextStyle;
  expect(contrastRatio(String(ink.color), String(bubble.backgroundColor))).toBeGreaterThanOrEqual(
    4.5,
  );
  // A single award gets no bubble at all, rather than a bubble reading 1.
  expect(screen.queryByTestId('badge-group-Inbox Hero-count')).toBeNull();
  // Quests are not replaced in this test, so these values come from the mock store's own first
  // entry.
  expect(screen.getByTestId('achievement-0-coins')).toHaveTextContent('1,200');
  expect(screen.getByText('Quarter-End Sprint')).toBeTruthy();
});

test('nothing earned: "My Badges" alone, nothing pinned, "No achievements found"', async () => {
  jest.spyOn(MockDb, 'badges').mockReturnValue({ status: true, message: 'x', badges: [] });
  jest.spyOn(MockDb, 'achievements').mockReturnValue({ status: true, message: 'x', quests: [] });
  render(<AchievementView />);
  await wait();
  // The heading belongs to the list header, which stays when the badge row returns null.
  expect(screen.getByText('My Badges')).toBeTruthy();
  expect(screen.queryByTestId('achievement-badges')).toBeNull();
  expect(screen.queryByTestId('achievement-recent-badge')).toBeNull();
  expect(screen.getByTestId('achievement-empty')).toHaveTextContent('No achievements found');
});

test('a quest without a name, a description or coins shows the fallbacks', async () => {
  // The cast lets a quest with most fields left out past the type check. Its blank end date is
  // falsy, so formatDate answers N/A.
  jest.spyOn(MockDb, 'achievements').mockReturnValue({
    status: true,
    message: 'x',
    quests: [{ id: 1, end_date: '' } as never],
  });
  render(<AchievementView />);
  await wait();
  expect(screen.getByText('No Title')).toBeTruthy();
  expect(screen.getByText('No Description')).toBeTruthy();
  expect(screen.getByTestId('achievement-0-coins')).toHaveTextContent('0');
  expect(screen.getByTestId('achievement-0-date')).toHaveTextContent('N/A');
});
