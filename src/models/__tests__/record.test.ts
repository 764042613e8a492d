import { LoginData, LoginResponseModel } from '../auth/login_response_model';
import { GoogleLoginResponse } from '../auth/google_login_response';
import { SignupResponseModel } from '../auth/signup_response_model';
import { CommunityModel } from '../community/community_response';
import { CommunityDetailModel } from '../community/community_detail_model';
import { CoinWinner, LeaderboardResponse } from '../leaderboard/leaderboard_response';
import {
  NotificationCountResponse,
  NotificationResponse,
} from '../notification/notification_response';
import { QuestModel } from '../quest/quest_model';
import { ParticipantData, TeamActivity, UserActivityCount } from '../quest/quest_detail_response';
import { asText, RecordError } from '../record';
import { SingleTaskResponse, TaskListResponse, TaskModel } from '../tasks/task_model';
import { TrainingCategory } from '../training_library_model/training_library_response';
import { ProfileData, WalletData } from '../user/profile_response_model';
import { TransactionData } from '../wallet/wallet_history_response';

describe('absent values', () => {
  test.each([
    ['missing', {}],
    ['null', { id: null, user_id: null, title: null, end_date: null }],
  ])('a %s key takes the default', (_label, map) => {
    expect(TaskModel.fromMap(map)).toEqual({
      id: 0,
      userId: 0,
      title: '',
      description: '',
      endDate: '',
      createdAt: '',
      updatedAt: '',
    });
  });

  test('"none" gives null, not a default', () => {
    const profile = ProfileData.fromMap({ id: 7, dob: null });
    expect(profile).toMatchObject({ id: 7, dob: null, uuid: null, wallet: null, firstName: '' });
    expect(LoginResponseModel.fromMap({ success: false, message: 'x' }).data).toBeNull();
    expect(NotificationResponse.fromMap({ status: true }).notification).toBeNull();
    expect(TrainingCategory.fromMap({ id: 1 }).trainingLibrary).toBeNull();
  });

  test.each([
    ['WalletData amount', () => WalletData.fromMap({ id: 1 }).amount, 0],
    ['LoginData token', () => LoginData.fromMap({ id: 3 }).token, ''],
    ['QuestModel is_completed', () => QuestModel.fromMap({ id: 1 }).isCompleted, 'pending'],
    ['TransactionData type', () => TransactionData.fromMap({ amount: 5 }).type, 'credit'],
    [
      'TransactionData description',
      () => TransactionData.fromMap({ amount: 5 }).description,
      'Transaction successful',
    ],
    [
      'NotificationCountResponse unread_count',
      () => NotificationCountResponse.fromMap({ status: true }).unreadCount,
      0,
    ],
    ['LeaderboardResponse coins', () => LeaderboardResponse.fromMap({ status: true }).coins, []],
    [
      'TaskListResponse lists',
      () => TaskListResponse.fromMap({ success: true }).completedTasks,
      [],
    ],
  ])('%s', (_label, read, expected) => {
    expect(read()).toEqual(expected);
  });

  test('an absent nested author reads as an empty map', () => {
    expect(CommunityModel.fromMap({ id: 4 }).user).toEqual({
      id: 0,
      firstName: '',
      lastName: '',
      image: '',
    });
  });
});

describe('wrong types', () => {
  test.each<[string, () => unknown]>([
    ['text for an integer', () => TaskModel.fromMap({ id: '5' })],
    ['a fraction for an integer', () => WalletData.fromMap({ amount: 1.5 })],
    ['an integer beyond the safe range', () => WalletData.fromMap({ amount: 2 ** 60 })],
    ['an integer for text', () => TaskModel.fromMap({ title: 12 })],
    ['1 for a boolean', () => CommunityModel.fromMap({ is_liked: 1 })],
    ['a map for a list', () => LeaderboardResponse.fromMap({ coins: {} })],
    ['a list element that is not a map', () => LeaderboardResponse.fromMap({ coins: [3] })],
    ['a nested wrong type', () => SingleTaskResponse.fromMap({ data: { user_id: 'me' } })],
    ['a list for a nested map', () => ProfileData.fromMap({ wallet: [] })],
    ['a non-map `data` around the task lists', () => TaskListResponse.fromMap({ data: [] })],
    ['a list instead of a map', () => TaskModel.fromMap([])],
    ['a text instead of a map', () => TaskModel.fromMap('task')],
    ['nothing at all', () => TaskModel.fromMap(null)],
  ])('%s throws a RecordError', (_label, build) => {
    expect(build).toThrow(RecordError);
  });

  test('the error names the record and the field', () => {
    expect(() => SingleTaskResponse.fromMap({ data: { user_id: 'me' } })).toThrow(
      /SingleTaskResponse: data\.userId/,
    );
  });
});

describe('required keys', () => {
  test.each<[string, () => unknown]>([
    ['QuestModel without id', () => QuestModel.fromMap({ name: 'Blitz' })],
    ['QuestModel with id null', () => QuestModel.fromMap({ id: null })],
    ['GoogleLoginResponse without status', () => GoogleLoginResponse.fromMap({ message: 'ok' })],
    ['GoogleLoginResponse without message', () => GoogleLoginResponse.fromMap({ status: true })],
    ['CommunityDetailModel without id', () => CommunityDetailModel.fromMap({ title: 'x' })],
  ])('%s throws a RecordError', (_label, build) => {
    expect(build).toThrow(RecordError);
  });
});

describe('as text', () => {
  test.each([
    ['text', 'abc', 'abc'],
    ['an integer', 728, '728'],
    ['a fraction', 1.5, '1.5'],
    ['a boolean', false, 'false'],
    ['a list', [1, 'a'], '[1,"a"]'],
    ['a map', { a: null }, '{"a":null}'],
  ])('%s', (_label, value, expected) => {
    expect(asText(value)).toBe(expected);
    expect(CoinWinner.fromMap({ total_coins: value }).totalCoins).toBe(expected);
  });

  test('list elements are each turned into text, null included', () => {
    expect(QuestModel.fromMap({ id: 1, user_ids: [101, '102', true, null] }).userIds).toEqual([
      '101',
      '102',
      'true',
      'null',
    ]);
  });

  test('an absent value stays none', () => {
    expect(QuestModel.fromMap({ id: 1 }).target).toBeNull();
  });

  test('a sign-up message may be any value', () => {
    expect(SignupResponseModel.fromMap({ message: ['taken'] }).message).toEqual(['taken']);
    expect(SignupResponseModel.fromMap({}).message).toBe('');
  });
});

describe('field names and alternative keys', () => {
  test('snake-case keys are read into lower camel case', () => {
    expect(
      ProfileData.fromMap({ nxt_level_joining_date: '2025-05-01', is_email_verified: 1 }),
    ).toMatchObject({ nxtLevelJoiningDate: '2025-05-01', isEmailVerified: 1 });
    expect(LoginData.fromMap({ is_email_verfied: 1 }).isEmailVerfied).toBe(1);
  });

  test('keys the record does not list are ignored', () => {
    expect(TaskModel.fromMap({ completed: 'yes', extra: [1] })).not.toHaveProperty('completed');
  });

  test.each([
    ['the first key', { activity_count: 4, total_count: 9 }, 4, 9],
    ['the second key when the first is missing', { total_count: 9 }, 9, 9],
    ['the second key when the first is null', { activity_count: null, total_count: 9 }, 9, 9],
    ['the camel-case spelling', { totalCount: 3 }, null, 3],
    ['nothing', {}, null, 0],
  ])('counts of an entry read %s', (_label, map, activityCount, totalCount) => {
    expect(UserActivityCount.fromMap(map)).toMatchObject({ activityCount, totalCount });
  });

  test.each([
    [{ points: 5, total_point: 8 }, 5, 8],
    [{ total_point: 8 }, 8, 8],
    [{ totalPoint: 2, points: 6 }, 6, 2],
    [{ points: 6 }, 6, 6],
  ])('points of %j', (map, points, totalPoint) => {
    expect(UserActivityCount.fromMap(map)).toMatchObject({ points, totalPoint });
  });

  test('both numerator spellings and both side spellings are read', () => {
    const entry = UserActivityCount.fromMap({
      numerator_name: 'Meetings',
      numerator_count: 9,
      t1: { name: 'North', numerator_count: 2 },
      t2: { name: 'South' },
    });
    expect(entry).toMatchObject({ numenatorName: 'Meetings', numenatorCount: 9 });
    expect(entry.p1).toMatchObject({ name: 'North', numenatorCount: 2, count: 0 });
    expect(entry.p2?.name).toBe('South');
  });

  test('`activity` is the text only when it holds text, and the nested list otherwise', () => {
    const asList = UserActivityCount.fromMap({ activity: [{ activity_name: 'Calls', count: 2 }] });
    expect(asList.activity).toBeNull();
    expect(asList.activities).toEqual([{ name: 'Calls', count: 2, point: 0 }]);

    const both = UserActivityCount.fromMap({ activity: 'single', activities: 'none' });
    expect(both.activity).toBe('single');
    expect(both.activities).toBeNull();

    expect(UserActivityCount.fromMap({ activity: 42 })).toMatchObject({
      activity: null,
      activities: null,
    });
  });

  test('the winning alternative is type-checked', () => {
    expect(() => UserActivityCount.fromMap({ activity_count: 'four', total_count: 4 })).toThrow(
      RecordError,
    );
  });

  test.each([
    [
      { count: 1, total_count: 2, point: 3, points: 4 },
      { count: 1, point: 3 },
    ],
    [
      { total_count: 2, points: 4, total_point: 5 },
      { count: 2, point: 4 },
    ],
    [
      { total_point: 5, totalPoints: 6 },
      { point: 5, totalPoints: 6 },
    ],
  ])('a participant from %j', (map, expected) => {
    expect(ParticipantData.fromMap(map)).toMatchObject(expected);
  });

  test.each([
    [
      { activity_type: 'Calls', name: 'x', total_count: 2, count: 9, total_point: 1, point: 7 },
      { name: 'Calls', count: 2, point: 1 },
    ],
    [
      { activity_name: 'Emails', count: 9, points: 3 },
      { name: 'Emails', count: 9, point: 3 },
    ],
    [{ name: 'Meetings' }, { name: 'Meetings', count: 0, point: 0 }],
  ])('a team activity from %j', (map, expected) => {
    expect(TeamActivity.fromMap(map)).toEqual(expected);
  });
});
