/** Shows the logo for 3 s, then onboarding on a first start and landing on every later one. */
import { useEffect, useRef, type ReactElement } from 'react';
import { AppTheme } from '../../constants/app_theme';
import { sizes, w } from '../../constants/size_constants';
import { nav } from '../../navigation/navigator';
import { MySharedPreferences } from '../../services/shared_pref';
import { asset } from '../../widgets/asset';
import { loginRoute } from '../../routes/later_routes';
import { cloud } from '../../platform/cloud';
import { loadSignInHandling } from '../../binding/sign_in_handling';
import { onboardingRoute } from './on_boarding_lazy';

export const splashMs = 3000;

/**
 * While the logo shows: the login screen's script, and for a remembered
 * account the sign-in handling, which takes it on from landing.
 */
function preloadSignIn(): void {
  const warn = (err: unknown) => console.warn('sign-in screens not loaded yet', err);
  loginRoute.preload().catch(warn);
  Promise.resolve()
    .then(async () => {
      const auth = cloud().auth;
      await auth.ready();
      if (auth.currentUser()) await loadSignInHandling();
    })
    .catch(warn);
}

export function SplashView(): ReactElement {
  // Read when the timer fires: whatever the preference read has delivered by then.
  const firstTimeOpen = useRef(false);

  useEffect(() => {
    let live = true;
    const onDoneLoadind = () => {
      if (!live) return;
      if (firstTimeOpen.current) nav.offAllNamed('/landing');
      else nav.offAllNamed('/onboardingView');
    };
    const loadSplashScreen = () => setTimeout(onDoneLoadind, splashMs);
    const myAppState = () => {
      MySharedPreferences.instance.getBooleanValue().then(
        (value) => {
          firstTimeOpen.current = value;
          // Fetch the next screen's script while the logo shows.
          if (!value) onboardingRoute.preload().catch((err: unknown) => console.warn('onboarding not loaded yet', err));
          else preloadSignIn();
        },
        (err: unknown) => console.warn('firstTimeOpen not read', err),
      );
    };
    const timer = loadSplashScreen();
    myAppState();
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, []);

  return (
    <div
      className="splash-view"
      style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}
    >
      <img
        src={asset('assets/images/Logo.png')}
        alt=""
        style={{ width: w(250), height: w(250), objectFit: 'contain' }}
      />
      {sizes.vSpace5}
      <div style={AppTheme.tsHeading30}>Morvela Matrimony</div>
    </div>
  );
}
