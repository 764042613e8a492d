/*
 * Runs random sequences of up to 25 MockDb operations and checks that none throws and that a
 * refusal comes with a message. Arguments have their declared types, though a form field may hold
 * any JSON value. Each run starts from a reset store and its calls share that store, so later
 * calls meet what earlier ones left behind. checkAnswer judges each answer, and at the end the
 * profile and the demo member must still be there.
 */
import fc from 'fast-check';

import { MockDb } from '@/repository/mock_data/mock_db';

const NOW = new Date('2025-03-04T09:15:27.250Z');

// Values that reach the deeper paths (known accounts, the right code, seed ids) mixed with noise.
const text = fc.oneof(
  fc.string(),
  fc.constantFrom(
    '',
    '  ',
    'demo@velmora.example',
    ' OWEN.LOWRY@velmora.example',
    'Jpan@743',
    '708194',
  ),
);
/**
 * The first range covers the seed ids with zero, negatives and a few ids beyond them; the second
 * lies around 1000, where ids given at run time begin. The last is mostly far from both. The same
 * values serve as offsets for notifications, so negative offsets are tried too.
 */
const id = fc.oneof(
  fc.integer({ min: -2, max: 12 }),
  fc.integer({ min: 998, max: 1012 }),
  fc.integer(),
);
const gId = fc.oneof(fc.string(), fc.constantFrom('g1', 'g5', 'g1000', 'g1001'));
const due = fc.option(fc.string(), { nil: null });
/**
 * The known fields are spread last, so they win over a noise key of the same name. With
 * requiredKeys empty, any of them may be missing, which tests absent values as well as wrong ones.
 */
const form = fc
  .tuple(
    fc.dictionary(fc.string(), fc.jsonValue()),
    fc.record(
      {
        email: fc.oneof(text, fc.jsonValue()),
        password: fc.oneof(text, fc.jsonValue()),
        old_password: fc.oneof(text, fc.jsonValue()),
        otp: fc.oneof(fc.constant('708194'), fc.jsonValue()),
        first_name: fc.jsonValue(),
        phone: fc.jsonValue(),
        nxt_level_joining_date: fc.jsonValue(),
        title: fc.jsonValue(),
        description: fc.jsonValue(),
        end_date: fc.jsonValue(),
        agenda: fc.jsonValue(),
      },
      { requiredKeys: [] },
    ),
  )
  .map(([noise, known]) => ({ ...noise, ...known }));
const filter = fc.oneof(
  fc.constant(undefined),
  fc.constant(null),
  fc.constantFrom('month', 'year', 'all'),
  fc.string(),
);

type Call = { name: string; run: () => unknown };
/**
 * The type parameter ties the drawn tuple to the parameters of op, so the compiler checks each
 * entry of the table. The call itself waits inside run, because fast-check draws the whole
 * sequence before the first operation is carried out.
 */
const call = <T extends unknown[]>(name: string, args: fc.Arbitrary<T>, op: (...a: T) => unknown) =>
  args.map((a): Call => ({ name: `${name}(${fc.stringify(a)})`, run: () => op(...a) }));
/**
 * The cast makes this an empty tuple instead of a list of unknown length, which lets it pair with
 * operations that take no arguments.
 */
const none = fc.constant([] as []);

/**
 * Plain reads such as profile and tasks are in the table too, so they land between the writes and
 * must cope with whatever state those have left.
 */
const operations: fc.Arbitrary<Call>[] = [
  call('login', fc.tuple(text, text), (e, p) => MockDb.login(e, p)),
  call('socialLogin', none, () => MockDb.socialLogin()),
  call('signup', fc.tuple(form), (f) => MockDb.signup(f)),
  call('verifySignup', fc.tuple(form), (f) => MockDb.verifySignup(f)),
  call('sendForgotOtp', fc.tuple(text), (e) => MockDb.sendForgotOtp(e)),
  call('verifyForgotOtp', fc.tuple(text, text), (e, c) => MockDb.verifyForgotOtp(e, c)),
  call('resetPassword', fc.tuple(text, text), (e, p) => MockDb.resetPassword(e, p)),
  call('changePassword', fc.tuple(form), (f) => MockDb.changePassword(f)),
  call('updateProfile', fc.tuple(text, text, text, text, text, text), (...a) =>
    MockDb.updateProfile(...a),
  ),
  call('updateProfileImage', none, () => MockDb.updateProfileImage()),
  call('deleteAccount', none, () => MockDb.deleteAccount()),
  call('profile', none, () => MockDb.profile()),
  call('quests', none, () => MockDb.quests()),
  call('questDetail', fc.tuple(id), (i) => MockDb.questDetail(i)),
  call('tasks', none, () => MockDb.tasks()),
  call('createTask', fc.tuple(form), (f) => MockDb.createTask(f)),
  call('updateTask', fc.tuple(id, form), (i, f) => MockDb.updateTask(i, f)),
  call('deleteTask', fc.tuple(id), (i) => MockDb.deleteTask(i)),
  call('googleTasks', none, () => MockDb.googleTasks()),
  call('addGoogleTask', fc.tuple(text, text, due), (t, n, d) => MockDb.addGoogleTask(t, n, d)),
  call('updateGoogleTask', fc.tuple(gId, text, text, due), (i, t, n, d) =>
    MockDb.updateGoogleTask(i, t, n, d),
  ),
  call('setGoogleTaskStatus', fc.tuple(gId, text), (i, s) => MockDb.setGoogleTaskStatus(i, s)),
  call('deleteGoogleTask', fc.tuple(gId), (i) => MockDb.deleteGoogleTask(i)),
  call('walletBalance', none, () => MockDb.walletBalance()),
  call('walletHistory', none, () => MockDb.walletHistory()),
  call('marketplace', none, () => MockDb.marketplace()),
  call('redeem', fc.tuple(id), (i) => MockDb.redeem(i)),
  call('leaderboard', fc.tuple(filter), (f) => MockDb.leaderboard(f)),
  call('communities', none, () => MockDb.communities()),
  call('communityDetail', fc.tuple(id), (i) => MockDb.communityDetail(i)),
  call('createCommunity', fc.tuple(form), (f) => MockDb.createCommunity(f)),
  call('updateCommunity', fc.tuple(id, text, text), (i, t, a) => MockDb.updateCommunity(i, t, a)),
  call('deleteCommunity', fc.tuple(id), (i) => MockDb.deleteCommunity(i)),
  call('likeCommunity', fc.tuple(id, fc.boolean()), (i, l) => MockDb.likeCommunity(i, l)),
  call('likeReply', fc.tuple(id, fc.boolean()), (i, l) => MockDb.likeReply(i, l)),
  call('addReply', fc.tuple(id, text), (i, t) => MockDb.addReply(i, t)),
  call('likedItems', none, () => MockDb.likedItems()),
  call('notifications', fc.tuple(id), (o) => MockDb.notifications(o)),
  call('unreadCount', none, () => MockDb.unreadCount()),
  call('deleteNotification', fc.tuple(id), (i) => MockDb.deleteNotification(i)),
  call('clearNotifications', none, () => MockDb.clearNotifications()),
  call('note', none, () => MockDb.note()),
  call('badges', none, () => MockDb.badges()),
  call('achievements', none, () => MockDb.achievements()),
  call('faqs', none, () => MockDb.faqs()),
  call('trainingLibrary', none, () => MockDb.trainingLibrary()),
];

/** A flagged answer that refuses must say why. */
function checkAnswer(answer: unknown): void {
  // These answers carry no flag to judge: undefined, a boolean, or a list such as the one from
  // googleTasks.
  if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) return;
  const flag =
    'success' in answer ? answer.success : 'status' in answer ? answer.status : undefined;
  // A record without either flag is accepted as it is; only flagged answers are held to the rule
  // about messages.
  if (flag === undefined) return;
  // Without this check a flag such as 0 or null would slip past the comparison with false below,
  // and its missing message would go unnoticed.
  expect(typeof flag).toBe('boolean');
  if (flag === false) {
    expect('message' in answer && typeof answer.message === 'string' && answer.message !== '').toBe(
      true,
    );
  }
}

test('no sequence of operations with arguments of their types throws; refusals are answers', () => {
  fc.assert(
    fc.property(fc.array(fc.oneof(...operations), { maxLength: 25 }), (calls) => {
      // Has to happen inside the property. When a sequence fails, fast-check runs the body again
      // with shorter ones, and each of these must start from the same store to be comparable.
      MockDb.reset();
      MockDb.clock = () => NOW;
      // A throw from run leaves the loop and fails the property, so the ban on throwing needs no
      // assertion of its own.
      for (const c of calls) checkAnswer(c.run());
      // The store stays whole: the demo member is still there and the profile still answers.
      expect(MockDb.profile().data.id).toBe(MockDb.me.id);
      // User 101 must outlast any sequence, even one with deleteAccount in it, and whoever is the
      // current member by then.
      expect(MockDb.users.some((u) => u.id === 101)).toBe(true);
    }),
    { numRuns: 300 },
  );
});
