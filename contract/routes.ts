/**
 * The server's address of every operation the app sends, in one table that the app's HTTP
 * answerer builds its requests from and the server's tests hold against its own routes. `open`
 * operations need no session; any other answers 401 when the session has ended.
 */
export type Route = {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  path: string;
  open?: true;
};

const get = (path: string): Route => ({ method: 'GET', path });
const post = (path: string): Route => ({ method: 'POST', path });
const put = (path: string): Route => ({ method: 'PUT', path });
const del = (path: string): Route => ({ method: 'DELETE', path });
const openPost = (path: string): Route => ({ method: 'POST', path, open: true });
const openGet = (path: string): Route => ({ method: 'GET', path, open: true });

export const routes = {
  login: openPost('/api/login'),
  socialLogin: openPost('/api/social-login'),
  signup: openPost('/api/signup'),
  verifySignup: openPost('/api/signup/verify'),
  sendForgotOtp: openPost('/api/forgot-password'),
  verifyForgotOtp: openPost('/api/forgot-password/verify'),
  resetPassword: openPost('/api/forgot-password/reset'),
  changePassword: post('/api/password'),
  logout: post('/api/logout'),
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

export type RouteName = keyof typeof routes;

/** The route's path with its `:id` filled in, the id encoded as a path segment. */
export function routePath(route: Route, id?: string | number): string {
  if (!route.path.includes(':id')) return route.path;
  if (id === undefined) throw new Error(`${route.path} needs an id`);
  return route.path.replace(':id', encodeURIComponent(String(id)));
}
