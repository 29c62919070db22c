/**
 * The first minutes of the app in a real browser against the real cloud:
 * splash, onboarding, landing, the second start, and the browser's back.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import { browserUnavailable, launchBrowser, newPhonePage, screenshot, startApp, type RunningApp } from './harness';
import { animationsDone, lottieDrawn } from './pages/animations';

const skip = await browserUnavailable();

/** Records every route the shell shows, in order, from the page's first script on. */
async function recordRoutes(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    // When each route was entered, on the page's own clock: a test polling from outside sees it late on a busy machine.
    const at: number[] = [];
    Object.assign(window, { __routes: seen, __routesAt: at });
    new MutationObserver(() => {
      const route = document.querySelector('.nav-root')?.getAttribute('data-current-route');
      if (route && seen[seen.length - 1] !== route) {
        seen.push(route);
        at.push(performance.now());
      }
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-current-route'] });
  });
}

const routesSeen = (page: Page) => page.evaluate(() => (window as unknown as { __routes: string[] }).__routes);
/** Milliseconds between entering the first and the second route recorded. */
const firstRouteMs = (page: Page) =>
  page.evaluate(() => {
    const at = (window as unknown as { __routesAt: number[] }).__routesAt;
    return at[1]! - at[0]!;
  });
const currentRoute = (page: Page) => page.locator('.nav-root').getAttribute('data-current-route');

async function waitForRoute(page: Page, route: string, timeout = 10_000): Promise<void> {
  await page.locator(`.nav-root[data-current-route="${route}"]`).waitFor({ timeout });
}

/** The dots' widths and fills, in order. */
function dots(page: Page) {
  return page.locator('.ob-dot').evaluateAll((els) =>
    els.map((el) => ({
      active: el.getAttribute('data-active') === 'true',
      width: Math.round(el.getBoundingClientRect().width),
    })),
  );
}

describe('first start and later starts', { skip }, () => {
  let app: RunningApp;
  let browser: Browser;

  before(async () => {
    app = await startApp();
    browser = await launchBrowser();
  });

  after(async () => {
    await browser?.close();
    await app?.stop();
  });

  test('a fresh browser sees the splash for 3 s, then onboarding; a second visit goes straight on to landing', async () => {
    const page = await newPhonePage(browser);
    await recordRoutes(page);
    await page.goto(app.url);
    await waitForRoute(page, '/splashView');
    await page.getByText('Morvela Matrimony', { exact: true }).waitFor();
    await screenshot(page, 'splash');

    await waitForRoute(page, '/onboardingView', 8000);
    assert.deepEqual((await routesSeen(page)).slice(0, 2), ['/splashView', '/onboardingView']);
    const splashMs = await firstRouteMs(page);
    assert.ok(splashMs >= 2950 && splashMs < 4500, `splash lasted ${splashMs} ms`);
    await page.getByText('Complete your profile', { exact: true }).waitFor();

    // Marked as seen when onboarding opens, not when it is finished.
    await page.reload();
    await waitForRoute(page, '/splashView');
    await page.waitForFunction(
      () => document.querySelector('.nav-root')?.getAttribute('data-current-route') !== '/splashView',
      null,
      { timeout: 8000 },
    );
    const seen = await routesSeen(page);
    assert.deepEqual(seen.slice(0, 2), ['/splashView', '/landing']);
    assert.ok(!seen.includes('/onboardingView'), `second start showed ${seen.join(' → ')}`);
    await waitForRoute(page, '/loginView');
    await page.context().close();
  });

  test('swiping moves the dots; "Get Started" reaches landing and then login; back never returns', async () => {
    const page = await newPhonePage(browser);
    await recordRoutes(page);
    await page.goto(app.url);
    await waitForRoute(page, '/onboardingView', 10_000);
    const pager = page.locator('.ob-pager');
    await page.getByText('Complete your profile', { exact: true }).waitFor();
    await animationsDone(page);
    await lottieDrawn(page);
    await screenshot(page, 'onboarding-1');
    assert.deepEqual(await dots(page), [
      { active: true, width: 20 },
      { active: false, width: 10 },
      { active: false, width: 10 },
    ]);

    const box = await pager.boundingBox();
    assert.ok(box);
    const swipeLeft = async () => {
      const y = box.y + box.height / 2;
      await page.mouse.move(box.x + box.width * 0.8, y);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width * 0.5, y, { steps: 5 });
      await page.mouse.move(box.x + box.width * 0.15, y, { steps: 5 });
      await page.mouse.up();
    };
    await swipeLeft();
    await page.getByText('View Profile', { exact: true }).waitFor();
    await animationsDone(page);
    await screenshot(page, 'onboarding-2');
    assert.deepEqual(await dots(page), [
      { active: false, width: 10 },
      { active: true, width: 20 },
      { active: false, width: 10 },
    ]);
    await swipeLeft();
    await page.getByText('Connect with Matches', { exact: true }).waitFor();
    await animationsDone(page);
    await screenshot(page, 'onboarding-3');
    assert.deepEqual(
      (await dots(page)).map((d) => d.active),
      [false, false, true],
    );

    await page.getByRole('button', { name: 'Get Started' }).click();
    await waitForRoute(page, '/loginView');
    const seen = await routesSeen(page);
    assert.deepEqual(seen, ['/splashView', '/onboardingView', '/landing', '/loginView']);
    // Each named route slid in from the right in 300 ms.
    const slide = await page.locator('.nav-page[data-route="/loginView"]').evaluate((el) => {
      const style = getComputedStyle(el);
      return { name: style.animationName, duration: style.animationDuration };
    });
    assert.deepEqual(slide, { name: 'nav-slide-in', duration: '0.3s' });

    // The browser's back stays on the login screen: nothing earlier is left to go back to.
    for (let i = 0; i < 3; i++) {
      await page.goBack({ timeout: 2000 }).catch(() => null);
      await page.waitForTimeout(400);
      assert.equal(await currentRoute(page), '/loginView');
    }
    assert.deepEqual(await routesSeen(page), ['/splashView', '/onboardingView', '/landing', '/loginView']);
    await page.context().close();
  });

  test('landing shows its spinner until the registration controller moves on', async () => {
    const page = await newPhonePage(browser);
    // Hold the clock so the landing screen stays long enough to look at.
    await page.clock.install();
    await page.goto(app.url);
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.firstTimeOpen', 'true'));
    await page.reload();
    await waitForRoute(page, '/splashView');
    // Let the preference read finish, then stop time: frames and timers run only when told.
    await page.waitForTimeout(300);
    // On a busy machine more than the margin may pass between reading the clock and pausing it: read again.
    for (let tries = 1; ; tries++) {
      try {
        await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
        break;
      } catch (err) {
        if (tries === 5 || !String(err).includes('to the past')) throw err;
      }
    }
    // Step up to the splash timer a millisecond at a time and stop as soon as landing shows,
    // before the frame after which the registration controller moves on.
    await page.clock.runFor(2000);
    for (let i = 0; i < 2000 && (await currentRoute(page)) === '/splashView'; i++) await page.clock.runFor(1);
    assert.equal(await currentRoute(page), '/landing');
    const spinner = page.locator('.square-circle');
    await spinner.waitFor();
    // Layout size: the box turns while it animates, so its bounding box is larger.
    const size = await spinner.evaluate((el) => [(el as HTMLElement).offsetWidth, (el as HTMLElement).offsetHeight]);
    assert.deepEqual(size, [50, 50]);
    await page.waitForTimeout(400);
    const box = await spinner.boundingBox();
    assert.ok(
      box && Math.abs(box.x + box.width / 2 - 180) < 2 && Math.abs(box.y + box.height / 2 - 345) < 2,
      `spinner not centred: ${JSON.stringify(box)}`,
    );
    await screenshot(page, 'landing');
    await page.clock.runFor(1000);
    await waitForRoute(page, '/loginView');
    await page.context().close();
  });

  test('a long error text under a field takes two lines at most', async () => {
    const page = await newPhonePage(browser);
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.firstTimeOpen', 'true'));
    await page.goto(app.url);
    await waitForRoute(page, '/loginView', 10_000);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    const error = page.locator('.tff-error-text').first();
    await error.waitFor();
    const lines = (text: string) =>
      error.evaluate((el, t) => {
        el.textContent = t;
        const lineHeight = parseFloat(getComputedStyle(el).lineHeight);
        const style = getComputedStyle(el);
        const content = el.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom);
        return { shown: Math.round(content / lineHeight), cut: el.scrollHeight > el.clientHeight };
      }, text);
    assert.deepEqual(await lines('Enter your email'), { shown: 1, cut: false });
    const long =
      'This error text is much longer than the field is wide, so it has to wrap onto a second line and then a third and a fourth';
    assert.deepEqual(await lines(long), { shown: 2, cut: true });
    await page.context().close();
  });
});
