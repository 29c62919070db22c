/**
 * Registration refusals end to end: the field messages, the missing birth date
 * and time, the unticked terms and a taken address, with every entry kept.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser } from 'playwright-core';
import {
  browserUnavailable,
  closeClean,
  loginScreen,
  screenshot,
  top,
  type RunningApp,
  openSuite,
  closeSuite,
} from './harness';
import { animationsDone } from './pages/animations';
import { errorUnder, field, toast, typeInto } from './pages/common';
import { openRegistration } from './pages/login';
import { choose, forward, pickNative, type PersonalDetails, search } from './pages/signup';

/**
 * Settled before the suite is declared, since `describe` reads `skip` at that moment.
 */
const skip = await browserUnavailable();

describe('registration refusals', { skip }, () => {
  let app: RunningApp;
  let browser: Browser;

  before(async () => {
    // Fills the two variables above, which the test and the closing hook read later.
    ({ app, browser } = await openSuite());
  });

  after(() => closeSuite({ app, browser }));

  test('refusals: field messages, missing birth date and time, unticked terms, a taken address; entries survive going back', async () => {
    const m: PersonalDetails & { shots: string } = {
      shots: 'signup-refusals',
      category: 'Domestic',
      email: 'taken@example.org',
      fullName: 'lakshmi',
      surname: 'Bhat',
    };
    // Someone already holds the address.
    const taken = await fetch(`${app.url}/api/v1/auth/signup`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: m.email, password: 'other-pass' }),
    });
    // Without this check a failed signup would surface only at the very end, as a registration
    // that goes through instead of being refused. The call creates an account but no member
    // document, which the last assertion relies on.
    assert.equal(taken.status, 200);
    const page = await loginScreen(browser, app);
    await openRegistration(page);
    await top(page).getByRole('button', { name: 'Next step' }).click();
    // The untouched form gives two different messages: a choice left open is a "Required field",
    // an empty text field "cannot be empty".
    assert.equal(await errorUnder(page, 'categoryTypeSelected').innerText(), 'Required field');
    assert.equal(await errorUnder(page, 'fullName').innerText(), 'This field cannot be empty.');
    // Three spaces must count as empty: the same message is expected again after the next press.
    await typeInto(page, 'fullName', '   ');
    // Keys are sent one at a time, as from a keyboard, so the limit is met while typing: the first
    // ten digits stay and the final 1 is dropped.
    await field(page, 'phoneNumber').locator('input').pressSequentially('12345678901');
    assert.equal(
      await field(page, 'phoneNumber').locator('input').inputValue(),
      '1234567890',
      'an eleventh digit is refused',
    );
    // Nine digits, one short of the minimum, so the length message appears rather than the one for
    // an empty field.
    await typeInto(page, 'phoneNumber', '987654321');
    await typeInto(page, 'email', 'lakshmi@');
    await top(page).getByRole('button', { name: 'Next step' }).click();
    assert.equal(await errorUnder(page, 'fullName').innerText(), 'This field cannot be empty.');
    assert.equal(
      await errorUnder(page, 'phoneNumber').innerText(),
      'Value must have a length greater than or equal to 10',
    );
    assert.equal(await errorUnder(page, 'email').innerText(), 'This field requires a valid email address.');
    await errorUnder(page, 'email').scrollIntoViewIfNeeded();
    await screenshot(page, `${m.shots}-1-messages`);

    // A message takes at most two lines: a much longer one is cut to the height of a two-line one.
    const oneLine = (await errorUnder(page, 'email').boundingBox())!.height;
    const twoLines = (await errorUnder(page, 'phoneNumber').boundingBox())!.height;
    // The text is swapped, measured and put back within one call in the page. Reading the box
    // forces a fresh layout, so the height belongs to the long text, and the original message is
    // there again for whatever follows.
    const cut = await errorUnder(page, 'phoneNumber').evaluate((el) => {
      const kept = el.textContent;
      el.textContent = 'This message is far too long to fit under the field. '.repeat(8);
      const height = el.getBoundingClientRect().height;
      el.textContent = kept;
      return height;
    });
    // This makes sure the reference message really wraps. If it took one line, the equality below
    // would also accept a long message cut to a single line.
    assert.ok(twoLines > oneLine * 1.5, `the length message wraps: ${oneLine} → ${twoLines}`);
    assert.equal(cut, twoLines);

    // Everything but the date and time.
    await choose(page, 'categoryTypeSelected', 'Domestic');
    for (const [f, v] of [
      ['fullName', 'lakshmi'],
      ['surname', 'Bhat'],
      ['pob', 'udupi'],
      ['motherTongue', 'Kannada'],
      ['height', '5.2'],
      ['aboutYou', 'x'],
      ['phoneNumber', '9876501234'],
      ['email', m.email],
      ['password', 'secret12'],
    ]) {
      // These entries replace the faulty ones from above. The email is now the address that
      // already has an account, which nothing objects to until the registration is confirmed.
      await typeInto(page, f, v);
    }
    await choose(page, 'genderSelected', 'Female');
    await choose(page, 'complexionColorSelected', 'Fair');
    await choose(page, 'maritalSelected', 'Single');
    await top(page).getByRole('button', { name: 'Next step' }).click();
    // With both date and time missing, the date is asked for first. The time is asked for on the
    // next press, once the date is set.
    await toast(page, 'Select Date of birth');
    // Native date and time inputs take their values in fixed forms, year-month-day and 24-hour
    // time, whatever format the browser displays.
    await pickNative(page, 'Date of birth', 'date', '1996-08-15');
    await top(page).getByRole('button', { name: 'Next step' }).click();
    await toast(page, 'Select Time of birth');
    assert.equal(await top(page).getByText('Personal Info', { exact: true }).count(), 1, 'still on the first step');
    await pickNative(page, 'Time of birth', 'time', '06:30');

    await forward(page, 'Family Info');
    await choose(page, 'religionSelected', 'Hindu');
    await choose(page, 'casteTypeSelected', 'Gowda');
    for (const f of [
      'subCaste',
      'gothram',
      'fatherName',
      'fatherProfession',
      'motherName',
      'motherProfession',
      'address',
      'nativePlace',
      'town',
    ])
      await typeInto(page, f, 'x');
    // The state comes first, because a Domestic member has no city field until one is picked.
    await search(page, 'stateSelected', 'Karnataka');
    await search(page, 'citySelected', 'Udupi');
    await choose(page, 'financialTypeSelected', 'Middle Class');
    await choose(page, 'noBroSelected', '0');
    await choose(page, 'noSisSelected', '0');

    await forward(page, 'Profession / Education Info');
    await choose(page, 'qulTypeSelected', 'BA');
    await typeInto(page, 'collegeName', 'x');
    // "Not Working" takes the income field away, and the step can be left without a company, job
    // title or work location.
    await choose(page, 'jobSecTypeSelected', 'Not Working');
    await choose(page, 'professionSelected', 'Teacher');
    assert.equal(await field(page, 'annualIncome').count(), 0);

    await forward(page, 'Matching Preference Info');
    // An NRI preference makes a country necessary even for a Domestic member. It is left open on
    // purpose, so the first press of Register meets two faults: the terms and the missing country.
    await choose(page, 'preferTypeSelected', 'NRI');
    await choose(page, 'preferColorSelected', 'Fair');
    await choose(page, 'preferProfessionSelected', 'Gov');
    await top(page).getByRole('button', { name: 'Register' }).click();
    await toast(page, 'Please check the Terms & Conditions');
    assert.equal(
      await errorUnder(page, 'preferedCountrySelected').count(),
      0,
      'the terms come before any field message',
    );
    // With the terms ticked, the same press gets as far as the fields and reports the missing
    // country.
    await top(page).getByRole('checkbox').click();
    await top(page).getByRole('button', { name: 'Register' }).click();
    assert.equal(await errorUnder(page, 'preferedCountrySelected').innerText(), 'Required field');
    await choose(page, 'preferedCountrySelected', 'UAE');
    await typeInto(page, 'preferedCity', 'dubai');

    // Reading the terms and coming back leaves step four as it was.
    await top(page).getByRole('link', { name: 'Terms & Conditions' }).click();
    // `top` follows the page currently on top, so the same call means the terms page here and step
    // four again after Back.
    await top(page).locator('header').getByText('Terms & Conditions', { exact: true }).waitFor();
    await top(page).locator('header').getByRole('button', { name: 'Back' }).click();
    await top(page).getByText('Matching Preference Info', { exact: true }).waitFor();
    // The tick is read from `aria-checked`, an attribute, so the expected value is the string
    // "true" and not a boolean.
    assert.equal(await top(page).getByRole('checkbox').getAttribute('aria-checked'), 'true');

    // Back to step three and forward again: every entry and the tick are still there.
    await top(page).getByRole('button', { name: 'Previous step' }).click();
    await top(page).getByText('Profession / Education Info', { exact: true }).waitFor();
    assert.equal(await field(page, 'jobSecTypeSelected').locator('select').inputValue(), 'Not Working');
    // Step three is passed a second time without filling anything in, so its kept entries must
    // still be valid as well as visible.
    await forward(page, 'Matching Preference Info');
    assert.equal(await top(page).getByRole('checkbox').getAttribute('aria-checked'), 'true');
    assert.equal(await field(page, 'preferedCountrySelected').locator('select').inputValue(), 'UAE');
    assert.equal(await field(page, 'preferedCity').locator('input').inputValue(), 'dubai');

    await top(page).getByRole('button', { name: 'Register' }).click();
    await page.getByRole('button', { name: 'Yes' }).click();
    // The taken address is reported only after Yes, four steps after it was typed.
    await toast(page, 'The email you entered is already in use');
    // The overlay has to go while the question stays open, so the member can still answer it after
    // the refusal.
    await page.locator('.nav-modal-overlay').waitFor({ state: 'detached' });
    await page.getByText('Are you sure ?', { exact: true }).waitFor();
    await animationsDone(page);
    await screenshot(page, `${m.shots}-5-taken`);
    await page.getByRole('button', { name: 'No' }).click();
    await page.getByText('Are you sure ?', { exact: true }).waitFor({ state: 'detached' });
    // The route attribute still names the login screen from which registration was opened; a
    // completed registration would have changed it to home.
    assert.equal(await page.locator('.nav-root').getAttribute('data-current-route'), '/loginView');
    // The list is filtered by the address and printed as a JSON array. It must be empty: the
    // account made at the start has no member document, and the refused registration must not have
    // left one behind.
    const members = await app.admin(['list', 'users', `email=${m.email}`]);
    assert.equal((JSON.parse(members) as unknown[]).length, 0, 'no member document was written');
    await closeClean(page);
  });
});
