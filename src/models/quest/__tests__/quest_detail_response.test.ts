/*
 * Checks how a quest detail is put together from its answer: which list of progress entries is
 * chosen, how the winners are read, and how the nested quest values end up on the detail itself.
 * Input goes through fromMap, so a refused shape shows up as a RecordError.
 */
import { RecordError } from '@/models/record';
import { QuestDetailData, QuestDetailResponse } from '@/models/quest/quest_detail_response';

const row = (name: string) => ({ name, total_count: 1 });

describe('progress entries', () => {
  // The user-type keys are tried in a fixed order, not in the order of the map, and one without a
  // list is passed over. `other` is not among them, so its list is never looked at.
  test.each([
    [
      'the report list first',
      { acitve_report: [row('report')], individual: [row('ind')] },
      ['report'],
    ],
    [
      'the first user-type key holding a list',
      { team: [row('team')], multiple_player: [row('mp')] },
      ['team'],
    ],
    [
      'a later key when an earlier one holds text',
      { individual: 'none', team_vs_team: [row('tvt')] },
      ['tvt'],
    ],
    ['an empty list when no key holds a list', { individual: 3, other: [row('x')] }, []],
  ])('take %s', (_label, counts, names) => {
    const detail = QuestDetailData.fromMap({ userActivityCounts: counts });
    expect(detail.userActivityCounts?.map((e) => e.name)).toEqual(names);
  });

  test('are none without userActivityCounts', () => {
    expect(QuestDetailData.fromMap({ quest: { id: 1 } }).userActivityCounts).toBeNull();
  });

  // A present report is taken whatever its type, so text there fails in the array schema, while
  // text under a user-type key is merely skipped.
  test.each<[string, unknown]>([
    ['a report that is not a list', { acitve_report: 'all' }],
    ['an entry that is not a map', { individual: [1] }],
    ['userActivityCounts that is not a map', [row('x')]],
  ])('reject %s', (_label, counts) => {
    expect(() => QuestDetailData.fromMap({ userActivityCounts: counts })).toThrow(RecordError);
  });
});

describe('winner', () => {
  // A value that is not a list becomes null before the array schema sees it, so it cannot cause a
  // refusal.
  test.each<[string, unknown, string[] | null]>([
    ['a list of names', ['Nora Castell'], ['Nora Castell']],
    ['an empty list', [], []],
    ['a missing key', undefined, null],
    ['a value that is not a list', 'Nora', null],
  ])('from %s', (_label, winner, expected) => {
    expect(QuestDetailData.fromMap({ winner }).winner).toEqual(expected);
  });

  // That tolerance covers the outer value only; once it is a list, each element must be a string.
  test('names must be text', () => {
    expect(() => QuestDetailData.fromMap({ winner: [1] })).toThrow(RecordError);
  });
});

describe('quest part', () => {
  test('the quest values and activity types are lifted onto the detail', () => {
    const detail = QuestDetailData.fromMap({
      quest: {
        id: 2,
        name: 'Pipeline Power Week',
        target: 400,
        user_type: 'individual',
        recurring_interval: 'weekly',
        activity_types: [{ points: 10, activity_type: { name: 'Meetings' } }, {}],
      },
    });
    // The number 400 comes out as text because `target` accepts any value and converts it;
    // winningCoins was not sent, so it is null.
    expect(detail).toMatchObject({
      id: 2,
      name: 'Pipeline Power Week',
      target: '400',
      userType: 'individual',
      recurringInterval: 'weekly',
      winningCoins: null,
    });
    // toEqual ignores classes, so record instances match plain objects. The empty map still gives
    // an entry, with each field null.
    expect(detail.activityTypes).toEqual([
      { points: 10, activityType: { name: 'Meetings' } },
      { points: null, activityType: null },
    ]);
  });

  test('is skipped whole when quest is absent', () => {
    const detail = QuestDetailData.fromMap({});
    expect(detail).toMatchObject({ id: null, name: null, activityTypes: null, winner: null });
  });

  test('a response without data has no detail', () => {
    expect(QuestDetailResponse.fromMap({ success: false, message: 'Quest not found' })).toEqual({
      success: false,
      message: 'Quest not found',
      data: null,
    });
  });
});
