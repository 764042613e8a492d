/*
 * Renders the leaderboard screen on the mock repository and checks what a user sees or hears: the
 * podium, the rows, the tabs, the period menu and the member's own line. Each test registers a
 * controller, renders, and waits for the first load before it presses anything. Cases the mock
 * data does not offer, such as a short or an empty ranking, are made by wrapping
 * `MockDb.leaderboard` before the render. Rows are found by test ids that count from 0, while the
 * ranks they show count from 1.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { registry } from '@/core/registry';
import { setupRepositoryScreenTest, wait } from '@/test_utils/screen_test';
import { MockDb } from '@/repository/mock_data/mock_db';
import { LeaderboardController } from '@/modules/leaderboard/leaderboard_controller';
import { LeaderboardView } from '@/modules/leaderboard/views/leaderboard_view';

jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('@/test_utils/icon_mock'));

/**
 * The controller is registered before the render because the view looks it up without a factory of
 * its own. The same instance is returned, so a test can spy on its repository.
 */
function renderBoard(): LeaderboardController {
  registry.lazyPut(LeaderboardController, () => new LeaderboardController());
  render(<LeaderboardView />);
  return registry.find(LeaderboardController);
}

// The stored id 101 is Nora Castell's in the mock rankings; the tests for the "you" mark depend on
// it.
setupRepositoryScreenTest({ session: { userId: '101' } });

test('loading, then the podium of the first three and every ranked row, the member marked', async () => {
  renderBoard();
  expect(screen.getByTestId('leaderboard-loading')).toBeTruthy();
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  await wait();
  expect(screen.queryByTestId('leaderboard-loading')).toBeNull();
  expect(screen.getByTestId('podium-first-name')).toHaveTextContent('Anika');
  expect(screen.getByTestId('podium-second-name')).toHaveTextContent('Nora');
  expect(screen.getByTestId('podium-third-name')).toHaveTextContent('Felix');
  expect(screen.getByRole('header', { name: 'Leaderboard' })).toBeTruthy();
  expect(screen.getByLabelText(/^Rank 2, Nora Castell, \d+ quests won, you$/)).toBeTruthy();
  // Row 0 is the first rank, held by someone else, so the mark must be missing there.
  expect(screen.getByTestId('leaderboard-row-0').props['aria-label']).not.toMatch(/you/);
  expect(screen.getByTestId('leaderboard-row-4-rank')).toHaveTextContent('5');
});

test('Top Coins shows the coin values as plain numbers, without a reload', async () => {
  const controller = renderBoard();
  await wait();
  // Placed after the first load, so any call it records would come from the tab press.
  const call = jest.spyOn(controller.repository, 'getLeaderboardApiCall');
  expect(screen.getByRole('tab', { name: 'Quests Winners', selected: true })).toBeTruthy();
  fireEvent.press(screen.getByRole('tab', { name: 'Top Coins' }));
  // Row 6 is the seventh place, whose total is 1250; it is shown without a thousands separator.
  expect(screen.getByTestId('leaderboard-row-6-value')).toHaveTextContent('1250');
  expect(screen.getByRole('tab', { name: 'Top Coins', selected: true })).toBeTruthy();
  expect(screen.getByRole('tab', { name: 'Quests Winners', selected: false })).toBeTruthy();
  expect(call).not.toHaveBeenCalled();
});

test('the period menu reloads for the chosen period', async () => {
  renderBoard();
  await wait();
  fireEvent.press(screen.getByRole('button', { name: 'Period: All Time', expanded: false }));
  expect(screen.getByRole('radio', { name: 'All Time', checked: true })).toBeTruthy();
  fireEvent.press(screen.getByRole('radio', { name: 'Month', checked: false }));
  // A change of period replaces the rows with the loader at once, before any time has passed.
  expect(screen.getByTestId('leaderboard-loading')).toBeTruthy();
  await wait();
  fireEvent.press(screen.getByRole('tab', { name: 'Top Coins' }));
  // The podium and the rows now come from the month's answer, whose highest coin total is 728.
  expect(screen.getByTestId('leaderboard-row-0-value')).toHaveTextContent('728');
  expect(screen.getByText('Month')).toBeTruthy();
});

test('an empty coin ranking for the year reads "No data found for Year" while quests still show', async () => {
  // Holds the original function before the spy takes its place. Calling `MockDb.leaderboard`
  // inside the mock would call the mock itself without end.
  const real = MockDb.leaderboard.bind(MockDb);
  jest
    .spyOn(MockDb, 'leaderboard')
    .mockImplementation((filter) =>
      filter === 'year' ? { ...real(filter), coins: [] } : real(filter),
    );
  renderBoard();
  await wait();
  fireEvent.press(screen.getByRole('button', { name: /^Period: / }));
  fireEvent.press(screen.getByRole('radio', { name: 'Year' }));
  await wait();
  fireEvent.press(screen.getByRole('tab', { name: 'Top Coins' }));
  // Only the coin list was emptied, so the message belongs to this tab; the quest tab checked next
  // still has its podium.
  expect(screen.getByTestId('leaderboard-empty')).toHaveTextContent('No data found for Year');
  fireEvent.press(screen.getByRole('tab', { name: 'Quests Winners' }));
  expect(screen.getByTestId('podium-first')).toBeTruthy();
});

test.each([
  [2, ['second', 'first'], ['third']],
  [1, ['first'], ['second', 'third']],
])('a ranking of %p shows only its podium places', async (count, shown, hidden) => {
  const real = MockDb.leaderboard.bind(MockDb);
  jest.spyOn(MockDb, 'leaderboard').mockImplementation((filter) => {
    const answer = real(filter);
    // Cuts only the quest ranking, which is the tab shown first. With a count of 2 the third place
    // has no entry and must not be drawn.
    return { ...answer, quest_winner: answer.quest_winner.slice(0, count) };
  });
  renderBoard();
  await wait();
  for (const place of shown) expect(screen.getByTestId(`podium-${place}`)).toBeTruthy();
  for (const place of hidden) expect(screen.queryByTestId(`podium-${place}`)).toBeNull();
});

test('a member below the top lines sees their own line after them, with its place, marked', async () => {
  const real = MockDb.leaderboard.bind(MockDb);
  jest.spyOn(MockDb, 'leaderboard').mockImplementation((filter) => {
    const answer = real(filter);
    // Takes the member out of either list while `me` stays in the answer: the situation in which
    // the view adds the member's own line.
    const others = <T extends { id: number }>(lines: T[]) => lines.filter((l) => l.id !== 101);
    return {
      ...answer,
      quest_winner: others(answer.quest_winner),
      coins: others(answer.coins),
      me: { ...answer.me!, quest_rank: 73, coins_rank: 58 },
    };
  });
  renderBoard();
  await wait();
  expect(screen.getByLabelText(/^Rank 73, Nora Castell, 7 quests won, you$/)).toBeTruthy();
  // The row's id is its rank less one, so rank 73 is found as row 72 although far fewer rows are
  // drawn.
  expect(screen.getByTestId('leaderboard-row-72-rank')).toHaveTextContent('73');
  fireEvent.press(screen.getByRole('tab', { name: 'Top Coins' }));
  expect(screen.getByLabelText(/^Rank 58, Nora Castell, 3600 coins, you$/)).toBeTruthy();
});

test('a member among the top lines has no second line of their own', async () => {
  renderBoard();
  await wait();
  // The answer still carries the member's own line here, but the ranking already holds id 101, so
  // the view adds no second one.
  expect(screen.getAllByLabelText(/^Rank \d+, .*, you$/)).toHaveLength(1);
});
