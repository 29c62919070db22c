/** Waiting for the app's transitions instead of sleeping for a guessed time. */
import type { Locator, Page } from 'playwright-core';

/**
 * Resolves once no finite CSS animation or transition is running in the page (or under `scope`).
 * Endless ones, such as spinners, are ignored.
 */
export async function animationsDone(page: Page, scope?: Locator, timeout = 5000): Promise<void> {
  const handle = scope ? await scope.elementHandle({ timeout }) : null;
  await page.waitForFunction(
    (root) => {
      const list = root ? root.getAnimations({ subtree: true }) : document.getAnimations();
      return list.every((a) => {
        const iterations = a.effect?.getTiming().iterations ?? 1;
        return iterations === Infinity || a.playState !== 'running';
      });
    },
    handle,
    { timeout, polling: 'raf' },
  );
}

/** Resolves once the Lottie animations in the page (or under `scope`) have drawn their first frame. */
export async function lottieDrawn(page: Page, scope?: Locator, timeout = 5000): Promise<void> {
  await (scope ?? page.locator('body')).locator('.kit-lottie svg path').first().waitFor({ timeout });
}
