/*
 * Tests the leaderboard controller against the mock repository, without drawing anything. Most
 * tests start from a controller that has finished its first load, then change the period, the tab
 * or the repository's answer and read the public fields. Time is moved by hand: the mock answers
 * after a delay, so results are checked after `settle`. Together they pin down which requests are
 * sent, what stays on show after a failure, and that late answers are dropped.
 */
import { session } from '@/test_utils/session_test';
import { APIRepository } from '@/repository/api_repository';
import { NetworkError } from '@/repository/http_backend';
import { LeaderboardResponse } from '@/models/leaderboard/leaderboard_response';
import { MockDb } from '@/repository/mock_data/mock_db';
import { initialised, setupRepositoryTest } from '@/test_utils/controller_test';
import { LeaderboardController } from '@/modules/leaderboard/leaderboard_controller';

const spies = setupRepositoryTest();

/**
 * Moves the fake clock by a second and lets pending promises run, which is enough for the mock's
 * answer to arrive and be stored.
 */
async function settle(): Promise<void> {
  await jest.advanceTimersByTimeAsync(1000);
}

const loaded = () => initialised(() => new LeaderboardController(), 1000);

test('the first load takes the stored user id and both all-time rankings at once', async () => {
  await session().saveUserId(101);
  const controller = new LeaderboardController();
  controller.onInit();
  // True straight after `onInit`, since `fetchLeaderboard` sets it before its first await.
  expect(controller.isLoading).toBe(true);
  await settle();
  expect(controller.isLoading).toBe(false);
  expect(controller.userId).toBe(101);
  expect(controller.questWinners.map((e) => e.winningQuestCount)).toEqual([9, 7, 6, 5, 4, 3, 2, 1]);
  // Coin totals are compared as strings, the quest counts above as numbers: the controller keeps
  // both as the models give them.
  expect(controller.coinWinners.map((e) => e.totalCoins)).toEqual([
    '4850',
    '3600',
    '3350',
    '2900',
    '2400',
    '1700',
    '1250',
    '800',
  ]);
});

test('no stored user id reads as 0', async () => {
  expect((await loaded()).userId).toBe(0);
});

test('periods: Month sends month, All Time after it sends an empty map, the same period sends nothing', async () => {
  const controller = await loaded();
  // The spy is placed after the first load, so that request is not among the calls counted below.
  const call = jest.spyOn(controller.repository, 'getLeaderboardApiCall');
  controller.changeFilter('Month');
  await settle();
  expect(controller.coinWinners[0]?.totalCoins).toBe('728');
  // Three changes, one request: a repeated 'Month' and a null label both return early, and only
  // 'Year' gets through.
  controller.changeFilter('Month');
  controller.changeFilter(null);
  controller.changeFilter('Year');
  await settle();
  expect(controller.questWinners.map((e) => e.winningQuestCount)).toEqual([5, 4, 4, 3, 2, 2, 1, 1]);
  controller.changeFilter('All Time');
  await settle();
  expect(call.mock.calls).toEqual([[{ filter: 'month' }], [{ filter: 'year' }], [{}]]);
  expect(controller.selectedFilter).toBe('All Time');
});

test('switching the ranking tab does not reload', async () => {
  const controller = await loaded();
  const call = jest.spyOn(controller.repository, 'getLeaderboardApiCall');
  controller.changeTab(1);
  controller.changeTab(0);
  expect(call).not.toHaveBeenCalled();
});

// Each row gives a name, the repository's answer and the toast expected. A false status resolves
// without throwing, so it never reaches the catch block that raises the toast.
test.each([
  ['a false status', () => Promise.resolve(LeaderboardResponse.fromMap({ status: false })), null],
  ['an error', () => Promise.reject(new NetworkError(false)), 'No connection. Please try again.'],
])(
  '%s keeps the rankings on screen under the name of their own period',
  async (_label, answer, toast) => {
    const controller = await loaded();
    const before = [controller.questWinners, controller.coinWinners];
    jest.spyOn(controller.repository, 'getLeaderboardApiCall').mockImplementation(answer);
    controller.changeFilter('Month');
    await settle();
    expect([controller.questWinners, controller.coinWinners]).toEqual(before);
    // `changeFilter` had already switched to 'Month'; once the load reports false, the earlier
    // name is put back over the unchanged figures.
    expect(controller.selectedFilter).toBe('All Time');
    expect(controller.isLoading).toBe(false);
    if (toast) expect(spies.errorToast).toHaveBeenCalledWith(toast);
    else expect(spies.errorToast).not.toHaveBeenCalled();
  },
);

test('a first load that fails is told in place and loads again when asked', async () => {
  // Only the first request is refused; the second falls through to the real method, so the retry
  // can succeed.
  const ask = jest
    .spyOn(APIRepository.prototype, 'getLeaderboardApiCall')
    .mockRejectedValueOnce(new NetworkError(false));
  const controller = new LeaderboardController();
  controller.onInit();
  await settle();
  expect(controller.loadError).toBe('No connection. Please try again.');
  // With no rankings on show yet, the error goes to `loadError` for the view to display, and the
  // toast is left out.
  expect(spies.errorToast).not.toHaveBeenCalled();
  controller.reloadIfFailed();
  await settle();
  expect(ask).toHaveBeenCalledTimes(2);
  expect(controller.loadError).toBeNull();
  expect(controller.questWinners.length).toBeGreaterThan(0);
});

test('an error logs the leaderboard error line', async () => {
  const controller = await loaded();
  jest.spyOn(controller.repository, 'getLeaderboardApiCall').mockRejectedValue(new Error('down'));
  await controller.fetchLeaderboard();
  expect(spies.logLines).toHaveBeenCalledWith('❌ Leaderboard Error: down');
});

test('an earlier period answering last does not overwrite the chosen one', async () => {
  const controller = await loaded();
  // Month waits the longest latency, Year the shortest.
  const draws = [1, 0];
  // The first draw, 1, goes to Month and the second, 0, to Year; later draws give 0.
  MockDb.random = () => draws.shift() ?? 0;
  controller.changeFilter('Month');
  controller.changeFilter('Year');
  await jest.advanceTimersByTimeAsync(700);
  expect(controller.isLoading).toBe(false);
  expect(controller.coinWinners[0]?.totalCoins).toBe('2910');
  // Gives Month's answer time to arrive. Counting the first load as 1, Month is load 2 and Year
  // load 3, so Month's 2 no longer matches the latest number and its lists are dropped.
  await settle();
  expect(controller.coinWinners[0]?.totalCoins).toBe('2910');
  expect(controller.selectedFilter).toBe('Year');
});
