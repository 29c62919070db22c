/**
 * Onboarding is seen once per install: its pager and animations load with it,
 * not with the app. The splash screen starts the load early on a first start.
 */
import { lazy, Suspense, type ReactElement } from 'react';

export const loadOnBoarding = () => import('./on_boarding_view');

const Lazy = lazy(() => loadOnBoarding().then((m) => ({ default: m.OnBoardingView })));

export function OnBoardingPage(): ReactElement {
  return (
    <Suspense fallback={null}>
      <Lazy />
    </Suspense>
  );
}
