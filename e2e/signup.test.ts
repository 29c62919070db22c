/**
 * Registration end to end: a new member goes through the four steps in a real
 * browser against the real cloud, and the operator finds the four documents.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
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
import { field, input, typeInto } from './pages/common';
import { openRegistration } from './pages/login';
import { operatorDocs, pick } from './pages/operator';
import { borderWhenTabbedTo, choose, fillPersonal, forward, type PersonalDetails, search } from './pages/signup';

/**
 * Awaited at module level because `describe` takes its `skip` option when the suite is declared,
 * before any hook could supply it. A falsy value lets the suite run; a truthy one skips it.
 */
const skip = await browserUnavailable();

/**
 * `shots` is the prefix of this member's screenshot names, such as `signup-domestic-2-family`, so
 * two members passing through the same steps don't write over each other's pictures.
 */
interface Member extends PersonalDetails {
  shots: string;
}

/**
 * Fills the first step through `fillPersonal`, then reads the phone number back. Neither member
 * below supplies a number, so the ten digits come from the helper, and the Domestic test expects
 * the same digits in the stored document.
 */
async function personalStep(page: Page, m: Member): Promise<void> {
  await fillPersonal(page, m);
  assert.equal(await input(page, 'phoneNumber').inputValue(), '9876543210');
}

describe('registration in four steps', { skip }, () => {
  let app: RunningApp;
  let browser: Browser;

  before(async () => {
    // The parentheses are required: a statement starting with a brace would be parsed as a block.
    // The assignment fills the outer variables that the tests and the `after` hook share.
    ({ app, browser } = await openSuite());
  });

  // The object is built when the hook runs, so it carries what `before` assigned. Built at
  // registration time, it would hold two undefined values.
  after(() => closeSuite({ app, browser }));

  test('a Domestic member picks state and city from the lists and reaches home; the operator sees what was typed', async () => {
    // The full name is entered in lower case and expected back as "Asha", so the document checks
    // below also cover the capital letter.
    const m: Member = {
      shots: 'signup-domestic',
      category: 'Domestic',
      email: 'asha.domestic@example.org',
      fullName: 'asha',
      surname: 'Rao',
    };
    const page = await loginScreen(browser, app);
    await screenshot(page, 'login');
    await openRegistration(page);
    await screenshot(page, `${m.shots}-1-personal-empty`);
    await personalStep(page, m);
    await screenshot(page, `${m.shots}-1-personal`);

    await forward(page, 'Family Info');
    await screenshot(page, `${m.shots}-2-family-empty`);
    // `count()` reads the page at once and doesn't wait, so zero describes the step as it has just
    // opened. The same field is searched further down, once a state has been picked.
    assert.equal(await field(page, 'citySelected').count(), 0, 'no city search before a state');
    // A member moving through the form with the keyboard sees where it is: the theme's focused border.
    for (const [name, control, box] of [
      ['subCaste', 'input', '.tff-box'],
      ['religionSelected', 'select', '.dd-box'],
      ['stateSelected', 'button', '.sdd-button'],
    ]) {
      // The element that takes the focus and the element whose border is compared are named
      // separately in each row. A text input, a native select and a button must all end up with
      // the same colour.
      assert.equal(
        await borderWhenTabbedTo(page, name, control, box),
        'rgba(31, 170, 89, 0.6)',
        `focused border of ${name}`,
      );
    }
    await choose(page, 'religionSelected', 'Hindu');
    // "Others" is the choice that goes with a typed caste. The documents then hold the typed text
    // as `caste` ("Bunt"), and the users document keeps the choice itself in `casteTypeSelected`.
    // The NRI member picks "Reddy", types nothing, and gets "Reddy" as `caste`.
    await choose(page, 'casteTypeSelected', 'Others');
    await typeInto(page, 'caste', 'bunt');
    for (const [f, v] of [
      ['subCaste', 'shetty'],
      ['gothram', 'kashyapa'],
      ['fatherName', 'ravi'],
      ['fatherProfession', 'farmer'],
      ['motherName', 'lata'],
      ['motherProfession', 'teacher'],
      ['address', '12 temple road'],
    ]) {
      // Most of these are typed in lower case and expected with a capital, "shetty" as "Shetty".
      // The address begins with a digit and is expected exactly as typed.
      await typeInto(page, f, v);
    }
    // The list with its search box, as the member first sees it.
    await field(page, 'stateSelected').locator('button').click();
    // `last()` takes the modal added latest, which is the one on top if several are open.
    await page.locator('.nav-modal').last().getByText('Search State', { exact: true }).waitFor();
    await page.locator('.nav-modal').last().getByRole('option', { name: 'Andhra Pradesh' }).waitFor();
    await animationsDone(page);
    await screenshot(page, `${m.shots}-2-state-list`);
    // The list is closed without clicking an option, since it was opened only for the picture.
    // Waiting until it is detached keeps the old list out of the way when `search` uses the same
    // field next.
    await page.keyboard.press('Escape');
    await page.locator('.nav-modal').waitFor({ state: 'detached' });
    await search(page, 'stateSelected', 'Karnataka');
    // The button's accessible name includes the picked value, so this wait proves the state has
    // been taken before the city, which depends on it, is searched.
    await page.getByRole('button', { name: 'Search State: Karnataka' }).waitFor();
    await search(page, 'citySelected', 'Mysuru');
    // Nothing is entered for a native state, native city or village. The family document is
    // expected to repeat "Karnataka" and "Mysuru" for the first two and to hold an empty string
    // for the village.
    await typeInto(page, 'nativePlace', 'kundapura');
    await typeInto(page, 'town', 'udupi');
    await choose(page, 'financialTypeSelected', 'Middle Class');
    // The counts of brothers and sisters are stored as the strings "1" and "0". The strict
    // comparison below would fail on numbers.
    await choose(page, 'noBroSelected', '1');
    await choose(page, 'noSisSelected', '0');
    await screenshot(page, `${m.shots}-2-family`);

    await forward(page, 'Profession / Education Info');
    await screenshot(page, `${m.shots}-3-work-empty`);
    // A qualification from the list is stored twice, in `qualification` and in `qulTypeSelected`.
    // The two differ only when "Other" is picked, as the NRI member does.
    await choose(page, 'qulTypeSelected', 'MBA');
    await typeInto(page, 'collegeName', 'manipal university');
    await choose(page, 'jobSecTypeSelected', 'Private');
    await choose(page, 'professionSelected', 'Teacher');
    await typeInto(page, 'companyName', 'sunrise school');
    await typeInto(page, 'jobTitle', 'music teacher');
    await search(page, 'workLocationSelected', 'Bengaluru');
    // The outer spaces matter: the profession document must hold " 6 LPA " with both, so this
    // field is neither trimmed nor rewritten on its way to the cloud.
    await typeInto(page, 'annualIncome', ' 6 LPA ');
    await screenshot(page, `${m.shots}-3-work`);

    await forward(page, 'Matching Preference Info');
    await screenshot(page, `${m.shots}-4-matching-empty`);
    const track = await top(page).locator('.rs-track').boundingBox();
    // `boundingBox()` gives null for an element that isn't visible, so that case is tested first.
    // The minimum sizes catch a track that is present but has collapsed.
    assert.ok(track && track.height >= 20 && track.width > 250, `slider track drawn: ${JSON.stringify(track)}`);
    // `all()` doesn't wait for matches; the track measured above shows that the slider is already
    // drawn. The handles come in document order, the lower age first.
    const [from, to] = await top(page).getByRole('slider').all();
    await from.focus();
    // The untouched range is 18 to 50, as the NRI member's document shows. Five presses raise the
    // lower end and ten reduce the upper one; at one year a press that would give 23 and 40.
    for (let i = 0; i < 5; i++) await from.press('ArrowRight');
    await to.focus();
    for (let i = 0; i < 10; i++) await to.press('ArrowLeft');
    // The row's text is split at white space into lower age, label and upper age: "23 Age 40"
    // would become three parts, with the label at index 1.
    const ageRow = (await top(page).getByTestId('age-range').innerText()).split(/\s+/);
    assert.equal(ageRow[1], 'Age');
    const [minShown, maxShown] = [Number(ageRow[0]), Number(ageRow[2])];
    // Only the direction of the change is fixed here, not the size of a step. Text that isn't a
    // number becomes NaN, which fails both comparisons. The two values are kept and compared with
    // `minAge` and `maxAge` in the stored document.
    assert.ok(minShown > 20 && maxShown < 50, `age row ${ageRow.join(' ')}`);
    await choose(page, 'preferTypeSelected', 'Domestic');
    await choose(page, 'preferColorSelected', 'Medium');
    await search(page, 'preferedStateSelected', 'Kerala');
    await search(page, 'preferedCitySelected', 'Alappuzha');
    await choose(page, 'preferProfessionSelected', 'Gov');
    await top(page).getByRole('checkbox').click();
    await screenshot(page, `${m.shots}-4-matching`);

    // Register only brings up a question; the member reaches home after answering Yes.
    await top(page).getByRole('button', { name: 'Register' }).click();
    await page.getByText('Create account', { exact: true }).waitFor();
    await page.getByText('Are you sure ?', { exact: true }).waitFor();
    await animationsDone(page);
    await screenshot(page, `${m.shots}-5-confirm`);
    await page.getByRole('button', { name: 'Yes' }).click();
    await page.locator('.nav-root[data-current-route="/navHomeView"]').waitFor({ timeout: 15_000 });
    // Counting doesn't wait, and a page that is being replaced may still be in the document while
    // its transition runs, so the animations have to end first.
    await animationsDone(page);
    assert.deepEqual(
      [await page.locator('.nav-page').count(), await page.locator('.nav-modal').count()],
      [1, 0],
      'home replaced the whole stack',
    );

    const docs = await operatorDocs(app, m.email);
    // `pick` narrows the document to the named keys, so other stored fields can't break the
    // comparison. It is strict: the ages must be numbers and the flags real booleans.
    // `preferGender` is expected as the opposite of `gender`, and `state` and `location` come from
    // the family step.
    assert.deepEqual(
      pick(docs.users, [
        'userName',
        'gender',
        'preferGender',
        'phoneNumber',
        'email',
        'height',
        'color',
        'state',
        'location',
        'categoryType',
        'caste',
        'casteTypeSelected',
        'jobSecType',
        'profession',
        'preferType',
        'preferColor',
        'preferedState',
        'preferedCity',
        'preferProfession',
        'minAge',
        'maxAge',
        'paymentStatus',
        'isverifed',
        'profileAdded',
      ]),
      {
        userName: 'Asha Rao',
        gender: 'Female',
        preferGender: 'Male',
        phoneNumber: '9876543210',
        email: m.email,
        height: '5.4',
        color: 'Fair',
        state: 'Karnataka',
        location: 'Mysuru',
        categoryType: 'Domestic',
        caste: 'Bunt',
        casteTypeSelected: 'Others',
        jobSecType: 'Private',
        profession: 'Teacher',
        preferType: 'Domestic',
        preferColor: 'Medium',
        preferedState: 'Kerala',
        preferedCity: 'Alappuzha',
        preferProfession: 'Gov',
        minAge: minShown,
        maxAge: maxShown,
        paymentStatus: 'Pending',
        isverifed: false,
        profileAdded: false,
      },
    );
    // The name stays in two parts here, while the users document joins them as "Asha Rao". The
    // time of birth is stored as 12-hour text with a leading zero, "07:05 PM".
    assert.deepEqual(
      pick(docs.personal, [
        'categoryType',
        'fullName',
        'surname',
        'tob',
        'pob',
        'motherTongue',
        'marital',
        'aboutYou',
        'complexionColor',
      ]),
      {
        categoryType: 'Domestic',
        fullName: 'Asha',
        surname: 'Rao',
        tob: '07:05 PM',
        pob: 'Udupi',
        motherTongue: 'Tulu',
        marital: 'Single',
        aboutYou: 'I teach music and love long walks.',
        complexionColor: 'Fair',
      },
    );
    assert.deepEqual(
      pick(docs.family, [
        'religon',
        'caste',
        'subCaste',
        'gothram',
        'fatherName',
        'address',
        'state',
        'city',
        'nativeState',
        'nativeCity',
        'nativePlace',
        'town',
        'village',
        'financialType',
        'noBro',
        'noSis',
      ]),
      {
        religon: 'Hindu',
        caste: 'Bunt',
        subCaste: 'Shetty',
        gothram: 'Kashyapa',
        fatherName: 'Ravi',
        address: '12 temple road',
        state: 'Karnataka',
        city: 'Mysuru',
        nativeState: 'Karnataka',
        nativeCity: 'Mysuru',
        nativePlace: 'Kundapura',
        town: 'Udupi',
        village: '',
        financialType: 'Middle Class',
        noBro: '1',
        noSis: '0',
      },
    );
    // Only the first letter of an entry is raised, not that of each word: "manipal university"
    // becomes "Manipal university". Values picked from a list are stored unchanged.
    assert.deepEqual(
      pick(docs.profession, [
        'qualification',
        'qulTypeSelected',
        'collegeName',
        'jobSecType',
        'profession',
        'companyName',
        'jobTitle',
        'workLocation',
        'annualIncome',
      ]),
      {
        qualification: 'MBA',
        qulTypeSelected: 'MBA',
        collegeName: 'Manipal university',
        jobSecType: 'Private',
        profession: 'Teacher',
        companyName: 'Sunrise school',
        jobTitle: 'Music teacher',
        workLocation: 'Bengaluru',
        annualIncome: ' 6 LPA ',
      },
    );
    await closeClean(page);
  });

  test('an NRI member types the city, picks a country, and picks the native place from the lists', async () => {
    // Both tests use the one app started in `before`, and the operator finds documents by email,
    // so each member needs an address of its own.
    const m: Member = {
      shots: 'signup-nri',
      category: 'NRI',
      email: 'kiran.nri@example.org',
      fullName: 'kiran',
      surname: 'Menon',
    };
    const page = await loginScreen(browser, app);
    await openRegistration(page);
    await personalStep(page, m);
    await screenshot(page, `${m.shots}-1-personal`);

    await forward(page, 'Family Info');
    await choose(page, 'religionSelected', 'Christian');
    await choose(page, 'casteTypeSelected', 'Reddy');
    for (const [f, v] of [
      ['subCaste', 'none'],
      ['gothram', 'none'],
      ['fatherName', 'joseph'],
      ['fatherProfession', 'engineer'],
      ['motherName', 'mary'],
      ['motherProfession', 'nurse'],
      ['address', '4 maple street'],
    ]) {
      await typeInto(page, f, v);
    }
    // For an NRI member the state list gives way to a country list and a typed city. The country
    // is still stored under `state`, so the documents are expected to say "Canada" there and
    // "Toronto" as the city.
    assert.equal(await field(page, 'stateSelected').count(), 0);
    await choose(page, 'countrySelected', 'Canada');
    await typeInto(page, 'city', 'toronto');
    await typeInto(page, 'nativePlace', 'kottayam');
    // The native place is asked for separately here, because the current address is abroad. The
    // state is picked before the city, as in the Domestic form.
    await search(page, 'nativeStateSelected', 'Kerala');
    await search(page, 'nativeCitySelected', 'Alappuzha');
    await typeInto(page, 'town', 'pala');
    await typeInto(page, 'village', 'ramapuram');
    await choose(page, 'financialTypeSelected', 'Rich Class');
    await choose(page, 'noBroSelected', '0');
    await choose(page, 'noSisSelected', '1');
    await screenshot(page, `${m.shots}-2-family`);

    await forward(page, 'Profession / Education Info');
    await choose(page, 'qulTypeSelected', 'Other');
    // With "Other" picked, the typed text becomes `qualification` ("Cpa") and `qulTypeSelected`
    // keeps "Other". The profession below works the same way, with `professionSelected` keeping
    // the choice.
    await typeInto(page, 'qualification', 'cpa');
    await typeInto(page, 'collegeName', 'york university');
    await choose(page, 'jobSecTypeSelected', 'Business');
    await choose(page, 'professionSelected', 'Other');
    await typeInto(page, 'profession', 'trader');
    // The work location has no list for this member, so it is typed and expected back with a
    // capital.
    assert.equal(await field(page, 'workLocationSelected').count(), 0);
    await typeInto(page, 'workLocation', 'mississauga');
    await typeInto(page, 'annualIncome', '90k CAD');
    await screenshot(page, `${m.shots}-3-work`);

    await forward(page, 'Matching Preference Info');
    await choose(page, 'preferTypeSelected', 'NRI');
    await choose(page, 'preferColorSelected', 'Fair');
    // Preferring an NRI partner asks for a country and a typed city. They are stored as
    // `preferedState` and `preferedCity`, here "UK" and "London".
    await choose(page, 'preferedCountrySelected', 'UK');
    await typeInto(page, 'preferedCity', 'london');
    await choose(page, 'preferProfessionSelected', 'Business');
    // The age slider is left alone in this test, which is why the users document is expected to
    // hold the full range, 18 to 50.
    await top(page).getByRole('checkbox').click();
    await screenshot(page, `${m.shots}-4-matching`);
    await top(page).getByRole('button', { name: 'Register' }).click();
    await page.getByRole('button', { name: 'Yes' }).click();
    // Home has to show before the operator looks; reading sooner could run ahead of the writes.
    await page.locator('.nav-root[data-current-route="/navHomeView"]').waitFor({ timeout: 15_000 });

    const docs = await operatorDocs(app, m.email);
    assert.deepEqual(
      pick(docs.users, [
        'userName',
        'state',
        'location',
        'categoryType',
        'caste',
        'profession',
        'preferType',
        'preferedState',
        'preferedCity',
        'minAge',
        'maxAge',
      ]),
      {
        userName: 'Kiran Menon',
        state: 'Canada',
        location: 'Toronto',
        categoryType: 'NRI',
        caste: 'Reddy',
        profession: 'Trader',
        preferType: 'NRI',
        preferedState: 'UK',
        preferedCity: 'London',
        minAge: 18,
        maxAge: 50,
      },
    );
    assert.deepEqual(pick(docs.family, ['state', 'city', 'nativeState', 'nativeCity', 'village']), {
      state: 'Canada',
      city: 'Toronto',
      nativeState: 'Kerala',
      nativeCity: 'Alappuzha',
      village: 'Ramapuram',
    });
    assert.deepEqual(
      pick(docs.profession, [
        'qualification',
        'qulTypeSelected',
        'profession',
        'professionSelected',
        'workLocation',
        'annualIncome',
      ]),
      {
        qualification: 'Cpa',
        qulTypeSelected: 'Other',
        profession: 'Trader',
        professionSelected: 'Other',
        workLocation: 'Mississauga',
        annualIncome: '90k CAD',
      },
    );
    await closeClean(page);
  });
});
