/*
 * Runs the splash and onboarding screens inside the real navigator with a small route table, and
 * checks where each leads and what it leaves behind. Preferences, the navigation stack and the
 * controller registry are shared by all the tests, so the hooks reset them around each one. The
 * splash tests drive a fake clock, while the onboarding tests use real timers and read the drawn
 * page.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { nav } from '../../navigation/navigator';
import { NavigatorView } from '../../navigation/navigator_view';
import { Get } from '../../navigation/registry';
import { OnboardingBinding } from '../../binding/onboarding_binding';
import { OnBoardingController } from '../../controller/on_boarding_ctrl';
import { getBoolean, setBoolean } from '../../platform/preferences';
import { MySharedPreferences } from '../../services/shared_pref';
import { SplashView } from './splash_view';
import { OnBoardingView } from './on_boarding_view';

beforeEach(async () => {
  // Removes a stored firstTimeOpen, which would otherwise decide where the next splash test goes.
  localStorage.clear();
  nav.setRoutes([
    { name: '/splashView', page: () => <SplashView /> },
    { name: '/onboardingView', page: () => <OnBoardingView />, binding: new OnboardingBinding() },
    { name: '/landing', page: () => <div>landing</div> },
  ]);
  // Replaces the stack left by the previous test with a blank page, then ends the transition at
  // once so that no old screen is still leaving when the test begins.
  nav.offAll(() => null);
  nav.finishTransitions();
  // Loads the preference plugin's web layer before any clock is faked.
  await getBoolean('warm-up');
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  // Without this a later test could find the old controller, still on the page it was last set to.
  Get.delete(OnBoardingController);
});

describe('splash', () => {
  test.each([
    { stored: null, next: '/onboardingView', what: 'a first start goes to onboarding' },
    { stored: false, next: '/onboardingView', what: 'a stored no counts as a first start' },
    { stored: true, next: '/landing', what: 'a later start goes to landing' },
  ])('$what, after exactly 3 s', async ({ stored, next }) => {
    // A null case writes nothing, so it covers a missing key, while false covers a key that is
    // present. The write is awaited before the clock is faked.
    if (stored !== null) await setBoolean('firstTimeOpen', stored);
    // Only the timeout functions are faked, so everything else that is asynchronous keeps running
    // normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    render(<NavigatorView />);
    act(() => nav.offAllNamed('/splashView'));
    expect(screen.getByText('Morvela Matrimony')).toBeTruthy();
    // 2999 ms must leave the splash in place and 1 ms more, 3000 in total, must move on. The async
    // form also lets promises settle while the time advances.
    await act(() => vi.advanceTimersByTimeAsync(2999));
    expect(nav.currentRoute).toBe('/splashView');
    await act(() => vi.advanceTimersByTimeAsync(1));
    // The whole stack is replaced: nothing to go back to.
    expect(nav.stack.map((e) => e.route)).toEqual([next]);
  });

  test('leaving the splash early cancels its timer', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    render(<NavigatorView />);
    act(() => nav.offAllNamed('/splashView'));
    act(() => nav.offAllNamed('/landing'));
    // 5000 ms is well past the 3000 ms delay, so a timer that survived the splash would have
    // replaced landing with another route by now.
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(nav.stack.map((e) => e.route)).toEqual(['/landing']);
  });
});

describe('onboarding', () => {
  test('opening it marks onboarding as seen, before "Get Started" is pressed', async () => {
    render(<NavigatorView />);
    act(() => nav.offAllNamed('/onboardingView'));
    // The flag is written asynchronously after the page mounts, so the check is repeated until the
    // value arrives.
    await vi.waitFor(async () => expect(await MySharedPreferences.instance.getBooleanValue()).toBe(true));
    expect(nav.currentRoute).toBe('/onboardingView');
  });

  test('the three pages show their texts exactly, spacing included', () => {
    render(<NavigatorView />);
    act(() => nav.offAllNamed('/onboardingView'));
    // textContent keeps double and trailing spaces, which the text queries of the testing library
    // would normalise away.
    const descriptions = [...document.querySelectorAll('.ob-description')].map((el) => el.textContent);
    expect(descriptions).toEqual([
      'Add your personal info , family info,  education & profession related info data to get a matching profiles',
      'Get all the verified profiles based on your preference data ',
      'Select & connect with matches you like by sending a interest request',
    ]);
    const animations = [...document.querySelectorAll('.ob-animation [data-animation]')].map((el) =>
      el.getAttribute('data-animation'),
    );
    expect(animations).toEqual(['assets/images/obImg1.json', 'assets/images/obImg2.json', 'assets/images/obImg3.json']);
  });

  test('the dots follow the current page: wide and filled for it, narrow and outlined for the others', () => {
    render(<NavigatorView />);
    act(() => nav.offAllNamed('/onboardingView'));
    const ctrl = Get.find(OnBoardingController);
    const dots = () =>
      [...document.querySelectorAll<HTMLElement>('.ob-dot')].map((el) => ({
        active: el.dataset.active === 'true',
        width: parseFloat(el.style.width),
        height: parseFloat(el.style.height),
        fill: el.style.background,
      }));
    // dots() copies plain values out of the elements, so this first dot keeps its active width as
    // a reference after the page changes.
    const [first] = dots();
    expect(dots().map((d) => d.active)).toEqual([true, false, false]);
    // The page is set on the controller directly, so the check does not depend on swiping a
    // carousel that has no layout here.
    act(() => ctrl.setPage(1));
    const after = dots();
    expect(after.map((d) => d.active)).toEqual([false, true, false]);
    expect(after[1].width).toBe(first.width);
    expect(after[0].width).toBe(first.width / 2);
    // Equal height and width make the inactive dot a circle; the active one is twice as wide at
    // the same height setting.
    expect(after[0].height).toBe(after[0].width);
    expect(after[1].fill).not.toBe(after[0].fill);
  });

  test('"Get Started" replaces the stack with landing and the onboarding controller leaves with it', () => {
    render(<NavigatorView />);
    act(() => nav.offAllNamed('/onboardingView'));
    expect(Get.isRegistered(OnBoardingController)).toBe(true);
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Get Started' }));
    });
    expect(nav.stack.map((e) => e.route)).toEqual(['/landing']);
    // Leaving the route must also drop the controller its binding registered, so a later visit
    // starts with a new one.
    expect(Get.isRegistered(OnBoardingController)).toBe(false);
  });
});
