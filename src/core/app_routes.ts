/**
 * The names of every screen and the arguments each takes: the one screen table's key list. A leaf:
 * it imports nothing, so the screens can name their routes while the table (route/) imports them.
 */

/** Every screen of the app by name; a name without arguments is also its address. */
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
  questDetail: '/quest',
  communityDetail: '/community',
  communityCreate: '/community/new',
  marketplaceDetails: '/marketplace',
  addTask: '/tasks/new',
  editTask: '/tasks',
  addGoogleTask: '/google_tasks/new',
  editGoogleTask: '/google_tasks',
  invite: '/invite',
  manageTeam: '/manage',
  manageQuests: '/manage/quests',
  manageActivities: '/manage/activities',
  manageRedemptions: '/manage/redemptions',
  manageCoins: '/manage/coins',
  manageCatalogue: '/manage/catalogue',
  manageNotes: '/manage/notes',
  manageReports: '/manage/reports',
} as const satisfies Record<string, ScreenName>;

/** The stack screen that hosts every bottom sheet, so that back closes a sheet like a route. */
export const SHEET_ROUTE = 'BottomSheet';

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
 * The arguments of each screen: ids and small plain values, never records, so that every screen
 * can be opened from a link and rebuilt after a reload. `undefined` means none; a screen whose
 * type admits `undefined` may be opened without them.
 */
export type RootStackParamList = {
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
  '/forgotOtp': { email: string };
  /** The e-mail whose password is reset. */
  '/resetPassword': { email: string };
  '/my_tasks': undefined;
  '/notification': undefined;
  /** One of the member's own posts. */
  '/editCommunity': { id: number };
  '/myProfile': undefined;
  '/achievement': undefined;
  '/changePassword': undefined;
  '/walletView': undefined;
  '/faqs': undefined;
  '/notes': undefined;
  '/training_library': undefined;
  '/quest': { id: number };
  '/community': { id: number };
  '/community/new': undefined;
  '/marketplace': { id: number };
  '/tasks/new': undefined;
  '/tasks': { id: number };
  '/google_tasks/new': undefined;
  '/google_tasks': { id: string };
  /** The invitation link's token (the address carries it as `?token=`). */
  '/invite': { id: string } | undefined;
  '/manage': undefined;
  '/manage/quests': undefined;
  '/manage/activities': undefined;
  '/manage/redemptions': undefined;
  '/manage/coins': undefined;
  '/manage/catalogue': undefined;
  '/manage/notes': undefined;
  '/manage/reports': undefined;
  BottomSheet: { sheetId: string };
};

export type ScreenName = Exclude<keyof RootStackParamList, typeof SHEET_ROUTE>;
/** Kept for the name the screens already use. */
export type RouteName = ScreenName;

const screenNames = new Set<string>(Object.values(Routes));

/** Whether a text (an address, a route of a restored state) names a screen of the table. */
export function isScreenName(text: string): text is ScreenName {
  return screenNames.has(text);
}

// Every screen of the argument list has its name in `Routes`.
type MissingRoute = Exclude<ScreenName, (typeof Routes)[keyof typeof Routes]>;
const everyRouteNamed: MissingRoute extends never ? true : MissingRoute = true;
void everyRouteNamed;

/**
 * Where an id rides in the address: `:id` as the last path segment, `?id` as the query. A screen
 * not listed has its name as its address and nothing else in it (an e-mail never goes there).
 */
export const routePaths: Readonly<Partial<Record<ScreenName, string>>> = {
  '/editCommunity': '/editCommunity?id',
  '/quest': '/quest/:id',
  '/community': '/community/:id',
  '/marketplace': '/marketplace/:id',
  '/tasks': '/tasks/:id',
  '/google_tasks': '/google_tasks/:id',
  '/invite': '/invite?token',
};

/** Screens whose id is a text; every other id in an address is a whole number. */
export const textIdRoutes: ReadonlySet<ScreenName> = new Set<ScreenName>([
  Routes.editGoogleTask,
  Routes.invite,
]);

/** The manager's console, a web page of its own per section. */
export const consoleRoutes = [
  Routes.manageTeam,
  Routes.manageQuests,
  Routes.manageActivities,
  Routes.manageRedemptions,
  Routes.manageCoins,
  Routes.manageCatalogue,
  Routes.manageNotes,
  Routes.manageReports,
] as const;
export type ConsoleRouteName = (typeof consoleRoutes)[number];

/** Screens that need a signed-in member: one opened without a stored session opens "/login". */
export const sessionRoutes: ReadonlySet<ScreenName> = new Set<ScreenName>([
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
  Routes.questDetail,
  Routes.communityDetail,
  Routes.communityCreate,
  Routes.marketplaceDetails,
  Routes.addTask,
  Routes.editTask,
  Routes.addGoogleTask,
  Routes.editGoogleTask,
  ...consoleRoutes,
]);

/** The argument list of a push: optional when the screen admits none. */
export type ParamsArg<N extends ScreenName> = undefined extends RootStackParamList[N]
  ? [params?: RootStackParamList[N]]
  : [params: RootStackParamList[N]];
