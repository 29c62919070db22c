/**
 * The operator console beside the members' app, each in a browser context of
 * its own against the real cloud: what a member does in the app reaches the
 * console live, and what the operator does reaches the member's next step.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser } from 'playwright-core';
import { browserUnavailable, closeClean, screenshot, type RunningApp, openSuite, closeSuite } from './harness';
import { openConsole, type ConsolePage } from './pages/console';
import { detailShown, report } from './pages/detail';
import { homePage, openFromList, signedIn, topDialog } from './pages/home';
import { makeMember, type Member } from './pages/members';

/**
 * A truthy result skips the whole suite, so the value has to be awaited before describe is called
 * with it.
 */
const skip = await browserUnavailable();

describe('the console and the members’ app', { skip }, () => {
  // Both tests share these, and the console page stays on whatever section the last test opened,
  // so each test selects its own section first.
  let app: RunningApp;
  let browser: Browser;
  let op: ConsolePage;
  let asha: Member;
  let uma: Member;
  let ravi: Member;

  before(async () => {
    ({ app, browser } = await openSuite());
    asha = await makeMember(app, {
      email: 'asha@example.in',
      fullName: 'Asha',
      surname: 'Rao',
      gender: 'Female',
      verified: true,
    });
    // Unverified on purpose: the second test needs her first attempt to open a profile refused
    // before the console verifies her.
    uma = await makeMember(app, {
      email: 'uma@example.in',
      fullName: 'Uma',
      surname: 'Nair',
      gender: 'Female',
      verified: false,
    });
    ravi = await makeMember(app, {
      email: 'ravi@example.in',
      fullName: 'Ravi',
      surname: 'Kumar',
      gender: 'Male',
      verified: true,
    });
    op = await openConsole(browser, app);
  });

  after(() => closeSuite({ app, browser }));

  test('a report made on the detail screen appears in the console’s reports without a reload', async () => {
    await op.section('Reports');
    // Seeing the empty list first proves that the section has loaded and holds no open report. The
    // card found below must then have arrived while the page stayed open, since nothing reloads it
    // or changes section.
    await op.page.getByText('No open reports.').waitFor();
    const page = await signedIn(browser, app, asha);
    await openFromList(page, 'Ravi Kumar');
    await report(page, 'Its Spam', 'Asked for money on the first call');

    // The card is found by the reason just typed, because reportCard matches any text in the card
    // and the test never learns the report's id.
    const card = op.reportCard('Asked for money on the first call');
    await card.waitFor({ timeout: 5000 });
    // innerText puts line breaks between the card's parts, and [\s\S]* crosses them where a plain
    // dot would stop. The order matters too: type, then the reported member, then the reporter.
    assert.match(
      await card.innerText(),
      new RegExp(`Its Spam[\\s\\S]*Ravi Kumar \\(${ravi.profileId}\\)[\\s\\S]*by Asha Rao \\(${asha.profileId}\\)`),
    );
    await screenshot(op.page, 'operator-app-report');
    assert.deepEqual(op.policyViolations, []);
    await closeClean(page);
  });

  test('"Verify" in the console lets the member’s next opening of a profile pass', async () => {
    const page = await signedIn(browser, app, uma);
    const home = homePage(page);
    await home.stripCards().first().click();
    const refused = topDialog(page);
    await refused.getByText('Your account is not yet activated', { exact: true }).waitFor();
    await refused.getByRole('button', { name: 'OK' }).click();
    // The next click on a card needs this dialog gone, and a leftover one would also be counted by
    // the final check.
    await refused.waitFor({ state: 'detached' });

    await op.section('Queue');
    await op.queueCard('Uma Nair').click();
    // Scoping the button to the article with Uma's profile id keeps the click from verifying
    // another member.
    await op.page
      .getByRole('article', { name: `Member ${uma.profileId}` })
      .getByRole('button', { name: 'Verify', exact: true })
      .click();
    // The confirmation has to show before the member tries again, or her click could overtake the
    // operator's change.
    await op.page.getByRole('status').getByText('Uma Nair verified').waitFor();

    // Uma's page is neither reloaded nor signed in again, so the verification must take effect in
    // the session she already has.
    await home.stripCards().first().click();
    await detailShown(page);
    // count() reads the page at once without waiting, so it means something only after detailShown
    // has resolved.
    assert.equal(await page.getByText('Your account is not yet activated').count(), 0);
    await closeClean(page);
  });
});
