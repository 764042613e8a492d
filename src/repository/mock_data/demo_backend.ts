/**
 * The demo store as the repository's answerer: each request is answered by the handler of its
 * route name, as the server answers it by the same name. Only `backend.ts` loads this module,
 * when the store is the answerer, so a build that talks to a server never evaluates the store.
 */
import { CONSOLE_NEEDS_SERVER } from '../../../contract/messages';
import type { MemberRouteName } from '../../../contract/routes';
import type { BackendCall } from '../backend';
import { MockDb } from './mock_db';
import { cursor, field, form, pathId, type StoreHandler } from './store_request';

export { MockDb };

/**
 * Every route the store answers, by name, with the store's operation that answers it; a route
 * missing here fails the type check. Each reads the request as the server's route reads it.
 */
export const storeHandlers: Record<MemberRouteName, StoreHandler> = {
  // ---- accounts --------------------------------------------------------------------------------
  login: (r) => MockDb.login(field(r, 'email'), field(r, 'password')),
  socialLogin: () => MockDb.socialLogin(),
  signup: (r) => MockDb.signup(form(r)),
  verifySignup: (r) => MockDb.verifySignup(form(r)),
  sendForgotOtp: (r) => MockDb.sendForgotOtp(field(r, 'email')),
  verifyForgotOtp: (r) => MockDb.verifyForgotOtp(field(r, 'email'), field(r, 'otp')),
  resetPassword: (r) =>
    MockDb.resetPassword(field(r, 'email'), field(r, 'password'), field(r, 'reset_token')),
  changePassword: (r) => MockDb.changePassword(form(r)),
  // Signing out is the app's own on the demo store: it forgets its session.
  logout: () => null,
  registerDevice: (r) => MockDb.registerDevice(field(r, 'token'), field(r, 'platform')),
  sessions: () => MockDb.sessions(),
  logoutOtherSessions: () => MockDb.logoutOtherSessions(),
  serverInfo: () => MockDb.serverInfo(),
  profile: () => MockDb.profile(),
  // A profile write names the member the screen acts for, whom the store checks.
  updateProfile: (r) =>
    MockDb.updateProfile(
      field(r, 'dob'),
      field(r, 'first_name'),
      field(r, 'last_name'),
      field(r, 'nxt_level_joining_date'),
      field(r, 'phone'),
      field(r, 'phone_code'),
      r.member ?? Number.NaN,
    ),
  updateProfileImage: (r) => MockDb.updateProfileImage(r.member ?? Number.NaN),
  deleteAccount: () => MockDb.deleteAccount(),
  // ---- quests ----------------------------------------------------------------------------------
  quests: (r) => MockDb.quests(cursor(r)),
  questDetail: (r) => MockDb.questDetail(pathId(r)),
  // ---- tasks -----------------------------------------------------------------------------------
  tasks: (r) => MockDb.tasks(cursor(r)),
  createTask: (r) => MockDb.createTask(form(r)),
  updateTask: (r) => MockDb.updateTask(pathId(r), form(r)),
  deleteTask: (r) => MockDb.deleteTask(pathId(r)),
  googleTasks: () => MockDb.googleTasks(),
  addGoogleTask: (r) => MockDb.addGoogleTask(field(r, 'title'), field(r, 'notes'), field(r, 'due')),
  updateGoogleTask: (r) =>
    MockDb.updateGoogleTask(pathId(r), field(r, 'title'), field(r, 'notes'), field(r, 'due')),
  setGoogleTaskStatus: (r) => MockDb.setGoogleTaskStatus(pathId(r), field(r, 'status')),
  deleteGoogleTask: (r) => MockDb.deleteGoogleTask(pathId(r)),
  // ---- coins -----------------------------------------------------------------------------------
  walletBalance: () => MockDb.walletBalance(),
  walletHistory: (r) => MockDb.walletHistory(cursor(r)),
  marketplace: () => MockDb.marketplace(),
  redeem: (r) => MockDb.redeem(pathId(r)),
  leaderboard: (r) => MockDb.leaderboard(r.query?.filter),
  // ---- community -------------------------------------------------------------------------------
  communities: (r) => MockDb.communities(cursor(r)),
  communityDetail: (r) => MockDb.communityDetail(pathId(r)),
  createCommunity: (r) => MockDb.createCommunity(form(r)),
  updateCommunity: (r) => MockDb.updateCommunity(pathId(r), field(r, 'title'), field(r, 'agenda')),
  deleteCommunity: (r) => MockDb.deleteCommunity(pathId(r)),
  likeCommunity: (r) => MockDb.likeCommunity(pathId(r), field(r, 'liked')),
  likeReply: (r) => MockDb.likeReply(pathId(r), field(r, 'liked')),
  addReply: (r) => MockDb.addReply(pathId(r), field(r, 'reply')),
  likedItems: () => MockDb.likedItems(),
  reportCommunityItem: (r) => MockDb.reportCommunityItem(field(r, 'kind'), field(r, 'id')),
  // ---- information -----------------------------------------------------------------------------
  notifications: (r) => MockDb.notifications(cursor(r)),
  unreadCount: () => MockDb.unreadCount(),
  deleteNotification: (r) => MockDb.deleteNotification(pathId(r)),
  clearNotifications: () => MockDb.clearNotifications(),
  note: () => MockDb.note(),
  badges: () => MockDb.badges(),
  achievements: () => MockDb.achievements(),
  faqs: () => MockDb.faqs(),
  trainingLibrary: () => MockDb.trainingLibrary(),
};

/** The store runs no team: the console and invitations answer that they need a server. */
const NEEDS_SERVER = { success: false, message: CONSOLE_NEEDS_SERVER };

function isStoreRoute(name: string): name is MemberRouteName {
  return Object.prototype.hasOwnProperty.call(storeHandlers, name);
}

/** The answer to `call`, synchronously, as the store stands now. */
export function storeAnswer(call: BackendCall): unknown {
  return isStoreRoute(call.route) ? storeHandlers[call.route](call) : NEEDS_SERVER;
}

/** The answer after the store's latency, which starts in this call. */
export async function answerFromStore(call: BackendCall): Promise<unknown> {
  await MockDb.delay();
  return storeAnswer(call);
}
