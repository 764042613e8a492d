import type { CommunityDetailModel } from '@/models/community/community_detail_model';
import type { CommunityModel } from '@/models/community/community_response';
import type { QuestModel } from '@/models/quest/quest_model';
import type { MarketPlaceData } from '@/models/marketplace/market_place_response';

/** Every named route of the app, in route-table order. */
export const Routes = {
  splash: '/route_splash',
  onBoarding: '/route_on_boarding',
  welcome: '/welcome',
  login: '/login',
  signup: '/signup',
  bottomNavBar: '/bottom_nav_bar',
  otpVerification: '/otp_verification',
  profileScreen: '/profile_screen',
  forgotPassword: '/forgotPassword',
  forgotOtp: '/forgotOtp',
  resetPassword: '/resetPassword',
  myTasks: '/my_tasks',
  notification: '/notification',
  editCommunity: '/editCommunity',
  myProfile: '/myProfile',
  achievement: '/achievement',
  changePassword: '/changePassword',
  walletView: '/walletView',
  faqs: '/faqs',
  notes: '/notes',
  trainingLibrary: '/training_library',
} as const satisfies Record<string, RouteName>;

export type RouteName = keyof RouteArgs;

// Every route of the argument map has its name in `Routes`.
type MissingRoute = Exclude<RouteName, (typeof Routes)[keyof typeof Routes]>;
const everyRouteNamed: MissingRoute extends never ? true : MissingRoute = true;
void everyRouteNamed;

/** Routes that need a signed-in member: a link to one without a stored session opens "/login". */
export const sessionRoutes: ReadonlySet<RouteName> = new Set<RouteName>([
  Routes.bottomNavBar,
  Routes.profileScreen,
  Routes.myTasks,
  Routes.notification,
  Routes.editCommunity,
  Routes.myProfile,
  Routes.achievement,
  Routes.changePassword,
  Routes.walletView,
  Routes.faqs,
  Routes.notes,
  Routes.trainingLibrary,
]);

/** A sign-up form filled in ahead, by the keys the store's form uses. */
export type SignupPrefill = Partial<
  Record<
    | 'email'
    | 'first_name'
    | 'last_name'
    | 'phone'
    | 'password'
    | 'password_confirmation'
    | 'nxt_level_joining_date',
    string
  >
>;

/**
 * The arguments of each named route. `undefined` means none; a route whose type admits
 * `undefined` may be opened without them. `Nav` and the route table are checked against this.
 */
export interface RouteArgs {
  '/route_splash': undefined;
  '/route_on_boarding': undefined;
  '/welcome': undefined;
  '/login': undefined;
  '/signup': SignupPrefill | undefined;
  '/bottom_nav_bar': undefined;
  '/otp_verification': undefined;
  '/profile_screen': undefined;
  '/forgotPassword': undefined;
  /** The e-mail the code was sent to. */
  '/forgotOtp': string;
  /** The e-mail whose password is reset. */
  '/resetPassword': string;
  '/my_tasks': undefined;
  '/notification': undefined;
  /** The post to edit: the open detail, or a listed post. */
  '/editCommunity': CommunityDetailModel | CommunityModel;
  '/myProfile': undefined;
  '/achievement': undefined;
  '/changePassword': undefined;
  '/walletView': undefined;
  '/faqs': undefined;
  '/notes': undefined;
  '/training_library': undefined;
}

/**
 * Screens pushed without a route name. Each is a stack screen under this explicit name, so a
 * minified build cannot rename or merge them.
 */
export const Pages = {
  questDetail: 'QuestDetailView',
  communityDetail: 'CommunityDetailView',
  communityCreate: 'CommunityCreateView',
  addTask: 'AddTaskView',
  addGoogleTask: 'AddGoogleTaskView',
  marketplaceDetails: 'MarketplaceDetailsView',
} as const satisfies Record<string, PageName>;

/**
 * The props each direct page receives from its push, by page name (the screen's type name).
 * `undefined` means none.
 */
export interface PageArgs {
  /** The quest's list record; its detail is loaded by the page. */
  QuestDetailView: { quest: QuestModel };
  /** The post whose detail the list started loading. */
  CommunityDetailView: { postId: number };
  CommunityCreateView: undefined;
  /** Works on the task controller's form; add or edit mode follows its editing task. */
  AddTaskView: undefined;
  /** Works on the Google-tasks controller's form, likewise. */
  AddGoogleTaskView: undefined;
  MarketplaceDetailsView: { item: MarketPlaceData };
}

export type PageName = keyof PageArgs & string;

/** The argument list of a push: optional when the type admits `undefined`. */
export type ArgsOf<T> = undefined extends T ? [args?: T] : [args: T];
