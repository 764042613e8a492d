import { Routes, type ScreenName } from '@/core/app_routes';

export const APP_NAME = 'Velmora';

/**
 * The name of each screen, as its bar or heading calls it, for the browser tab and history. The
 * tab shell names itself after its selected tab; the splash is the app itself.
 */
export const screenTitles: Readonly<Record<ScreenName, string | null>> = {
  [Routes.splash]: null,
  [Routes.onBoarding]: 'Getting Started',
  [Routes.welcome]: 'Welcome',
  [Routes.login]: 'Log In',
  [Routes.signup]: 'Sign Up',
  [Routes.bottomNavBar]: 'Quests',
  [Routes.otpVerification]: 'OTP Verification',
  [Routes.profileScreen]: 'Profile',
  [Routes.forgotPassword]: 'Forgot Password',
  [Routes.forgotOtp]: 'OTP Verification',
  [Routes.resetPassword]: 'Create New Password',
  [Routes.myTasks]: 'My Tasks',
  [Routes.notification]: 'Notification',
  [Routes.editCommunity]: 'Edit community',
  [Routes.myProfile]: 'My Profile',
  [Routes.achievement]: 'Achievement',
  [Routes.changePassword]: 'Change Password',
  [Routes.walletView]: 'Wallet',
  [Routes.faqs]: 'FAQs',
  [Routes.notes]: 'My Notes',
  [Routes.trainingLibrary]: 'Training Library',
  [Routes.questDetail]: 'Quest Details',
  [Routes.communityDetail]: 'Community',
  [Routes.communityCreate]: 'Create community',
  [Routes.marketplaceDetails]: 'Marketplace',
  [Routes.addTask]: 'Add Task',
  [Routes.editTask]: 'Edit Task',
  [Routes.addGoogleTask]: 'Add Google Task',
  [Routes.editGoogleTask]: 'Edit Google Task',
  [Routes.invite]: 'Accept Invitation',
  [Routes.manageTeam]: 'Team',
  [Routes.manageQuests]: 'Quests',
  [Routes.manageActivities]: 'Activities',
  [Routes.manageRedemptions]: 'Redemptions',
  [Routes.manageCoins]: 'Coins',
  [Routes.manageCatalogue]: 'Catalogue',
  [Routes.manageNotes]: 'Coaching Notes',
  [Routes.manageReports]: 'Reports',
};

/** "Quests · Velmora"; the app's name alone for a screen without one. */
export function documentTitle(title: string | null | undefined): string {
  return title ? `${title} · ${APP_NAME}` : APP_NAME;
}
