/**
 * One interest request from the matches list to both inboxes, two members in
 * two browser contexts against the real cloud, and the viewed list it leaves.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser } from 'playwright-core';
import { browserUnavailable, closeClean, screenshot, type RunningApp, openSuite, closeSuite } from './harness';
import { eventually } from './pages/common';
import { detailPage, detailShown, leaveDetail } from './pages/detail';
import { homePage, openFromList, signedIn } from './pages/home';
import { dialledBy, InboxPage } from './pages/inbox';
import { makeMember, operatorList, type Member } from './pages/members';

/**
 * Awaited at the top level because describe needs the skip option at the moment the suite is
 * declared.
 */
const skip = await browserUnavailable();

describe('the road of one interest request', { skip }, () => {
  let app: RunningApp;
  let browser: Browser;
  let asha: Member;
  let uma: Member;
  let ravi: Member;
  let kiran: Member;

  // The members are made strictly one after the other: makeMember takes the number one past the
  // largest, so parallel calls could choose the same one.
  before(async () => {
    ({ app, browser } = await openSuite());
    // The const assertion keeps 'Female' a literal type, which MemberWanted requires when the
    // object is spread.
    const seeker = { gender: 'Female', verified: true } as const;
    asha = await makeMember(app, {
      ...seeker,
      email: 'asha@example.in',
      fullName: 'Asha',
      surname: 'Rao',
      phoneNumber: '98450 11111',
    });
    // Uma is kept for the second test, so the records left by Asha's openings in the first do not
    // count towards hers.
    uma = await makeMember(app, { ...seeker, email: 'uma@example.in', fullName: 'Uma', surname: 'Nair' });
    const man = { gender: 'Male', verified: true } as const;
    ravi = await makeMember(app, {
      ...man,
      email: 'ravi@example.in',
      fullName: 'Ravi',
      surname: 'Kumar',
      phoneNumber: '+91 98450 22222',
    });
    kiran = await makeMember(app, { ...man, email: 'kiran@example.in', fullName: 'Kiran', surname: 'Shetty' });
  });

  after(() => closeSuite({ app, browser }));

  // Reads the stored records through the operator, independent of what a screen shows; the two
  // pairs select one viewer and one viewed member.
  const viewsOf = (viewer: Member, viewed: Member) =>
    operatorList(app, 'profile_viewed', `uid=${viewer.uid}`, `partnerUid=${viewed.uid}`);

  test('sent from the detail screen, accepted in the other browser; both sides follow live, dial each other and view without a record', async () => {
    const pageA = await signedIn(browser, app, asha);
    const pageB = await signedIn(browser, app, ravi);
    const a = new InboxPage(pageA);
    const b = new InboxPage(pageB);
    // Ravi's page is put on the received list before anything is sent, and shown to be empty. The
    // card awaited later must therefore arrive on the open page, without a reload.
    await b.showRequests('Recieved');
    assert.equal(await b.emptyText().innerText(), "You haven't recieved any request");

    await openFromList(pageA, 'Ravi Kumar');
    await detailPage(pageA).button('Send Interest').click();
    // The loading overlay has to be gone before the sender's page is used again.
    await pageA.locator('.kit-loading-overlay').waitFor({ state: 'detached', timeout: 15_000 });
    await b.card('Asha Rao').waitFor();
    assert.deepEqual(await b.describe(b.card('Asha Rao')), {
      status: 'Pending',
      buttons: ['View profile', 'Accept', 'Cancel'],
    });
    // Sending the request has moved Asha's page to the Inbox tab without a tap on it.
    assert.equal(await homePage(pageA).selectedTabLabel(), 'Inbox');
    await a.showRequests('Sent');
    await a.card('Ravi Kumar').waitFor();

    await b.card('Asha Rao').getByRole('button', { name: 'Accept' }).click();
    const accepted = [
      [a, 'Ravi Kumar'],
      [b, 'Asha Rao'],
    ] as const;
    // Asha's page is not touched after Ravi accepts, so its change of status has to come in live.
    // The wait for data-status comes first because the assertions after it do not retry.
    for (const [inbox, name] of accepted) {
      await inbox.card(name).and(inbox.page.locator('[data-status="Accepted"]')).waitFor();
      assert.deepEqual(await inbox.describe(inbox.card(name)), {
        status: 'Accepted',
        buttons: ['Call', 'View profile'],
      });
      assert.equal(await inbox.statusColor(inbox.card(name)), 'rgb(31, 170, 89)', 'the status is green');
    }
    await screenshot(pageA, 'road-sent-accepted');
    await screenshot(pageB, 'road-received-accepted');
    // Spaces are dropped and a leading plus is kept: '+91 98450 22222' dials +919845022222, while
    // '98450 11111' dials 9845011111 with no country code added.
    assert.equal(await dialledBy(a.card('Ravi Kumar').getByRole('button', { name: 'Call' })), 'tel:+919845022222');
    assert.equal(await dialledBy(b.card('Asha Rao').getByRole('button', { name: 'Call' })), 'tel:9845011111');

    // The record of the opening from the matches list must be stored before the profile is opened
    // again from the inbox. Otherwise a late first record could not be told from one written by
    // the second opening.
    await eventually(async () => (await viewsOf(asha, ravi)).length === 1, 'the view of the first opening');
    await a.card('Ravi Kumar').getByRole('button', { name: 'View profile' }).click();
    await detailShown(pageA);
    await detailPage(pageA).row('Name : Ravi Kumar').waitFor();
    // A profile opened from an accepted request offers no action buttons.
    assert.deepEqual(await detailPage(pageA).actionTexts(), []);
    await screenshot(pageA, 'road-view-from-inbox');

    // A later opening from the matches list writes its own record; by then a stray one from the inbox would be there.
    await leaveDetail(pageA);
    await openFromList(pageA, 'Kiran Shetty');
    await eventually(async () => (await viewsOf(asha, kiran)).length === 1, 'the view of Kiran');
    // Still one record after Kiran's has arrived, so the count is not taken too early.
    assert.equal((await viewsOf(asha, ravi)).length, 1, 'the inbox opening wrote no viewed record');
    await closeClean(pageA);
    await closeClean(pageB);
  });

  test('a profile opened twice is listed once on the Viewed tab', async () => {
    const page = await signedIn(browser, app, uma);
    await openFromList(page, 'Ravi Kumar');
    // Waits until the first view is stored, so the second opening meets an existing record.
    await eventually(async () => (await viewsOf(uma, ravi)).length === 1, 'the first view');
    await leaveDetail(page);
    await openFromList(page, 'Ravi Kumar');
    await leaveDetail(page);
    // The last opening's record shows on the live list after any stray one of the second opening.
    await openFromList(page, 'Kiran Shetty');
    await leaveDetail(page);
    const inbox = new InboxPage(page);
    await inbox.openTab('Viewed');
    // Kiran's card marks the list as up to date; reading the names before it appears could miss
    // entries.
    await inbox.profileCards().filter({ hasText: 'Kiran Shetty' }).waitFor();
    // The comparison covers order as well as count: Ravi appears once, ahead of Kiran, although he
    // was opened twice.
    assert.deepEqual(await inbox.profileCards().locator('.profile-name').allInnerTexts(), [
      'Ravi Kumar',
      'Kiran Shetty',
    ]);
    // Checks the store too, since a list could hide a duplicate record that was still written.
    assert.equal((await viewsOf(uma, ravi)).length, 1);
    await closeClean(page);
  });
});
