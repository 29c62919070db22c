/**
 * Registration end to end: a new member goes through the four steps in a real
 * browser against the real cloud, and the operator finds the four documents.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Locator, Page } from 'playwright-core';
import { browserUnavailable, closeClean, launchBrowser, loginScreen, screenshot, startApp, top, type RunningApp } from './harness';

const skip = await browserUnavailable();

type Doc = Record<string, unknown>;

const field = (page: Page, name: string) => top(page).locator(`[data-field="${name}"]`);

async function typeInto(page: Page, name: string, text: string): Promise<void> {
  await field(page, name).locator('input, textarea').fill(text);
}

async function choose(page: Page, name: string, option: string): Promise<void> {
  await field(page, name).locator('select').selectOption(option);
}

/** Opens a searchable list, searches and taps the entry with exactly this name. */
async function search(page: Page, name: string, text: string): Promise<void> {
  await field(page, name).locator('button').click();
  const list = page.locator('.nav-modal').last();
  await list.getByRole('searchbox').fill(text);
  await list.getByRole('option', { name: text, exact: true }).first().click();
  await list.waitFor({ state: 'detached' });
}

async function pickNative(page: Page, button: string, kind: 'date' | 'time', value: string): Promise<void> {
  await top(page).getByText(button, { exact: true }).click();
  await page.locator(`input[data-native-picker="${kind}"]`).fill(value);
}

async function forward(page: Page, heading: string): Promise<void> {
  await top(page).getByRole('button', { name: 'Next step' }).click();
  await top(page).getByText(heading, { exact: true }).waitFor();
  await page.waitForTimeout(250); // let the page finish sliding in before the screenshot
}

/** The border colour of a control's box once the keyboard has moved onto the control. */
async function borderWhenTabbedTo(page: Page, name: string, control: string, box: string): Promise<string> {
  await field(page, name).locator(control).focus();
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Tab');
  return field(page, name).locator(box).evaluate((e) => getComputedStyle(e).borderTopColor);
}

function errorUnder(page: Page, name: string): Locator {
  return field(page, name).getByRole('alert');
}

async function operatorDocs(app: RunningApp, email: string): Promise<{ users: Doc; personal: Doc; family: Doc; profession: Doc }> {
  const list = JSON.parse(await app.admin(['list', 'users', `email=${email}`])) as Array<{ id: string; data: Doc } | Doc>;
  assert.equal(list.length, 1, `one member document for ${email}`);
  const first = list[0] as { id?: string; data?: Doc; uid?: string };
  const uid = (first.data?.uid ?? first.uid ?? first.id) as string;
  const get = async (collection: string) => {
    const doc = JSON.parse(await app.admin(['get', collection, uid])) as { data?: Doc } & Doc;
    return (doc.data ?? doc) as Doc;
  };
  return { users: await get('users'), personal: await get('personal_info'), family: await get('family_info'), profession: await get('profession_info') };
}

interface Member {
  shots: string;
  category: 'Domestic' | 'NRI';
  email: string;
  fullName: string;
  surname: string;
}

async function personalStep(page: Page, m: Member): Promise<void> {
  await choose(page, 'categoryTypeSelected', m.category);
  await typeInto(page, 'fullName', m.fullName);
  await typeInto(page, 'surname', m.surname);
  await choose(page, 'genderSelected', 'Female');
  await pickNative(page, 'Date of birth', 'date', '1995-03-05');
  await top(page).getByText('05.Mar.1995', { exact: true }).waitFor();
  await pickNative(page, 'Time of birth', 'time', '19:05');
  await top(page).getByText('07:05 PM', { exact: true }).waitFor();
  await typeInto(page, 'pob', 'udupi');
  await typeInto(page, 'motherTongue', 'Tulu');
  await typeInto(page, 'height', ' 5.4 ');
  await choose(page, 'complexionColorSelected', 'Fair');
  await choose(page, 'maritalSelected', 'Single');
  await typeInto(page, 'aboutYou', 'I teach music and love long walks.');
  await typeInto(page, 'phoneNumber', '98765-43210x');
  assert.equal(await field(page, 'phoneNumber').locator('input').inputValue(), '9876543210');
  await typeInto(page, 'email', m.email);
  await typeInto(page, 'password', 'secret12');
}

describe('registration in four steps', { skip }, () => {
  let app: RunningApp;
  let browser: Browser;

  before(async () => {
    // MORVELA_APP_DIR points the server at another build of the app (default: app/dist).
    app = await startApp(process.env.MORVELA_APP_DIR ? { MORVELA_APP_DIR: process.env.MORVELA_APP_DIR } : {});
    browser = await launchBrowser();
  });

  after(async () => {
    await browser?.close();
    await app?.stop();
  });

  test('a Domestic member picks state and city from the lists and reaches home; the operator sees what was typed', async () => {
    const m: Member = { shots: 'signup-domestic', category: 'Domestic', email: 'asha.domestic@example.org', fullName: 'asha', surname: 'Rao' };
    const page = await loginScreen(browser, app);
    await screenshot(page, 'login');
    await top(page).getByText('Register', { exact: true }).click();
    await top(page).getByText('Personal Info', { exact: true }).waitFor();
    await page.waitForTimeout(350);
    await screenshot(page, `${m.shots}-1-personal-empty`);
    await personalStep(page, m);
    await screenshot(page, `${m.shots}-1-personal`);

    await forward(page, 'Family Info');
    await screenshot(page, `${m.shots}-2-family-empty`);
    assert.equal(await field(page, 'citySelected').count(), 0, 'no city search before a state');
    // A member moving through the form with the keyboard sees where it is: the theme's focused border.
    for (const [name, control, box] of [['subCaste', 'input', '.tff-box'], ['religionSelected', 'select', '.dd-box'], ['stateSelected', 'button', '.sdd-button']]) {
      assert.equal(await borderWhenTabbedTo(page, name, control, box), 'rgba(31, 170, 89, 0.6)', `focused border of ${name}`);
    }
    await choose(page, 'religionSelected', 'Hindu');
    await choose(page, 'casteTypeSelected', 'Others');
    await typeInto(page, 'caste', 'bunt');
    for (const [f, v] of [['subCaste', 'shetty'], ['gothram', 'kashyapa'], ['fatherName', 'ravi'], ['fatherProfession', 'farmer'], ['motherName', 'lata'], ['motherProfession', 'teacher'], ['address', '12 temple road']]) {
      await typeInto(page, f, v);
    }
    // The list with its search box, as the member first sees it.
    await field(page, 'stateSelected').locator('button').click();
    await page.locator('.nav-modal').last().getByText('Search State', { exact: true }).waitFor();
    await page.locator('.nav-modal').last().getByRole('option', { name: 'Andhra Pradesh' }).waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, `${m.shots}-2-state-list`);
    await page.keyboard.press('Escape');
    await page.locator('.nav-modal').waitFor({ state: 'detached' });
    await search(page, 'stateSelected', 'Karnataka');
    await page.getByRole('button', { name: 'Search State: Karnataka' }).waitFor();
    await search(page, 'citySelected', 'Mysuru');
    await typeInto(page, 'nativePlace', 'kundapura');
    await typeInto(page, 'town', 'udupi');
    await choose(page, 'financialTypeSelected', 'Middle Class');
    await choose(page, 'noBroSelected', '1');
    await choose(page, 'noSisSelected', '0');
    await screenshot(page, `${m.shots}-2-family`);

    await forward(page, 'Profession / Education Info');
    await screenshot(page, `${m.shots}-3-work-empty`);
    await choose(page, 'qulTypeSelected', 'MBA');
    await typeInto(page, 'collegeName', 'manipal university');
    await choose(page, 'jobSecTypeSelected', 'Private');
    await choose(page, 'professionSelected', 'Teacher');
    await typeInto(page, 'companyName', 'sunrise school');
    await typeInto(page, 'jobTitle', 'music teacher');
    await search(page, 'workLocationSelected', 'Bengaluru');
    await typeInto(page, 'annualIncome', ' 6 LPA ');
    await screenshot(page, `${m.shots}-3-work`);

    await forward(page, 'Matching Preference Info');
    await screenshot(page, `${m.shots}-4-matching-empty`);
    const track = await top(page).locator('.rs-track').boundingBox();
    assert.ok(track && track.height >= 20 && track.width > 250, `slider track drawn: ${JSON.stringify(track)}`);
    const [from, to] = await top(page).getByRole('slider').all();
    await from.focus();
    for (let i = 0; i < 5; i++) await from.press('ArrowRight');
    await to.focus();
    for (let i = 0; i < 10; i++) await to.press('ArrowLeft');
    const ageRow = (await top(page).getByTestId('age-range').innerText()).split(/\s+/);
    assert.equal(ageRow[1], 'Age');
    const [minShown, maxShown] = [Number(ageRow[0]), Number(ageRow[2])];
    assert.ok(minShown > 20 && maxShown < 50, `age row ${ageRow.join(' ')}`);
    await choose(page, 'preferTypeSelected', 'Domestic');
    await choose(page, 'preferColorSelected', 'Medium');
    await search(page, 'preferedStateSelected', 'Kerala');
    await search(page, 'preferedCitySelected', 'Alappuzha');
    await choose(page, 'preferProfessionSelected', 'Gov');
    await top(page).getByRole('checkbox').click();
    await screenshot(page, `${m.shots}-4-matching`);

    await top(page).getByRole('button', { name: 'Register' }).click();
    await page.getByText('Create account', { exact: true }).waitFor();
    await page.getByText('Are you sure ?', { exact: true }).waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, `${m.shots}-5-confirm`);
    await page.getByRole('button', { name: 'Yes' }).click();
    await page.locator('.nav-root[data-current-route="/navHomeView"]').waitFor({ timeout: 15_000 });
    await page.waitForTimeout(400); // the replaced pages finish leaving
    assert.deepEqual([await page.locator('.nav-page').count(), await page.locator('.nav-modal').count()], [1, 0], 'home replaced the whole stack');

    const docs = await operatorDocs(app, m.email);
    assert.deepEqual(
      pick(docs.users, ['userName', 'gender', 'preferGender', 'phoneNumber', 'email', 'height', 'color', 'state', 'location', 'categoryType', 'caste', 'casteTypeSelected', 'jobSecType', 'profession', 'preferType', 'preferColor', 'preferedState', 'preferedCity', 'preferProfession', 'minAge', 'maxAge', 'paymentStatus', 'isverifed', 'profileAdded']),
      {
        userName: 'Asha Rao', gender: 'Female', preferGender: 'Male', phoneNumber: '9876543210', email: m.email, height: '5.4', color: 'Fair',
        state: 'Karnataka', location: 'Mysuru', categoryType: 'Domestic', caste: 'Bunt', casteTypeSelected: 'Others', jobSecType: 'Private',
        profession: 'Teacher', preferType: 'Domestic', preferColor: 'Medium', preferedState: 'Kerala', preferedCity: 'Alappuzha', preferProfession: 'Gov',
        minAge: minShown, maxAge: maxShown, paymentStatus: 'Pending', isverifed: false, profileAdded: false,
      },
    );
    assert.deepEqual(pick(docs.personal, ['categoryType', 'fullName', 'surname', 'tob', 'pob', 'motherTongue', 'marital', 'aboutYou', 'complexionColor']), {
      categoryType: 'Domestic', fullName: 'Asha', surname: 'Rao', tob: '07:05 PM', pob: 'Udupi', motherTongue: 'Tulu', marital: 'Single',
      aboutYou: 'I teach music and love long walks.', complexionColor: 'Fair',
    });
    assert.deepEqual(pick(docs.family, ['religon', 'caste', 'subCaste', 'gothram', 'fatherName', 'address', 'state', 'city', 'nativeState', 'nativeCity', 'nativePlace', 'town', 'village', 'financialType', 'noBro', 'noSis']), {
      religon: 'Hindu', caste: 'Bunt', subCaste: 'Shetty', gothram: 'Kashyapa', fatherName: 'Ravi', address: '12 temple road', state: 'Karnataka', city: 'Mysuru',
      nativeState: 'Karnataka', nativeCity: 'Mysuru', nativePlace: 'Kundapura', town: 'Udupi', village: '', financialType: 'Middle Class', noBro: '1', noSis: '0',
    });
    assert.deepEqual(pick(docs.profession, ['qualification', 'qulTypeSelected', 'collegeName', 'jobSecType', 'profession', 'companyName', 'jobTitle', 'workLocation', 'annualIncome']), {
      qualification: 'MBA', qulTypeSelected: 'MBA', collegeName: 'Manipal university', jobSecType: 'Private', profession: 'Teacher', companyName: 'Sunrise school',
      jobTitle: 'Music teacher', workLocation: 'Bengaluru', annualIncome: ' 6 LPA ',
    });
    await closeClean(page);
  });

  test('an NRI member types the city, picks a country, and picks the native place from the lists', async () => {
    const m: Member = { shots: 'signup-nri', category: 'NRI', email: 'kiran.nri@example.org', fullName: 'kiran', surname: 'Menon' };
    const page = await loginScreen(browser, app);
    await top(page).getByText('Register', { exact: true }).click();
    await top(page).getByText('Personal Info', { exact: true }).waitFor();
    await personalStep(page, m);
    await screenshot(page, `${m.shots}-1-personal`);

    await forward(page, 'Family Info');
    await choose(page, 'religionSelected', 'Christian');
    await choose(page, 'casteTypeSelected', 'Reddy');
    for (const [f, v] of [['subCaste', 'none'], ['gothram', 'none'], ['fatherName', 'joseph'], ['fatherProfession', 'engineer'], ['motherName', 'mary'], ['motherProfession', 'nurse'], ['address', '4 maple street']]) {
      await typeInto(page, f, v);
    }
    assert.equal(await field(page, 'stateSelected').count(), 0);
    await choose(page, 'countrySelected', 'Canada');
    await typeInto(page, 'city', 'toronto');
    await typeInto(page, 'nativePlace', 'kottayam');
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
    await typeInto(page, 'qualification', 'cpa');
    await typeInto(page, 'collegeName', 'york university');
    await choose(page, 'jobSecTypeSelected', 'Business');
    await choose(page, 'professionSelected', 'Other');
    await typeInto(page, 'profession', 'trader');
    assert.equal(await field(page, 'workLocationSelected').count(), 0);
    await typeInto(page, 'workLocation', 'mississauga');
    await typeInto(page, 'annualIncome', '90k CAD');
    await screenshot(page, `${m.shots}-3-work`);

    await forward(page, 'Matching Preference Info');
    await choose(page, 'preferTypeSelected', 'NRI');
    await choose(page, 'preferColorSelected', 'Fair');
    await choose(page, 'preferedCountrySelected', 'UK');
    await typeInto(page, 'preferedCity', 'london');
    await choose(page, 'preferProfessionSelected', 'Business');
    await top(page).getByRole('checkbox').click();
    await screenshot(page, `${m.shots}-4-matching`);
    await top(page).getByRole('button', { name: 'Register' }).click();
    await page.getByRole('button', { name: 'Yes' }).click();
    await page.locator('.nav-root[data-current-route="/navHomeView"]').waitFor({ timeout: 15_000 });

    const docs = await operatorDocs(app, m.email);
    assert.deepEqual(pick(docs.users, ['userName', 'state', 'location', 'categoryType', 'caste', 'profession', 'preferType', 'preferedState', 'preferedCity', 'minAge', 'maxAge']), {
      userName: 'Kiran Menon', state: 'Canada', location: 'Toronto', categoryType: 'NRI', caste: 'Reddy', profession: 'Trader',
      preferType: 'NRI', preferedState: 'UK', preferedCity: 'London', minAge: 18, maxAge: 50,
    });
    assert.deepEqual(pick(docs.family, ['state', 'city', 'nativeState', 'nativeCity', 'village']), {
      state: 'Canada', city: 'Toronto', nativeState: 'Kerala', nativeCity: 'Alappuzha', village: 'Ramapuram',
    });
    assert.deepEqual(pick(docs.profession, ['qualification', 'qulTypeSelected', 'profession', 'professionSelected', 'workLocation', 'annualIncome']), {
      qualification: 'Cpa', qulTypeSelected: 'Other', profession: 'Trader', professionSelected: 'Other', workLocation: 'Mississauga', annualIncome: '90k CAD',
    });
    await closeClean(page);
  });

  test('refusals: field messages, missing birth date and time, unticked terms, a taken address; entries survive going back', async () => {
    const m: Member = { shots: 'signup-refusals', category: 'Domestic', email: 'taken@example.org', fullName: 'lakshmi', surname: 'Bhat' };
    // Someone already holds the address.
    const taken = await fetch(`${app.url}/api/v1/auth/signup`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: m.email, password: 'other-pass' }),
    });
    assert.equal(taken.status, 200);
    const page = await loginScreen(browser, app);
    await top(page).getByText('Register', { exact: true }).click();
    await top(page).getByText('Personal Info', { exact: true }).waitFor();
    await top(page).getByRole('button', { name: 'Next step' }).click();
    assert.equal(await errorUnder(page, 'categoryTypeSelected').innerText(), 'Required field');
    assert.equal(await errorUnder(page, 'fullName').innerText(), 'This field cannot be empty.');
    await typeInto(page, 'fullName', '   ');
    await field(page, 'phoneNumber').locator('input').pressSequentially('12345678901');
    assert.equal(await field(page, 'phoneNumber').locator('input').inputValue(), '1234567890', 'an eleventh digit is refused');
    await typeInto(page, 'phoneNumber', '987654321');
    await typeInto(page, 'email', 'lakshmi@');
    await top(page).getByRole('button', { name: 'Next step' }).click();
    assert.equal(await errorUnder(page, 'fullName').innerText(), 'This field cannot be empty.');
    assert.equal(await errorUnder(page, 'phoneNumber').innerText(), 'Value must have a length greater than or equal to 10');
    assert.equal(await errorUnder(page, 'email').innerText(), 'This field requires a valid email address.');
    await errorUnder(page, 'email').scrollIntoViewIfNeeded();
    await screenshot(page, `${m.shots}-1-messages`);

    // A message takes at most two lines: a much longer one is cut to the height of a two-line one.
    const oneLine = (await errorUnder(page, 'email').boundingBox())!.height;
    const twoLines = (await errorUnder(page, 'phoneNumber').boundingBox())!.height;
    const cut = await errorUnder(page, 'phoneNumber').evaluate((el) => {
      const kept = el.textContent;
      el.textContent = 'This message is far too long to fit under the field. '.repeat(8);
      const height = el.getBoundingClientRect().height;
      el.textContent = kept;
      return height;
    });
    assert.ok(twoLines > oneLine * 1.5, `the length message wraps: ${oneLine} → ${twoLines}`);
    assert.equal(cut, twoLines);

    // Everything but the date and time.
    await choose(page, 'categoryTypeSelected', 'Domestic');
    for (const [f, v] of [['fullName', 'lakshmi'], ['surname', 'Bhat'], ['pob', 'udupi'], ['motherTongue', 'Kannada'], ['height', '5.2'], ['aboutYou', 'x'], ['phoneNumber', '9876501234'], ['email', m.email], ['password', 'secret12']]) {
      await typeInto(page, f, v);
    }
    await choose(page, 'genderSelected', 'Female');
    await choose(page, 'complexionColorSelected', 'Fair');
    await choose(page, 'maritalSelected', 'Single');
    const toast = (text: string) => page.locator('[data-sonner-toast]').filter({ hasText: text }).first().waitFor({ timeout: 10_000 });
    await top(page).getByRole('button', { name: 'Next step' }).click();
    await toast('Select Date of birth');
    await pickNative(page, 'Date of birth', 'date', '1996-08-15');
    await top(page).getByRole('button', { name: 'Next step' }).click();
    await toast('Select Time of birth');
    assert.equal(await top(page).getByText('Personal Info', { exact: true }).count(), 1, 'still on the first step');
    await pickNative(page, 'Time of birth', 'time', '06:30');

    await forward(page, 'Family Info');
    await choose(page, 'religionSelected', 'Hindu');
    await choose(page, 'casteTypeSelected', 'Gowda');
    for (const f of ['subCaste', 'gothram', 'fatherName', 'fatherProfession', 'motherName', 'motherProfession', 'address', 'nativePlace', 'town']) await typeInto(page, f, 'x');
    await search(page, 'stateSelected', 'Karnataka');
    await search(page, 'citySelected', 'Udupi');
    await choose(page, 'financialTypeSelected', 'Middle Class');
    await choose(page, 'noBroSelected', '0');
    await choose(page, 'noSisSelected', '0');

    await forward(page, 'Profession / Education Info');
    await choose(page, 'qulTypeSelected', 'BA');
    await typeInto(page, 'collegeName', 'x');
    await choose(page, 'jobSecTypeSelected', 'Not Working');
    await choose(page, 'professionSelected', 'Teacher');
    assert.equal(await field(page, 'annualIncome').count(), 0);

    await forward(page, 'Matching Preference Info');
    await choose(page, 'preferTypeSelected', 'NRI');
    await choose(page, 'preferColorSelected', 'Fair');
    await choose(page, 'preferProfessionSelected', 'Gov');
    await top(page).getByRole('button', { name: 'Register' }).click();
    await toast('Please check the Terms & Conditions');
    assert.equal(await errorUnder(page, 'preferedCountrySelected').count(), 0, 'the terms come before any field message');
    await top(page).getByRole('checkbox').click();
    await top(page).getByRole('button', { name: 'Register' }).click();
    assert.equal(await errorUnder(page, 'preferedCountrySelected').innerText(), 'Required field');
    await choose(page, 'preferedCountrySelected', 'UAE');
    await typeInto(page, 'preferedCity', 'dubai');

    // Reading the terms and coming back leaves step four as it was.
    await top(page).getByRole('link', { name: 'Terms & Conditions' }).click();
    await top(page).locator('header').getByText('Terms & Conditions', { exact: true }).waitFor();
    await top(page).locator('header').getByRole('button', { name: 'Back' }).click();
    await top(page).getByText('Matching Preference Info', { exact: true }).waitFor();
    assert.equal(await top(page).getByRole('checkbox').getAttribute('aria-checked'), 'true');

    // Back to step three and forward again: every entry and the tick are still there.
    await top(page).getByRole('button', { name: 'Previous step' }).click();
    await top(page).getByText('Profession / Education Info', { exact: true }).waitFor();
    assert.equal(await field(page, 'jobSecTypeSelected').locator('select').inputValue(), 'Not Working');
    await forward(page, 'Matching Preference Info');
    assert.equal(await top(page).getByRole('checkbox').getAttribute('aria-checked'), 'true');
    assert.equal(await field(page, 'preferedCountrySelected').locator('select').inputValue(), 'UAE');
    assert.equal(await field(page, 'preferedCity').locator('input').inputValue(), 'dubai');

    await top(page).getByRole('button', { name: 'Register' }).click();
    await page.getByRole('button', { name: 'Yes' }).click();
    await toast('The email you entered is already in use');
    await page.locator('.nav-modal-overlay').waitFor({ state: 'detached' });
    await page.getByText('Are you sure ?', { exact: true }).waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, `${m.shots}-5-taken`);
    await page.getByRole('button', { name: 'No' }).click();
    await page.getByText('Are you sure ?', { exact: true }).waitFor({ state: 'detached' });
    assert.equal(await page.locator('.nav-root').getAttribute('data-current-route'), '/loginView');
    const members = await app.admin(['list', 'users', `email=${m.email}`]);
    assert.equal((JSON.parse(members) as unknown[]).length, 0, 'no member document was written');
    await closeClean(page);
  });
});

function pick(doc: Doc, keys: string[]): Doc {
  return Object.fromEntries(keys.map((k) => [k, doc[k]]));
}
