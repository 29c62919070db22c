/**
 * Onboarding is seen once per install: its pager, animations, texts and
 * controller load with it, not with the app. The splash screen starts the
 * load early on a first start.
 */
import { lazyRoute } from '../../routes/lazy_route';

export const onboardingRoute = lazyRoute(() =>
  import('./on_boarding_view').then((m) => ({ Page: m.OnBoardingView, binding: new m.OnboardingBinding() })),
);
