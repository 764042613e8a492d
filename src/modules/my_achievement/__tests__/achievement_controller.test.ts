/*
 * Tests the achievement controller and its badge helpers: grouping, the pinned latest badge,
 * picture addresses, quest loading and date texts. Pure helpers get hand-built badges, while the
 * loading tests start from a controller filled by the mock repository and then replace single
 * repository calls. That order lets them check what an empty answer, a false status or an error
 * leaves in place.
 */
import { BadgeModel, BadgeResponse } from '@/models/badge/badge_response';
import { AchievementResponse } from '@/models/my_achievement/achievement_response';
import { endpoint } from '@/config/endpoint';
import { initialised, setupRepositoryTest } from '@/test_utils/controller_test';
import {
  AchievementController,
  findRecentBadge,
  groupBadges,
} from '@/modules/my_achievement/achievement_controller';

const spies = setupRepositoryTest();

/**
 * Leaving out createdAt gives a null pivot, which is how these tests build a badge without an
 * award time.
 */
const badge = (name: string | null, createdAt?: string) =>
  BadgeModel.fromMap({ name, image: '', pivot: createdAt ? { created_at: createdAt } : null });

const loaded = () => initialised(() => new AchievementController(), 1000);

describe('badges', () => {
  test('awards group by name in order of first appearance, with counts', () => {
    const groups = groupBadges([badge('Dial Master'), badge('Inbox Hero'), badge('Dial Master')]);
    expect(groups.map((g) => [g.key, g.count])).toEqual([
      ['Dial Master', 2],
      ['Inbox Hero', 1],
    ]);
  });

  test('a badge without a name groups under Unknown and keeps its empty name', () => {
    const [group] = groupBadges([badge(null), badge(null)]);
    expect(group?.key).toBe('Unknown');
    expect(group?.count).toBe(2);
    expect(group?.badge.name).toBeNull();
  });

  test('the latest award is pinned; one without a time counts as the oldest', () => {
    const older = badge('A', '2026-01-05T00:00:00Z');
    const newer = badge('B', '2026-02-10T00:00:00Z');
    // The newest badge stands last and the untimed one in the middle, so neither taking the first
    // entry nor stopping at a missing time would pass.
    expect(findRecentBadge([older, badge('C'), newer])).toBe(newer);
    expect(findRecentBadge([badge('C'), older])).toBe(older);
    expect(findRecentBadge([])).toBeNull();
  });

  test('an empty answer keeps the pinned badge; an error keeps everything and logs', async () => {
    const controller = await loaded();
    const pinned = controller.recentBadge;
    expect(pinned).not.toBeNull();
    // The two answers are used up in order: the first fetch gets the empty list and the second
    // gets the error.
    jest
      .spyOn(controller.repository, 'getBadges')
      .mockResolvedValueOnce(BadgeResponse.fromMap({ status: true, badges: [] }))
      .mockRejectedValueOnce(new Error('down'));
    await controller.fetchBadges();
    expect(controller.groupedBadges).toEqual([]);
    // Compared by identity: the groups are emptied, yet the pinned badge must still be the very
    // same object.
    expect(controller.recentBadge).toBe(pinned);
    await controller.fetchBadges();
    expect(spies.logLines).toHaveBeenCalledWith('Badge Fetch Error: down');
  });
});

// Only the plain relative path is joined to the storage address; an empty path, one with a script
// scheme and one that climbs out of its folder all give an empty address.
test.each([
  ['badges/dial.png', `${endpoint.storageUrl}badges/dial.png`],
  ['', ''],
  ['javascript:alert(1)', ''],
  ['../../secret.png', ''],
])('a badge picture %p loads from %p', (image, address) => {
  const model = BadgeModel.fromMap({ name: 'x', image });
  expect(new AchievementController().badgeImageUrl(model)).toBe(address);
});

describe('completed quests', () => {
  test('both loads run side by side on init', async () => {
    const controller = new AchievementController();
    controller.onInit();
    // Checked before the clock moves, so the flag has to be set synchronously within onInit.
    expect(controller.isLoading).toBe(true);
    await jest.advanceTimersByTimeAsync(1000);
    expect(controller.isLoading).toBe(false);
    expect(controller.achievements.map((a) => a.winningCoins)).toEqual([1200, 300, 600, 800, 250]);
    expect(controller.groupedBadges.length).toBeGreaterThan(0);
  });

  // The answers are functions so that the rejected promise is created when the controller calls
  // for it; one created while the table is built would reject with nothing handling it.
  test.each([
    ['a false status', () => Promise.resolve(AchievementResponse.fromMap({ status: false }))],
    ['an error', () => Promise.reject(new Error('down'))],
  ])('%s keeps the list', async (_label, answer) => {
    const controller = await loaded();
    const before = controller.achievements;
    jest.spyOn(controller.repository, 'getMyAchievementsApiCall').mockImplementation(answer);
    await controller.fetchAchievements();
    // Identity shows that the list was not replaced at all, not even by an equal copy.
    expect(controller.achievements).toBe(before);
    expect(controller.isLoading).toBe(false);
  });

  // The 23:30Z row expects the 5th, the day as written; shifted to a zone one hour ahead it would
  // read 00:30 on the 6th. Missing dates give "N/A", and text that is not a date comes back
  // unchanged.
  test.each([
    ['2026-03-05T10:00:00', '05 Mar 26'],
    ['2026-03-05T23:30:00Z', '05 Mar 26'],
    ['', 'N/A'],
    [null, 'N/A'],
    ['sometime soon', 'sometime soon'],
  ])('formatDate(%p) reads %p', (value, text) => {
    expect(new AchievementController().formatDate(value)).toBe(text);
  });
});
