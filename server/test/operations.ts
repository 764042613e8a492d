/**
 * Each operation as both answerers take it: a call on the in-process demo store, and the HTTP
 * request the server routes. Inputs use the request keys both of them check.
 */
import { me } from '../../src/repository/mock_data/collections';
import { MockDb } from '../../src/repository/mock_data/mock_db';
import { TINY_PNG } from './helpers';

/** The store acts for its signed-in member; the server for the member of the token. */
const signedInMember = (): number => Number(me().id);

/**
 * Values are unknown on purpose: an input may hold a missing or wrongly typed field, and both
 * answerers get it as it is.
 */
type Input = Record<string, unknown>;
/**
 * Describes a request without sending it. A caller has to turn a picture into a multipart form and
 * send a body as JSON.
 */
type Req = {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  body?: unknown;
  /** Sent as a multipart form with this file, as the app sends a picture. */
  picture?: Buffer;
};

/**
 * Makes any id one path segment: 7 becomes "7", and "a/b" becomes "a%2Fb" instead of adding a
 * level to the path. A missing id becomes the text "undefined".
 */
const enc = (v: unknown) => encodeURIComponent(String(v));
/* eslint-disable @typescript-eslint/no-explicit-any */
const a = (v: unknown) => v as any;

/**
 * Each entry takes one input in two forms: store runs the operation at once and returns its
 * result, while http only builds the request. Feeding the same input to both lets a caller compare
 * the answers, so a key renamed in one half must be renamed in the other.
 */
export const operations: Record<string, { store: (i: Input) => unknown; http: (i: Input) => Req }> =
  {
    login: {
      // The store takes separate arguments where the server takes the whole input as its body. The
      // cast lets a wrongly typed value through to the store instead of stopping at the compiler.
      store: (i) => MockDb.login(a(i.email), a(i.password)),
      http: (i) => ({ method: 'POST', url: '/api/login', body: i }),
    },
    socialLogin: {
      store: () => MockDb.socialLogin(),
      // Takes no input, yet sends an empty object so that the POST has a JSON body.
      http: () => ({ method: 'POST', url: '/api/social-login', body: {} }),
    },
    signup: {
      store: (i) => MockDb.signup(i),
      http: (i) => ({ method: 'POST', url: '/api/signup', body: i }),
    },
    verifySignup: {
      store: (i) => MockDb.verifySignup(i),
      http: (i) => ({ method: 'POST', url: '/api/signup/verify', body: i }),
    },
    sendForgotOtp: {
      store: (i) => MockDb.sendForgotOtp(a(i.email)),
      http: (i) => ({ method: 'POST', url: '/api/forgot-password', body: i }),
    },
    verifyForgotOtp: {
      store: (i) => MockDb.verifyForgotOtp(a(i.email), a(i.otp)),
      http: (i) => ({ method: 'POST', url: '/api/forgot-password/verify', body: i }),
    },
    resetPassword: {
      store: (i) => MockDb.resetPassword(a(i.email), a(i.password)),
      http: (i) => ({ method: 'POST', url: '/api/forgot-password/reset', body: i }),
    },
    changePassword: {
      store: (i) => MockDb.changePassword(i),
      http: (i) => ({ method: 'POST', url: '/api/password', body: i }),
    },
    profile: {
      store: () => MockDb.profile(),
      http: () => ({ method: 'GET', url: '/api/profile' }),
    },
    updateProfile: {
      // The arguments go by position, and with the casts the compiler would not notice two of them
      // swapped. The member is looked up when the operation runs, so it is the one signed in at
      // that moment.
      store: (i) =>
        MockDb.updateProfile(
          a(i.dob),
          a(i.first_name),
          a(i.last_name),
          a(i.nxt_level_joining_date),
          a(i.phone),
          a(i.phone_code),
          signedInMember(),
        ),
      http: (i) => ({ method: 'PUT', url: '/api/profile', body: i }),
    },
    updateProfileImage: {
      // The store is given only the member's id and no picture, while the request carries a real
      // PNG for the server to check.
      store: () => MockDb.updateProfileImage(signedInMember()),
      http: () => ({ method: 'POST', url: '/api/profile/image', picture: TINY_PNG }),
    },
    deleteAccount: {
      store: () => MockDb.deleteAccount(),
      http: () => ({ method: 'DELETE', url: '/api/account' }),
    },
    quests: { store: () => MockDb.quests(), http: () => ({ method: 'GET', url: '/api/quests' }) },
    questDetail: {
      store: (i) => MockDb.questDetail(a(i.id)),
      http: (i) => ({ method: 'GET', url: `/api/quests/${enc(i.id)}` }),
    },
    tasks: { store: () => MockDb.tasks(), http: () => ({ method: 'GET', url: '/api/tasks' }) },
    createTask: {
      store: (i) => MockDb.createTask(i),
      http: (i) => ({ method: 'POST', url: '/api/tasks', body: i }),
    },
    updateTask: {
      // The input keeps the id apart from the form, because only the form goes into the request
      // body and the id travels in the path.
      store: (i) => MockDb.updateTask(a(i.id), a(i.form)),
      http: (i) => ({ method: 'PUT', url: `/api/tasks/${enc(i.id)}`, body: i.form }),
    },
    deleteTask: {
      store: (i) => MockDb.deleteTask(a(i.id)),
      http: (i) => ({ method: 'DELETE', url: `/api/tasks/${enc(i.id)}` }),
    },
    googleTasks: {
      store: () => MockDb.googleTasks(),
      http: () => ({ method: 'GET', url: '/api/google-tasks' }),
    },
    addGoogleTask: {
      // Turns undefined into null, since JSON has no undefined and a parsed HTTP answer can never
      // hold one. The other entries ending this way do it for the same reason.
      store: (i) => MockDb.addGoogleTask(a(i.title), a(i.notes), a(i.due)) ?? null,
      http: (i) => ({ method: 'POST', url: '/api/google-tasks', body: i }),
    },
    updateGoogleTask: {
      store: (i) => MockDb.updateGoogleTask(a(i.id), a(i.title), a(i.notes), a(i.due)) ?? null,
      // Unlike updateTask, this sends the whole input, so the id is in the body as well as in the
      // path.
      http: (i) => ({ method: 'PUT', url: `/api/google-tasks/${enc(i.id)}`, body: i }),
    },
    setGoogleTaskStatus: {
      store: (i) => MockDb.setGoogleTaskStatus(a(i.id), a(i.status)) ?? null,
      http: (i) => ({ method: 'PUT', url: `/api/google-tasks/${enc(i.id)}/status`, body: i }),
    },
    deleteGoogleTask: {
      store: (i) => MockDb.deleteGoogleTask(a(i.id)) ?? null,
      http: (i) => ({ method: 'DELETE', url: `/api/google-tasks/${enc(i.id)}` }),
    },
    walletBalance: {
      store: () => MockDb.walletBalance(),
      http: () => ({ method: 'GET', url: '/api/wallet' }),
    },
    walletHistory: {
      store: () => MockDb.walletHistory(),
      http: () => ({ method: 'GET', url: '/api/wallet/transactions' }),
    },
    marketplace: {
      store: () => MockDb.marketplace(),
      http: () => ({ method: 'GET', url: '/api/marketplace' }),
    },
    redeem: {
      store: (i) => MockDb.redeem(a(i.id)),
      // The path names the item, so the body is an empty object.
      http: (i) => ({ method: 'POST', url: `/api/marketplace/${enc(i.id)}/redeem`, body: {} }),
    },
    leaderboard: {
      store: (i) => MockDb.leaderboard(a(i.filter)),
      // Without a filter the query string is left out altogether rather than sent empty. With one,
      // "a b" gives ?filter=a%20b.
      http: (i) => ({
        method: 'GET',
        url: i.filter ? `/api/leaderboard?filter=${enc(i.filter)}` : '/api/leaderboard',
      }),
    },
    communities: {
      store: () => MockDb.communities(),
      http: () => ({ method: 'GET', url: '/api/communities' }),
    },
    communityDetail: {
      store: (i) => MockDb.communityDetail(a(i.id)) ?? null,
      http: (i) => ({ method: 'GET', url: `/api/communities/${enc(i.id)}` }),
    },
    createCommunity: {
      store: (i) => MockDb.createCommunity(i) ?? null,
      http: (i) => ({ method: 'POST', url: '/api/communities', body: i }),
    },
    updateCommunity: {
      store: (i) => MockDb.updateCommunity(a(i.id), a(i.title), a(i.agenda)),
      http: (i) => ({ method: 'PUT', url: `/api/communities/${enc(i.id)}`, body: i }),
    },
    deleteCommunity: {
      store: (i) => MockDb.deleteCommunity(a(i.id)),
      http: (i) => ({ method: 'DELETE', url: `/api/communities/${enc(i.id)}` }),
    },
    likeCommunity: {
      // The input says whether the item is to be liked or not; nothing is toggled here, so
      // repeating a call repeats the same wish.
      store: (i) => MockDb.likeCommunity(a(i.id), a(i.liked)),
      http: (i) => ({ method: 'POST', url: `/api/communities/${enc(i.id)}/like`, body: i }),
    },
    likeReply: {
      store: (i) => MockDb.likeReply(a(i.id), a(i.liked)),
      http: (i) => ({ method: 'POST', url: `/api/replies/${enc(i.id)}/like`, body: i }),
    },
    addReply: {
      // The id is that of the community being answered, and the reply is its text.
      store: (i) => MockDb.addReply(a(i.id), a(i.reply)) ?? null,
      http: (i) => ({ method: 'POST', url: `/api/communities/${enc(i.id)}/replies`, body: i }),
    },
    likedItems: {
      store: () => MockDb.likedItems(),
      http: () => ({ method: 'GET', url: '/api/likes' }),
    },
    reportCommunityItem: {
      // Reports share one URL for every kind, so the kind and the id both travel in the body.
      store: (i) => MockDb.reportCommunityItem(a(i.kind), a(i.id)),
      http: (i) => ({ method: 'POST', url: '/api/reports', body: i }),
    },
    notifications: {
      // The default offset of 0 is repeated in the request below; both must stay equal, or the two
      // answerers would start from different places when no offset is given.
      store: (i) => MockDb.notifications(a(i.offset ?? 0)),
      http: (i) => ({ method: 'GET', url: `/api/notifications?offset=${enc(i.offset ?? 0)}` }),
    },
    unreadCount: {
      store: () => MockDb.unreadCount(),
      http: () => ({ method: 'GET', url: '/api/notifications/unread-count' }),
    },
    deleteNotification: {
      store: (i) => MockDb.deleteNotification(a(i.id)),
      http: (i) => ({ method: 'DELETE', url: `/api/notifications/${enc(i.id)}` }),
    },
    clearNotifications: {
      // The request uses the collection's path without an id; deleteNotification above adds one to
      // remove a single entry.
      store: () => MockDb.clearNotifications(),
      http: () => ({ method: 'DELETE', url: '/api/notifications' }),
    },
    note: { store: () => MockDb.note(), http: () => ({ method: 'GET', url: '/api/note' }) },
    badges: { store: () => MockDb.badges(), http: () => ({ method: 'GET', url: '/api/badges' }) },
    achievements: {
      store: () => MockDb.achievements(),
      http: () => ({ method: 'GET', url: '/api/achievements' }),
    },
    faqs: { store: () => MockDb.faqs(), http: () => ({ method: 'GET', url: '/api/faqs' }) },
    trainingLibrary: {
      store: () => MockDb.trainingLibrary(),
      http: () => ({ method: 'GET', url: '/api/training-library' }),
    },
  };
