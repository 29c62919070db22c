/** The five named routes of the app and the bindings that register their controllers. */
import type { RouteDef } from '../navigation/navigator';
import { SplashView } from '../view/intial_view/splash_view';
import { onboardingRoute } from '../view/intial_view/on_boarding_lazy';
import { LandingBinding } from '../binding/landing_binding';
import { LandingView } from '../view/intial_view/landing_view';
import { homeRoute, loginRoute } from './later_routes';

/**
 * Repeats the first name in the table below; the two must change together.
 */
export const initialRoute = '/splashView';

/**
 * Filled by the first read of `routes`, so importing this module builds no table.
 */
let table: readonly RouteDef[] | undefined;

export const AppPages = {
  get routes(): readonly RouteDef[] {
    // Later reads return the same array, so one LandingBinding serves every entry to its route.
    // The freeze covers the array's slots, not the route objects in them.
    return (table ??= Object.freeze([
      { name: '/splashView', page: () => <SplashView /> },
      { name: '/onboardingView', page: onboardingRoute.page, binding: onboardingRoute.binding },
      { name: '/landing', page: () => <LandingView />, binding: new LandingBinding() },
      { name: '/loginView', page: loginRoute.page },
      { name: '/navHomeView', page: homeRoute.page, binding: homeRoute.binding },
    ]));
  },
};
