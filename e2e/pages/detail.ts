/** The profile detail screen, its sheet, the report dialog and the photo pager. */
import type { Locator, Page } from 'playwright-core';
import { top } from '../harness';
import { animationsDone } from './animations';

export const detailPage = (page: Page) => ({
  screen: () => top(page).locator('.match-detail-view'),
  score: () => top(page).locator('.match-score'),
  button: (text: string) => top(page).locator('.detail-actions .kit-box-button').filter({ hasText: text }),
  actionTexts: () => top(page).locator('.detail-actions .kit-box-button').allTextContents(),
  tab: (label: 'Personal' | 'Family' | 'Profession') => top(page).getByRole('tab', { name: label, exact: true }),
  rows: () => top(page).locator('[role="tabpanel"] .detail-row').allTextContents(),
  row: (text: string) => top(page).locator('[role="tabpanel"] .detail-row').filter({ hasText: text }),
  headings: () => top(page).locator('[role="tabpanel"] .detail-heading').allTextContents(),
  dots: () => top(page).locator('.page-dot'),
  pages: () => top(page).locator('.carousel-page'),
  back: () => top(page).getByRole('button', { name: 'Back' }),
  sheetEntry: (text: 'Block' | 'Repot') => page.locator('.block-report-sheet .sheet-entry').filter({ hasText: text }),
  previewPages: () => top(page).locator('.preview-page'),
  watermark: () => top(page).locator('.watermark'),
});

/** Resolves once the detail screen is on top and its entrance has finished. */
export async function detailShown(page: Page): Promise<void> {
  await top(page).locator('.match-detail-view .match-score').waitFor();
  await animationsDone(page);
}

/** Opens the report dialog through the sheet ("Block / Report", then "Repot"). */
export async function openReport(page: Page): Promise<Locator> {
  const detail = detailPage(page);
  await detail.button('Block').click();
  await detail.sheetEntry('Repot').click();
  const dialog = page.locator('.report-dialog');
  await dialog.waitFor();
  await animationsDone(page);
  return dialog;
}

export const reportReason = (dialog: Locator) =>
  dialog.locator('[data-field="Report Reason"] textarea, [data-field="Report Reason"] input');

/** Reports the shown member with this type and reason, and waits until the dialog has closed. */
export async function report(page: Page, type: string, reason: string): Promise<void> {
  const dialog = await openReport(page);
  await dialog.locator('select').selectOption(type);
  await reportReason(dialog).fill(reason);
  await dialog.getByRole('button', { name: 'Submit' }).click();
  await dialog.waitFor({ state: 'detached' });
}

/** Leaves the detail screen by its back arrow and waits until the screen below has come back. */
export async function leaveDetail(page: Page): Promise<void> {
  await detailPage(page).back().click();
  await animationsDone(page);
}
