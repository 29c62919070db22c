/** The operator console in the browser: signing in and finding its parts. */
import type { Browser, Locator, Page } from 'playwright-core';
import type { RunningApp } from '../harness';
import { animationsDone } from './animations';

export const desktopViewport = { width: 1280, height: 800 } as const;

export interface ConsolePage {
  readonly page: Page;
  /** Messages the page logged about refused content (Content-Security-Policy). */
  readonly policyViolations: string[];
  section(name: 'Queue' | 'Reports' | 'Members' | 'Builds' | 'Audit'): Promise<void>;
  queueCard(name: string): Locator;
  figure(label: string): Locator;
  reportCard(reportId: string): Locator;
  /** Presses "Yes" in the "Are you sure ?" dialog. */
  confirm(): Promise<void>;
}

export async function openConsole(
  browser: Browser,
  app: RunningApp,
  viewport: { width: number; height: number } = desktopViewport,
  account?: { name: string; password: string },
): Promise<ConsolePage> {
  // A context of its own keeps the operator's cookies and storage apart from the members' pages in
  // the same browser. The fixed scale factor makes a screenshot pixel equal a CSS pixel.
  const context = await browser.newContext({ viewport, deviceScaleFactor: 1, locale: 'en-US' });
  const page = await context.newPage();
  const policyViolations: string[] = [];
  // Attached before goto so that content refused during the first load is recorded too. The array
  // is the one handed out in ConsolePage, so it keeps growing for as long as the page is used.
  page.on('console', (msg) => {
    if (/Content Security Policy|Refused to/i.test(msg.text())) policyViolations.push(msg.text());
  });
  await page.goto(`${app.url}/console`);
  // Without an account the sign-in switches to the key form, using the key the running app
  // supplies.
  if (account) {
    await page.getByLabel('Operator name').fill(account.name);
    await page.getByLabel('Password').fill(account.password);
  } else {
    await page.getByRole('button', { name: 'Use the operator key' }).click();
    await page.getByLabel('Operator key').fill(app.operatorKey);
  }
  await page.getByRole('button', { name: 'Sign in' }).click();
  // The section links serve as the sign that sign-in succeeded; a refused one ends here in a
  // timeout.
  await page.getByRole('navigation', { name: 'Sections' }).waitFor();
  const c: ConsolePage = {
    page,
    policyViolations,
    async section(name) {
      await page.getByRole('navigation', { name: 'Sections' }).getByRole('link', { name }).click();
      await animationsDone(page);
    },
    // Locators are looked up again at each use, so a card may be requested before it exists, but
    // it resolves only while its section is on screen.
    queueCard: (name) =>
      page.getByRole('region', { name: 'Verification queue' }).getByRole('button').filter({ hasText: name }),
    // The label picks the tile, but the locator returned is the value inside it, ready for reading
    // the number.
    figure: (label) =>
      page
        .getByRole('region', { name: 'Queue figures' })
        .locator('.c-stat')
        .filter({ hasText: label })
        .locator('.c-stat-value'),
    // Despite the parameter's name, any text within the card matches, ignoring case, so a text
    // shared by two reports would make a click ambiguous.
    reportCard: (reportId) =>
      page.getByRole('region', { name: 'Reports' }).getByRole('button').filter({ hasText: reportId }),
    async confirm() {
      await page.getByRole('dialog').getByRole('button', { name: 'Yes' }).click();
    },
  };
  return c;
}
