/**
 * Discovery in a real browser against the real cloud: the home tab, the
 * matches list, the profile detail with its actions, the report dialog and the
 * photo pager.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser } from 'playwright-core';
import { browserUnavailable, closeClean, screenshot, top, type RunningApp, openSuite, closeSuite } from './harness';
import { animationsDone } from './pages/animations';
import { eventually } from './pages/common';
import { detailPage, detailShown, openReport, reportReason } from './pages/detail';
import { homePage, openFromList, signedIn, topDialog } from './pages/home';
import { makeMember, operatorList, type Member } from './pages/members';

/**
 * A string here makes `describe` skip the whole suite and show it as the reason; undefined lets it
 * run. With CI=true and no browser the call throws instead, so loading the module fails before a
 * test is registered.
 */
const skip = await browserUnavailable();

// The tests run one after another against one server and one set of members, so records written by
// one test are still there for the next. A new test that sends, blocks or reports between the same
// two people can upset the exact record counts below.
describe('discovery', { skip }, () => {
  let app: RunningApp;
  let browser: Browser;
  let asha: Member;
  let ravi: Member;
  let kiran: Member;
  let uma: Member;
  let abha: Member;
  let lone: Member;
  // Each of these breaks one condition of Asha's matches and is named after it: not verified,
  // category NRI, state Kerala, or female.
  const hidden = ['Arun Unverified', 'Dev Nri', 'Mohan Kerala', 'Gita Female'];

  before(async () => {
    // The parentheses are needed because this assigns to the variables declared above; a statement
    // that starts with a brace would be read as a block.
    ({ app, browser } = await openSuite());
    // Any non-empty slot gets an uploaded photo of the member's own.
    const photo = 'sample';
    // The five preferences behind the match score (age range, colour, city, state, profession),
    // shared by the four women who sign in. Each spreads them first, so a property written after
    // the spread wins.
    const seeker = {
      gender: 'Female',
      minAge: 25,
      maxAge: 30,
      preferColor: 'Fair',
      preferedState: 'Karnataka',
      preferedCity: 'Mysuru',
      preferProfession: 'Private',
    } as const;
    asha = await makeMember(app, {
      ...seeker,
      email: 'asha@example.in',
      fullName: 'Asha',
      surname: 'Rao',
      verified: true,
    });
    uma = await makeMember(app, {
      ...seeker,
      email: 'uma@example.in',
      fullName: 'Uma',
      surname: 'Nair',
      verified: false,
    });
    // The third value of `verified`, besides true and false. The refusal table below expects 100%
    // completion and no prompt for her, against 77% and a prompt for Uma, yet both are refused a
    // profile.
    abha = await makeMember(app, {
      ...seeker,
      email: 'abha@example.in',
      fullName: 'Abha',
      surname: 'Sen',
      verified: 'absent',
    });
    // Goa replaces the Karnataka of the shared preferences. No man below is given that state, so
    // her strip and list stay empty.
    lone = await makeMember(app, {
      ...seeker,
      email: 'lone@example.in',
      fullName: 'Lone',
      surname: 'Seeker',
      preferedState: 'Goa',
      verified: true,
    });
    // Four slots with the second one empty. The detail must still show four dots and the pager
    // four pages, the second with the empty-photo mark, so removing or filling that slot breaks
    // those checks.
    ravi = await makeMember(app, {
      email: 'ravi@example.in',
      fullName: 'Ravi',
      surname: 'Kumar',
      gender: 'Male',
      age: 27,
      images: [photo, '', photo, photo],
      verified: true,
    });
    // He differs from the preferences in age, colour, city and sector but shares the state. He is
    // therefore listed as a match and still scores low, which shows that the list does not filter
    // by score.
    kiran = await makeMember(app, {
      email: 'kiran@example.in',
      fullName: 'Kiran',
      surname: 'Shetty',
      gender: 'Male',
      age: 30,
      color: 'Wheatish',
      city: 'Bengaluru',
      jobSecType: 'Government',
      verified: true,
    });
    // Drawn with what it has: no age, no height, no photo.
    await makeMember(app, {
      email: 'sam@example.in',
      fullName: 'Sam',
      surname: 'Das',
      gender: 'Male',
      age: null,
      height: null,
      verified: true,
    });
    await makeMember(app, {
      email: 'arun@example.in',
      fullName: 'Arun',
      surname: 'Unverified',
      gender: 'Male',
      verified: false,
    });
    await makeMember(app, {
      email: 'dev@example.in',
      fullName: 'Dev',
      surname: 'Nri',
      gender: 'Male',
      categoryType: 'NRI',
      verified: true,
    });
    // Kept out of Asha's matches by his state, but expected behind the Profession card in the last
    // test, where state plays no part.
    await makeMember(app, {
      email: 'mohan@example.in',
      fullName: 'Mohan',
      surname: 'Kerala',
      gender: 'Male',
      state: 'Kerala',
      verified: true,
    });
    await makeMember(app, {
      email: 'gita@example.in',
      fullName: 'Gita',
      surname: 'Female',
      gender: 'Female',
      verified: true,
    });
  });

  // The browser closes before the server stops, and stopping the server also deletes its data
  // folder. Closing the browser also ends any context that a failed test left open.
  after(() => closeSuite({ app, browser }));

  test('a verified member sees the verified matches of the preferred type, gender and state on the strip and the list', async () => {
    const page = await signedIn(browser, app, asha);
    const home = homePage(page);
    // Counts and lists of names are read at once, without waiting for content to arrive, so the
    // first card has to be there before the checks begin.
    await home.stripCards().first().waitFor();
    assert.equal(await home.userName().innerText(), 'Asha Rao');
    assert.equal(await home.profileId().innerText(), asha.profileId);
    assert.equal(await home.completion().innerText(), '100% Profile Completion');
    assert.equal(await home.completionBar().getAttribute('aria-valuenow'), '1');
    assert.equal(await home.prompt().count(), 0);
    const strip = await home.stripNames();
    assert.equal(strip.length, 2);
    await screenshot(page, 'home-verified');

    await home.seeAll().click();
    await home.listCards().first().waitFor();
    await animationsDone(page);
    assert.equal(await home.selectedTabLabel(), 'Matches');
    const names = await home.listNames();
    // Sorting a copy leaves `names` in screen order, which the next check needs: the strip must
    // hold the first two of the three listed, in the same order.
    assert.deepEqual([...names].sort(), ['Kiran Shetty', 'Ravi Kumar', 'Sam Das']);
    assert.deepEqual(names.slice(0, 2), strip);
    for (const name of hidden) assert.ok(!names.includes(name), `${name} must not be listed`);
    // The card without age, height or photo shows neither "null" nor a dangling " Yrs, ".
    const sam = home.listCard('Sam Das');
    assert.doesNotMatch(await sam.innerText(), /null|undefined|Yrs,/);
    assert.equal(await sam.locator('.photo-empty').count(), 1);
    assert.match(await home.listCard('Ravi Kumar').innerText(), /27 Yrs, 5\.6 Inch/);
    await screenshot(page, 'matches-list');
    // This is a check as well as a clean-up: it fails the test if the page had an uncaught error,
    // and then closes the page's context.
    await closeClean(page);
  });

  test('opening a profile shows its score and details and records the first view only', async () => {
    const page = await signedIn(browser, app, asha);
    const detail = detailPage(page);
    await openFromList(page, 'Ravi Kumar');
    // Ages 25-30 with 27, Fair, Mysuru, Karnataka, Private: all five hold.
    assert.equal(await detail.score().innerText(), 'Profile Match 100%');
    assert.deepEqual(await detail.actionTexts(), [' Send Interest ', ' Block / \n Report']);
    assert.equal(await detail.dots().count(), 4);
    assert.equal(await detail.dots().first().getAttribute('data-current'), 'true');
    // The current dot is drawn 20 pixels wide and the others 10. A dot that is not visible has no
    // box, so the comparison fails instead of throwing.
    assert.equal((await detail.dots().first().boundingBox())?.width, 20);
    assert.equal((await detail.dots().nth(1).boundingBox())?.width, 10);
    // The rows are read once below, so the test first waits until the Gender row carries its
    // value; reading earlier could catch the panel before its data has arrived.
    await top(page)
      .locator('[role="tabpanel"] .detail-row', { hasText: 'Gender : ' })
      .filter({ hasText: 'Male' })
      .waitFor();
    const personal = await detail.rows();
    for (const row of [
      'Name : Ravi Kumar',
      'Age : 27',
      'Gender : Male',
      'DOB : 20.May.1996',
      'Time of birth : 07:05 PM',
      'Residence Type: Domestic',
    ]) {
      // The whole row text has to match, including the uneven spaces around the colons. Rows that
      // are not named here are allowed.
      assert.ok(personal.includes(row), `personal row ${row} in ${JSON.stringify(personal)}`);
    }
    await screenshot(page, 'detail-personal');
    await detail.tab('Family').click();
    const family = await detail.rows();
    for (const row of ['Religion : Hindu', "Mother's Name : Lakshmi", 'No of Brothers: 1', 'Native Place : Hassan'])
      assert.ok(family.includes(row), row);
    assert.ok(!family.some((r) => r.startsWith('Native City : ')), 'no native rows for a domestic member');
    assert.deepEqual(await detail.headings(), [
      'Family Information : ',
      'Religion Details: ',
      'Family Details: ',
      'Residence Details: ',
    ]);
    await screenshot(page, 'detail-family');
    await detail.tab('Profession').click();
    const work = await detail.rows();
    for (const row of [
      'Qualification : BE',
      'Profession Sector : Private',
      'Company Name: Acme',
      'Annual Income : 12 L',
    ])
      assert.ok(work.includes(row), row);
    await screenshot(page, 'detail-profession');

    // Each call asks the server again, so the same function serves for polling now and for the
    // later check that the count has not grown.
    const viewed = () => operatorList(app, 'profile_viewed', `uid=${asha.uid}`, `partnerUid=${ravi.uid}`);
    await eventually(async () => (await viewed()).length === 1, 'the profile-viewed record');
    await detail.back().click();
    await animationsDone(page);
    await homePage(page).listCard('Ravi Kumar').click();
    await detailShown(page);
    // A record that must not appear cannot be polled for, since the count is already right. The
    // pause gives a wrong second write time to show up.
    await new Promise((r) => setTimeout(r, 500));
    assert.equal((await viewed()).length, 1, 'a second opening writes no record');

    // Kiran: age 30 is a bound (strict), only the state matches.
    await detail.back().click();
    await animationsDone(page);
    await homePage(page).listCard('Kiran Shetty').click();
    await detailShown(page);
    // One of the five preferences holds, and 1 / 5 is 20%.
    assert.equal(await detail.score().innerText(), 'Profile Match 20%');
    await closeClean(page);
  });

  test('the pager shows one page per photo with the watermark', async () => {
    const page = await signedIn(browser, app, asha);
    const detail = detailPage(page);
    await openFromList(page, 'Ravi Kumar');
    await detail.pages().first().click();
    await top(page).getByText('Profile Image View', { exact: true }).waitFor();
    await animationsDone(page);
    assert.equal(await detail.previewPages().count(), 4);
    // `nth` counts from zero, so this is the second page, the one for Ravi's empty slot.
    assert.equal(await detail.previewPages().nth(1).locator('.photo-empty').count(), 1);
    const mark = await detail.watermark().boundingBox();
    // In the 360 by 690 viewport the mark's right edge may reach at most 341 and its bottom edge
    // at most 671. The box is the failure message, so a miss shows its real position.
    assert.ok(mark && mark.x + mark.width <= 360 - 19 && mark.y + mark.height <= 690 - 19, JSON.stringify(mark));
    await screenshot(page, 'pager');
    await closeClean(page);
  });

  test('send interest writes a pending request and lands on the Inbox tab; a second send is refused', async () => {
    const page = await signedIn(browser, app, asha);
    const detail = detailPage(page);
    await openFromList(page, 'Kiran Shetty');
    // Taken before the click, so the whole life of the overlay falls inside the measured time.
    const started = Date.now();
    await detail.button('Send Interest').click();
    // The overlay must be seen before the test waits for it to go: waiting for something to be
    // detached succeeds at once if it was never there.
    await page.getByText('Sending request', { exact: true }).waitFor();
    await top(page).locator('.home-tab-body').waitFor();
    await page.locator('.kit-loading-overlay').waitFor({ state: 'detached' });
    assert.ok(Date.now() - started >= 2000, 'the overlay stays at least 2 s');
    assert.equal(await homePage(page).selectedTabLabel(), 'Inbox');
    const requests = () => operatorList(app, 'request_info', `uid=${asha.uid}`, `partnerUid=${kiran.uid}`);
    await eventually(async () => (await requests()).length === 1, 'the request');
    const [request] = await requests();
    assert.equal(request?.status, 'Pending');
    assert.equal(request?.partnerName, 'Kiran Shetty');
    assert.equal(request?.userName, 'Asha Rao');

    await animationsDone(page);
    await openFromList(page, 'Kiran Shetty');
    await detail.button('Send Interest').click();
    const dialog = topDialog(page);
    await dialog.waitFor();
    // `textContent` keeps the leading space of the title, which `innerText` would drop as
    // collapsed white space.
    assert.equal(await dialog.locator('div').first().textContent(), ' Already send request to this profile');
    assert.match(
      await dialog.innerText(),
      /You have already sent a request to Kiran Shetty , Please you wait for response/,
    );
    await dialog.getByRole('button', { name: 'OK' }).click();
    assert.equal((await requests()).length, 1);
    await closeClean(page);
  });

  test('block turns the row to Unblock at once and writes the block; unblock removes it', async () => {
    const page = await signedIn(browser, app, asha);
    const detail = detailPage(page);
    await openFromList(page, 'Ravi Kumar');
    await detail.button('Block').click();
    await detail.sheetEntry('Block').waitFor();
    await animationsDone(page);
    await screenshot(page, 'detail-sheet');
    await detail.sheetEntry('Block').click();
    await topDialog(page).getByText('Block User').waitFor();
    await topDialog(page).getByRole('button', { name: 'Yes' }).click();
    await detail.button('Unblock').waitFor();
    assert.deepEqual(await detail.actionTexts(), [' Unblock ']);
    // In block records `uid` holds the blocker's profile id, unlike the view and request records
    // above, which are looked up by the member's `uid`. The stored report follows the same pattern
    // as the block.
    const blocks = () => operatorList(app, 'block_users', `uid=${asha.profileId}`, `profileId=${ravi.profileId}`);
    await eventually(async () => (await blocks()).length === 1, 'the block record');

    await detail.button('Unblock').click();
    await topDialog(page).getByText('Unblock User').waitFor();
    await topDialog(page).getByRole('button', { name: 'Yes' }).click();
    await detail.button('Send Interest').waitFor();
    // Read once, without polling: the record must already be gone when Send Interest is back.
    assert.equal((await blocks()).length, 0);
    await closeClean(page);
  });

  test('a report needs a type; with one it is stored, and the next report starts from it', async () => {
    const page = await signedIn(browser, app, asha);
    await openFromList(page, 'Ravi Kumar');
    const dialog = await openReport(page);
    await dialog.getByRole('button', { name: 'Submit' }).click();
    assert.equal(await dialog.getByRole('alert').innerText(), 'Required field');
    await screenshot(page, 'report-dialog');
    await dialog.locator('select').selectOption('Its Spam');
    await reportReason(dialog).fill('fake photos');
    await dialog.getByRole('button', { name: 'Submit' }).click();
    await dialog.waitFor({ state: 'detached' });
    // The operator command returns plain text, so this looks for Ravi's profile id anywhere in its
    // output.
    await eventually(
      async () => (await app.admin(['reports'])).includes(ravi.profileId),
      'the report in the operator list',
    );
    const [report] = await operatorList(app, 'report_users', `profileId=${ravi.profileId}`);
    assert.equal(report?.reportType, 'Its Spam');
    assert.equal(report?.reason, 'fake photos');
    assert.equal(report?.uid, asha.profileId);

    await openReport(page);
    // The locator is looked up anew on each use, so `dialog` now finds the second dialog, which
    // must still hold the type and reason of the first report.
    assert.equal(await dialog.locator('select').inputValue(), 'Its Spam');
    assert.equal(await reportReason(dialog).inputValue(), 'fake photos');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'detached' });
    await closeClean(page);
  });

  // `who` is a function because this table is built while the suite is being registered, before
  // the `before` hook has created the members. A plain `uma` here would be undefined. The bar
  // carries a coarser value than the text: 77% goes with 0.8.
  const refusals: Array<{ who: () => Member; completion: string; bar: string; prompt: number }> = [
    { who: () => uma, completion: '77% Profile Completion', bar: '0.8', prompt: 1 },
    { who: () => abha, completion: '100% Profile Completion', bar: '1', prompt: 0 },
  ];
  for (const [i, c] of refusals.entries()) {
    test(`a member not verified (${c.completion}) is refused the profile`, async () => {
      const page = await signedIn(browser, app, c.who());
      const home = homePage(page);
      await home.stripCards().first().waitFor();
      assert.equal(await home.completion().innerText(), c.completion);
      assert.equal(await home.completionBar().getAttribute('aria-valuenow'), c.bar);
      assert.equal(await home.prompt().count(), c.prompt);
      await screenshot(page, `home-unverified-${i}`);
      // Unverified members do see cards on the strip; the refusal comes only when they open one.
      await home.stripCards().first().click();
      const dialog = topDialog(page);
      await dialog.getByText('Your account is not yet activated', { exact: true }).waitFor();
      assert.match(
        await dialog.innerText(),
        /Your account is under verification process within 24 hours it will be activated/,
      );
      await dialog.getByRole('button', { name: 'OK' }).click();
      await dialog.waitFor({ state: 'detached' });
      if (c.prompt) {
        await home.prompt().getByRole('button', { name: 'Add' }).click();
        await animationsDone(page);
        assert.equal(await home.selectedTabLabel(), 'More');
      }
      await closeClean(page);
    });
  }

  test('a member without matches sees "Profile Not Found" on the strip and the list, and logs out', async () => {
    const page = await signedIn(browser, app, lone);
    const home = homePage(page);
    // Waiting for the message first gives the zero count below its meaning, as a strip that is
    // still loading would also have no cards.
    await home.strip().getByText('Profile Not Found', { exact: true }).waitFor();
    assert.equal(await home.stripCards().count(), 0);
    await home.tab('Matches').click();
    await top(page).locator('.match-view').getByText('Profile Not Found', { exact: true }).waitFor();
    await home.tab('Home').click();
    await home.logout().click();
    const dialog = topDialog(page);
    await dialog.getByText('Logout', { exact: true }).waitFor();
    assert.match(await dialog.innerText(), /Are you sure \?/);
    await dialog.getByRole('button', { name: 'Yes' }).click();
    await page.locator('.nav-root[data-current-route="/loginView"]').waitFor({ timeout: 15_000 });
    await closeClean(page);
  });

  test('a discover card lists the matches of that sector until a tab is chosen from the bar', async () => {
    const page = await signedIn(browser, app, asha);
    const home = homePage(page);
    await home.discover('Profession').click();
    await home.listCards().first().waitFor();
    await animationsDone(page);
    assert.equal(await home.selectedTabLabel(), 'Matches');
    // Kiran works for the government; the verified male members in the private sector remain, of any state or type.
    assert.deepEqual([...(await home.listNames())].sort(), ['Dev Nri', 'Mohan Kerala', 'Ravi Kumar', 'Sam Das']);
    await home.listCard('Mohan Kerala').click();
    await detailShown(page);
    assert.equal(
      await top(page).locator('[role="tabpanel"] .detail-row', { hasText: 'Name : ' }).innerText(),
      'Name : Mohan Kerala',
    );
    await detailPage(page).back().click();
    await animationsDone(page);
    // Choosing tabs from the bar drops the sector filter: Kiran comes back, and Dev and Mohan
    // disappear.
    await home.tab('Home').click();
    await home.tab('Matches').click();
    await home.listCards().first().waitFor();
    assert.deepEqual([...(await home.listNames())].sort(), ['Kiran Shetty', 'Ravi Kumar', 'Sam Das']);
    await closeClean(page);
  });
});
