/** The login screen: its fields, buttons and links. */
import type { Locator, Page } from 'playwright-core';
import { top } from '../harness';
import { animationsDone } from './animations';

export const loginButton = (page: Page): Locator => top(page).getByRole('button', { name: 'Login', exact: true });

export const forgotPassword = (page: Page): Locator => top(page).getByText('Forgot Password ?', { exact: true });

export const termsBox = (page: Page): Locator => top(page).getByRole('checkbox');

export const registerLink = (page: Page): Locator => top(page).getByText('Register', { exact: true });

/** Opens the sign-up steps from the login screen and waits until the first step has slid in. */
export async function openRegistration(page: Page): Promise<void> {
  await registerLink(page).click();
  await top(page).getByText('Personal Info', { exact: true }).waitFor();
  await animationsDone(page);
}
