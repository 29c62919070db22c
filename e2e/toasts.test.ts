/**
 * Toasts as a phone shows them: touches go through to the controls under
 * them, and a pointer resting on one does not keep it up.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser } from 'playwright-core';
import {
  browserUnavailable,
  closeClean,
  loginScreen,
  screenshot,
  type RunningApp,
  openSuite,
  closeSuite,
} from './harness';
import { animationsDone } from './pages/animations';
import { toast, toasts } from './pages/common';
import { openRegistration } from './pages/login';
import { fillPersonal, nextStep } from './pages/signup';

/**
 * Awaited at module level because `describe` needs the skip value when the suite is registered,
 * before any hook runs.
 */
const skip = await browserUnavailable();

/**
 * Playwright gives a null box for an element that is not visible, so the assert fails there with a
 * clear message. A box at x 20, width 100 gives x 70.
 */
function centreOf(box: { x: number; y: number; width: number; height: number } | null) {
  assert.ok(box, 'the control is laid out');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

describe('toasts', { skip }, () => {
  let app: RunningApp;
  let browser: Browser;

  before(async () => {
    ({ app, browser } = await openSuite());
  });

  after(() => closeSuite({ app, browser }));

  test('a tap on a control under a toast reaches the control', async () => {
    const page = await loginScreen(browser, app);
    await openRegistration(page);
    await fillPersonal(
      page,
      { category: 'Domestic', email: 'tap@example.org', fullName: 'Tara', surname: 'Rao' },
      false,
    );
    // The point is measured once and used for both taps. Tapping by coordinates hits whatever is
    // topmost there, whereas a locator tap would first check that the button receives the event.
    const at = centreOf(await nextStep(page).boundingBox());
    await page.touchscreen.tap(at.x, at.y);
    const first = await toast(page, 'Select Date of birth');
    await animationsDone(page);
    const box = await first.boundingBox();
    // Without this overlap the second tap would prove nothing about touches passing through. With
    // the tap at y 700, a toast from 670 to 730 qualifies.
    assert.ok(
      box && box.y < at.y && box.y + box.height > at.y,
      `the toast lies over the step button: ${JSON.stringify(box)}`,
    );
    await screenshot(page, 'toast-over-step-button');
    await page.waitForTimeout(500); // a member's second tap, half a second on
    await page.touchscreen.tap(at.x, at.y);
    // `nth` counts from zero, so this waits for a second matching toast while the first is still
    // present, the sign that the second tap reached the button.
    await toasts(page).filter({ hasText: 'Select Date of birth' }).nth(1).waitFor({ timeout: 2000 });
    await closeClean(page);
  });

  test('an error toast leaves on time with the mouse resting on it, centred in the frame', async () => {
    const page = await loginScreen(browser, app);
    await page.getByText('Forgot Password ?', { exact: true }).click();
    const shown = await toast(page, 'Enter Email ID Properly');
    await animationsDone(page);
    const box = await shown.boundingBox();
    assert.ok(box, 'the toast is laid out');
    // Style and box are read now because the toast is gone from the DOM by the time they are
    // asserted.
    const textAlign = await shown.evaluate((el) => getComputedStyle(el.querySelector('[data-title]') ?? el).textAlign);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await screenshot(page, 'toast-error-hovered');
    // The web takes the error toast's time as 3 s; its leaving animation takes under a second more.
    await toasts(page).first().waitFor({ state: 'detached', timeout: 5000 });
    const frame = await page.locator('.app-frame').boundingBox();
    assert.ok(frame);
    // Centres may differ by one pixel: a toast at x 45, width 300 and a frame at x 0, width 390
    // both centre on 195.
    assert.ok(Math.abs(box.x + box.width / 2 - (frame.x + frame.width / 2)) <= 1, `centred: ${JSON.stringify(box)}`);
    assert.equal(textAlign, 'center');
    await closeClean(page);
  });
});
