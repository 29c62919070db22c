/** Locators every screen shares: fields by their name, their messages, and toasts. */
import type { Locator, Page } from 'playwright-core';
import { top } from '../harness';

export const field = (page: Page, name: string): Locator => top(page).locator(`[data-field="${name}"]`);

export const input = (page: Page, name: string): Locator => field(page, name).locator('input, textarea');

export const errorUnder = (page: Page, name: string): Locator => field(page, name).getByRole('alert');

export const toasts = (page: Page): Locator => page.locator('[data-sonner-toast]');

/** Waits for a toast with this text and returns it. */
export async function toast(page: Page, text: string, timeout = 10_000): Promise<Locator> {
  const shown = toasts(page).filter({ hasText: text }).first();
  await shown.waitFor({ timeout });
  return shown;
}

export async function typeInto(page: Page, name: string, text: string): Promise<void> {
  await input(page, name).fill(text);
}

/** Polls `check` until it holds, for state kept outside the page (stored records, operator output). */
export async function eventually(check: () => Promise<boolean>, what: string, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

/**
 * Starts watching for the loading overlay with `text` and returns a wait that ends once it has been
 * shown. Watched from inside the page: on a fast machine an overlay can come and go between two
 * looks from outside.
 */
export async function overlayShown(page: Page, text: string, timeout = 10_000): Promise<() => Promise<void>> {
  const key = `__overlay_${text}`;
  await page.evaluate(
    ({ key, text }) => {
      const w = window as unknown as Record<string, boolean>;
      w[key] = false;
      // An anonymous callback: a named one would need a helper of the test's transpiler in the page.
      new MutationObserver((_, seen) => {
        for (const line of document.querySelectorAll('.kit-loading-overlay *'))
          if (line.childElementCount === 0 && line.textContent === text) w[key] = true;
        if (w[key]) seen.disconnect();
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    },
    { key, text },
  );
  return () =>
    page
      .waitForFunction((k) => (window as unknown as Record<string, boolean>)[k], key, { timeout })
      .then(() => undefined);
}
