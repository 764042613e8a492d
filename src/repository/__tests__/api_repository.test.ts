/*
 * Checks APIRepository against the in-memory MockDb, under fake timers and a fixed start time. An
 * operation waits out an artificial latency before it asks the store, so the tests start a call,
 * move the clock with settle and then examine the record or the error. The groups go from
 * construction and latency through the saving of the member id and the arguments passed to the
 * store, to how its answers and its seed data are read. The store, the clocks, the registry and
 * the session are shared by the whole module, so they are set up again before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import axios from 'axios';

import { DeviceConfig } from '@/config/device_info';
import { LocalStorage } from '@/config/local_storage';
import { registry } from '@/core/registry';
import { RecoveryResponse } from '@/models/auth/recovery_response';
import { CommunityDetailModel } from '@/models/community/community_detail_model';
import { RecordError } from '@/models/record';
import { recordClock } from '@/models/record_dates';
import { APIRepository } from '@/repository/api_repository';
import { DioClient, startHttpClient } from '@/repository/dio_client';
import { DEFAULT_BASE_URL } from '@/config/endpoint';
import { DeleteTaskResponse } from '@/models/tasks/task_model';
import { MockDb } from '@/repository/mock_data/mock_db';
import { registerSession, session } from '@/test_utils/session_test';

/**
 * The instant at which the fake clock starts. Expected texts such as "Mar 4, 2025 • 04:00 AM" and
 * "Starts in 48h" hold for this start and would change with it.
 */
const NOW = new Date('2025-03-04T12:00:00.000Z');

/** Lets the pending latency pass and hands back the operation's result. */
async function settle<T>(pending: Promise<T>): Promise<T> {
  // A rejection is examined by the caller once the time has passed.
  pending.catch(() => undefined);
  // 900 ms is the longest latency, as the latency tests below show with a draw of 0.9999, so one
  // call is through whatever was drawn. An operation started after this needs a settle of its own.
  await jest.advanceTimersByTimeAsync(900);
  return pending;
}

let repo: APIRepository;
/**
 * Kept so that tests can count the device lookups or make one fail.
 */
let deviceInit: jest.SpyInstance;

// Fake timers come first, so that everything after them already sees the fake time. The registry
// is emptied before the session is registered, which leaves no session of an earlier test behind.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  deviceInit = jest.spyOn(DeviceConfig, 'init').mockResolvedValue(undefined);
  MockDb.reset();
  // Both clocks ask Date.now() at the moment of use, so the store's and the records' time moves
  // along with the fake timers instead of standing still at the start.
  MockDb.clock = () => new Date(Date.now());
  recordClock.set(() => new Date(Date.now()));
  registry.clear();
  registerSession();
  repo = new APIRepository();
});

// Restoring the mocks puts the spied store methods back; otherwise a canned answer from one test
// would be served to the next. recordClock is set by a plain call and not by a spy, so it needs
// its own reset.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  recordClock.reset();
});

describe('construction', () => {
  // The deviceInit spy was in place before the repository of beforeEach was built, so its zero
  // count covers three constructions; the spy on axios covers the two made here.
  test('creates no HTTP client, replaces no shared one and reads no device facts', () => {
    const create = jest.spyOn(axios, 'create');
    // The shared client may be left over from another test, so it is compared with its value
    // before the constructions and not with null.
    const shared = DioClient.shared;
    new APIRepository();
    new APIRepository();
    expect(create).not.toHaveBeenCalled();
    expect(DioClient.shared).toBe(shared);
    expect(deviceInit).not.toHaveBeenCalled();
  });
});

describe('startHttpClient', () => {
  test('configures one client with the base address and starts the device lookup once', async () => {
    const create = jest.spyOn(axios, 'create');
    const dio = startHttpClient();
    // Moving the time by 0 ms still lets pending promise callbacks run, which gives the device
    // lookup its turn before it is counted.
    await jest.advanceTimersByTimeAsync(0);
    expect(create).toHaveBeenCalledTimes(1);
    // The spy passes through to axios, so its first result is the very instance that was created;
    // comparing identity shows that this one, and no second client, became the shared one.
    expect(DioClient.shared).toBe(create.mock.results[0]?.value);
    expect(dio.baseUrl).toBe(DEFAULT_BASE_URL);
    expect(DioClient.shared?.defaults.baseURL).toBe(DEFAULT_BASE_URL);
    expect(DioClient.shared?.defaults.timeout).toBe(60_000);
    expect(deviceInit).toHaveBeenCalledTimes(1);
  });

  // The rejection holds for one call. console.log is already silenced by a spy in beforeEach,
  // which is what lets the last line search the logged text.
  test('a failing device lookup is logged, never left unhandled', async () => {
    deviceInit.mockRejectedValueOnce(new Error('no device'));
    startHttpClient();
    await jest.advanceTimersByTimeAsync(0);
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining('no device'));
  });
});

describe('latency', () => {
  // The lowest draw and one just under 1 mark the two ends of the range, 600 and 900 ms. Each is
  // tested from both sides: nothing after 599 or 899 ms, done one millisecond later.
  test.each([
    [0, 600],
    [0.9999, 900],
  ])('with the draw %p an operation completes only after %p ms', async (draw, ms) => {
    MockDb.random = () => draw;
    // The end is observed through a callback because awaiting the operation here would hang: its
    // timer moves just when the test moves it.
    const done = jest.fn();
    void repo.fetchQuests().then(done);
    await jest.advanceTimersByTimeAsync(ms - 1);
    expect(done).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(done).toHaveBeenCalledTimes(1);
  });

  // The spy calls through, so the refusal is the store's own for an id outside the seed. Had the
  // store been asked at the start, it would answer from its state before the wait.
  test('a refusal waits the latency too, and the store is asked only then, once', async () => {
    MockDb.random = () => 0;
    const store = jest.spyOn(MockDb, 'questDetail');
    const done = jest.fn();
    void repo.getQuestDetail(10).then(done);
    await jest.advanceTimersByTimeAsync(599);
    expect(store).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(store).toHaveBeenCalledTimes(1);
    expect(done).toHaveBeenCalledWith(
      expect.objectContaining({ success: false, message: 'Quest not found', data: null }),
    );
  });
});

describe('getProfileApiCall', () => {
  // The member id is written just for a session that is signed in, so these tests need a token
  // first; the test without a stored session removes it again.
  beforeEach(async () => {
    await session().saveAuthToken('signed-in');
  });

  test.each([
    ['nothing is stored', null],
    ['another id is stored', 999],
  ])('saves the member id when %s', async (_label, stored) => {
    if (stored !== null) await session().saveUserId(stored);
    // Spied on after the stored id was set up, so the preparing write is not counted. The spy
    // still performs the write, which the next check on getUserId relies on.
    const save = jest.spyOn(LocalStorage.prototype, 'saveUserId');
    const profile = await settle(repo.getProfileApiCall());
    expect(save).toHaveBeenCalledWith(101);
    expect(session().getUserId()).toBe(101);
    expect(profile.data?.id).toBe(101);
  });

  // The matching id is stored before the spy exists, so a single write by the load itself would
  // make this fail.
  test('does not write when the stored id already matches', async () => {
    await session().saveUserId(101);
    const save = jest.spyOn(LocalStorage.prototype, 'saveUserId');
    await settle(repo.getProfileApiCall());
    expect(save).not.toHaveBeenCalled();
  });

  // The address has a leading space and capitals, and still has to find its account. The id has to
  // become 103 and not the 101 of the other tests, so a fixed id would not pass.
  test('after signing in as another member, the stored id is that member', async () => {
    const login = await settle(
      repo.loginApiCall({ email: ' Owen.Lowry@velmora.example ', password: MockDb.demoPassword }),
    );
    expect(login.success).toBe(true);
    const profile = await settle(repo.getProfileApiCall());
    expect(profile.data?.name).toBe('Owen Lowry');
    expect(session().getUserId()).toBe(103);
  });

  // The second case guards against a check that merely asks whether someone is signed in: a token
  // is present again, but it belongs to the next session, which must not receive the id of the
  // earlier member.
  test.each([
    ['a logout', () => session().clearAllData()],
    [
      'a logout and a new sign-in',
      async () => {
        await session().clearAllData();
        await session().saveAuthToken('next-member');
      },
    ],
  ])('a load that outlives its session writes nothing back: %s mid-load', async (_label, end) => {
    const load = repo.getProfileApiCall();
    // 300 ms is less than the shortest latency of 600 ms, so the session ends while the load is
    // still waiting.
    await jest.advanceTimersByTimeAsync(300);
    await end();
    const profile = await settle(load);
    expect(profile.data?.id).toBe(101);
    expect(session().getUserId()).toBeNull();
    // The stored copy is checked besides the session's answer, since a late write could reach
    // either.
    expect(await AsyncStorage.getItem('userId')).toBeNull();
  });

  test('without a stored session the id is not written', async () => {
    await session().clearAllData();
    await settle(repo.getProfileApiCall());
    expect(session().getUserId()).toBeNull();
  });

  // The id here is the text '101'. Reading the record has to come before saving, so that the wrong
  // type stops the load while the stored id is untouched.
  test('a profile without an integer id is refused before anything is saved', async () => {
    jest
      .spyOn(MockDb, 'profile')
      .mockReturnValue({ success: true, message: 'x', data: { id: '101' } } as never);
    const save = jest.spyOn(LocalStorage.prototype, 'saveUserId');
    await expect(settle(repo.getProfileApiCall())).rejects.toThrow(RecordError);
    expect(save).not.toHaveBeenCalled();
  });

  // The first and fourth arguments are the two dates. Empty text clears them, and the profile read
  // afterwards gives null for both and not an empty string.
  test('reads the balance and a cleared date of birth', async () => {
    await settle(repo.updateProfile('', 'Nora', 'Castell', '', '5550123101', '+1', 101));
    const profile = await settle(repo.getProfileApiCall());
    expect(profile.data).toMatchObject({ dob: null, nxtLevelJoiningDate: null });
    expect(profile.data?.wallet?.amount).toBe(1900);
  });
});

describe('arguments handed to the store', () => {
  // The missing password becomes empty text instead of undefined, so the store can answer with its
  // ordinary refusal.
  test('a login body without a password asks the store with the empty text', async () => {
    const login = jest.spyOn(MockDb, 'login');
    const answer = await settle(repo.loginApiCall({ email: 'demo@velmora.example' }));
    expect(login).toHaveBeenCalledWith('demo@velmora.example', '');
    expect(answer).toMatchObject({
      success: false,
      message: 'Please enter your email and password.',
      data: null,
    });
  });

  // Null turns into empty text and the number 708194 into its digits, so the store receives
  // strings whatever the form held.
  test('login values of another type are passed as text', async () => {
    const login = jest.spyOn(MockDb, 'login');
    await settle(repo.loginApiCall({ email: null, password: 708194 }));
    expect(login).toHaveBeenCalledWith('', '708194');
  });

  // No map, a null map and a map without the key come to the same call with undefined, while the
  // number 2025 is passed as text. The board has 8 rows in all five cases.
  test.each<[string, Record<string, unknown> | null | undefined, string | undefined]>([
    ['no map', undefined, undefined],
    ['a null map', null, undefined],
    ['an empty map', {}, undefined],
    ['a month filter', { filter: 'month' }, 'month'],
    ['a filter that is not text', { filter: 2025 }, '2025'],
  ])('the leaderboard with %s asks the store with %p', async (_label, params, filter) => {
    const leaderboard = jest.spyOn(MockDb, 'leaderboard');
    const answer = await settle(repo.getLeaderboardApiCall(params));
    expect(leaderboard).toHaveBeenCalledWith(filter);
    expect(answer.coins).toHaveLength(8);
  });

  // The two passwords differ on purpose: the store takes the first, and a mix-up with the
  // confirmation would show. The picture file and the member id of the deletion are dropped as
  // well.
  test('arguments the store does not take are not passed on; the member of a profile write is', async () => {
    const reset = jest.spyOn(MockDb, 'resetPassword');
    const image = jest.spyOn(MockDb, 'updateProfileImage');
    const remove = jest.spyOn(MockDb, 'deleteAccount');
    await settle(repo.resetPassword('a@b.c', 'Secret#1', 'Secret#2', 'tok'));
    await settle(repo.updateProfileImage(101, { uri: 'file:///x.jpg' }));
    await settle(repo.deleteAccount(101));
    expect(reset).toHaveBeenCalledWith('a@b.c', 'Secret#1', 'tok');
    expect(image).toHaveBeenCalledWith(101);
    expect(remove).toHaveBeenCalledWith();
  });
});

describe('bodies the store cannot take', () => {
  // Wraps a text in 10,000 lists, one inside the other. Turning such a value into text by
  // recursion can exhaust the call stack, and the tests below require an ordinary answer all the
  // same.
  const deep = (): unknown => {
    let value: unknown = 'x';
    for (let i = 0; i < 10_000; i++) value = [value];
    return value;
  };

  // The calls are wrapped in functions because repo is assigned in beforeEach, long after this
  // table has been read.
  test.each<[string, () => Promise<unknown>, string]>([
    [
      'a 10,000-deep e-mail',
      () => repo.loginApiCall({ email: deep(), password: 'x' }),
      'Invalid email',
    ],
    [
      'a sign-up e-mail that is a list',
      () => repo.registerApiCall({ email: ['a'] }),
      'Invalid email',
    ],
    ['a task title that is a map', () => repo.createTask({ title: { a: 1 } }), 'Invalid title'],
  ])('%s answers a refusal record, never an error', async (_case, call, message) => {
    await expect(settle(call())).resolves.toMatchObject({ success: false, message });
  });

  // A filter that cannot be read as text falls back to the unfiltered board, recognised here by
  // the total of its first row.
  test('a deep leaderboard filter reads as the whole time', async () => {
    const board = await settle(repo.getLeaderboardApiCall({ filter: deep() }));
    expect(board.coins?.[0]?.totalCoins).toBe('4850');
  });

  // The number 42 is no reply text and yields null. Reading the post afterwards shows that the
  // refused value neither added a reply nor spoiled the stored ones.
  test('a refused reply saves nothing and the post still reads', async () => {
    await expect(settle(repo.addCommunityReply(1, 42 as never))).resolves.toBeNull();
    const detail = await settle(repo.fetchCommunityDetail(1));
    expect(detail?.replies).toHaveLength(3);
  });
});

describe('answers', () => {
  test('a flag-and-message answer is read into its record', async () => {
    const answer = { success: true, message: 'Task deleted' };
    jest.spyOn(MockDb, 'deleteTask').mockReturnValue(answer as never);
    const record = await settle(repo.deleteTask(2));
    expect(record).toBeInstanceOf(DeleteTaskResponse);
    expect({ ...record }).toEqual(answer);
  });

  // The last row has no message: the record must turn that into null, since toBe would not accept
  // undefined.
  test.each([
    [{ success: true, message: 'Item redeemed successfully' }, true, 'Item redeemed successfully'],
    [{ success: false, message: 'Item already requested' }, false, 'Item already requested'],
    [{ success: false }, false, null],
  ])('a redemption answer %p is read as its record', async (answer, accepted, message) => {
    jest.spyOn(MockDb, 'redeem').mockReturnValue(answer as never);
    const record = await settle(repo.redeemItem(2));
    expect(record.isSuccess).toBe(accepted);
    expect(record.message).toBe(message);
  });

  // The real store answers the first three steps, so the spies are installed after them. A wrong
  // code leaves resetToken null, and the right one hands over the token the store holds. The last
  // answer has the text 'yes' as its flag, which is rejected instead of being taken as true.
  test('the recovery steps answer typed records with the flag and the message', async () => {
    const sent = await settle(repo.sendForgotOtp('a@b.c'));
    expect(sent).toBeInstanceOf(RecoveryResponse);
    expect(sent).toMatchObject({ success: true, message: expect.any(String) });
    const refused = await settle(repo.verifyForgotOtp('a@b.c', '000000'));
    expect(refused).toMatchObject({ success: false, message: 'Invalid OTP. Please try again.' });
    expect(refused.resetToken).toBeNull();
    const verified = await settle(repo.verifyForgotOtp('demo@velmora.example', '708194'));
    expect(verified.resetToken).toBe(MockDb._recovery?.resetToken);
    jest.spyOn(MockDb, 'resetPassword').mockReturnValue({ success: true } as never);
    await expect(settle(repo.resetPassword('a@b.c', 'x', 'x', 't'))).resolves.toMatchObject({
      success: true,
      message: null,
    });
    jest.spyOn(MockDb, 'sendForgotOtp').mockReturnValue({ success: 'yes' } as never);
    await expect(settle(repo.sendForgotOtp('a@b.c'))).rejects.toThrow(RecordError);
  });

  // A malformed row makes the whole list fail with an error; it is neither skipped nor turned into
  // a refusal record, so callers have to catch.
  test('a malformed answer rejects with the RecordError, uncaught', async () => {
    jest.spyOn(MockDb, 'quests').mockReturnValue({ success: true, data: [{ name: 'x' }] } as never);
    await expect(settle(repo.fetchQuests())).rejects.toThrow(RecordError);
  });

  // The order matters: post 2 is deleted first, and the two later calls then find nothing under
  // that id.
  test('a store answer of nothing stays nothing', async () => {
    expect(await settle(repo.deleteCommunity(2))).toBe(true);
    await expect(settle(repo.fetchCommunityDetail(2))).resolves.toBeNull();
    await expect(settle(repo.addCommunityReply(2, 'hi'))).resolves.toBeNull();
  });
});

describe('records from the store', () => {
  // Three shapes of quest are read: quest 6 has rows without either side, quest 4 has two sides
  // with counts and points, and quest 9 nests activities within its rows. An undecided winner is
  // null, not an empty list.
  test('quest details of the seed', async () => {
    const six = await settle(repo.getQuestDetail(6));
    expect(six.data?.userActivityCounts).toHaveLength(4);
    expect(six.data?.userActivityCounts?.every((e) => e.p1 === null && e.p2 === null)).toBe(true);
    expect(six.data?.winner).toEqual(['Nora Castell']);
    expect((await settle(repo.getQuestDetail(1))).data?.winner).toBeNull();

    const duel = await settle(repo.getQuestDetail(4));
    expect(duel.data?.userActivityCounts?.[3]).toMatchObject({
      name: 'Total',
      p1: { name: 'Nora Castell', count: 119, point: 175 },
      p2: { name: 'Felix Brandt', count: 116, point: 160 },
    });
    const team = await settle(repo.getQuestDetail(9));
    expect(team.data?.userActivityCounts?.[0]?.activities?.map((a) => a.name)).toEqual([
      'Calls',
      'Emails',
      'Meetings',
    ]);
  });

  test('the quest list, with getters on the store times', async () => {
    const list = await settle(repo.fetchQuests());
    expect(list.data.map((q) => q.id)).toEqual([1, 2, 3, 4, 5, 9, 6, 7, 8]);
    const byId = new Map(list.data.map((q) => [q.id, q]));
    expect(byId.get(1)?.questStatus).toBe('Ongoing');
    expect(byId.get(5)?.questStatus).toBe('Upcoming');
    // Either hour is accepted because settle has moved the clock by 900 ms, which can bring a wait
    // of 48 hours below the full hour.
    expect(byId.get(5)?.timeRemaining).toMatch(/^Starts in 4[78]h$/);
    expect(byId.get(8)?.timeRemaining).toBe('Completed');
    expect(byId.get(1)?.target).toBe('150');
  });

  // A pending request counts as already requested, while an item without one has empty text as its
  // state and not null.
  test('marketplace request states and wallet history of the seed', async () => {
    const market = await settle(repo.fetchMarketPlace());
    const item = (id: number) => market.data?.find((i) => i.id === id);
    expect([item(3)?.requestStatus, item(3)?.isAlreadyRequested]).toEqual(['pending', true]);
    expect([item(2)?.requestStatus, item(2)?.isAlreadyRequested]).toEqual(['', false]);

    const history = await settle(repo.getWalletHistory());
    expect(history.data?.[0]).toMatchObject({ description: 'Daily check-in', isDebit: false });
    expect(history.data?.filter((t) => t.isDebit)).toHaveLength(2);
  });

  // Replies come with the highest id first, and the expected array fixes that order as well as the
  // content.
  test('community records of the seed', async () => {
    const detail = await settle(repo.fetchCommunityDetail(3));
    expect(detail).toBeInstanceOf(CommunityDetailModel);
    expect(detail?.user.fullName).toBe('Anika Rao');
    expect(detail?.replies.map((r) => r.id)).toEqual([9, 8, 7, 6]);
    const posts = await settle(repo.fetchCommunities());
    expect(posts.data.find((p) => p.id === 1)).toMatchObject({ likeCount: 15, isLiked: true });
  });

  // The social sign-in and the FAQs report their outcome in status, where the task answers use
  // success. The null cursor says that the 14 notifications are the whole list and no further page
  // follows.
  test('account, task and information records', async () => {
    const social = await settle(repo.googleLoginApiCall());
    expect(social).toMatchObject({ status: true, user: { id: 101 } });
    expect(social.token).toEqual(expect.any(String));

    const missing = await settle(repo.updateTask(9999, { title: 'x' }));
    expect(missing).toEqual({ success: false, message: 'Task not found', data: null });

    const page = await settle(repo.getNotifications());
    expect(page.notification).toHaveLength(14);
    expect(page.nextCursor).toBeNull();
    expect(page.notification?.[0]?.cstFormattedDateTime).toBe('Mar 4, 2025 • 04:00 AM');
    expect((await settle(repo.getUnreadNotificationCount())).unreadCount).toBe(4);

    const library = await settle(repo.getTrainingLibrary());
    expect(library.lists?.map((c) => c.trainingLibrary?.length)).toEqual([3, 2, 2]);
    const faqs = await settle(repo.fetchFaqsApiCall());
    expect(faqs.status).toBe(true);
    expect(faqs.data).toHaveLength(7);
  });
});
