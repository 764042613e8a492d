/*
 * Checks the quest catalogue and the quest details that MockDb answers: their order and keys, the
 * rows of counts for each user type, and the winner. The clock is held at NOW, so dates placed
 * relative to it come out as fixed texts. The last test edits two answers and reads again, which
 * holds only if answers are copies.
 */
import { MockDb } from '@/repository/mock_data/mock_db';

const NOW = new Date('2025-03-04T09:15:27.250Z');

beforeEach(() => {
  MockDb.reset();
  MockDb.clock = () => NOW;
});

/**
 * Compared with Object.keys, which keeps insertion order for such names, so the order of this list
 * is tested along with the spelling.
 */
const CATALOGUE_KEYS = [
  'id',
  'name',
  'description',
  'type',
  'is_completed',
  'activity',
  'target',
  'winning_coins',
  'loosing_coins',
  'status',
  'start_datetime',
  'end_datetime',
  'user_type',
  'user_ids',
  'progress_percentage',
  'recurring',
  'recurring_interval',
  'till_date',
];

test('the catalogue lists the nine quests in stored order, with its key spellings', () => {
  const data = MockDb.quests().data!;
  // Quest 9 stands between 5 and 6: the list keeps its stored order and is not sorted by id.
  expect(data.map((q) => q.id)).toEqual([1, 2, 3, 4, 5, 9, 6, 7, 8]);
  expect(Object.keys(data[0]!)).toEqual(CATALOGUE_KEYS);
  expect(data.filter((q) => q.is_completed === 'completed').map((q) => q.id)).toEqual([6]);
  // The till_date has no time part and lies 60 days after NOW.
  expect(data[1]).toMatchObject({
    recurring: 1,
    recurring_interval: 'weekly',
    till_date: '2025-05-03',
    loosing_coins: 0,
  });
  // The start is 2 days and 4 hours before NOW, the end 3 days and 6 hours after it.
  expect(data[3]).toMatchObject({
    start_datetime: '2025-03-02T05:15:27.250Z',
    end_datetime: '2025-03-07T15:15:27.250Z',
    user_ids: [101, 102],
  });
});

// quest id, user type, activity type names, number of count rows, a key of the first row, winner
test.each([
  [1, 'individual', ['Outbound Calls'], 1, { total_count: 93 }, undefined],
  [
    2,
    'individual',
    ['Calls', 'Emails', 'Meetings'],
    4,
    { activity_count: 48, points: 48 },
    undefined,
  ],
  [3, 'individual', [], 1, { numenator_count: 9, denominator_count: 72 }, undefined],
  [4, 'player_vs_player', ['Calls', 'Emails', 'Meetings'], 4, { name: 'Calls' }, undefined],
  [5, 'team_vs_team', [], 1, { activity_type: 'Conversion' }, undefined],
  [
    9,
    'team',
    ['Calls', 'Emails', 'Meetings'],
    1,
    { name: 'Team Phoenix', total_point: 0 },
    undefined,
  ],
  [
    6,
    'multiple_player',
    ['Calls', 'Meetings'],
    4,
    { total_count: 212, points: 640 },
    ['Nora Castell'],
  ],
  [7, 'individual', ['Emails Sent'], 1, { total_count: 204 }, []],
  [8, 'team_vs_team', ['Referrals'], 2, { name: 'Referrals' }, ['Team Brandt']],
])('quest %d answers its rows under "%s"', (id, userType, types, rows, firstRow, winner) => {
  const answer = MockDb.questDetail(id);
  expect(answer).toMatchObject({ success: true, message: 'Quest details' });
  const data = answer.data!;
  expect(Object.keys(data.quest)).toEqual([...CATALOGUE_KEYS, 'activity_types']);
  expect(data.quest.activity_types.map((t) => t.activity_type.name)).toEqual(types);
  // The counts sit under a single key named after the quest's user type, so a reader must know the
  // type to find them.
  expect(Object.keys(data.userActivityCounts)).toEqual([userType]);
  const counts = data.userActivityCounts[userType]!;
  expect(counts).toHaveLength(rows);
  expect(counts[0]).toMatchObject(firstRow);
  // An undefined winner in the table means that the key must be absent, which is not the same as
  // the empty list of quest 7.
  if (winner === undefined) expect('winner' in data).toBe(false);
  else expect(data.winner).toEqual(winner);
});

test('head-to-head rows carry both participants with their points as totals', () => {
  const rows = MockDb.questDetail(4).data!.userActivityCounts.player_vs_player!;
  // Meetings earn 5 points each here: 14 × 5 = 70 and 11 × 5 = 55. Quest 2 below gives 10 for the
  // same activity, so the rate belongs to the quest.
  expect(rows[2]).toEqual({
    activity_type: 'Meetings',
    name: 'Meetings',
    p1: { name: 'Nora Castell', count: 14, point: 70, total_points: 70 },
    p2: { name: 'Felix Brandt', count: 11, point: 55, total_points: 55 },
  });
  const referrals = MockDb.questDetail(8).data!.userActivityCounts.team_vs_team!;
  expect(referrals[1]).toMatchObject({
    name: 'Total',
    p2: { name: 'Team Brandt', count: 24, point: 0 },
  });
  expect(MockDb.questDetail(2).data!.quest.activity_types[2]).toEqual({
    points: 10,
    activity_type: { name: 'Meetings' },
  });
});

test('an unknown quest is refused', () => {
  expect(MockDb.questDetail(10)).toEqual({ success: false, message: 'Quest not found' });
});

test('changing an answer leaves the catalogue as it was', () => {
  const detail = MockDb.questDetail(1).data!;
  detail.quest.name = 'Changed';
  // Reaches into a nested list, so a copy of only the top level would let the 999 through to the
  // catalogue.
  detail.quest.user_ids.push(999);
  MockDb.quests().data![0]!.name = 'Changed too';
  expect(MockDb.quests().data![0]).toMatchObject({ name: 'Cold Call Blitz', user_ids: [101] });
  expect(MockDb.questDetail(1).data!.quest).not.toHaveProperty('name', 'Changed');
});
