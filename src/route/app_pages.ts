/*
 * Maps each route name past the splash to the component that draws it, plus an optional binding
 * and two layout flags. Once the body is open, the navigator looks a name up here, checks for a
 * session where the route needs one, runs the binding with the route's params under the route's
 * key, then renders the screen. ownLandmarks stops the page frame from taking the main role on the
 * web, and defaultAnimation swaps the slide from the right for the platform's transition. The
 * navigator imports only a type from this module; a value import there would pull these screens
 * into the entry bundle.
 */
import { LoginBinding } from '@/modules/auth/login/login_binding';
import { LoginScreen } from '@/modules/auth/login/views/login_screen';
import { ForgotPasswordBinding } from '@/modules/auth/forgot_password/forgot_password_binding';
import { ForgotOtpScreen } from '@/modules/auth/forgot_password/views/forgot_otp_screen';
import { ForgotPasswordScreen } from '@/modules/auth/forgot_password/views/forgot_password_screen';
import { ResetPasswordScreen } from '@/modules/auth/forgot_password/views/reset_password_screen';
import { OtpVerificationBinding } from '@/modules/auth/otp_verification/otp_verification_binding';
import { OtpVerificationScreen } from '@/modules/auth/otp_verification/views/otp_verification_screen';
import { SignupBinding } from '@/modules/auth/signup/signup_binding';
import { SignupScreen } from '@/modules/auth/signup/views/signup_screen';
import { BottomNavBinding } from '@/modules/bottom_navigation_bar/bottom_nav_binding';
import { BottomNavView } from '@/modules/bottom_navigation_bar/views/bottom_nav_view';
import { CommunityBinding } from '@/modules/community/community_binding';
import { CommunityCreateView } from '@/modules/community/views/community_create_view';
import { CommunityDetailView } from '@/modules/community/views/community_detail_view';
import { CommunityEditView } from '@/modules/community/views/community_edit_view';
import { FaqBinding } from '@/modules/FAQs/faq_binding';
import { FaqView } from '@/modules/FAQs/views/faq_view';
import { NoteBinding } from '@/modules/notes/note_binding';
import { NoteView } from '@/modules/notes/views/note_view';
import {
  AddGoogleTaskView,
  EditGoogleTaskView,
} from '@/modules/google_tasks/views/add_google_task_view';
import { MyTaskBinding } from '@/modules/my_task/my_task_binding';
import { AddTaskView, EditTaskView } from '@/modules/my_task/views/add_task_view';
import { MyTaskView } from '@/modules/my_task/views/my_task_view';
import { MarketplaceDetailsView } from '@/modules/market_place/views/marketplace_details_view';
import { AchievementBinding } from '@/modules/my_achievement/achievement_binding';
import { AchievementView } from '@/modules/my_achievement/views/achievement_view';
import { WalletBinding } from '@/modules/wallet/wallet_binding';
import { WalletView } from '@/modules/wallet/views/wallet_view';
import { OnboardingScreen } from '@/modules/on_boarding/views/onboarding_screen';
import { ProfileBinding } from '@/modules/profile/profile_binding';
import { ChangePasswordView } from '@/modules/profile/views/change_password_view';
import { MyProfileView } from '@/modules/profile/views/my_profile_view';
import { ProfileView } from '@/modules/profile/views/profile_view';
import { TrainingLibraryBinding } from '@/modules/training_library/training_library_binding';
import { TrainingLibraryView } from '@/modules/training_library/views/training_library_view';
import { WelcomeScreen } from '@/modules/welcome_screen/views/welcome_screen';
import { NotificationBinding } from '@/modules/notification/notification_binding';
import { NotificationView } from '@/modules/notification/views/notification_view';
import { QuestDetailView } from '@/modules/quests/views/quest_detail_view';
import { InviteBinding } from '@/modules/auth/signup/invite_binding';
import { InviteScreen } from '@/modules/auth/signup/views/invite_screen';
import {
  ActivitiesBinding,
  CatalogueBinding,
  CoachingNotesBinding,
  CoinsBinding,
  QuestsBinding,
  RedemptionsBinding,
  ReportsBinding,
  TeamBinding,
} from '@/modules/manage/manage_binding';
import { CataloguePage } from '@/modules/manage/views/catalogue_page';
import { CoinsPage } from '@/modules/manage/views/coins_page';
import { CoachingNotesPage } from '@/modules/manage/views/notes_page';
import { ActivitiesPage } from '@/modules/manage/views/activities_page';
import { QuestsPage } from '@/modules/manage/views/quests_page';
import { RedemptionsPage } from '@/modules/manage/views/redemptions_page';
import { ReportsPage } from '@/modules/manage/views/reports_page';
import { TeamPage } from '@/modules/manage/views/team_page';
import { Routes, type ScreenName } from '@/core/app_routes';
import type { ScreenTable } from './route_entry';

/** The screens that come with the app's body: all but the splash, which the entry bundle draws. */
export type BodyScreenName = Exclude<ScreenName, typeof Routes.splash>;

/**
 * Every screen past the splash, by name. The table is part of the app's body, which loads while
 * the splash shows, so the first frame waits only for the code the splash draws.
 */
export const AppPages: ScreenTable<BodyScreenName> = {
  [Routes.onBoarding]: { screen: OnboardingScreen },
  [Routes.welcome]: { screen: WelcomeScreen },
  [Routes.login]: { screen: LoginScreen, binding: LoginBinding },
  [Routes.signup]: { screen: SignupScreen, binding: SignupBinding },
  [Routes.bottomNavBar]: { screen: BottomNavView, binding: BottomNavBinding, ownLandmarks: true },
  [Routes.otpVerification]: { screen: OtpVerificationScreen, binding: OtpVerificationBinding },
  [Routes.profileScreen]: { screen: ProfileView, binding: ProfileBinding },
  [Routes.forgotPassword]: { screen: ForgotPasswordScreen, binding: ForgotPasswordBinding },
  [Routes.forgotOtp]: {
    screen: ForgotOtpScreen,
    // The navigator calls a binding with the whole params object, so this wrapper unpacks the
    // e-mail and hands over just the string. It needs params to be present: destructuring
    // undefined would throw while the screen first renders. Links keep to that, because a link
    // resolving to this route gets its stack from linkStacks, which opens login with the
    // forgot-password form above it instead. The e-mail therefore has to come from the code that
    // pushes this route, and it is not written into the address, which carries ids only.
    binding: ({ email }) => ForgotPasswordBinding(email),
  },
  [Routes.resetPassword]: {
    screen: ResetPasswordScreen,
    // Takes the e-mail from this route's own params, not from the code screen that may lie beneath
    // it, so a push to this route must pass it again. The binding runs in a state initialiser
    // under this route's key: a second copy of the route on the stack runs it for itself, while a
    // re-render or changed params on a mounted screen do not run it again, leaving the e-mail
    // given at first render in use. As with the code screen, a link here lands on the
    // forgot-password form above login.
    binding: ({ email }) => ForgotPasswordBinding(email),
  },
  [Routes.myTasks]: { screen: MyTaskView, binding: MyTaskBinding },
  [Routes.notification]: { screen: NotificationView, binding: NotificationBinding },
  [Routes.editCommunity]: { screen: CommunityEditView, binding: CommunityBinding },
  [Routes.myProfile]: { screen: MyProfileView, binding: ProfileBinding },
  [Routes.achievement]: { screen: AchievementView, binding: AchievementBinding },
  [Routes.changePassword]: { screen: ChangePasswordView, binding: ProfileBinding },
  [Routes.walletView]: { screen: WalletView, binding: WalletBinding },
  [Routes.faqs]: { screen: FaqView, binding: FaqBinding },
  [Routes.notes]: { screen: NoteView, binding: NoteBinding },
  [Routes.trainingLibrary]: { screen: TrainingLibraryView, binding: TrainingLibraryBinding },
  // Detail and form pages over the tab shell, whose binding registered their controllers.
  [Routes.questDetail]: { screen: QuestDetailView, defaultAnimation: true },
  [Routes.communityDetail]: { screen: CommunityDetailView, defaultAnimation: true },
  [Routes.communityCreate]: { screen: CommunityCreateView, defaultAnimation: true },
  [Routes.marketplaceDetails]: { screen: MarketplaceDetailsView, defaultAnimation: true },
  [Routes.addTask]: { screen: AddTaskView, defaultAnimation: true },
  [Routes.editTask]: { screen: EditTaskView, defaultAnimation: true },
  [Routes.addGoogleTask]: { screen: AddGoogleTaskView, defaultAnimation: true },
  [Routes.editGoogleTask]: { screen: EditGoogleTaskView, defaultAnimation: true },
  [Routes.invite]: { screen: InviteScreen, binding: InviteBinding },
  // The console's pages mark their own navigation and main landmarks.
  [Routes.manageTeam]: { screen: TeamPage, binding: TeamBinding, ownLandmarks: true },
  [Routes.manageQuests]: { screen: QuestsPage, binding: QuestsBinding, ownLandmarks: true },
  [Routes.manageActivities]: {
    screen: ActivitiesPage,
    binding: ActivitiesBinding,
    ownLandmarks: true,
  },
  [Routes.manageRedemptions]: {
    screen: RedemptionsPage,
    binding: RedemptionsBinding,
    ownLandmarks: true,
  },
  [Routes.manageCoins]: { screen: CoinsPage, binding: CoinsBinding, ownLandmarks: true },
  [Routes.manageCatalogue]: {
    screen: CataloguePage,
    binding: CatalogueBinding,
    ownLandmarks: true,
  },
  [Routes.manageNotes]: {
    screen: CoachingNotesPage,
    binding: CoachingNotesBinding,
    ownLandmarks: true,
  },
  [Routes.manageReports]: { screen: ReportsPage, binding: ReportsBinding, ownLandmarks: true },
};
