/**
 * The tests call each operation by its name in the contract's route table: on the in-process demo
 * store through the call below, on the server through the route that the table gives the name.
 */
import { routePath, routes, type RouteName, type ServerOnlyRouteName } from '../../contract/routes';
import { me } from '../../src/repository/mock_data/collections';
import { MockDb } from '../../src/repository/mock_data/mock_db';
import { TINY_PNG } from './helpers';

/** The store acts for its signed-in member; the server for the member of the token. */
const signedInMember = (): number => Number(me().id);

type Input = Record<string, unknown>;
type Req = {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  body?: unknown;
  /** Sent as a multipart form with this file, as the app sends a picture. */
  picture?: Buffer;
};

/**
 * The request the app would send for `name` with these inputs: `id` fills the path; a read
 * takes the rest as its query, a write as its body (a task's edit sends its `form`).
 */
export function httpRequest(name: RouteName, input: Input): Req {
  const route = routes[name];
  const hasId = route.path.includes(':id');
  const { id, ...rest } = input;
  const url = routePath(route, hasId ? (id as string | number) : undefined);
  if (name === 'updateProfileImage') return { method: route.method, url, picture: TINY_PNG };
  if (route.method === 'GET') {
    const query = new URLSearchParams(
      Object.entries(hasId ? rest : input).map(([k, v]) => [k, String(v)] as [string, string]),
    ).toString();
    return { method: route.method, url: query ? `${url}?${query}` : url };
  }
  if (route.method === 'DELETE') return { method: route.method, url };
  if (name === 'updateTask') return { method: route.method, url, body: input.form };
  if (name === 'redeem') return { method: route.method, url, body: {} };
  // The body may carry the id as well: the server reads ids from the path only.
  return { method: route.method, url, body: input };
}

/* eslint-disable @typescript-eslint/no-explicit-any */
const a = (v: unknown) => v as any;

/** Sign-out is the app's own on the demo store; the console and a CRM's ingest are the server's: no store call. */
export const storeCalls: {
  [Name in Exclude<RouteName, 'logout' | ServerOnlyRouteName>]: (i: Input) => unknown;
} = {
  login: (i) => MockDb.login(a(i.email), a(i.password)),
  socialLogin: () => MockDb.socialLogin(),
  signup: (i) => MockDb.signup(i),
  verifySignup: (i) => MockDb.verifySignup(i),
  sendForgotOtp: (i) => MockDb.sendForgotOtp(a(i.email)),
  verifyForgotOtp: (i) => MockDb.verifyForgotOtp(a(i.email), a(i.otp)),
  resetPassword: (i) => MockDb.resetPassword(a(i.email), a(i.password), i.reset_token),
  changePassword: (i) => MockDb.changePassword(i),
  registerDevice: (i) => MockDb.registerDevice(i.token, i.platform),
  sessions: () => MockDb.sessions(),
  logoutOtherSessions: () => MockDb.logoutOtherSessions(),
  serverInfo: () => MockDb.serverInfo(),
  profile: () => MockDb.profile(),
  updateProfile: (i) =>
    MockDb.updateProfile(
      a(i.dob),
      a(i.first_name),
      a(i.last_name),
      a(i.nxt_level_joining_date),
      a(i.phone),
      a(i.phone_code),
      signedInMember(),
    ),
  updateProfileImage: () => MockDb.updateProfileImage(signedInMember()),
  deleteAccount: () => MockDb.deleteAccount(),
  quests: (i) => MockDb.quests(a(i.cursor)),
  questDetail: (i) => MockDb.questDetail(a(i.id)),
  tasks: (i) => MockDb.tasks(a(i.cursor)),
  createTask: (i) => MockDb.createTask(i),
  updateTask: (i) => MockDb.updateTask(a(i.id), a(i.form)),
  deleteTask: (i) => MockDb.deleteTask(a(i.id)),
  googleTasks: () => MockDb.googleTasks(),
  addGoogleTask: (i) => MockDb.addGoogleTask(a(i.title), a(i.notes), a(i.due)) ?? null,
  updateGoogleTask: (i) =>
    MockDb.updateGoogleTask(a(i.id), a(i.title), a(i.notes), a(i.due)) ?? null,
  setGoogleTaskStatus: (i) => MockDb.setGoogleTaskStatus(a(i.id), a(i.status)) ?? null,
  deleteGoogleTask: (i) => MockDb.deleteGoogleTask(a(i.id)) ?? null,
  walletBalance: () => MockDb.walletBalance(),
  walletHistory: (i) => MockDb.walletHistory(a(i.cursor)),
  marketplace: () => MockDb.marketplace(),
  redeem: (i) => MockDb.redeem(a(i.id)),
  leaderboard: (i) => MockDb.leaderboard(a(i.filter)),
  communities: (i) => MockDb.communities(a(i.cursor)),
  communityDetail: (i) => MockDb.communityDetail(a(i.id)) ?? null,
  createCommunity: (i) => MockDb.createCommunity(i) ?? null,
  updateCommunity: (i) => MockDb.updateCommunity(a(i.id), a(i.title), a(i.agenda)),
  deleteCommunity: (i) => MockDb.deleteCommunity(a(i.id)),
  likeCommunity: (i) => MockDb.likeCommunity(a(i.id), a(i.liked)),
  likeReply: (i) => MockDb.likeReply(a(i.id), a(i.liked)),
  addReply: (i) => MockDb.addReply(a(i.id), a(i.reply)) ?? null,
  likedItems: () => MockDb.likedItems(),
  reportCommunityItem: (i) => MockDb.reportCommunityItem(a(i.kind), a(i.id)),
  notifications: (i) => MockDb.notifications(a(i.cursor)),
  unreadCount: () => MockDb.unreadCount(),
  deleteNotification: (i) => MockDb.deleteNotification(a(i.id)),
  clearNotifications: () => MockDb.clearNotifications(),
  note: () => MockDb.note(),
  badges: () => MockDb.badges(),
  achievements: () => MockDb.achievements(),
  faqs: () => MockDb.faqs(),
  trainingLibrary: () => MockDb.trainingLibrary(),
};
