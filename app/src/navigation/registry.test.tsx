/*
 * Checks how long registrations last while routes are entered, covered, replaced and popped. The
 * route table supplies the owners: one route binds the onboarding controller, one a permanent
 * object, and two bind nothing. Navigation calls drive the registry, and the two small classes
 * count their `onClose` calls, so a case can tell disposal from mere removal. Registrations are
 * module-level state shared by the cases, so they are cleared before each one.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { Get, NotFoundError } from './registry';
import { nav } from './navigator';
import { OnboardingBinding } from '../binding/onboarding_binding';
import { OnBoardingController } from '../controller/on_boarding_ctrl';

class LongLived {
  closed = 0;
  onClose(): void {
    this.closed++;
  }
}

class ScreenOwned {
  closed = 0;
  onClose(): void {
    this.closed++;
  }
}

const longLivedBinding = {
  dependencies() {
    // The binding runs again when the route is entered again. Without this check `put` would swap
    // in a new instance and dispose the kept one, permanent or not.
    if (!Get.isRegistered(LongLived)) Get.put(LongLived, new LongLived(), { permanent: true });
  },
};

beforeEach(() => {
  // Leaving a route does not end a permanent registration, so it is deleted by hand. Deleting a
  // type that is not registered does nothing.
  Get.delete(LongLived);
  Get.delete(ScreenOwned);
  Get.delete(OnBoardingController);
  nav.setRoutes([
    { name: '/start', page: () => null },
    { name: '/onboardingView', page: () => null, binding: new OnboardingBinding() },
    { name: '/long', page: () => null, binding: longLivedBinding },
    { name: '/other', page: () => null },
  ]);
  nav.offAllNamed('/start');
});

describe('registration lifetimes', () => {
  test("onboarding's controller leaves with its route, and a new entry of the route gets a fresh one", () => {
    nav.offAllNamed('/onboardingView');
    const first = Get.find(OnBoardingController);
    expect(first.currentPage).toBe(0);
    expect(first.pages.map((p) => p.title)).toEqual(['Complete your profile', 'View Profile', 'Connect with Matches']);

    nav.offAllNamed('/other');
    expect(Get.isRegistered(OnBoardingController)).toBe(false);
    expect(() => Get.find(OnBoardingController)).toThrow(NotFoundError);

    nav.offAllNamed('/onboardingView');
    expect(Get.find(OnBoardingController)).not.toBe(first);
  });

  test('a route pushed over the owner does not end the registration; popping the owner does', () => {
    nav.toNamed('/onboardingView');
    nav.toNamed('/other');
    expect(Get.isRegistered(OnBoardingController)).toBe(true);
    nav.back();
    expect(Get.isRegistered(OnBoardingController)).toBe(true);
    nav.back();
    expect(Get.isRegistered(OnBoardingController)).toBe(false);
  });

  test('a permanent registration survives every replacement of the stack and is made once', () => {
    nav.offAllNamed('/long');
    const kept = Get.find(LongLived);
    for (const route of ['/other', '/long', '/onboardingView', '/long']) nav.offAllNamed(route);
    expect(Get.find(LongLived)).toBe(kept);
    expect(kept.closed).toBe(0);
  });

  test("a screen's own registration belongs to the page on top and is disposed with it", () => {
    nav.toNamed('/other');
    // Made outside a binding, so the owner is the route on top, `/other`, and not `/start` beneath
    // it.
    const owned = Get.put(ScreenOwned, new ScreenOwned());
    nav.back();
    expect(Get.isRegistered(ScreenOwned)).toBe(false);
    expect(owned.closed).toBe(1);
  });

  test('replacing a registration disposes the earlier instance; delete disposes too', () => {
    const a = Get.put(ScreenOwned, new ScreenOwned(), { permanent: true });
    const b = Get.put(ScreenOwned, new ScreenOwned(), { permanent: true });
    expect(a.closed).toBe(1);
    expect(Get.find(ScreenOwned)).toBe(b);
    // An explicit delete does not look at the permanent flag.
    Get.delete(ScreenOwned);
    expect(b.closed).toBe(1);
    expect(Get.isRegistered(ScreenOwned)).toBe(false);
  });
});

test('find names the missing type', () => {
  // Relies on the reset before each case, since an earlier case registers this type permanently.
  expect(() => Get.find(LongLived)).toThrow(/LongLived/);
});
