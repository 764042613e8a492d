/*
 * Pins down how the record classes turn untyped maps into typed objects through `fromMap`, first
 * by example and then by generated input. The example blocks fix the defaults, the refusals with
 * `RecordError`, the conversion to text and the order in which alternative keys win. The second
 * half hands probe maps to the classes in `RECORDS` to learn which keys they read, then builds
 * random maps from those keys. What gets built is walked by `checkKinds`, which shares one table
 * of field kinds across the whole block, and by `readGetters`. The keys are gathered while the
 * module loads, because the generators need them when they are created.
 */
import fc from 'fast-check';

import { GoogleLoginResponse, GoogleUser } from '@/models/auth/google_login_response';
import { LoginData, LoginResponseModel } from '@/models/auth/login_response_model';
import { SignupData, SignupResponseModel } from '@/models/auth/signup_response_model';
import { BadgeModel, BadgeResponse } from '@/models/badge/badge_response';
import {
  CommunityDetailModel,
  CommunityReply,
  CommunityUser,
} from '@/models/community/community_detail_model';
import {
  CommunityModel,
  CommunityResponse,
  CommunityUserModel,
} from '@/models/community/community_response';
import {
  CoinWinner,
  LeaderboardResponse,
  QuestWinner,
} from '@/models/leaderboard/leaderboard_response';
import {
  MarketPlaceData,
  MarketPlaceResponse,
  RequestedItem,
} from '@/models/marketplace/market_place_response';
import {
  AchievementResponse,
  QuestAchievement,
} from '@/models/my_achievement/achievement_response';
import { NoteModel, NoteResponse } from '@/models/notes/note_response';
import {
  NotificationCountResponse,
  NotificationModel,
  NotificationResponse,
} from '@/models/notification/notification_response';
import {
  ActivityTypeInfo,
  ActivityTypes,
  ParticipantData,
  QuestDetailData,
  QuestDetailResponse,
  TeamActivity,
  UserActivityCount,
} from '@/models/quest/quest_detail_response';
import { QuestListResponse, QuestModel } from '@/models/quest/quest_model';
import { asText, RecordError } from '@/models/record';
import { recordClock } from '@/models/record_dates';
import { SingleTaskResponse, TaskListResponse, TaskModel } from '@/models/tasks/task_model';
import {
  TrainingCategory,
  TrainingLibraryResponse,
  TrainingSubItem,
} from '@/models/training_library_model/training_library_response';
import {
  ProfileData,
  ProfileResponseModel,
  WalletData,
} from '@/models/user/profile_response_model';
import { TransactionData, WalletHistoryResponse } from '@/models/wallet/wallet_history_response';
import { WalletData as ScreenWalletData, WalletResponse } from '@/models/wallet/wallet_response';

describe('absent values', () => {
  // A key holding null must act exactly like a missing one, so both rows share one expected
  // object.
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

  // Some fields have no default and stay null whether the key is null (`dob`) or missing (`uuid`),
  // while `firstName` in the same record falls back to ''. Callers have to handle null for the
  // first sort only.
  test('"none" gives null, not a default', () => {
    const profile = ProfileData.fromMap({ id: 7, dob: null });
    expect(profile).toMatchObject({ id: 7, dob: null, uuid: null, wallet: null, firstName: '' });
    expect(LoginResponseModel.fromMap({ success: false, message: 'x' }).data).toBeNull();
    expect(NotificationResponse.fromMap({ status: true }).notification).toBeNull();
    expect(TrainingCategory.fromMap({ id: 1 }).trainingLibrary).toBeNull();
  });

  // Not every default is an empty value: a quest without a state is 'pending' and a transaction
  // without a type is 'credit'. Each read is wrapped in a function so that a throw fails its own
  // row instead of breaking the table while it is being built.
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

  // Unlike `trainingLibrary` or `notification`, an absent `user` is built from nothing and gets
  // all its defaults, so `user` can be read without a null check.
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
  // Values are refused, not coerced: '5' is no integer and 1 is no boolean. 2 ** 60 is a whole
  // number but lies above 2 ** 53 - 1, so it is refused too. In the last row the reviver strips
  // the prototype from every object, so the value has no `toString` and its `constructor.name` is
  // itself an object; describing it carelessly would raise a TypeError in place of the
  // RecordError.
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
    [
      'a null-prototype map whose error text cannot be built',
      () =>
        CommunityModel.fromMap({
          id: JSON.parse('{"constructor":{"name":{}}}', (_k, v) =>
            v && typeof v === 'object' ? Object.assign(Object.create(null), v) : v,
          ),
        }),
    ],
  ])('%s throws a RecordError', (_label, build) => {
    expect(build).toThrow(RecordError);
  });

  // The message starts at the record `fromMap` was called on and gives the path in field names, so
  // the input key `user_id` shows up as `data.userId`.
  test('the error names the record and the field', () => {
    expect(() => SingleTaskResponse.fromMap({ data: { user_id: 'me' } })).toThrow(
      /SingleTaskResponse: data\.userId/,
    );
  });
});

describe('required keys', () => {
  // These keys have no default to fall back on, unlike the `id` of `TaskModel`, which becomes 0. A
  // null `id` counts as missing here as well.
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
  // Lists and maps become compact JSON, without spaces. Each value is tried on `asText` and again
  // through `total_coins`, a text field that converts what it is given; `title` of `TaskModel`, by
  // contrast, refuses the number 12.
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

  // Inside a list null becomes the text 'null', so the list keeps its length and positions. Only a
  // value absent as a whole stays null, as the next test shows.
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
  // Each field follows the spelling of its own key, which is why `isEmailVerified` and
  // `isEmailVerfied` both occur. The flag stays the number 1 and does not become true.
  test('snake-case keys are read into lower camel case', () => {
    expect(
      ProfileData.fromMap({ nxt_level_joining_date: '2025-05-01', is_email_verified: 1 }),
    ).toMatchObject({ nxtLevelJoiningDate: '2025-05-01', isEmailVerified: 1 });
    expect(LoginData.fromMap({ is_email_verfied: 1 }).isEmailVerfied).toBe(1);
  });

  test('keys the record does not list are ignored', () => {
    expect(TaskModel.fromMap({ completed: 'yes', extra: [1] })).not.toHaveProperty('completed');
  });

  // `activityCount` borrows `total_count` when its own key is missing or null, so { total_count: 9
  // } gives 9 and 9. The spelling `totalCount` feeds only the total: 3 there leaves
  // `activityCount` null. With no key at all the total is 0 but `activityCount` is null.
  test.each([
    ['the first key', { activity_count: 4, total_count: 9 }, 4, 9],
    ['the second key when the first is missing', { total_count: 9 }, 9, 9],
    ['the second key when the first is null', { activity_count: null, total_count: 9 }, 9, 9],
    ['the camel-case spelling', { totalCount: 3 }, null, 3],
    ['nothing', {}, null, 0],
  ])('counts of an entry read %s', (_label, map, activityCount, totalCount) => {
    expect(UserActivityCount.fromMap(map)).toMatchObject({ activityCount, totalCount });
  });

  // The two fields stand in for each other: a lone `total_point` of 8 or a lone `points` of 6
  // fills both. When both are given, each keeps its own value.
  test.each([
    [{ points: 5, total_point: 8 }, 5, 8],
    [{ total_point: 8 }, 8, 8],
    [{ totalPoint: 2, points: 6 }, 6, 2],
    [{ points: 6 }, 6, 6],
  ])('points of %j', (map, points, totalPoint) => {
    expect(UserActivityCount.fromMap(map)).toMatchObject({ points, totalPoint });
  });

  // The input may say `numerator_name`, but the field is `numenatorName`; likewise the sides
  // arrive as `t1` and `t2` and are read as `p1` and `p2`. A side without a count gets 0.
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

  // One key serves two fields, chosen by the kind of its value: a list goes to `activities`, a
  // text to `activity`. Anything else, such as 42 or the text 'none' under `activities`, gives
  // null here and raises no RecordError.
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

  // Falling back depends on a key being absent, not on its value being unusable: 'four' is
  // present, so it is refused even though `total_count` holds a good 4.
  test('the winning alternative is type-checked', () => {
    expect(() => UserActivityCount.fromMap({ activity_count: 'four', total_count: 4 })).toThrow(
      RecordError,
    );
  });

  // For a participant the plain `count` wins over `total_count`, and the points are taken from
  // `point`, then `points`, then `total_point`. `totalPoints` is a field apart: with 5 and 6
  // given, `point` is 5 and `totalPoints` 6.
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

  // The order is the reverse of a participant's: `total_count` beats `count` (2 over 9) and
  // `total_point` beats `point` (1 over 7). For the name, `activity_type` wins over `name`.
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

// ---- every record against arbitrary input -------------------------------------------------

/** Every record class, so that none escapes the property below. */
const RECORDS: Record<string, RecordLike> = {
  ProfileResponseModel,
  ProfileData,
  WalletData,
  LoginResponseModel,
  LoginData,
  GoogleLoginResponse,
  GoogleUser,
  SignupResponseModel,
  SignupData,
  QuestListResponse,
  QuestModel,
  QuestDetailResponse,
  QuestDetailData,
  ActivityTypes,
  ActivityTypeInfo,
  UserActivityCount,
  ParticipantData,
  TeamActivity,
  TaskListResponse,
  TaskModel,
  SingleTaskResponse,
  WalletResponse,
  ScreenWalletData,
  WalletHistoryResponse,
  TransactionData,
  MarketPlaceResponse,
  MarketPlaceData,
  RequestedItem,
  LeaderboardResponse,
  QuestWinner,
  CoinWinner,
  AchievementResponse,
  QuestAchievement,
  BadgeResponse,
  BadgeModel,
  CommunityResponse,
  CommunityModel,
  CommunityUserModel,
  CommunityDetailModel,
  CommunityUser,
  CommunityReply,
  NotificationResponse,
  NotificationModel,
  NotificationCountResponse,
  NoteResponse,
  NoteModel,
  TrainingLibraryResponse,
  TrainingCategory,
  TrainingSubItem,
};

/**
 * The parameter is `unknown` because the property feeds in texts, numbers and lists as well as
 * maps.
 */
interface RecordLike {
  fromMap(map: unknown): object;
}

/** Fields that may hold any JSON value, so their kind is not fixed. */
const ANY_VALUE = new Set(['SignupResponseModel.message', 'MarketPlaceData.discount']);

/**
 * The keys a record reads. A probe map answers every key it is asked for: with another probe
 * above depth `absentFrom` (so nested records tell their keys), with nothing at that depth (so
 * every alternative key is asked for in turn).
 */
function keysRead(record: RecordLike): Set<string> {
  const seen = new Set<string>();
  const probe = (depth: number, absentFrom: number): object => {
    const answer = (key: string | symbol) => {
      // Symbols are looked up by the language itself, for instance when an object is converted to
      // text, and are not keys of a record.
      if (typeof key !== 'string') return undefined;
      seen.add(key);
      return depth < absentFrom ? probe(depth + 1, absentFrom) : undefined;
    };
    return new Proxy(
      {},
      {
        // Answers own-property checks, which the empty target would otherwise deny. The descriptor
        // has to be configurable, since a proxy may not report a fixed property that its target
        // lacks. An undefined answer means that the key is not there.
        getOwnPropertyDescriptor: (_target, key) => {
          const value = answer(key);
          return value && { value, configurable: true, enumerable: true, writable: true };
        },
        get: (_target, key) => answer(key),
      },
    );
  };
  // With `absentFrom` 0 every key of the record itself comes back empty, so its alternatives are
  // tried in turn. With 1 its keys hold maps whose own keys are empty, and so on down to three
  // levels of nesting.
  for (let absentFrom = 0; absentFrom <= 3; absentFrom++) {
    try {
      record.fromMap(probe(0, absentFrom));
    } catch {
      // Most fields refuse a map; the keys were asked for all the same.
    }
  }
  return seen;
}

const ownKeys: Record<string, string[]> = Object.fromEntries(
  Object.entries(RECORDS).map(([name, record]) => [name, [...keysRead(record)]]),
);
/**
 * Duplicates are dropped so that a key shared by many records, such as `id`, is not drawn more
 * often than the rest.
 */
const allKeys = [...new Set(Object.values(ownKeys).flat())];

/**
 * Random strings would almost never form a time, so the interesting ones are listed: microseconds,
 * a bare date, an offset, a day-first layout, and the first and last instants a `Date` can hold.
 */
const timeTexts = fc.constantFrom(
  '',
  '2025-03-04T21:15:00.000Z',
  '2025-03-04T09:15:27.250817Z',
  '2025-03-04',
  '2025-03-04T10:00:00+02:00',
  '04/03/2025T10:00',
  '+275760-09-13T00:00:00.000Z',
  '-271821-04-20T00:00:00.000Z',
  'not a time',
);
/**
 * `fc.double` also yields fractions, NaN and the infinities, none of which may end up in a number
 * field.
 */
const scalar = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer(),
  fc.double(),
  fc.string(),
  timeTexts,
);

/** Maps of the records' own keys, values of every kind, nested to a few levels. */
const { map: keyedMap } = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    scalar,
    tie('map'),
    fc.array(tie('map'), { maxLength: 3 }),
    fc.array(scalar, { maxLength: 3 }),
  ),
  map: fc.dictionary(fc.constantFrom(...allKeys), tie('value'), { maxKeys: 8 }),
}));

/**
 * Draws from the keys this record reads, so the values reach its fields; arbitrary names would
 * mostly be ignored and leave only defaults to check.
 */
const recordMap = (name: string) =>
  fc.dictionary(fc.constantFrom(...(ownKeys[name] ?? ['id'])), fc.oneof(scalar, keyedMap), {
    maxKeys: 12,
  });

type Kind = string;

/**
 * The order matters: null, lists and dates are all 'object' to `typeof`, so they are sorted out
 * first. A nested record carries its class name, so a field cannot hold one class in one build and
 * another in the next.
 */
function kindOf(value: unknown): Kind {
  if (value === null) return 'none';
  if (Array.isArray(value)) return 'list';
  if (value instanceof Date) return 'date';
  if (typeof value === 'object') return `record ${value.constructor.name}`;
  return typeof value;
}

/**
 * Checks that every field of a built record, nested ones included, keeps one kind across all
 * builds (none aside) and that every number is an integer.
 */
function checkKinds(kinds: Map<string, Kind>, path: string, value: unknown): void {
  if (Array.isArray(value)) {
    value.forEach((element) => checkKinds(kinds, `${path}[]`, element));
    return;
  }
  if (typeof value === 'number') expect(Number.isSafeInteger(value)).toBe(true);
  // Plain values end the walk here. A `Date` passes this line but has no entries of its own, so
  // the loop below does nothing for it.
  if (value === null || typeof value !== 'object') return;
  const recordName = value.constructor.name;
  for (const [field, fieldValue] of Object.entries(value)) {
    // The key uses the class name and not the path, so a record is held to the same kinds whether
    // it was built directly or found inside another.
    const key = `${recordName}.${field}`;
    // Skipping comes before the recursion, so numbers inside a free-form value are not held to the
    // integer rule either.
    if (ANY_VALUE.has(key)) continue;
    const kind = kindOf(fieldValue);
    if (kind !== 'none') {
      const known = kinds.get(key);
      // The first value that is not null fixes the kind, and later ones are compared with it. The
      // key is repeated on both sides so that a failure names the field.
      if (known === undefined) kinds.set(key, kind);
      else expect(`${key}: ${kind}`).toBe(`${key}: ${known}`);
    }
    checkKinds(kinds, key, fieldValue);
  }
}

/** Reads every getter, which must not throw on a record that was built. */
function readGetters(record: object): void {
  // Getters sit on the prototype and are not enumerable, so listing the instance's own entries
  // would miss them.
  const proto = Object.getPrototypeOf(record) as object;
  for (const [name, descriptor] of Object.entries(Object.getOwnPropertyDescriptors(proto))) {
    if (descriptor.get) void (record as Record<string, unknown>)[name];
  }
}

/**
 * The first two are the limits of what a `Date` can hold, where shifting by even a day may leave
 * the range; `toISOString` throws on the invalid date that results. The others are a day February
 * does not have and the year zero.
 */
const EXTREME_TIMES = [
  '-271821-04-20T00:00:00.000Z',
  '+275760-09-13T00:00:00.000Z',
  '2025-02-30T00:00:00Z',
  '0000-01-01T00:00:00Z',
];

describe.each(EXTREME_TIMES)('getters on the time %p', (time) => {
  // A fixed clock keeps any getter that compares with the current time repeatable.
  beforeEach(() => recordClock.set(() => new Date('2025-03-04T12:00:00.000Z')));
  afterEach(() => recordClock.reset());

  test.each<[string, () => object]>([
    ['QuestModel', () => QuestModel.fromMap({ id: 1, start_datetime: time, end_datetime: time })],
    ['TransactionData', () => TransactionData.fromMap({ created_at: time })],
    ['BadgeModel', () => BadgeModel.fromMap({ pivot: { created_at: time } })],
    ['NotificationModel', () => NotificationModel.fromMap({ created_at: time })],
    ['NoteModel', () => NoteModel.fromMap({ created_at: time })],
  ])('%s reads every getter without throwing', (_name, build) => {
    // The record is built inside the checked function, so refusing one of these times fails the
    // test just as a throwing getter does.
    expect(() => readGetters(build())).not.toThrow();
  });
});

describe('every record, built from arbitrary input', () => {
  // Shared by all the tests of this block, so kinds are compared across records too. A mismatch
  // can therefore surface under a different record from the one that set the kind, and running a
  // single test compares fewer builds.
  const kinds = new Map<string, Kind>();

  beforeAll(() => recordClock.set(() => new Date('2025-03-04T12:00:00.000Z')));
  afterAll(() => recordClock.reset());

  // Guards the property below: `keysRead` swallows errors, so a probe that stopped working would
  // leave key lists empty or short without any other sign. The samples include nested records and
  // late alternatives.
  test('the probe found the keys of every record', () => {
    expect(ownKeys.QuestDetailData).toEqual(
      expect.arrayContaining(['quest', 'userActivityCounts', 'acitve_report', 'team_vs_team']),
    );
    expect(ownKeys.UserActivityCount).toEqual(expect.arrayContaining(['t1', 'totalPoint']));
    expect(ownKeys.BadgeModel).toContain('pivot');
    for (const [name, keys] of Object.entries(ownKeys))
      expect([name, keys.length > 0]).toEqual([name, true]);
  });

  test.each(Object.keys(RECORDS))('%s is built or refused with a RecordError', (name) => {
    const record = RECORDS[name] as RecordLike;
    // Three sources are mixed: any JSON value, including ones that are not maps; maps of the
    // record's own keys; and nested maps of keys from all the records.
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), recordMap(name), keyedMap), (input) => {
        // Declared outside the `try` so that only `fromMap` runs under the catch; a failed check
        // further down is then not mistaken for a refusal.
        let built: object;
        try {
          built = record.fromMap(input);
        } catch (error) {
          // A refusal is a valid result, but only as a RecordError; a TypeError from reading a bad
          // value fails here.
          expect(error).toBeInstanceOf(RecordError);
          return;
        }
        checkKinds(kinds, name, built);
        readGetters(built);
      }),
      { numRuns: 150 },
    );
  });
});
