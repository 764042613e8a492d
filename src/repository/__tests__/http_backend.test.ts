/*
 * Checks APIRepository and HttpBackend down to the request that leaves, with the transport of
 * axios replaced by a recorder. A test queues replies, makes a call and then looks at three
 * things: what was sent, what the call came to, and what happened to the session. The groups cover
 * the choice between demo store and server, the request of each operation, refusals and errors,
 * repeats with their idempotency keys, and the end of a session. Fake timers stand behind the
 * waits, so a repeat that waits runs once the test moves the clock.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import axios, { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';

import { DeviceConfig } from '@/config/device_info';
import { Nav } from '@/core/navigation';
import { registry } from '@/core/registry';
import { APIRepository } from '@/repository/api_repository';
import { backend, demoBackend, setBackend } from '@/repository/backend';
import { DioClient, startHttpClient } from '@/repository/dio_client';
import { loadEnv, resetEnv } from '@/config/endpoint';
import { failureText } from '@/repository/failure';
import {
  BadAnswerError,
  HttpBackend,
  MAX_RETRY_WAIT_MS,
  NetworkError,
  NO_CONNECTION,
  retryAfterMs,
  SERVER_RETRY_WAIT_MS,
  ServerError,
  SessionEndedError,
} from '@/repository/http_backend';
import { WriteIntent } from '@/repository/write_intent';
import { MockDb } from '@/repository/mock_data/mock_db';
import { SESSION_ENDED_TOAST } from '@/repository/session_end';
import { registerSession, session } from '@/test_utils/session_test';
import { spyOnToasts } from '@/test_utils/toast_spies';
import { SERVER_FAULT, UNAVAILABLE } from '../../../contract/messages';

/**
 * Kept because the write tests replace newKey by plain assignment, which restoreAllMocks does not
 * undo.
 */
const originalNewKey = WriteIntent.newKey;

/** What a call comes to once every wait it may make has passed: its value or its error. */
async function settled(call: Promise<unknown>): Promise<unknown> {
  // The handler is attached before the time moves, so an error raised during the wait is already
  // caught and comes back as a value.
  const outcome = call.catch((e: unknown) => e);
  // No wait before a repeat is longer than this bound, so moving the clock by it gets a call past
  // its one repeat.
  await jest.advanceTimersByTimeAsync(MAX_RETRY_WAIT_MS);
  return outcome;
}

// Replaces the navigation with automatic mocks: nothing is navigated, and the calls to
// Nav.clearAndPush can be counted.
jest.mock('@/core/navigation');

type Sent = { method: string; url: string; params?: unknown; body: unknown; headers: Headers };
type Headers = Record<string, unknown>;
type Answer = { status: number; data: unknown; headers?: Record<string, string> };
/**
 * What the transport does with one request: it answers, fails without a response, times out, or
 * keeps its answer back until the test resolves hold.
 */
type Reply = Answer | 'network' | 'timeout' | { hold: Promise<void>; then: Answer };

let sent: Sent[];
let replies: Reply[];
const toasts = spyOnToasts();

/** An HTTP client whose transport records each request and answers the next queued reply. */
function recordingClient() {
  // An adapter is the last step of an axios request, so what is recorded here has already been
  // through the client's configuration, headers included.
  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    const headers = config.headers.toJSON() as Headers;
    // Recorded before the reply is looked at, so a request whose answer is lost or held counts as
    // sent too.
    sent.push({
      method: (config.method ?? '').toUpperCase(),
      url: config.url ?? '',
      params: config.params,
      body: typeof config.data === 'string' ? JSON.parse(config.data) : config.data,
      headers,
    });
    // With the queue empty the request succeeds. An unexpected repeat therefore raises no error by
    // itself, which is why the tests also check the length of sent.
    let reply = replies.shift() ?? { status: 200, data: { success: true } };
    if (typeof reply === 'object' && 'hold' in reply) {
      await reply.hold;
      reply = reply.then;
    }
    // Neither error carries a response. The two codes are those axios uses for a lost connection
    // and for a timeout, and reads treat them differently: one is repeated, the other is not.
    if (reply === 'network') throw new AxiosError('Network Error', 'ERR_NETWORK', config);
    if (reply === 'timeout') throw new AxiosError('timeout', 'ECONNABORTED', config);
    // The empty headers stand before the spread so that a reply with its own, such as retry-after,
    // overrides them.
    const response = { headers: {}, ...reply, statusText: '', config };
    // The adapters of axios do this check themselves, so a replacement has to do it as well;
    // without it a refused status would come back as a plain success.
    if (!config.validateStatus?.(reply.status)) {
      throw new AxiosError('status', 'ERR_BAD_RESPONSE', config, null, response);
    }
    return response;
  };
  const client = axios.create();
  client.defaults.adapter = adapter;
  return client;
}

let repo: APIRepository;
let http: HttpBackend;

// The same recording client goes into DioClient and HttpBackend, so whichever of them sends, the
// request ends up in sent. The token, the device id and the version set here are the values the
// header tests expect to find again.
beforeEach(async () => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(DeviceConfig, 'init').mockResolvedValue(undefined);
  DeviceConfig.deviceDetails.deviceId = 'BUILD.42';
  DeviceConfig.packageDetails = {
    appName: 'Velmora',
    packageName: 'app.velmora',
    version: '1.4.0',
    buildNumber: '7',
  };
  sent = [];
  replies = [];
  registry.clear();
  registerSession({ authToken: 'tok-A', userId: '101' });
  await loadEnv(async () => 'BASE_URL=http://127.0.0.1:9/api');
  const client = recordingClient();
  new DioClient('http://127.0.0.1:9/api', client);
  http = new HttpBackend(client);
  setBackend(http);
  repo = new APIRepository();
});

afterEach(() => {
  setBackend(demoBackend);
  resetEnv();
  jest.useRealTimers();
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

describe('which answerer BASE_URL chooses', () => {
  // Just an http or https address selects the server; an absent, empty or other value, ftp
  // included, leaves the demo store in charge.
  test.each([
    ['no environment', null, 'demo'],
    ['an empty value', 'BASE_URL=', 'demo'],
    ['"demo"', 'BASE_URL=demo', 'demo'],
    ['not a web address', 'BASE_URL=ftp://x', 'demo'],
    ['an http address', 'BASE_URL=http://127.0.0.1:8787/api', 'server'],
    ['an https address', 'BASE_URL=https://velmora.example/api', 'server'],
  ])('%s → %s', async (_name, text, kind) => {
    // Drops the address loaded in beforeEach. In the case without an environment nothing is loaded
    // after it.
    resetEnv();
    if (text !== null) await loadEnv(async () => `${text}\nSTORAGE_URL=https://x/`);
    const dio = startHttpClient();
    expect(backend().kind).toBe(kind);
    if (kind === 'server') expect(dio.baseUrl).toBe(text?.slice('BASE_URL='.length));
  });

  // The recording client is still installed, so the empty list shows that the demo store answered
  // without going through it.
  test('the demo store answers without a request, after its latency', async () => {
    setBackend(demoBackend);
    MockDb.reset();
    const pending = repo.fetchQuests();
    await jest.advanceTimersByTimeAsync(900);
    expect((await pending).success).toBe(true);
    expect(sent).toEqual([]);
  });
});

describe('requests', () => {
  // Each operation with the request it must send, under BASE_URL (the server's "/api" root); the
  // server's tests hold the route table to its routes.
  const table: [string, (r: APIRepository) => Promise<unknown>, string, string, unknown?][] = [
    [
      'login',
      (r) => r.loginApiCall({ email: 'a@b.c', password: 7 }),
      'POST',
      '/login',
      { email: 'a@b.c', password: '7' },
    ],
    [
      'recovery code',
      (r) => r.verifyForgotOtp('a@b.c', '1234'),
      'POST',
      '/forgot-password/verify',
      { email: 'a@b.c', otp: '1234' },
    ],
    [
      'password reset with its token',
      (r) => r.resetPassword('a@b.c', 'Secret#12', 'Secret#12', 'tok-R'),
      'POST',
      '/forgot-password/reset',
      {
        email: 'a@b.c',
        password: 'Secret#12',
        password_confirmation: 'Secret#12',
        reset_token: 'tok-R',
      },
    ],
    ['signed-in devices', (r) => r.getSessions(), 'GET', '/sessions'],
    ['other devices out', (r) => r.logoutOtherSessions(), 'POST', '/sessions/logout-others', {}],
    ['server mode', (r) => r.getServerInfo(), 'GET', '/server-info'],
    ['profile', (r) => r.getProfileApiCall(), 'GET', '/profile'],
    [
      'profile edit',
      (r) => r.updateProfile('', 'N', 'C', '2026-01-02', '5', '+1', 101),
      'PUT',
      '/profile',
      {
        dob: '',
        first_name: 'N',
        last_name: 'C',
        nxt_level_joining_date: '2026-01-02',
        phone: '5',
        phone_code: '+1',
      },
    ],
    ['account deletion', (r) => r.deleteAccount(101), 'DELETE', '/account'],
    ['quest detail', (r) => r.getQuestDetail(12), 'GET', '/quests/12'],
    ['task edit', (r) => r.updateTask(3, { title: 'T' }), 'PUT', '/tasks/3', { title: 'T' }],
    ['redemption', (r) => r.redeemItem(4), 'POST', '/marketplace/4/redeem', {}],
    ['like', (r) => r.likeCommunity(9, false), 'POST', '/communities/9/like', { liked: false }],
    ['reply like', (r) => r.likeReply(8, true), 'POST', '/replies/8/like', { liked: true }],
    [
      'reply',
      (r) => r.addCommunityReply(9, 'hi'),
      'POST',
      '/communities/9/replies',
      { reply: 'hi' },
    ],
    [
      'report',
      (r) => r.reportCommunityItem('reply', 8),
      'POST',
      '/reports',
      { kind: 'reply', id: 8 },
    ],
    ['notification', (r) => r.deleteNotification(5), 'DELETE', '/notifications/5'],
    ['all notifications', (r) => r.clearAllNotifications(), 'DELETE', '/notifications'],
    ['Google tasks', (r) => r.fetchGoogleTasks(), 'GET', '/google-tasks'],
    [
      'Google task',
      (r) => r.addGoogleTask('T', 'N', null),
      'POST',
      '/google-tasks',
      { title: 'T', notes: 'N', due: null },
    ],
    [
      'Google task status',
      (r) => r.setGoogleTaskStatus('g1', 'completed'),
      'PUT',
      '/google-tasks/g1/status',
      { status: 'completed' },
    ],
    ['Google task removal', (r) => r.deleteGoogleTask('g1'), 'DELETE', '/google-tasks/g1'],
  ];
  // Always five values: a callback with a fifth parameter left out would read as Jest's `done`.
  const rows = table.map(
    ([name, call, method, url, body]) => [name, call, method, url, body ?? null] as const,
  );
  // The canned reply does not have the right shape for every operation, so reading it may fail.
  // That error is swallowed, because the test is about the request: exactly one, with the method,
  // path and body of its row.
  test.each(rows)('%s', async (_name, call, method, url, body) => {
    replies.push({ status: 200, data: { success: true, data: { id: 101 } } });
    await call(repo).catch(() => undefined);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ method, url });
    // An absent body is turned into null to match the rows, which keeps it apart from the empty
    // object that some writes send.
    expect(sent[0]?.body ?? null).toEqual(body);
  });

  // A list as filter is left out and not turned into text. The calls run one after another, so the
  // five recorded params stand in the order of the calls; undefined means that no params object
  // was given at all.
  test('queries: the leaderboard filter only when it is text; a list page’s cursor, none for the first', async () => {
    replies.push(...[1, 2, 3, 4, 5].map(() => ({ status: 200, data: { status: true } })));
    await repo.getLeaderboardApiCall({ filter: 'month' });
    await repo.getLeaderboardApiCall({ filter: ['x'] });
    await repo.getNotifications();
    await repo.getNotifications('bmV4dA');
    await repo.fetchCommunities('cG9zdHM');
    expect(sent.map((s) => s.params)).toEqual([
      { filter: 'month' },
      undefined,
      undefined,
      { cursor: 'bmV4dA' },
      { cursor: 'cG9zdHM' },
    ]);
  });

  test('every request carries the session and the device headers', async () => {
    replies.push({ status: 200, data: { success: true, data: [] } });
    await repo.fetchQuests();
    expect(sent[0]?.headers).toMatchObject({
      Authorization: 'Bearer tok-A',
      appVersion: '1.4.0',
      deviceId: 'BUILD.42',
      deviceType: 'android',
    });
  });

  // No await stands between the call and the check, so the request must reach the transport within
  // the same synchronous run. One awaited step on the way there would leave sent empty at this
  // point.
  test("a request leaves in the caller's own task, before a redraw the tap queued can run", async () => {
    replies.push({ status: 200, data: { success: true, data: [] } });
    const pending = repo.fetchQuests();
    expect(sent.map((r) => r.url)).toEqual(['/quests']);
    await pending;
  });

  // The request made afterwards is the sole one recorded, so preparing neither sends anything
  // itself nor leaves something to be sent later.
  test('getting the client ready for a first request sends nothing', async () => {
    await repo.prepare();
    expect(sent).toEqual([]);
    replies.push({ status: 200, data: { success: true, data: [] } });
    await repo.fetchQuests();
    expect(sent.map((r) => r.url)).toEqual(['/quests']);
  });

  test('signed out, no Authorization header is sent', async () => {
    await session().clearAllData();
    // Starts the record afresh after the session was cleared, so that the first entry is the
    // sign-in.
    sent = [];
    replies.push({ status: 200, data: { success: false, message: 'no' } });
    await repo.loginApiCall({ email: 'a@b.c', password: 'p' });
    expect(sent[0]?.headers.Authorization).toBeUndefined();
  });
});

describe('answers', () => {
  // A 409 is thrown by the transport, yet its body is a readable record, so the caller receives a
  // value with success false and no error.
  test('a refusal status hands back its body as the record', async () => {
    replies.push({ status: 409, data: { success: false, message: 'Item already requested' } });
    const answer = await repo.redeemItem(4);
    expect(answer).toMatchObject({ success: false, message: 'Item already requested' });
  });

  // The body may also be a bare value: false answers a deletion with no, and null answers a lookup
  // with nothing found.
  test('a plain refusal (false, null) reads as no and as nothing', async () => {
    replies.push({ status: 404, data: false }, { status: 404, data: null });
    expect(await repo.deleteCommunity(1)).toBe(false);
    expect(await repo.fetchCommunityDetail(1)).toBeNull();
  });

  // Two bad replies are queued because a read is repeated once. failureText then gives the
  // connection message and not the fallback 'x' passed to it.
  test('a body that is not JSON is an error, not an answer, also when the repeat brings one', async () => {
    replies.push(
      { status: 502, data: '<html>bad gateway</html>' },
      { status: 502, data: '<html>bad gateway</html>' },
    );
    const error = await settled(repo.fetchQuests());
    expect(error).toBeInstanceOf(BadAnswerError);
    expect(failureText(error, 'x')).toBe(NO_CONNECTION);
    expect(sent).toHaveLength(2);
  });

  // The message of the body wins when there is one; otherwise the status chooses the stock text.
  // The call is a write, and the error comes after its repeat has failed as well.
  test.each([
    [
      'a 503 with its text',
      { status: 503, data: { success: false, message: 'Down for a moment.' } },
      'Down for a moment.',
    ],
    ['a 503 without one (a plain refusal)', { status: 503, data: null }, UNAVAILABLE],
    ['a 500', { status: 500, data: false }, SERVER_FAULT],
  ] as const)('%s, twice, is the server saying why', async (_name, reply, text) => {
    replies.push(reply, reply);
    const error = await settled(repo.addCommunityReply(9, 'hi'));
    expect(error).toBeInstanceOf(ServerError);
    expect((error as Error).message).toBe(text);
    expect(sent).toHaveLength(2);
  });
});

// Unlike the 500, 502 and 503 above, this status is not worth a second try, so its body is read
// like that of a refusal. The count proves it, since a repeat would have met the default success.
test("a 501 is the server's final word: read once as its refusal, not repeated", async () => {
  const text = 'Social sign-in is not available yet. Please sign in with your email.';
  replies.push({ status: 501, data: { status: false, message: text } });
  const answer = await repo.googleLoginApiCall();
  expect(answer.status).toBe(false);
  expect(answer.message).toBe(text);
  expect(sent).toHaveLength(1);
});

describe('writes on a network that loses answers', () => {
  // Numbered keys make the order visible: the count restarts in each test, so the first write
  // there gets key-1 and the next new intent key-2.
  beforeEach(() => {
    let n = 0;
    WriteIntent.newKey = () => `key-${(n += 1)}`;
  });
  afterEach(() => {
    WriteIntent.newKey = originalNewKey;
  });

  const keys = () => sent.map((s) => s.headers['Idempotency-Key']);

  // In all four cases the client cannot tell whether the write took effect. The repeat carries the
  // same Idempotency-Key, by which a server can recognise it as the same write and not do it
  // twice.
  test.each([
    ['no answer', 'network' as Reply],
    ['a timeout', 'timeout' as Reply],
    ['a server failure', { status: 500, data: { success: false, message: 'x' } } as Reply],
    ['an unreadable answer', { status: 200, data: '{"success":tr' } as Reply],
  ])('after %s a write is sent once more with the same key', async (_name, failure) => {
    replies.push(failure, { status: 200, data: { success: true, data: { id: 3 } } });
    const pending = repo.createTask({ title: 'T' });
    // Long enough for each of the four failures to reach its repeat.
    await jest.advanceTimersByTimeAsync(SERVER_RETRY_WAIT_MS);
    expect((await pending).success).toBe(true);
    expect(keys()).toEqual(['key-1', 'key-1']);
  });

  // Two equal deletions are two separate wishes, so they get two keys; sharing one would make the
  // second look like a repeat of the first.
  test('reads carry no key; each write without an intent is an intent of its own', async () => {
    replies.push(...[1, 2, 3].map(() => ({ status: 200, data: { success: true, data: [] } })));
    await repo.fetchQuests();
    await repo.deleteTask(1);
    await repo.deleteTask(1);
    expect(keys()).toEqual([undefined, 'key-1', 'key-2']);
  });

  // The first call sends key-1 twice and fails, so the intent stays open. The member's retry sends
  // key-1 a third time, and its answer closes the intent. The next call opens key-2, sends it
  // twice and fails; the changed title then takes key-3, because a held key stands for the form it
  // was first sent with. That makes six requests.
  test("one intent keeps its key across the member's own retries until an answer ends it", async () => {
    const intent = new WriteIntent();
    replies.push('network', 'network');
    await expect(repo.createTask({ title: 'T' }, intent)).rejects.toBeInstanceOf(NetworkError);
    expect(intent.isOpen).toBe(true);
    replies.push({ status: 200, data: { success: true, data: { id: 3 } } });
    await repo.createTask({ title: 'T' }, intent);
    // This answer followed sends whose outcome was unknown, and the intent remembers that after it
    // has closed.
    expect(intent.answeredAfterDoubt).toBe(true);
    expect(intent.isOpen).toBe(false);
    // A new tap is a new intent; so is a changed form while a key is held.
    replies.push('network', 'network', { status: 200, data: { success: true } });
    await repo.createTask({ title: 'T' }, intent).catch(() => undefined);
    await repo.createTask({ title: 'T2' }, intent);
    expect(keys()).toEqual(['key-1', 'key-1', 'key-1', 'key-2', 'key-2', 'key-3']);
  });

  // The header '3' means 3000 ms. At 2900 ms nothing more has been sent, and the remaining 100 ms
  // bring the repeat.
  test("a 503's retry-after is waited out before the repeat, within bounds", async () => {
    replies.push(
      { status: 503, data: { success: false, message: 'busy' }, headers: { 'retry-after': '3' } },
      { status: 200, data: { success: true, data: { id: 3 } } },
    );
    const pending = repo.createTask({ title: 'T' });
    await jest.advanceTimersByTimeAsync(2900);
    expect(sent).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(100);
    expect(sent).toHaveLength(2);
    await pending;
  });

  // Both forms of the header are covered. The date lies 4 seconds after the given time and makes
  // 4000 ms; 3600 seconds would be an hour and is cut to the upper bound. Null stands for no
  // usable value, which differs from a wait of 0.
  test.each([
    ['seconds', '2', 2000],
    ['a date', 'Wed, 21 Oct 2015 07:28:04 GMT', 4000],
    ['too long', '3600', MAX_RETRY_WAIT_MS],
    ['nonsense', 'soon', null],
    ['nothing', undefined, null],
  ])('retry-after in %s', (_name, header, ms) => {
    expect(retryAfterMs(header, Date.parse('Wed, 21 Oct 2015 07:28:00 GMT'))).toBe(ms);
  });
});

describe('no connection', () => {
  // No timer is moved here, so the repeat after a lost connection cannot be waiting for one.
  test('a read is tried once more after a network failure', async () => {
    replies.push('network', { status: 200, data: { success: true, data: [] } });
    expect((await repo.fetchQuests()).success).toBe(true);
    expect(sent).toHaveLength(2);
  });

  // A read that timed out is not repeated, while a write is, with its key. The count in each row
  // keeps that difference; a further try would take the default success and end without the
  // expected error.
  test.each([
    ['a read failing twice', (r: APIRepository) => r.fetchQuests(), ['network', 'network'], 2],
    ['a read that timed out', (r: APIRepository) => r.fetchQuests(), ['timeout'], 1],
    [
      'a write failing twice',
      (r: APIRepository) => r.createTask({ title: 'T' }),
      ['network', 'network'],
      2,
    ],
    [
      'a write that timed out twice',
      (r: APIRepository) => r.redeemItem(4),
      ['timeout', 'timeout'],
      2,
    ],
  ] as const)('%s fails with "No connection"', async (_name, call, failures, count) => {
    replies.push(...failures);
    const error = await call(repo).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NetworkError);
    expect((error as Error).message).toBe('No connection. Please try again.');
    expect(sent).toHaveLength(count);
  });
});

describe('the session ends', () => {
  const ended = { status: 401, data: { success: false, message: 'Your session has ended.' } };

  // Two requests are refused at the same moment, yet the login is opened once and one toast
  // appears. Both callers still get a SessionEndedError.
  test('a 401 erases the device, opens the login on a cleared stack and says why, once', async () => {
    replies.push(ended, ended);
    const both = await Promise.all([
      repo.fetchQuests().catch((e: unknown) => e),
      repo.getWalletBalance().catch((e: unknown) => e),
    ]);
    expect(both.every((e) => e instanceof SessionEndedError)).toBe(true);
    // Lets the remaining asynchronous steps of ending the session finish before their effects are
    // checked.
    await jest.advanceTimersByTimeAsync(0);
    expect(session().getAuthToken()).toBeNull();
    expect(await AsyncStorage.getItem('userId')).toBeNull();
    expect(Nav.clearAndPush).toHaveBeenCalledTimes(1);
    expect(Nav.clearAndPush).toHaveBeenCalledWith('/login');
    expect(toasts.error).toHaveBeenCalledTimes(1);
    expect(toasts.error).toHaveBeenCalledWith(SESSION_ENDED_TOAST);
    // The server already ended it: no logout is sent for it.
    expect(sent.filter((s) => s.url === '/logout')).toEqual([]);
  });

  // The status is the same as for an ended session, but on sign-in it speaks about the password,
  // so the stored token and the current screen must stay as they are.
  test('a wrong password (401 on sign-in) is an ordinary refusal', async () => {
    replies.push({ status: 401, data: { success: false, message: 'Invalid email or password.' } });
    const answer = await repo.loginApiCall({ email: 'a@b.c', password: 'x' });
    expect(answer.success).toBe(false);
    expect(Nav.clearAndPush).not.toHaveBeenCalled();
    expect(session().getAuthToken()).toBe('tok-A');
  });

  test('a 401 for a session that was replaced meanwhile leaves the new one', async () => {
    let release: () => void = () => undefined;
    replies.push(ended);
    const held = new Promise<void>((resolve) => (release = resolve));
    const slow = http.answer.bind(http);
    jest.spyOn(http, 'answer').mockImplementationOnce(async (call) => {
      // The request is started before the wait, so it leaves with tok-A, and its refusal is handed
      // on after tok-B has been saved.
      const answer = slow(call);
      await held;
      return answer;
    });
    const pending = repo.fetchQuests().catch((e: unknown) => e);
    await session().saveAuthToken('tok-B');
    release();
    expect(await pending).toBeInstanceOf(SessionEndedError);
    await jest.advanceTimersByTimeAsync(0);
    // A refusal concerns the session the request was sent with. tok-B is a later one, so it is
    // neither erased nor sent to the login.
    expect(session().getAuthToken()).toBe('tok-B');
    expect(Nav.clearAndPush).not.toHaveBeenCalled();
  });

  // The first request is held while the second is refused and ends the session. When the held one
  // is released it brings a good answer, which must still be dropped, since it belongs to a
  // session that is over. failureText gives null for both, so a screen has nothing to show beside
  // the one toast.
  test('whatever comes back for a session that ended meanwhile is dropped, with no word of it', async () => {
    let release: () => void = () => undefined;
    const hold = new Promise<void>((resolve) => (release = resolve));
    // Replies are taken in the order of the requests, so the held one belongs to fetchCommunities
    // and the 401 to fetchQuests.
    replies.push({ hold, then: { status: 200, data: { success: true, data: [] } } }, ended);
    const slow = repo.fetchCommunities().catch((e: unknown) => e);
    const refused = await repo.fetchQuests().catch((e: unknown) => e);
    await jest.advanceTimersByTimeAsync(0);
    release();
    const outcomes = [await slow, refused];
    expect(outcomes.every((e) => e instanceof SessionEndedError)).toBe(true);
    expect(outcomes.map((e) => failureText(e, 'Something went wrong'))).toEqual([null, null]);
    expect(toasts.error).toHaveBeenCalledTimes(1);
    expect(toasts.error).toHaveBeenCalledWith(SESSION_ENDED_TOAST);
  });

  // The logout request still carries tok-A although the session is being cleared, so the token has
  // to be picked up before it is erased. The exact match also rules out a second request.
  test('logging out ends the session on the server too', async () => {
    http.watchLogout(session());
    await session().clearAllData();
    expect(sent).toEqual([
      expect.objectContaining({
        method: 'POST',
        url: '/logout',
        headers: expect.objectContaining({ Authorization: 'Bearer tok-A' }),
      }),
    ]);
  });
});
