/** The profile detail screen, its sheet, the report dialog and the photo pager. */
import type { Page } from 'playwright-core';
import { top } from '../harness';
import { animationsDone } from './animations';

export const detailPage = (page: Page) => ({
  screen: () => top(page).locator('.match-detail-view'),
  score: () => top(page).locator('.match-score'),
  button: (text: string) => top(page).locator('.detail-actions .kit-box-button').filter({ hasText: text }),
  actionTexts: () => top(page).locator('.detail-actions .kit-box-button').allTextContents(),
  tab: (label: 'Personal' | 'Family' | 'Profession') => top(page).getByRole('tab', { name: label, exact: true }),
  rows: () => top(page).locator('[role="tabpanel"] .detail-row').allTextContents(),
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
