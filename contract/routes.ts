/**
 * The server's address of every operation the app sends, in one table that the app's HTTP
 * answerer builds its requests from and the server's tests hold against its own routes. `open`
 * operations need no session; any other answers 401 when the session has ended.
 */
export type Route = {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  path: string;
  open?: true;
  /**
   * A console route: the least role that may call it. The server refuses anyone below with 403;
   * whether the actor runs the team of the member or request named is the operation's own check.
   */
  access?: Access;
};

/** Who runs the console: a manager for the teams they lead, an admin for everything. */
export type Access = 'manager' | 'admin';

const get = (path: string): Route => ({ method: 'GET', path });
const post = (path: string): Route => ({ method: 'POST', path });
const put = (path: string): Route => ({ method: 'PUT', path });
const del = (path: string): Route => ({ method: 'DELETE', path });
const openPost = (path: string): Route => ({ method: 'POST', path, open: true });
/** Console routes by the least role they need. */
const manage = (access: Access) => ({
  get: (path: string): Route => ({ method: 'GET', path, access }),
  post: (path: string): Route => ({ method: 'POST', path, access }),
  put: (path: string): Route => ({ method: 'PUT', path, access }),
  del: (path: string): Route => ({ method: 'DELETE', path, access }),
});
const manager = manage('manager');
const admin = manage('admin');
const openGet = (path: string): Route => ({ method: 'GET', path, open: true });

const memberRoutes = {
  login: openPost('/api/login'),
  socialLogin: openPost('/api/social-login'),
  signup: openPost('/api/signup'),
  verifySignup: openPost('/api/signup/verify'),
  sendForgotOtp: openPost('/api/forgot-password'),
  verifyForgotOtp: openPost('/api/forgot-password/verify'),
  resetPassword: openPost('/api/forgot-password/reset'),
  changePassword: post('/api/password'),
  logout: post('/api/logout'),
  registerDevice: post('/api/devices'),
  sessions: get('/api/sessions'),
  logoutOtherSessions: post('/api/sessions/logout-others'),
  serverInfo: openGet('/api/server-info'),
  profile: get('/api/profile'),
  updateProfile: put('/api/profile'),
  updateProfileImage: post('/api/profile/image'),
  deleteAccount: del('/api/account'),
  quests: get('/api/quests'),
  questDetail: get('/api/quests/:id'),
  tasks: get('/api/tasks'),
  createTask: post('/api/tasks'),
  updateTask: put('/api/tasks/:id'),
  deleteTask: del('/api/tasks/:id'),
  googleTasks: get('/api/google-tasks'),
  addGoogleTask: post('/api/google-tasks'),
  updateGoogleTask: put('/api/google-tasks/:id'),
  setGoogleTaskStatus: put('/api/google-tasks/:id/status'),
  deleteGoogleTask: del('/api/google-tasks/:id'),
  walletBalance: get('/api/wallet'),
  walletHistory: get('/api/wallet/transactions'),
  marketplace: get('/api/marketplace'),
  redeem: post('/api/marketplace/:id/redeem'),
  leaderboard: get('/api/leaderboard'),
  badges: get('/api/badges'),
  achievements: get('/api/achievements'),
  communities: get('/api/communities'),
  communityDetail: get('/api/communities/:id'),
  createCommunity: post('/api/communities'),
  updateCommunity: put('/api/communities/:id'),
  deleteCommunity: del('/api/communities/:id'),
  likeCommunity: post('/api/communities/:id/like'),
  likeReply: post('/api/replies/:id/like'),
  addReply: post('/api/communities/:id/replies'),
  likedItems: get('/api/likes'),
  reportCommunityItem: post('/api/reports'),
  notifications: get('/api/notifications'),
  unreadCount: get('/api/notifications/unread-count'),
  deleteNotification: del('/api/notifications/:id'),
  clearNotifications: del('/api/notifications'),
  note: get('/api/note'),
  faqs: get('/api/faqs'),
  trainingLibrary: get('/api/training-library'),
} satisfies Record<string, Route>;

/**
 * Routes only a server answers: the demo store runs no team, so it has no invitations and no
 * console (the app says so on its console page); and a CRM posts its sales activity, signed
 * with its source's secret instead of a member's session.
 */
const serverOnlyRoutes = {
  // ---- invitations: the link proves the address, so no code is sent ----------------------------
  invitationInfo: openPost('/api/invitations/check'),
  acceptInvitation: openPost('/api/invitations/accept'),
  // ---- the console --------------------------------------------------------------------------------
  manageMe: manager.get('/api/manage/me'),
  manageTeams: manager.get('/api/manage/teams'),
  createTeam: admin.post('/api/manage/teams'),
  manageMembers: manager.get('/api/manage/members'),
  setMemberRole: admin.put('/api/manage/members/:id/role'),
  setMemberTeam: manager.put('/api/manage/members/:id/team'),
  deactivateMember: manager.post('/api/manage/members/:id/deactivate'),
  invitations: manager.get('/api/manage/invitations'),
  invite: manager.post('/api/manage/invitations'),
  revokeInvitation: manager.del('/api/manage/invitations/:id'),
  auditLog: manager.get('/api/manage/audit'),
  redemptions: manager.get('/api/manage/redemptions'),
  approveRedemption: manager.post('/api/manage/redemptions/:id/approve'),
  refuseRedemption: manager.post('/api/manage/redemptions/:id/refuse'),
  fulfilRedemption: manager.post('/api/manage/redemptions/:id/fulfil'),
  memberCoins: manager.get('/api/manage/members/:id/coins'),
  adjustCoins: manager.post('/api/manage/members/:id/coins'),
  undoAdjustment: manager.post('/api/manage/adjustments/:id/undo'),
  manageItems: admin.get('/api/manage/items'),
  createItem: admin.post('/api/manage/items'),
  updateItem: admin.put('/api/manage/items/:id'),
  uploadItemImage: admin.post('/api/manage/items/:id/image'),
  saveFaqs: admin.put('/api/manage/faqs'),
  saveTrainingLibrary: admin.put('/api/manage/training-library'),
  memberNote: manager.get('/api/manage/members/:id/note'),
  writeNote: manager.put('/api/manage/members/:id/note'),
  report: manager.get('/api/manage/reports/:id'),
  manageQuests: manager.get('/api/manage/quests'),
  activityTypes: manager.get('/api/manage/activity-types'),
  createQuest: manager.post('/api/manage/quests'),
  updateQuest: manager.put('/api/manage/quests/:id'),
  cancelQuest: manager.post('/api/manage/quests/:id/cancel'),
  closeQuest: manager.post('/api/manage/quests/:id/close'),
  questPreview: manager.get('/api/manage/quests/:id/preview'),
  recentActivities: manager.get('/api/manage/activities'),
  manualActivity: manager.post('/api/manage/activities'),
  activitySources: admin.get('/api/manage/sources'),
  createActivitySource: admin.post('/api/manage/sources'),
  rotateActivitySource: admin.post('/api/manage/sources/:id/rotate'),
  // ---- activity in from the team's CRMs --------------------------------------------------------
  ingestActivities: openPost('/api/v1/activities'),
} satisfies Record<string, Route>;

export const routes = { ...memberRoutes, ...serverOnlyRoutes };

export type RouteName = keyof typeof routes;
/** The routes the demo store answers too. */
export type MemberRouteName = keyof typeof memberRoutes;
export type ServerOnlyRouteName = keyof typeof serverOnlyRoutes;

/** The route's path with its `:id` filled in, the id encoded as a path segment. */
export function routePath(route: Route, id?: string | number): string {
  if (!route.path.includes(':id')) return route.path;
  if (id === undefined) throw new Error(`${route.path} needs an id`);
  return route.path.replace(':id', encodeURIComponent(String(id)));
}
