/*
 * Exercises the lazy handles against the real registry and controllers. A handle looks its
 * controller up at first touch, so the tests read it before and after registration, write through
 * it, and watch an observable through it. The last test checks the proxy alone on a plain object.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { reaction } from 'mobx';
import { regCtrl, homeCtrl, lazyHandle } from './controller_constants';
import { Get, NotFoundError } from '../navigation/registry';
import { RegController } from '../controller/reg_controller';
import { HomeController } from '../controller/home_controller';

// Deleting the registrations does not reset a handle, which keeps the first controller it found.
// That is why each handle is bound in only one test here.
afterEach(() => {
  Get.delete(RegController);
  Get.delete(HomeController);
});

describe('controller handles', () => {
  test('reading before registration throws the not-found error; a later read finds the controller', () => {
    expect(() => regCtrl.version).toThrow(NotFoundError);
    expect(() => homeCtrl.navIndex).toThrow(NotFoundError);
    const ctrl = Get.put(RegController, new RegController(), { permanent: true });
    expect(regCtrl.profileId).toBe(ctrl.profileId);
    regCtrl.profileId = 'M0042';
    expect(ctrl.profileId).toBe('M0042');
  });

  test('methods run on the real controller and its observables stay observable through the handle', () => {
    const ctrl = Get.put(HomeController, new HomeController(), { permanent: true });
    const seen: number[] = [];
    const stop = reaction(
      () => homeCtrl.version,
      (v) => seen.push(v),
    );
    // Taken off the handle, update still works: the proxy binds functions to the real controller.
    const { update } = homeCtrl;
    update();
    homeCtrl.update();
    stop();
    expect(ctrl.version).toBe(2);
    expect(seen).toEqual([1, 2]);
  });
});

test('a lazy handle creates its object once, at first use', () => {
  let made = 0;
  const handle = lazyHandle(() => {
    made++;
    return {
      n: 1,
      inc() {
        this.n++;
      },
    };
  });
  expect(made).toBe(0);
  // n goes from 1 to 3 on the one kept object.
  handle.inc();
  handle.inc();
  expect(handle.n).toBe(3);
  expect('inc' in handle).toBe(true);
  expect(made).toBe(1);
});
