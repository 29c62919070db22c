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
