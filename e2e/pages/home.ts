/** The home shell, the home tab and the matches list, as a test drives them. */
import type { Browser, Page } from 'playwright-core';
import { loginScreen, top, waitForRoute, type RunningApp } from '../harness';
import { animationsDone } from './animations';
import { detailShown } from './detail';
import type { Member } from './members';

const field = (page: Page, name: string) => top(page).locator(`[data-field="${name}"] input`);

/** A fresh phone page signed in as `member`, on the home shell with its tab screen drawn. */
export async function signedIn(
  browser: Browser,
  app: RunningApp,
  member: Pick<Member, 'email' | 'password'>,
): Promise<Page> {
  const page = await loginScreen(browser, app);
  await field(page, 'email').fill(member.email);
  await field(page, 'password').fill(member.password);
  await top(page).getByRole('checkbox').click();
  await top(page).getByRole('button', { name: 'Login', exact: true }).click();
  await waitForRoute(page, '/navHomeView');
  await page.locator('.home-tab-body').waitFor();
  await animationsDone(page);
  return page;
}

export const homePage = (page: Page) => ({
  tab: (label: string) => top(page).getByRole('tab', { name: label, exact: true }),
  selectedTabLabel: () => top(page).locator('.home-tabs [aria-selected="true"]').innerText(),
  userName: () => top(page).locator('.home-user-name'),
  profileId: () => top(page).locator('.home-profile-id'),
  completion: () => top(page).locator('.home-completion'),
  completionBar: () => top(page).getByRole('progressbar', { name: 'Profile completion' }),
  prompt: () => top(page).locator('.completion-prompt'),
  stripCards: () => top(page).locator('.new-matches .horizontal-user-card'),
  strip: () => top(page).locator('.new-matches'),
  seeAll: () => top(page).getByRole('button', { name: 'See all', exact: true }),
  discover: (title: 'Location' | 'Profession') => top(page).locator('.discover-card').filter({ hasText: title }),
  logout: () => top(page).getByRole('button', { name: 'Logout' }),
  listCards: () => top(page).locator('.match-list .user-card'),
  listCard: (name: string) =>
    top(page)
      .locator('.match-list .user-card')
      .filter({ has: page.locator('.card-name', { hasText: name }) }),
  /** Names on the matches list, top to bottom, as far as they are drawn (the rows reuse their elements, so the page's order is not the list's). */
  listNames: () =>
    top(page)
      .locator('.match-list .user-card')
      .evaluateAll((cards) =>
        cards
          .map((c) => ({
            index: Number(c.getAttribute('data-index')),
            name: c.querySelector('.card-name')?.textContent ?? '',
          }))
          .sort((a, b) => a.index - b.index)
          .map((c) => c.name),
      ),
  stripNames: () => top(page).locator('.new-matches .card-name').allInnerTexts(),
});

/** Opens `name` from the matches list and waits until the detail screen has come in. */
export async function openFromList(page: Page, name: string): Promise<void> {
  const home = homePage(page);
  await home.tab('Matches').click();
  await home.listCard(name).click();
  await detailShown(page);
}

/** The dialog on top of the stack (error, confirmation, report). */
export const topDialog = (page: Page) => page.locator('.kit-dialog').last();
