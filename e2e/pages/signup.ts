/** The four sign-up steps: their controls and the moves between them. */
import type { Page } from 'playwright-core';
import { top } from '../harness';
import { animationsDone } from './animations';
import { field, input, typeInto } from './common';

export async function choose(page: Page, name: string, option: string): Promise<void> {
  await field(page, name).locator('select').selectOption(option);
}

/** Opens a searchable list, searches and taps the entry with exactly this name. */
export async function search(page: Page, name: string, text: string): Promise<void> {
  await field(page, name).locator('button').click();
  const list = page.locator('.nav-modal').last();
  await list.getByRole('searchbox').fill(text);
  await list.getByRole('option', { name: text, exact: true }).first().click();
  await list.waitFor({ state: 'detached' });
}

export async function pickNative(page: Page, button: string, kind: 'date' | 'time', value: string): Promise<void> {
  await top(page).getByText(button, { exact: true }).click();
  await page.locator(`input[data-native-picker="${kind}"]`).fill(value);
}

export const nextStep = (page: Page) => top(page).getByRole('button', { name: 'Next step' });

/** Moves to the next step and waits until it has slid in. */
export async function forward(page: Page, heading: string): Promise<void> {
  await nextStep(page).click();
  await top(page).getByText(heading, { exact: true }).waitFor();
  await animationsDone(page);
}

/** The border colour of a control's box once the keyboard has moved onto the control. */
export async function borderWhenTabbedTo(page: Page, name: string, control: string, box: string): Promise<string> {
  await field(page, name).locator(control).focus();
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Tab');
  return field(page, name)
    .locator(box)
    .evaluate((e) => getComputedStyle(e).borderTopColor);
}

export interface PersonalDetails {
  category: 'Domestic' | 'NRI';
  email: string;
  fullName: string;
  surname: string;
}

/** Fills the personal step; `withBirth: false` leaves the date and time of birth unpicked. */
export async function fillPersonal(page: Page, m: PersonalDetails, withBirth = true): Promise<void> {
  await choose(page, 'categoryTypeSelected', m.category);
  await typeInto(page, 'fullName', m.fullName);
  await typeInto(page, 'surname', m.surname);
  await choose(page, 'genderSelected', 'Female');
  if (withBirth) {
    await pickNative(page, 'Date of birth', 'date', '1995-03-05');
    await top(page).getByText('05.Mar.1995', { exact: true }).waitFor();
    await pickNative(page, 'Time of birth', 'time', '19:05');
    await top(page).getByText('07:05 PM', { exact: true }).waitFor();
  }
  await typeInto(page, 'pob', 'udupi');
  await typeInto(page, 'motherTongue', 'Tulu');
  await typeInto(page, 'height', ' 5.4 ');
  await choose(page, 'complexionColorSelected', 'Fair');
  await choose(page, 'maritalSelected', 'Single');
  await typeInto(page, 'aboutYou', 'I teach music and love long walks.');
  await typeInto(page, 'phoneNumber', '98765-43210x');
  await typeInto(page, 'email', m.email);
  await typeInto(page, 'password', 'secret12');
}

export { input };
