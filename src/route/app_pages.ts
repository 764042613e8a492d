import type { ComponentType } from 'react';

import { Routes, type RouteName } from './app_routes';
import { placeholderScreen } from './placeholder_screen';
import { SplashScreen } from '@/modules/splash/views/splash_screen';
import { OnboardingScreen } from '@/modules/on_boarding/views/onboarding_screen';
import { WelcomeScreen } from '@/modules/welcome_screen/views/welcome_screen';
import { LoginBinding } from '@/modules/auth/login/login_binding';
import { LoginScreen } from '@/modules/auth/login/views/login_screen';
import { SignupBinding } from '@/modules/auth/signup/signup_binding';
import { SignupScreen } from '@/modules/auth/signup/views/signup_screen';
import { OtpVerificationScreen } from '@/modules/auth/otp_verification/views/otp_verification_screen';
import { ForgotPasswordBinding } from '@/modules/auth/forgot_password/forgot_password_binding';
import { ForgotPasswordScreen } from '@/modules/auth/forgot_password/views/forgot_password_screen';
import { ForgotOtpScreen } from '@/modules/auth/forgot_password/views/forgot_otp_screen';
import { ResetPasswordScreen } from '@/modules/auth/forgot_password/views/reset_password_screen';
import { BottomNavBinding } from '@/modules/bottom_navigation_bar/bottom_nav_binding';
import { BottomNavView } from '@/modules/bottom_navigation_bar/views/bottom_nav_view';

export interface RouteEntry {
  name: RouteName;
  screen: ComponentType;
  /** Registers the controllers the screen needs; runs before the screen first renders. */
  binding?: () => void;
}

/** A screen pushed directly with its record; its page is named after the screen type. */
export interface DirectPage {
  screen: ComponentType<never>;
}

export const AppPages = {
  pages: [
    { name: Routes.splash, screen: SplashScreen },
    { name: Routes.onBoarding, screen: OnboardingScreen },
    { name: Routes.welcome, screen: WelcomeScreen },
    { name: Routes.login, screen: LoginScreen, binding: LoginBinding },
    { name: Routes.signup, screen: SignupScreen, binding: SignupBinding },
    { name: Routes.bottomNavBar, screen: BottomNavView, binding: BottomNavBinding },
    { name: Routes.otpVerification, screen: OtpVerificationScreen },
    { name: Routes.profileScreen, screen: placeholderScreen(Routes.profileScreen) },
    { name: Routes.forgotPassword, screen: ForgotPasswordScreen, binding: ForgotPasswordBinding },
    { name: Routes.forgotOtp, screen: ForgotOtpScreen, binding: ForgotPasswordBinding },
    { name: Routes.resetPassword, screen: ResetPasswordScreen, binding: ForgotPasswordBinding },
    { name: Routes.myTasks, screen: placeholderScreen(Routes.myTasks) },
    { name: Routes.notification, screen: placeholderScreen(Routes.notification) },
    { name: Routes.editCommunity, screen: placeholderScreen(Routes.editCommunity) },
    { name: Routes.myProfile, screen: placeholderScreen(Routes.myProfile) },
    { name: Routes.achievement, screen: placeholderScreen(Routes.achievement) },
    { name: Routes.changePassword, screen: placeholderScreen(Routes.changePassword) },
    { name: Routes.walletView, screen: placeholderScreen(Routes.walletView) },
    { name: Routes.faqs, screen: placeholderScreen(Routes.faqs) },
    { name: Routes.notes, screen: placeholderScreen(Routes.notes) },
    { name: Routes.trainingLibrary, screen: placeholderScreen(Routes.trainingLibrary) },
  ] as RouteEntry[],

  /** Detail and edit screens pushed with `Nav.pushScreen`. */
  directPages: [] as DirectPage[],
};
