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
