/**
 * The routes past the launch screens, each with its own script: the sign-in
 * handling (registration controller, models, store service) and the login
 * screen are not fetched by a first launch, which stops at onboarding.
 */
import { LandingView } from '../view/intial_view/landing_view';
import { NavHomeScreen } from '../view/nav_menu/nav_home_screen';
import { lazyRoute } from './lazy_route';

export const landingRoute = lazyRoute(
  () => import('../binding/reg_binding').then((m) => ({ binding: new m.RegBinding() })),
  LandingView,
);

export const loginRoute = lazyRoute(() => import('../view/auth_view/login_view').then((m) => ({ Page: m.LoginView })));

export const homeRoute = lazyRoute(() =>
  import('../binding/home_binding').then((m) => ({ Page: NavHomeScreen, binding: new m.HomeBinding() })),
);
