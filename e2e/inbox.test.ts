/**
 * Interest requests and the profile lists with two members in two browser
 * contexts against the real cloud: the cards follow the other side live.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import { browserUnavailable, screenshot, top, type RunningApp, openSuite, closeSuite } from './harness';
import { animationsDone } from './pages/animations';
import {
  createMember,
  dialledBy,
  InboxPage,
  listDocs,
  recordView,
  sendRequest,
  signedInPage,
  type Member,
} from './pages/inbox';

/**
 * Runs three seeded members through the request cards, the viewed list and the shortlist, all on
 * one app and one browser. The members are created once in `before`, and the tests lean on their
 * order: the first needs Meena to have no records yet, and the third finds in Ravi's list the
 * request accepted in the second. Each test signs in on its own pages, drives them through
 * InboxPage, and seeds requests and views directly with sendRequest and recordView. The expected
 * texts, buttons and statuses are then read from the cards, and the contexts are closed at the
 * end.
 */
const skip = await browserUnavailable();

/**
 * The error list is an extra property on the page object, outside Playwright's own type, hence the
 * cast. A page without the list is read as having an empty one.
 */
const noErrors = (page: Page) =>
  assert.deepEqual((page as Page & { errors?: string[] }).errors ?? [], [], 'uncaught errors in the page');

describe('the inbox and the profile lists', { skip }, () => {
  let app: RunningApp;
  let browser: Browser;
  let asha: Member;
  let ravi: Member;
  let meena: Member;

  before(async () => {
    ({ app, browser } = await openSuite());
    asha = await createMember(app, 1, {
      userName: 'Asha Rao',
      phoneNumber: '98450 11111',
      profession: 'Teacher',
      location: 'Mysuru',
      gender: 'Female',
    });
    ravi = await createMember(app, 2, {
      userName: 'Ravi Kumar',
      phoneNumber: '+91 98450 22222',
      profession: 'Software Engineer',
      location: 'Bengaluru',
      gender: 'Male',
    });
    meena = await createMember(app, 3, {
      userName: 'Meena Iyer',
      phoneNumber: '9845033333',
      profession: 'Doctor',
      location: 'Hubballi',
      gender: 'Female',
    });
  });

  after(() => closeSuite({ app, browser }));

  // Has to come before the test in which Meena sends requests, because her Sent list would no
  // longer be empty after it.
  test('a member without requests or views sees the empty texts', async () => {
    const page = await signedInPage(browser, app, meena);
    const inbox = new InboxPage(page);
    await inbox.showRequests('Sent');
    assert.equal(await inbox.emptyText().innerText(), "You haven't sent any request");
    await screenshot(page, 'inbox-sent-empty');
    await inbox.showRequests('Recieved');
    // The comparison is exact, so "recieved" must stay spelled the way the screen shows it.
    assert.equal(await inbox.emptyText().innerText(), "You haven't recieved any request");
    await inbox.openTab('Viewed');
    assert.equal(await inbox.emptyText().innerText(), 'No Profile Viewed');
    await screenshot(page, 'viewed-empty');
    await inbox.openShortlisted();
    assert.equal(await inbox.emptyText().innerText(), 'Shortlist Profile Not Found');
    noErrors(page);
    await page.context().close();
  });

  test('accepting turns both cards green with call and view; each call dials the other number', async () => {
    const pageA = await signedInPage(browser, app, asha);
    const pageB = await signedInPage(browser, app, ravi);
    const a = new InboxPage(pageA);
    const b = new InboxPage(pageB);
    // Both lists are open before the request exists, so a card that appears later can only have
    // come through a live update.
    await a.showRequests('Sent');
    await b.showRequests('Recieved');

    await sendRequest(app, asha, ravi);
    // Both lists show it without a reload.
    await b.card('Asha Rao').waitFor();
    await a.card('Ravi Kumar').waitFor();
    // While a request is pending only the receiver is offered Accept; the sender can just withdraw
    // it. The button arrays are compared in order, so a reordered card fails too.
    assert.deepEqual(await b.describe(b.card('Asha Rao')), {
      status: 'Pending',
      buttons: ['View profile', 'Accept', 'Cancel'],
    });
    assert.deepEqual(await a.describe(a.card('Ravi Kumar')), {
      status: 'Pending',
      buttons: ['View profile', 'Cancel'],
    });
    assert.match(await b.card('Asha Rao').innerText(), /Teacher , Mysuru/);
    // The card's date depends on the day of the run, so only its form is checked: two digits, a
    // capitalised three-letter month and a four-digit year, as in 05.Mar.2024.
    assert.match(await b.card('Asha Rao').innerText(), /\d\d\.[A-Z][a-z]{2}\.\d{4}/);
    await screenshot(pageA, 'inbox-sent-pending');
    await screenshot(pageB, 'inbox-received-pending');

    await b.card('Asha Rao').getByRole('button', { name: 'Accept' }).click();
    // `and` demands that the same element is both the named card and marked Accepted. Asha's page
    // learns of the click through the cloud, so each side is awaited separately before its buttons
    // are read.
    await a.card('Ravi Kumar').and(pageA.locator('[data-status="Accepted"]')).waitFor();
    await b.card('Asha Rao').and(pageB.locator('[data-status="Accepted"]')).waitFor();
    // `as const` keeps each pair a tuple, so `inbox` and `name` have their own types instead of a
    // union of the two.
    for (const [inbox, name] of [
      [a, 'Ravi Kumar'],
      [b, 'Asha Rao'],
    ] as const) {
      assert.deepEqual(await inbox.describe(inbox.card(name)), {
        status: 'Accepted',
        buttons: ['Call', 'View profile'],
      });
    }
    await screenshot(pageA, 'inbox-sent-accepted');
    await screenshot(pageB, 'inbox-received-accepted');

    // Spaces are dropped, and a country code is kept where stored but not added where missing:
    // "+91 98450 22222" is dialled as +919845022222, "98450 11111" as 9845011111.
    assert.equal(await dialledBy(a.card('Ravi Kumar').getByRole('button', { name: 'Call' })), 'tel:+919845022222');
    assert.equal(await dialledBy(b.card('Asha Rao').getByRole('button', { name: 'Call' })), 'tel:9845011111');

    // The view button opens the detail screen and writes no viewed record.
    const viewsBefore = await listDocs(app, asha, 'profile_viewed', { uid: asha.uid });
    await a.card('Ravi Kumar').getByRole('button', { name: 'View profile' }).click();
    await top(pageA).locator('.match-detail-view').waitFor({ state: 'attached' });
    await animationsDone(pageA);
    // Compared with the list read before the click rather than with an empty one, so the check
    // does not depend on what Asha had viewed earlier.
    assert.deepEqual(await listDocs(app, asha, 'profile_viewed', { uid: asha.uid }), viewsBefore);
    noErrors(pageA);
    noErrors(pageB);
    await pageA.context().close();
    await pageB.context().close();
  });

  test('the sender cancelling turns both cards red without buttons; a new request is a new record, listed first', async () => {
    const pageA = await signedInPage(browser, app, meena);
    const pageB = await signedInPage(browser, app, ravi);
    const a = new InboxPage(pageA);
    const b = new InboxPage(pageB);
    await a.showRequests('Sent');
    await b.showRequests('Recieved');
    // The returned value is kept to tell this request from the one sent after the cancellation.
    const first = await sendRequest(app, meena, ravi);
    await a.card('Ravi Kumar').waitFor();
    await b.card('Meena Iyer').waitFor();

    await a.card('Ravi Kumar').getByRole('button', { name: 'Cancel' }).click();
    await a.card('Ravi Kumar').and(pageA.locator('[data-status="Cancelled"]')).waitFor();
    await b.card('Meena Iyer').and(pageB.locator('[data-status="Cancelled"]')).waitFor();
    assert.deepEqual(await a.describe(a.card('Ravi Kumar')), { status: 'Cancelled', buttons: [] });
    assert.deepEqual(await b.describe(b.card('Meena Iyer')), { status: 'Cancelled', buttons: [] });
    await screenshot(pageA, 'inbox-sent-cancelled');
    await screenshot(pageB, 'inbox-received-cancelled');

    const second = await sendRequest(app, meena, ravi);
    // Asking again must not reopen the cancelled record, which stays in both lists beside the new
    // one.
    assert.notEqual(second, first);
    // Two cards now carry Ravi's name, so the name alone no longer tells them apart and the wait
    // goes by status.
    await pageA.locator('.my-request-card[data-status="Pending"]').waitFor();
    assert.deepEqual(await a.cards().evaluateAll((els) => els.map((e) => e.getAttribute('data-status'))), [
      'Pending',
      'Cancelled',
    ]);
    // Received: Meena's new one above Meena's cancelled one above Asha's accepted one.
    await pageB.locator('.my-request-card').nth(2).waitFor();
    // evaluateAll reads what is there without waiting, which is why the third card is awaited
    // first. The Accepted entry is the request from the previous test, so this one cannot pass on
    // its own.
    assert.deepEqual(await b.cards().evaluateAll((els) => els.map((e) => e.getAttribute('data-status'))), [
      'Pending',
      'Cancelled',
      'Accepted',
    ]);
    await screenshot(pageB, 'inbox-received-all');
    noErrors(pageA);
    noErrors(pageB);
    await pageA.context().close();
    await pageB.context().close();
  });

  test('a starred profile is on the shortlisted screen; "Remove" takes it off and greys its star', async () => {
    await recordView(app, asha, ravi);
    await recordView(app, asha, meena);
    const page = await signedInPage(browser, app, asha);
    const inbox = new InboxPage(page);
    await inbox.openTab('Viewed');
    // Waiting for the second card makes sure both are drawn, since allInnerTexts does not wait.
    // Ravi, whose view was recorded first, is expected on top.
    await inbox.profileCards().nth(1).waitFor();
    assert.deepEqual(await inbox.profileCards().locator('.profile-name').allInnerTexts(), ['Ravi Kumar', 'Meena Iyer']);
    assert.equal(await inbox.profileCards().first().locator('.profile-age-height').innerText(), '29 Yrs, 5.6 Inch');

    // A locator is looked up again at each use, so the same `star` gives the old state before the
    // click and the new one after it.
    const star = inbox.profileCards().first().getByRole('button', { name: 'Shortlist' });
    assert.equal(await star.getAttribute('aria-pressed'), 'false');
    await star.click();
    // getAttribute does not wait for a particular value, so the card's shortlisted mark is awaited
    // before the star is read again.
    await page.locator('.profile-card[data-shortlisted="true"]').waitFor();
    assert.equal(await star.getAttribute('aria-pressed'), 'true');
    await screenshot(page, 'viewed-starred');

    await inbox.openShortlisted();
    await inbox.profileCards().first().waitFor();
    assert.deepEqual(await inbox.profileCards().locator('.profile-name').allInnerTexts(), ['Ravi Kumar']);
    await screenshot(page, 'shortlisted');
    await top(page).getByRole('button', { name: 'Remove' }).click();
    await inbox.emptyText().waitFor();
    assert.equal(await inbox.emptyText().innerText(), 'Shortlist Profile Not Found');

    // The removal happened on another screen; going back checks that the Viewed list keeps Ravi's
    // card but shows its star unpressed.
    await inbox.back();
    await inbox.openTab('Viewed');
    await inbox.profileCards().nth(1).waitFor();
    assert.equal(
      await inbox.profileCards().first().getByRole('button', { name: 'Shortlist' }).getAttribute('aria-pressed'),
      'false',
    );

    // Tapping the card opens the viewed member's profile.
    await inbox.profileCards().nth(1).locator('.profile-name').click();
    await top(page).locator('.match-detail-view').waitFor({ state: 'attached' });
    noErrors(page);
    await page.context().close();
  });
});
