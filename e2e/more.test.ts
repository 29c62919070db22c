/**
 * The member's own profile in a real browser against the real cloud: photos
 * and the profile photo, the four update screens, feedback and support.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import sharp from 'sharp';
import exifr from 'exifr';
import {
  browserUnavailable,
  closeClean,
  screenshot,
  top,
  waitForRoute,
  type RunningApp,
  openSuite,
  closeSuite,
} from './harness';
import { animationsDone } from './pages/animations';
import { eventually, overlayShown } from './pages/common';
import {
  cameraPhoto,
  handedOver,
  moreTab,
  openMenu,
  openMoreTab,
  seedMember,
  slot,
  storedDoc,
  toast,
  uploadTo,
  type SeededMember,
} from './pages/more';

/**
 * Checks what the member's own profile screens store as well as what they show: after acting in
 * the page, the tests read the documents with storedDoc and the photos with a plain fetch. Each
 * test seeds a member of its own and starts on the More tab, so they share the app and the browser
 * but no profile data. Where a toast or the return to the More view confirms a step, it is awaited
 * before the store is read. The photo test is one long sequence whose later steps use the photos
 * uploaded earlier.
 */
const skip = await browserUnavailable();

/**
 * Gives the wrapper of a field, not its control: callers go on to the input, select, textarea or
 * alert inside it.
 */
const field = (page: Page, name: string) => top(page).locator(`[data-field="${name}"]`);

/** The stored photo behind a download address, read as another member's browser would. */
async function storedPhoto(app: RunningApp, address: string): Promise<Buffer> {
  // A relative address is resolved against the app and an absolute one is used as it is. The
  // request is made by Node, not by the page, so it carries nothing of the member's session.
  const res = await fetch(new URL(address, app.url));
  assert.equal(res.status, 200);
  return Buffer.from(await res.arrayBuffer());
}

describe('the More tab', { skip }, () => {
  let app: RunningApp;
  let browser: Browser;

  before(async () => {
    ({ app, browser } = await openSuite());
  });

  after(() => closeSuite({ app, browser }));

  test('photos: four empty slots, a large JPEG with GPS and a PNG reduced to 1920 wide with no EXIF, and a replaced slot', async () => {
    const m = await seedMember(app, 'photos@example.in');
    const page = await openMoreTab(browser, app, m);
    // Slots count from 0, while the labels in the profile photo menu count from 1: slot 2 is
    // `images[2]` in the store and "Image 3rd" in the menu.
    for (const i of [0, 1, 2, 3]) assert.equal(await slot(page, i).getAttribute('data-empty'), 'true');
    assert.equal(await top(page).locator('.image-container svg[data-icon="person"]').count(), 4);
    await top(page).getByText('Proper image resolution (600px X 400px)', { exact: true }).waitFor();
    await screenshot(page, 'more-empty');

    await slot(page, 2).click();
    await page.locator('.photo-source-sheet').waitFor();
    // The sheet must have stopped moving before the screenshot and before the click aimed at a
    // fixed point outside it.
    await animationsDone(page);
    await screenshot(page, 'more-sheet');
    // A tap outside the sheet dismisses it and takes no photo.
    await page
      .locator('.nav-modal')
      .last()
      .click({ position: { x: 10, y: 10 } });
    await page.locator('.photo-source-sheet').waitFor({ state: 'detached' });

    // Closing the chooser without a photo changes nothing.
    await slot(page, 1).click();
    await page.locator('.photo-source-sheet').waitFor();
    await animationsDone(page);
    // The wait is started before the click and awaited after it, so the chooser's event cannot
    // slip by in between.
    const closed = page.waitForEvent('filechooser');
    await page.locator('.photo-source-sheet').getByRole('button', { name: 'Camera', exact: true }).click();
    // An empty list stands for closing the chooser without picking a file.
    await (await closed).setFiles([]);
    await toast(page, 'No image selected');
    assert.equal(await slot(page, 1).getAttribute('data-empty'), 'true');

    const original = await cameraPhoto();
    // Guards the test itself: if the source photo had no GPS position, finding none in the stored
    // one would prove nothing.
    assert.ok((await exifr.gps(original))?.latitude, 'the fixture carries a GPS position');
    // The watch for the overlay is set up before the upload and its result is collected
    // afterwards, since the overlay may have come and gone by the time uploadTo returns.
    const uploading = await overlayShown(page, 'Uploading');
    await uploadTo(page, 2, 'Gallery', { name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: original });
    await uploading();
    await toast(page, 'Profile pic uploaded');
    await page.getByRole('tab', { name: 'More', selected: true }).waitFor();
    await top(page).locator('.image-container[data-slot="2"] img').waitFor();
    assert.equal(await slot(page, 1).getAttribute('data-empty'), 'true');

    const user = await storedDoc(app, 'users', m.uid);
    const images = user.images as string[];
    // Empty slots are stored as empty strings, so a photo keeps its position even when the slots
    // before it are unfilled.
    assert.deepEqual([images[0], images[1], images[3]], ['', '', '']);
    const first = images[2]!;
    const bytes = await storedPhoto(app, first);
    const meta = await sharp(bytes).metadata();
    assert.deepEqual([meta.format, meta.width, meta.height], ['jpeg', 1920, 1440]);
    // Looked at in two ways: sharp reports no EXIF block, and exifr finds no metadata to parse.
    assert.equal(meta.exif, undefined);
    assert.equal(await exifr.parse(bytes), undefined);
    assert.ok(bytes.length < original.length / 4, `${bytes.length} bytes stored from ${original.length}`);

    // A PNG is stored as a JPEG too. The scale is 1920 / 4000 = 0.48, so the height of 3000
    // becomes 1440.
    await uploadTo(page, 3, 'Camera', {
      name: 'shot.png',
      mimeType: 'image/png',
      buffer: await cameraPhoto(4000, 3000, 'png'),
    });
    await toast(page, 'Profile pic uploaded');
    await top(page).locator('.image-container[data-slot="3"] img').waitFor();
    const png = await storedPhoto(app, ((await storedDoc(app, 'users', m.uid)).images as string[])[3]!);
    const pngMeta = await sharp(png).metadata();
    assert.deepEqual([pngMeta.format, pngMeta.width, pngMeta.height], ['jpeg', 1920, 1440]);
    await screenshot(page, 'more-photos');

    // Slot 2 is already filled, so this upload replaces its photo. An upright picture shows that
    // the width is what is limited, not the longer side: 1920 / 3000 = 0.64, and 4000 becomes
    // 2560.
    await uploadTo(page, 2, 'Gallery', {
      name: 'IMG_0002.jpg',
      mimeType: 'image/jpeg',
      buffer: await cameraPhoto(3000, 4000),
    });
    await toast(page, 'Profile pic uploaded');
    const again = ((await storedDoc(app, 'users', m.uid)).images as string[])[2]!;
    // The new photo gets a new address; the old one is then fetched directly, as storedPhoto would
    // fail on any status but 200.
    assert.notEqual(again, first);
    const portrait = await sharp(await storedPhoto(app, again)).metadata();
    assert.deepEqual([portrait.width, portrait.height], [1920, 2560]);
    assert.equal((await fetch(new URL(first, app.url))).ok, false, 'the replaced photo is gone');

    // The profile photo: an empty slot is refused, a filled one becomes the profile photo.
    await field(page, 'imageSelected').locator('select').selectOption('Image 2nd');
    await toast(page, 'Image 2nd is not added');
    // Slot 1 is still empty, so the choice must leave both fields as they were, including the
    // menu's initial text that is stored in imageSelected.
    const unchanged = await storedDoc(app, 'users', m.uid);
    assert.deepEqual([unchanged.profileUrl, unchanged.imageSelected], ['', 'Select Profile Image']);
    await field(page, 'imageSelected').locator('select').selectOption('Image 3rd');
    // No toast is awaited for an accepted choice, so the store is polled until the new value is
    // there.
    await eventually(
      async () => (await storedDoc(app, 'users', m.uid)).imageSelected === 'Image 3rd',
      'the chosen profile photo',
    );
    const chosen = await storedDoc(app, 'users', m.uid);
    // profileUrl holds the address of the photo now in slot 2, not of the one it replaced.
    assert.deepEqual([chosen.profileUrl, chosen.imageSelected], [again, 'Image 3rd']);

    // The home tab's header shows the chosen photo, loaded from the stored address.
    await page.getByRole('tab', { name: 'Home' }).click();
    const header = top(page).locator('.home-header .photo img.photo-shot');
    await top(page).locator('.home-header .photo[data-state="loaded"]').waitFor();
    assert.equal(await header.getAttribute('src'), again);
    // An image that failed to load has a natural width of 0, so this tells a drawn photo from an
    // element that merely has the right address.
    assert.ok(await header.evaluate((img: HTMLImageElement) => img.naturalWidth > 0), 'the header photo loaded');
    await screenshot(page, 'home-header-photo');
    await closeClean(page);
  });

  test('each update screen stores its section and says so; an emptied mobile number stores nothing', async () => {
    const m = await seedMember(app, 'updates@example.in');
    const page = await openMoreTab(browser, app, m);

    await openMenu(page, 'Personal Info');
    await top(page).getByText('Update Personal Info', { exact: true }).waitFor();
    await screenshot(page, 'update-personal');
    // An emptied field must stop the whole update: the message appears and the stored number stays
    // the seeded one.
    await field(page, 'phoneNumber').locator('input').fill('');
    await top(page).getByRole('button', { name: 'Update', exact: true }).click();
    assert.equal(await field(page, 'phoneNumber').getByRole('alert').innerText(), 'This field cannot be empty.');
    assert.equal((await storedDoc(app, 'users', m.uid)).phoneNumber, '9876543210');
    await field(page, 'phoneNumber').locator('input').fill('9123456780');
    await field(page, 'motherTongue').locator('input').fill('tulu');
    await top(page).getByRole('button', { name: 'Update', exact: true }).click();
    await toast(page, 'Personal Info is Updated');
    await top(page).locator('.more-view').waitFor();
    // One screen writes to two documents: the phone number goes to `users`, the mother tongue to
    // `personal_info`, where "tulu" is stored with a capital as "Tulu".
    assert.equal((await storedDoc(app, 'users', m.uid)).phoneNumber, '9123456780');
    assert.equal((await storedDoc(app, 'personal_info', m.uid)).motherTongue, 'Tulu');

    // The remaining screens follow the same steps and differ only in these values. `edit` and
    // `check` are functions, so nothing touches the page or the store until the loop reaches their
    // entry.
    const cases: Array<{
      entry: string;
      title: string;
      shot: string;
      edit: () => Promise<void>;
      done: string;
      check: () => Promise<void>;
    }> = [
      {
        entry: 'Family Info',
        title: 'Update Family Info',
        shot: 'update-family',
        done: 'Family Info is Updated',
        edit: () => field(page, 'fatherName').locator('input').fill('mohan'),
        check: async () => assert.equal((await storedDoc(app, 'family_info', m.uid)).fatherName, 'Mohan'),
      },
      {
        entry: 'Profession / Education Info',
        title: 'Update Profession Info',
        shot: 'update-profession',
        done: 'Profession Info is Updated',
        edit: () => field(page, 'annualIncome').locator('input').fill('20 L'),
        check: async () => assert.equal((await storedDoc(app, 'profession_info', m.uid)).annualIncome, '20 L'),
      },
      {
        entry: 'Matching Preference Info',
        title: 'Update Matching Info',
        shot: 'update-matching',
        done: 'Matching Preference Info is Updated',
        // selectOption resolves to the list of chosen values; the `then` drops it so that the
        // result fits `Promise<void>`.
        edit: () =>
          field(page, 'preferColorSelected')
            .locator('select')
            .selectOption('Medium')
            .then(() => undefined),
        // The choice is stored in `users` under preferColor, a different name from that of the
        // field on the screen.
        check: async () => assert.equal((await storedDoc(app, 'users', m.uid)).preferColor, 'Medium'),
      },
    ];
    // A round starts from the menu and waits for the More view after saving, so the next entry can
    // be opened from there.
    for (const c of cases) {
      await openMenu(page, c.entry);
      await top(page).getByText(c.title, { exact: true }).waitFor();
      await screenshot(page, c.shot);
      await c.edit();
      await top(page).getByRole('button', { name: 'Update', exact: true }).click();
      await toast(page, c.done);
      await top(page).locator('.more-view').waitFor();
      await c.check();
    }

    // The back arrow stores nothing.
    await openMenu(page, 'Family Info');
    await field(page, 'fatherName').locator('input').fill('someone else');
    await top(page).getByRole('button', { name: 'Back' }).click();
    await top(page).locator('.more-view').waitFor();
    // "Mohan" was stored by the Family Info round above, so finding it again shows that the
    // abandoned edit was not written.
    assert.equal((await storedDoc(app, 'family_info', m.uid)).fatherName, 'Mohan');
    await closeClean(page);
  });

  test('feedback and support hand a mail to the mail app, the helpline opens the dialler, logout asks first and then signs out', async () => {
    const m: SeededMember = await seedMember(app, 'mail@example.in');
    const page = await openMoreTab(browser, app, m);

    await openMenu(page, 'Feedback');
    await top(page).getByText('Feedback', { exact: true }).waitFor();
    assert.equal(await field(page, 'to').locator('input').inputValue(), 'feedback@morvela.local');
    assert.equal(await field(page, 'to').locator('input').isEditable(), false);
    // Three spaces count as empty: the body gets the same message as the untouched subject, and
    // nothing is handed to the mail app.
    await field(page, 'body').locator('textarea, input').fill('   ');
    await top(page).getByRole('button', { name: 'Send', exact: true }).click();
    assert.equal(await field(page, 'subject').getByRole('alert').innerText(), 'This field cannot be empty.');
    assert.equal(await field(page, 'body').getByRole('alert').innerText(), 'This field cannot be empty.');
    assert.deepEqual(await handedOver(page), []);
    await screenshot(page, 'feedback');

    // The subject contains "&cc=" to test the encoding: put into the address as it is, it would
    // split off a separate cc parameter.
    await field(page, 'subject').locator('input').fill('Hello &cc=x@y');
    await field(page, 'body').locator('textarea, input').fill('Nice app');
    await top(page).getByRole('button', { name: 'Send', exact: true }).click();
    await top(page).locator('.more-view').waitFor();
    const [mail] = await handedOver(page);
    assert.ok(mail?.startsWith('mailto:feedback@morvela.local?'), mail);
    const params = new URLSearchParams(mail!.slice(mail!.indexOf('?') + 1));
    // Exactly two keys, in this order, show that the ampersand stayed inside the subject;
    // URLSearchParams decodes the values for the comparisons below.
    assert.deepEqual([...params.keys()], ['subject', 'body']);
    assert.equal(params.get('subject'), 'Hello &cc=x@y');
    // The typed text is followed by a blank line and then the member's name and phone number,
    // which were never entered on this screen.
    assert.equal(params.get('body'), 'Nice app\n\nName: Asha Rao\nPhone number: 9876543210');

    await openMenu(page, 'Support');
    await top(page).getByText('Helpline Number', { exact: false }).waitFor();
    assert.equal(await field(page, 'to').locator('input').inputValue(), 'support@morvela.local');
    await screenshot(page, 'support');
    await top(page).getByRole('button', { name: 'Call the helpline' }).click();
    // The list still holds the feedback mail as its first entry, so the call makes it two long and
    // stands at index 1.
    await page.waitForFunction(() => (window as unknown as { __handedOver: string[] }).__handedOver.length === 2);
    assert.equal((await handedOver(page))[1], 'tel:+910000000000');
    // Opening the dialler must leave the member on the Support screen, unlike sending feedback,
    // which returns to the More view.
    await top(page).getByText('Support', { exact: true }).waitFor();

    await top(page).getByRole('button', { name: 'Back' }).click();
    await moreTab(page);
    await top(page).locator('.more-menu').getByRole('button', { name: 'Logout', exact: true }).click();
    await page.getByText('Are you sure ?', { exact: true }).waitFor();
    // "No" only closes the question. The member stays on the More view, and the second tap on
    // Logout has to ask again before "Yes" leads to the login screen.
    await page.getByRole('button', { name: 'No', exact: true }).click();
    await page.getByText('Are you sure ?', { exact: true }).waitFor({ state: 'detached' });
    await top(page).locator('.more-view').waitFor();
    await top(page).locator('.more-menu').getByRole('button', { name: 'Logout', exact: true }).click();
    await page.getByRole('button', { name: 'Yes', exact: true }).click();
    await waitForRoute(page, '/loginView');
    await closeClean(page);
  });
});
