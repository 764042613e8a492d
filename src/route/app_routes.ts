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
} as const;

export type RouteName = (typeof Routes)[keyof typeof Routes];
