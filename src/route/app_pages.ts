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
import { AddGoogleTaskView } from '@/modules/google_tasks/views/add_google_task_view';
import { MyTaskBinding } from '@/modules/my_task/my_task_binding';
import { AddTaskView } from '@/modules/my_task/views/add_task_view';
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
import { Pages, Routes } from './app_routes';
import { page, route, type DirectPage, type RouteEntry } from './route_entry';

/**
 * Every screen past the splash. The table is part of the app's body, which loads while the
 * splash shows, so the first frame waits only for the code the splash draws.
 */
export const AppPages = {
  pages: [
    route({ name: Routes.onBoarding, screen: OnboardingScreen }),
    route({ name: Routes.welcome, screen: WelcomeScreen }),
    route({ name: Routes.login, screen: LoginScreen, binding: LoginBinding }),
    route({ name: Routes.signup, screen: SignupScreen, binding: SignupBinding }),
    route({
      name: Routes.bottomNavBar,
      screen: BottomNavView,
      binding: BottomNavBinding,
    }),
    route({
      name: Routes.otpVerification,
      screen: OtpVerificationScreen,
      binding: OtpVerificationBinding,
    }),
    route({
      name: Routes.profileScreen,
      screen: ProfileView,
      binding: ProfileBinding,
    }),
    route({
      name: Routes.forgotPassword,
      screen: ForgotPasswordScreen,
      binding: ForgotPasswordBinding,
    }),
    route({ name: Routes.forgotOtp, screen: ForgotOtpScreen, binding: ForgotPasswordBinding }),
    route({
      name: Routes.resetPassword,
      screen: ResetPasswordScreen,
      binding: ForgotPasswordBinding,
    }),
    route({ name: Routes.myTasks, screen: MyTaskView, binding: MyTaskBinding }),
    route({
      name: Routes.notification,
      screen: NotificationView,
      binding: NotificationBinding,
    }),
    route({
      name: Routes.editCommunity,
      screen: CommunityEditView,
      binding: CommunityBinding,
    }),
    route({
      name: Routes.myProfile,
      screen: MyProfileView,
      binding: ProfileBinding,
    }),
    route({
      name: Routes.achievement,
      screen: AchievementView,
      binding: AchievementBinding,
    }),
    route({
      name: Routes.changePassword,
      screen: ChangePasswordView,
      binding: ProfileBinding,
    }),
    route({ name: Routes.walletView, screen: WalletView, binding: WalletBinding }),
    route({ name: Routes.faqs, screen: FaqView, binding: FaqBinding }),
    route({ name: Routes.notes, screen: NoteView, binding: NoteBinding }),
    route({
      name: Routes.trainingLibrary,
      screen: TrainingLibraryView,
      binding: TrainingLibraryBinding,
    }),
  ] as RouteEntry[],

  /** Detail and edit screens pushed with `Nav.pushPage`. */
  directPages: [
    page({ name: Pages.questDetail, screen: QuestDetailView }),
    page({ name: Pages.communityDetail, screen: CommunityDetailView }),
    page({ name: Pages.communityCreate, screen: CommunityCreateView }),
    page({ name: Pages.addTask, screen: AddTaskView }),
    page({ name: Pages.addGoogleTask, screen: AddGoogleTaskView }),
    page({ name: Pages.marketplaceDetails, screen: MarketplaceDetailsView }),
  ] as DirectPage[],
};
