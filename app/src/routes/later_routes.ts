/**
 * The routes past the launch screens, each with its own script: the login
 * screen and the home tabs are not fetched by a first launch, which stops at
 * onboarding.
 */
import { NavHomeScreen } from '../view/nav_menu/nav_home_screen';
import { lazyRoute } from './lazy_route';

export const loginRoute = lazyRoute(() => import('../view/auth_view/login_view').then((m) => ({ Page: m.LoginView })));

export const homeRoute = lazyRoute(() =>
  import('../binding/home_binding').then((m) => ({ Page: NavHomeScreen, binding: new m.HomeBinding() })),
);
