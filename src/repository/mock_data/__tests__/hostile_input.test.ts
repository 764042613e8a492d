/*
 * Throws random and deliberately awkward arguments at the MockDb operations and checks that each
 * call returns promptly without throwing, that a recognised refusal leaves the store as it was,
 * and that accepted writes leave data the response models can still read. The generators feed
 * `calls`, a table of operations; `runChecked` takes a snapshot, runs one call and judges its
 * answer; `readEverything` then rebuilds the records. The table and `NAMES` are matched by
 * position. The closing tests fix single cases with exact messages.
 */
import fc from 'fast-check';
import { isDeepStrictEqual } from 'util';

import { CommunityDetailModel } from '@/models/community/community_detail_model';
import { CommunityResponse } from '@/models/community/community_response';
import { CoinWinner, LeaderboardResponse } from '@/models/leaderboard/leaderboard_response';
import { MarketPlaceResponse } from '@/models/marketplace/market_place_response';
import { NoteResponse } from '@/models/notes/note_response';
import {
  NotificationCountResponse,
  NotificationResponse,
} from '@/models/notification/notification_response';
import { RecordError } from '@/models/record';
import { SingleTaskResponse, TaskListResponse } from '@/models/tasks/task_model';
import { ProfileResponseModel } from '@/models/user/profile_response_model';
import { WalletHistoryResponse } from '@/models/wallet/wallet_history_response';
import { WalletResponse } from '@/models/wallet/wallet_response';
import { MockDb } from '@/repository/mock_data/mock_db';
import { deepCopy } from '@/core/json';

const NOW = new Date('2025-03-04T09:15:27.250Z');
/** A hang detector, not a timing: a sound call takes a few milliseconds at most. */
const HANG_MS = 1000;

// ---- hostile values, built once -----------------------------------------------------------------

function nested(levels: number, wrap: (inner: unknown) => unknown): unknown {
  // Wraps from the inside out in a loop, so ten thousand levels can be built without deep
  // recursion: nested(2, (i) => [i]) gives [['core']].
  let value: unknown = 'core';
  for (let i = 0; i < levels; i++) value = wrap(value);
  return value;
}
/**
 * Looks like a usable form because email and title are plain text, but it contains itself twice. A
 * copy that follows references without a limit never finishes.
 */
const cyclic: Record<string, unknown> = { email: 'x@y.example', title: 'loop' };
cyclic.a = cyclic;
cyclic.b = cyclic;
/** Shares one map twice per level: a copy that does not bound its work takes 2^40 steps. */
const shared = nested(40, (inner) => ({ a: inner, b: inner }));
/**
 * 1 << 20 is 1,048,576 characters.
 */
const megabyte = 'x'.repeat(1 << 20);
/**
 * constantFrom hands out these same objects on each draw, so the costly ones are built once.
 * JSON.parse is needed for the `__proto__` entry, since it makes an own key where an object
 * literal would set the prototype. Other entries defeat usual shortcuts: a BigInt cannot go
 * through JSON.stringify, a Symbol cannot be joined to a string, and an object with no prototype
 * has no toString.
 */
const hostile = fc.constantFrom<unknown>(
  undefined,
  null,
  Number.NaN,
  Number.POSITIVE_INFINITY,
  Number.NEGATIVE_INFINITY,
  -0,
  1.5,
  2 ** 60,
  true,
  megabyte,
  `${'👩‍👩‍👧‍👦'.repeat(1000)}\u0000\ud800`,
  '   ',
  cyclic,
  shared,
  nested(10_000, (inner) => [inner]),
  nested(10_000, (inner) => ({ v: inner })),
  JSON.parse('{"__proto__": {"polluted": true}, "title": "p"}') as unknown,
  Object.create(null) as unknown,
  [1, 'a'],
  new Date(0),
  new Map([['title', 'm']]),
  () => 'fn',
  Symbol('s'),
  BigInt(7),
  new Proxy(
    {},
    {
      // Reading any property throws, and so does listing the keys below. typeof and Array.isArray
      // still work on the proxy, which is all that `label` asks of it.
      get() {
        throw new Error('trap');
      },
      ownKeys() {
        throw new Error('trap');
      },
    },
  ),
);

// ---- arguments: valid values that reach the deeper paths, mixed with hostile ones --------------

const text = fc.oneof(
  fc.string(),
  fc.constantFrom(
    '',
    'demo@velmora.example',
    ' OWEN.LOWRY@velmora.example',
    'Jpan@743',
    '708194',
    'month',
    'year',
  ),
);
// Mostly seed ids (posts 2 and 6 are the demo member's own) and the first run-time ids.
const id = fc.oneof(
  { weight: 6, arbitrary: fc.integer({ min: 1, max: 10 }) },
  { weight: 2, arbitrary: fc.integer({ min: 1000, max: 1004 }) },
  { weight: 1, arbitrary: fc.integer() },
);
const gId = fc.constantFrom('g1', 'g5', 'g1000', 'g1001', 'nope');
/**
 * null is a valid due value in its own right, so it is mixed in with text here rather than left to
 * the hostile list.
 */
const due = fc.option(text, { nil: null });
/**
 * Integers are included because a form may hold a number, which is then stored as its text.
 */
const formValue = fc.oneof(text, fc.integer(), hostile);
/**
 * Keys come from a fixed list, since random names would hardly ever hit a real field. `__proto__`
 * and `constructor` are there to catch code that looks fields up through the prototype. One time
 * in five the whole form is a hostile value instead of a dictionary.
 */
const form = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.dictionary(
      fc.constantFrom(
        'email',
        'password',
        'old_password',
        'otp',
        'first_name',
        'phone',
        'nxt_level_joining_date',
        'title',
        'description',
        'end_date',
        'agenda',
        '__proto__',
        'constructor',
        'extra',
      ),
      formValue,
    ),
  },
  { weight: 1, arbitrary: hostile },
);
/**
 * Three in four draws are valid. The chance of a fully valid call falls with the number of
 * arguments: about 56% for two, but only about 18% for the six of updateProfile. Raising the
 * hostile share would starve the accepted paths.
 */
const arg = <T>(valid: fc.Arbitrary<T>) =>
  fc.oneof(
    { weight: 3, arbitrary: valid as fc.Arbitrary<unknown> },
    { weight: 1, arbitrary: hostile },
  );

/** A short, safe label: the hostile values are too deep, shared or booby-trapped to print. */
function label(value: unknown): string {
  // Long text is shown by its length, so the megabyte string does not flood a failure message.
  if (typeof value === 'string')
    return value.length > 40 ? `<${value.length} chars>` : JSON.stringify(value);
  if (typeof value === 'function' || typeof value === 'symbol') return typeof value;
  if (typeof value !== 'object' || value === null) return String(value);
  return Array.isArray(value) ? '[list]' : '{map}';
}

/**
 * `run` is deferred: the arguments are drawn first and the call is made later, against the store
 * as it stands then. `write` marks operations that may change the store, and `fits` matters when a
 * write answers undefined.
 */
type Call = { name: string; write: boolean; run: () => unknown; fits: boolean };
const none = fc.constant([] as unknown[]);
/** `declared` tells whether the arguments have their declared types; only void calls need it. */
function op(
  name: string,
  write: boolean,
  args: fc.Arbitrary<unknown[]>,
  run: (...a: never[]) => unknown,
  declared: (a: unknown[]) => boolean = () => true,
): fc.Arbitrary<Call> {
  return args.map((a) => ({
    name: `${name}(${a.map(label).join(', ')})`,
    write,
    fits: declared(a),
    // The cast lets values of any type past the compiler. The operation is also called detached
    // from MockDb, so one that relied on its caller to supply `this` would throw here.
    run: () => (run as (...x: unknown[]) => unknown)(...a),
  }));
}
/**
 * This and `isDue` serve twice: they tell whether the arguments of a Google task call fit, and
 * they check the stored Google tasks at the end.
 */
const isText = (v: unknown) => typeof v === 'string';
/** Stands for the reset token of the open recovery, whatever it is when the call runs. */
const OPEN_TOKEN = '<open recovery token>';
const isDue = (v: unknown) => v === null || typeof v === 'string';

/**
 * The order must match `NAMES`, because the test picks its operation by index. The Google task
 * operations answer nothing, so they pass a check of their arguments as the last parameter.
 * resetPassword swaps its placeholder for the real token inside the call, since no recovery exists
 * yet when the arguments are drawn.
 */
const calls: fc.Arbitrary<Call>[] = [
  op('login', true, fc.tuple(arg(text), arg(text)), MockDb.login),
  op('socialLogin', true, none, MockDb.socialLogin),
  op('signup', true, fc.tuple(form), MockDb.signup),
  op('verifySignup', true, fc.tuple(form), MockDb.verifySignup),
  op('sendForgotOtp', true, fc.tuple(arg(text)), MockDb.sendForgotOtp),
  op('verifyForgotOtp', true, fc.tuple(arg(text), arg(text)), MockDb.verifyForgotOtp),
  op(
    'resetPassword',
    true,
    // The open recovery's own token now and then, so that the accepted path is tried too.
    fc.tuple(arg(text), arg(text), fc.oneof(arg(text), fc.constant(OPEN_TOKEN))),
    (email: string, password: string, token: unknown) =>
      MockDb.resetPassword(
        email,
        password,
        token === OPEN_TOKEN ? MockDb._recovery?.resetToken : token,
      ),
  ),
  op('changePassword', true, fc.tuple(form), MockDb.changePassword),
  op(
    'updateProfile',
    true,
    fc.tuple(...Array.from({ length: 6 }, () => arg(text))),
    MockDb.updateProfile,
  ),
  op('updateProfileImage', true, none, MockDb.updateProfileImage),
  op('deleteAccount', true, none, MockDb.deleteAccount),
  op('questDetail', false, fc.tuple(arg(id)), MockDb.questDetail),
  op('createTask', true, fc.tuple(form), MockDb.createTask),
  op('updateTask', true, fc.tuple(arg(id), form), MockDb.updateTask),
  op('deleteTask', true, fc.tuple(arg(id)), MockDb.deleteTask),
  op(
    'addGoogleTask',
    true,
    fc.tuple(arg(text), arg(text), arg(due)),
    MockDb.addGoogleTask,
    ([t, n, d]) => isText(t) && isText(n) && isDue(d),
  ),
  op(
    'updateGoogleTask',
    true,
    fc.tuple(arg(gId), arg(text), arg(text), arg(due)),
    MockDb.updateGoogleTask,
    ([i, t, n, d]) => isText(i) && isText(t) && isText(n) && isDue(d),
  ),
  op(
    'setGoogleTaskStatus',
    true,
    fc.tuple(arg(gId), arg(text)),
    MockDb.setGoogleTaskStatus,
    ([i, s]) => isText(i) && isText(s),
  ),
  op('deleteGoogleTask', true, fc.tuple(arg(gId)), MockDb.deleteGoogleTask, ([i]) => isText(i)),
  op('redeem', true, fc.tuple(arg(id)), MockDb.redeem),
  op('leaderboard', false, fc.tuple(arg(text)), MockDb.leaderboard),
  op('communityDetail', false, fc.tuple(arg(id)), MockDb.communityDetail),
  op('createCommunity', true, fc.tuple(form), MockDb.createCommunity),
  op('updateCommunity', true, fc.tuple(arg(id), arg(text), arg(text)), MockDb.updateCommunity),
  op('deleteCommunity', true, fc.tuple(arg(id)), MockDb.deleteCommunity),
  op('likeCommunity', true, fc.tuple(arg(id), arg(fc.boolean())), MockDb.likeCommunity),
  op('likeReply', true, fc.tuple(arg(id), arg(fc.boolean())), MockDb.likeReply),
  op('addReply', true, fc.tuple(arg(id), arg(text)), MockDb.addReply),
  op(
    'reportCommunityItem',
    true,
    fc.tuple(arg(fc.constantFrom('post', 'reply')), arg(id)),
    MockDb.reportCommunityItem,
  ),
  op('notifications', false, fc.tuple(arg(fc.integer({ min: -5, max: 30 }))), MockDb.notifications),
  op('deleteNotification', true, fc.tuple(arg(id)), MockDb.deleteNotification),
  op('clearNotifications', true, none, MockDb.clearNotifications),
];

// ---- what must hold -----------------------------------------------------------------------------

/** Everything a call could change, read through the store's own members. */
function snapshot(): unknown {
  // The copy keeps the earlier state apart from the live store; holding the live arrays would
  // compare them with themselves. Taking a snapshot also builds the seeds, so a refused call that
  // is the first to touch a collection is not mistaken for one that changed it.
  return deepCopy({
    users: MockDb.users,
    tasks: MockDb._tasks,
    posts: MockDb._posts,
    liked: MockDb.likedItems(),
    reports: MockDb._communityReports,
    transactions: MockDb._transactions,
    items: MockDb._items,
    notifications: MockDb._notifications,
    googleTasks: MockDb._googleTasks,
    // Read last: the reads above seed the collections, which takes ids from the counters.
    counters: [MockDb._nextId, MockDb._nextReplyId, MockDb._nextTxId, MockDb._nextNoteId],
    session: [
      MockDb._currentUserId,
      MockDb._sessionPassword,
      MockDb._pendingSignup,
      MockDb._recovery,
    ],
  });
}

/**
 * Operations answer in several shapes. false, undefined and null count as refusals, and so does an
 * object whose flag is exactly false. true or any other plain value does not.
 */
function isRefusal(answer: unknown): boolean {
  if (answer === false || answer === undefined || answer === null) return true;
  if (typeof answer !== 'object') return false;
  // `success` is looked at before `status`. An object with neither, such as a post's detail, gets
  // true and so counts as accepted.
  const flag = 'success' in answer ? answer.success : 'status' in answer ? answer.status : true;
  return flag === false;
}

/**
 * Every read of state that a call can change builds its record, as the repository would build it.
 * (The quest catalogue, badges, achievements and training library are seed data no call changes.)
 */
function readEverything(): void {
  // The results are dropped on purpose: the check is that fromMap does not throw on what the store
  // now holds.
  ProfileResponseModel.fromMap(MockDb.profile());
  TaskListResponse.fromMap(MockDb.tasks());
  WalletResponse.fromMap(MockDb.walletBalance());
  WalletHistoryResponse.fromMap(MockDb.walletHistory());
  MarketPlaceResponse.fromMap(MockDb.marketplace());
  for (const filter of ['all', 'year', 'month'])
    LeaderboardResponse.fromMap(MockDb.leaderboard(filter));
  CommunityResponse.fromMap(MockDb.communities());
  // Walks the posts present now, so those created during the run are read too.
  for (const post of MockDb._posts) CommunityDetailModel.fromMap(MockDb.communityDetail(post.id));
  const liked = MockDb.likedItems();
  // Liked reply ids are stored without looking the reply up, so nothing else would notice a NaN or
  // 1.5 among them.
  expect([...liked.community, ...liked.reply].every(Number.isSafeInteger)).toBe(true);
  NotificationResponse.fromMap(MockDb.notifications());
  NotificationCountResponse.fromMap(MockDb.unreadCount());
  NoteResponse.fromMap(MockDb.note());
  // Google tasks are not passed through a model here, so their fields are checked by hand.
  for (const task of MockDb.googleTasks()) {
    expect([task.id, task.title, task.notes, task.status].every(isText) && isDue(task.due)).toBe(
      true,
    );
  }
}

/** Runs one call and checks it; answers whether it was accepted. */
function runChecked(call: Call): boolean {
  // Taken before the timer starts, so the cost of copying the store does not count against the
  // limit.
  const before = snapshot();
  const started = performance.now();
  let answer: unknown;
  expect(() => {
    // The answer leaves through the outer variable because expect only reports whether the
    // function threw.
    answer = call.run();
  }).not.toThrow();
  expect(performance.now() - started).toBeLessThan(HANG_MS);
  // A write that answers undefined is judged by `fits`. For example, addGoogleTask(5, '', null)
  // answers nothing, its title is not text, so it counts as refused and the store must be
  // unchanged. Other answers go to `isRefusal`.
  const refused = answer === undefined && call.write ? !call.fits : isRefusal(answer);
  // Only refusals given as an object must explain themselves with a non-empty message; a bare
  // false, null or undefined has nowhere to carry one.
  if (isRefusal(answer) && typeof answer === 'object' && answer !== null) {
    const message: unknown = (answer as { message?: unknown }).message;
    if (typeof message !== 'string' || message === '') throw new Error(`${call.name}: no message`);
  }
  // A value that an accepted call stored and that breaks a read is caught by the reads at the end.
  if (refused && !isDeepStrictEqual(snapshot(), before)) {
    // A plain error with the short label is thrown instead of comparing through expect, which
    // would try to print both snapshots.
    throw new Error(`${call.name} was refused but changed the store`);
  }
  return !refused;
}

/**
 * Position is the only link to `calls`, so a new operation has to be added to both lists at the
 * same place.
 */
const NAMES = [
  'login',
  'socialLogin',
  'signup',
  'verifySignup',
  'sendForgotOtp',
  'verifyForgotOtp',
  'resetPassword',
  'changePassword',
  'updateProfile',
  'updateProfileImage',
  'deleteAccount',
  'questDetail',
  'createTask',
  'updateTask',
  'deleteTask',
  'addGoogleTask',
  'updateGoogleTask',
  'setGoogleTaskStatus',
  'deleteGoogleTask',
  'redeem',
  'leaderboard',
  'communityDetail',
  'createCommunity',
  'updateCommunity',
  'deleteCommunity',
  'likeCommunity',
  'likeReply',
  'addReply',
  'reportCommunityItem',
  'notifications',
  'deleteNotification',
  'clearNotifications',
];

// Each operation gets its own run, after a few random calls of any kind, so none goes untried.
test.each(NAMES.map((name, index) => [name, index] as const))(
  '%s refuses what does not fit, changes nothing then, and keeps every read whole',
  (_name, index) => {
    // The `!` hides a missing entry from the compiler, so a name without an operation would show
    // up only when the test runs.
    const target = calls[index]!;
    fc.assert(
      fc.property(fc.array(fc.oneof(...calls), { maxLength: 3 }), target, (prefix, call) => {
        // The reset belongs inside the property: one test runs it 20 times, and more while
        // shrinking a failure, whereas a beforeEach would run once for all of them.
        MockDb.reset();
        MockDb.clock = () => NOW;
        let changed = false;
        // runChecked stands to the left of || so that it runs for each call. With `changed` first,
        // the calls after the first accepted write would be skipped.
        for (const next of [...prefix, call]) changed = (runChecked(next) && next.write) || changed;
        // Without an accepted write, the store still holds its seeds and there is nothing new to
        // read back.
        if (changed) readEverything();
      }),
      { numRuns: 20 },
    );
  },
);

describe('the reported faults', () => {
  beforeEach(() => {
    MockDb.reset();
    MockDb.clock = () => NOW;
  });

  test('a self-referring form is refused at once', () => {
    // The email in this form is fine, so the message shows that the form is refused as a whole.
    // The next case hides the oversized value under a key that is no form field, and it is refused
    // all the same.
    expect(MockDb.signup(cyclic)).toEqual({ success: false, message: 'Invalid form' });
    expect(MockDb.signup({ email: 'pat@velmora.example', more: shared })).toEqual({
      success: false,
      message: 'Invalid form',
    });
    expect(MockDb._pendingSignup).toBeNull();
  });

  // Post 6 belongs to the demo member and reply and post 1 exist, so the type of the argument is
  // the only cause left for a refusal.
  test.each([
    ['a title that is a number', () => MockDb.updateCommunity(6, 5 as never, 'a')],
    ['an agenda that is a map', () => MockDb.updateCommunity(6, 'a', { x: 1 } as never)],
    ['a reply that is a number', () => MockDb.addReply(1, 42 as never)],
    ['a like flag that is text', () => MockDb.likeReply(1, 'yes' as never)],
    ['an id that is text', () => MockDb.deleteCommunity('6' as never)],
  ])('%s is refused and the board still reads', (_case, call) => {
    // addReply refuses with undefined and the others with false; ?? brings both to false.
    expect(call() ?? false).toBe(false);
    expect(CommunityResponse.fromMap(MockDb.communities()).data).toHaveLength(6);
    expect(CommunityDetailModel.fromMap(MockDb.communityDetail(1)).replies).toHaveLength(3);
  });

  // Each message names the offending field, not the form. The one-element list for the code
  // matters because String would turn it into the text of its element, so the type has to be
  // checked before any conversion.
  test.each([
    ['createTask', () => MockDb.createTask({ title: { nested: true } }), 'Invalid title'],
    ['updateTask', () => MockDb.updateTask(3, { end_date: Number.NaN }), 'Invalid end date'],
    ['updateTask', () => MockDb.updateTask(1.5, { title: 'x' }), 'Invalid id'],
    ['login', () => MockDb.login(['a'] as never, 'x'), 'Invalid email'],
    ['verifySignup', () => MockDb.verifySignup({ otp: [708194] }), 'Invalid code'],
    [
      'changePassword',
      () => MockDb.changePassword({ old_password: 'Jpan@743', password: {} }),
      'Invalid password',
    ],
    [
      'updateProfile',
      () => MockDb.updateProfile('', 'Nora', null as never, '', '1', '+1', 101),
      'Invalid last name',
    ],
    ['redeem', () => MockDb.redeem(Number.POSITIVE_INFINITY), 'Invalid id'],
    [
      'signup',
      () => MockDb.signup({ first_name: () => 'x', email: 'a@b.example' }),
      'Invalid first name',
    ],
  ])('%s names what it refused', (_op, call, message) => {
    expect(call()).toEqual({ success: false, message });
  });

  test('Google tasks keep plain copies and refuse values that are not text', () => {
    // These calls answer nothing, so the proof is in the state: the two adds leave the seven seed
    // tasks as they were.
    MockDb.addGoogleTask(cyclic as never, '', null);
    MockDb.addGoogleTask('deep', nested(10_000, (i) => [i]) as never, null);
    MockDb.setGoogleTaskStatus('g1', { status: 'completed' } as never);
    // Only the due value is wrong, yet the valid new title must not be stored either: an update is
    // taken whole or not at all.
    MockDb.updateGoogleTask('g2', 'Renamed', 'n', 7 as never);
    expect(MockDb.googleTasks()).toHaveLength(7);
    expect(MockDb.googleTasks().find((t) => t.id === 'g2')?.title).toBe(
      'Send thank-you note to Harbor & Co.',
    );
    const answer = MockDb.googleTasks();
    // Writes into the returned array, then reads again. The store's title survives only if
    // googleTasks hands out copies.
    answer[0]!.title = 'changed by the caller';
    expect(MockDb.googleTasks()[0]!.title).toBe('Prepare weekly pipeline review');
  });

  test('an accepted form value that is a number is stored as its text', () => {
    // 42 becomes '42' and a null description becomes empty text, so the model reading the answer
    // gets strings in both fields.
    const created = MockDb.createTask({ title: 42, description: null });
    expect(created.data).toMatchObject({ title: '42', description: '' });
    expect(SingleTaskResponse.fromMap(created).data?.title).toBe('42');
  });

  test('a record refuses a value with no text form instead of showing "[object Object]"', () => {
    // String would turn the cyclic map into that placeholder text and would recurse through ten
    // thousand list levels, so the record has to refuse both with its own error type.
    expect(() => CoinWinner.fromMap({ total_coins: cyclic })).toThrow(RecordError);
    expect(() => CoinWinner.fromMap({ total_coins: nested(10_000, (i) => [i]) })).toThrow(
      RecordError,
    );
  });
});
