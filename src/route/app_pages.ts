import type { ComponentType } from 'react';

import { Routes, type RouteName } from './app_routes';
import { placeholderScreen } from './placeholder_screen';
import { SplashScreen } from '../modules/splash/views/splash_screen';
import { OnboardingScreen } from '../modules/on_boarding/views/onboarding_screen';
import { WelcomeScreen } from '../modules/welcome_screen/views/welcome_screen';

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
    { name: Routes.login, screen: placeholderScreen(Routes.login) },
    { name: Routes.signup, screen: placeholderScreen(Routes.signup) },
    { name: Routes.bottomNavBar, screen: placeholderScreen(Routes.bottomNavBar) },
    { name: Routes.otpVerification, screen: placeholderScreen(Routes.otpVerification) },
    { name: Routes.profileScreen, screen: placeholderScreen(Routes.profileScreen) },
    { name: Routes.forgotPassword, screen: placeholderScreen(Routes.forgotPassword) },
    { name: Routes.forgotOtp, screen: placeholderScreen(Routes.forgotOtp) },
    { name: Routes.resetPassword, screen: placeholderScreen(Routes.resetPassword) },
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
