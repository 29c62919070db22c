/*
 * Checks that the registration and home controllers outlive the routes that create them, by
 * navigating through the real bindings and comparing the instances the registry returns. Each test
 * sets the routes first, and both controllers are deleted after it, since a binding that finds its
 * controller registered creates nothing.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { nav } from '../navigation/navigator';
import { Get } from '../navigation/registry';
import { RegController } from '../controller/reg_controller';
import { HomeController } from '../controller/home_controller';
import { RegBinding } from './reg_binding';
import { HomeBinding } from './home_binding';

afterEach(() => {
  vi.restoreAllMocks();
  Get.delete(RegController);
  Get.delete(HomeController);
});

function routes() {
  nav.setRoutes([
    { name: '/landing', page: () => null, binding: new RegBinding() },
    { name: '/loginView', page: () => null },
    { name: '/navHomeView', page: () => null, binding: new HomeBinding() },
  ]);
}

describe('the long-lived controllers', () => {
  test('landing registers the registration controller once, permanently, and starts it after the first frame', async () => {
    routes();
    // Spied on the prototype, before navigating, because the binding creates the instance itself
    // and calls onReady on it soon after.
    const ready = vi.spyOn(RegController.prototype, 'onReady').mockImplementation(() => {});
    nav.offAllNamed('/landing');
    const ctrl = Get.find(RegController);
    // Not during the binding: the landing screen must have drawn first.
    expect(ready).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(ready).toHaveBeenCalledTimes(1));
    expect(ready.mock.contexts[0]).toBe(ctrl);

    nav.offAllNamed('/loginView');
    nav.offAllNamed('/landing');
    expect(Get.find(RegController)).toBe(ctrl);
    // A second start would come a frame and a task later, so counting the calls at once would miss
    // it.
    await new Promise((r) => setTimeout(r, 50));
    expect(ready).toHaveBeenCalledTimes(1);
  });

  test('the home controller stays the same across sign-out and a new sign-in', () => {
    routes();
    nav.offAllNamed('/navHomeView');
    const first = Get.find(HomeController);
    nav.offAllNamed('/loginView');
    expect(Get.find(HomeController)).toBe(first);
    nav.offAllNamed('/navHomeView');
    expect(Get.find(HomeController)).toBe(first);
  });
});
