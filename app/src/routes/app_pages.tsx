/** The five named routes of the app and the bindings that register their controllers. */
import type { RouteDef } from '../navigation/navigator';
import { OnboardingBinding } from '../binding/onboarding_binding';
import { RegBinding } from '../binding/reg_binding';
import { HomeBinding } from '../binding/home_binding';
import { SplashView } from '../view/intial_view/splash_view';
import { OnBoardingPage } from '../view/intial_view/on_boarding_lazy';
import { LandingView } from '../view/intial_view/landing_view';
import { LoginView } from '../view/auth_view/login_view';
import { NavHomeScreen } from '../view/nav_menu/nav_home_screen';

export const initialRoute = '/splashView';

let table: readonly RouteDef[] | undefined;

export const AppPages = {
  get routes(): readonly RouteDef[] {
    return (table ??= Object.freeze([
      { name: '/splashView', page: () => <SplashView /> },
      { name: '/onboardingView', page: () => <OnBoardingPage />, binding: new OnboardingBinding() },
      { name: '/landing', page: () => <LandingView />, binding: new RegBinding() },
      { name: '/loginView', page: () => <LoginView /> },
      { name: '/navHomeView', page: () => <NavHomeScreen />, binding: new HomeBinding() },
    ]));
  },
};
