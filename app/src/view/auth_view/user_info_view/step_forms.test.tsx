/*
 * Tests the four profile step forms in a rendered page, against a test cloud that answers the
 * requests for states and cities. Each test takes a controller, sets or picks values, and checks
 * the fields shown, the stored values and the validation errors. The cloud is shared by the whole
 * run, while the controller is fetched again before each test and the page is unmounted after it.
 * Tests that search for a state first wait for the list, because loading starts when the form
 * mounts.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { TestCloud } from '../../../../test/cloud_server';
import type { RegController } from '../../../controller/reg_controller';
import { nav } from '../../../navigation/navigator';
import {
  activePage,
  choose,
  controller,
  fieldError,
  prepareDom,
  search,
  shownFields,
  showPage,
  startCloudAsOrigin,
  type,
} from '../../../../test/screen_test_kit';
import { FamilyInfoView } from './family_info_view';
import { MatchingCriteriaView } from './matching_criteria_view';
import { PersonalInfoView } from './personal_info_view';
import { WorkInfoView } from './work_info_view';

/**
 * Set anew before each test; test bodies must read it when they run, as it is still undefined
 * while the describe blocks are collected.
 */
let rc: RegController;
let cloud: TestCloud;
// The DOM is prepared and the cloud is listening before a form mounts, since two of the forms send
// a request at once.
beforeAll(async () => {
  prepareDom();
  cloud = await startCloudAsOrigin();
});
afterAll(() => cloud.close());
beforeEach(() => {
  rc = controller();
});
// Unmounts the rendered page, so the next test's queries do not find leftovers of this one.
afterEach(cleanup);

function validate(key: { validate(): boolean }): boolean {
  let ok = false;
  // act flushes the updates that validation causes, so the error texts are in the DOM when
  // fieldError reads them. void makes the callback return undefined instead of the boolean.
  act(() => void (ok = key.validate()));
  return ok;
}

/** The screens ask the location service for the states when they are created. */
async function statesArrive(): Promise<void> {
  // Searching before this point would find no state to pick.
  await waitFor(() => expect(rc.statesList.length).toBe(36));
}

/**
 * Waits for a named city and not merely for a filled list, because after a change of state the
 * list may still hold the previous state's cities.
 */
async function citiesArrive(city: string): Promise<void> {
  await waitFor(() => expect(rc.citiesList).toContain(city));
}

describe('PersonalInfoView', () => {
  // The rows common to both modes, in screen order. Registration puts the category before them and
  // e-mail and password after them.
  const edit = [
    'fullName',
    'surname',
    'genderSelected',
    'button:Date of birth',
    'button:Time of birth',
    'pob',
    'motherTongue',
    'height',
    'complexionColorSelected',
    'maritalSelected',
    'aboutYou',
    'phoneNumber',
  ];
  it.each([
    ['registration', 'new', true, ['categoryTypeSelected', ...edit, 'email', 'password']],
    ['edit', undefined, false, edit],
  ] as const)('%s mode shows its controls in order', async (_name, mode, heading, fields) => {
    await showPage(() => <PersonalInfoView mode={mode} />);
    expect(shownFields()).toEqual(fields);
    // The heading is compared with the expected flag, so the edit case also proves that it is
    // absent.
    expect(within(activePage()).queryByText('Personal Info') !== null).toBe(heading);
  });

  it('derives the partner gender from the member gender and keeps it on the placeholder', async () => {
    await showPage(() => <PersonalInfoView mode="new" />);
    // The order matters: the last step picks the placeholder and expects "Female", which is left
    // over from the step before.
    const steps: Array<[string, string]> = [
      ['Female', 'Male'],
      ['Male', 'Female'],
      ['Gender', 'Female'],
    ];
    for (const [gender, partner] of steps) {
      choose('genderSelected', gender);
      expect([rc.genderSelected, rc.preferGenderSelected]).toEqual([gender, partner]);
    }
    // The placeholder can be chosen but not submitted: the stored partner gender does not make up
    // for the member's missing one.
    expect(validate(rc.personalFormKey)).toBe(false);
    expect(fieldError('genderSelected')).toBe('Required field');
  });

  it('reports the first failing check of each field', async () => {
    await showPage(() => <PersonalInfoView mode="new" />);
    // Blanks alone count as empty for the required check.
    type('fullName', '   ');
    // Nine digits, one short of the minimum, so the length message is expected and not the empty
    // one.
    type('phoneNumber', '987654321');
    type('email', 'asha@');
    expect(validate(rc.personalFormKey)).toBe(false);
    expect(fieldError('fullName')).toBe('This field cannot be empty.');
    expect(fieldError('phoneNumber')).toBe('Value must have a length greater than or equal to 10');
    expect(fieldError('email')).toBe('This field requires a valid email address.');
    expect(fieldError('password')).toBe('This field cannot be empty.');
    expect(fieldError('categoryTypeSelected')).toBe('Required field');
    // The same field now fails an earlier check, so its message changes from a bad address to an
    // empty field.
    type('email', '');
    validate(rc.personalFormKey);
    expect(fieldError('email')).toBe('This field cannot be empty.');
  });

  it('shows a picked date on its button at once', async () => {
    await showPage(() => <PersonalInfoView mode="new" />);
    fireEvent.click(within(activePage()).getByText('Date of birth'));
    // The tap on the button leads to a native date input in the document, outside the page's own
    // rows, so it is looked up globally.
    const input = document.querySelector<HTMLInputElement>('input[data-native-picker="date"]')!;
    // The async act also lets the promise behind the picker settle before the button text is
    // checked.
    await act(async () => {
      fireEvent.change(input, { target: { value: '1995-03-05' } });
    });
    expect(screen.getByText('05.Mar.1995')).toBeTruthy();
  });

  it('edit mode passes without the e-mail and password it does not show', async () => {
    // These drop-downs refuse their placeholders, so they need real values. They are set before
    // rendering, inside an action because the controller is observable.
    runInAction(() => {
      rc.genderSelected = 'Male';
      rc.complexionColorSelected = 'Fair';
      rc.maritalSelected = 'Single';
    });
    await showPage(() => <PersonalInfoView />);
    for (const [f, v] of [
      ['fullName', 'ravi'],
      ['surname', 'K'],
      ['pob', 'Mysuru'],
      ['motherTongue', 'Kannada'],
      ['height', '170'],
      ['aboutYou', 'x'],
      ['phoneNumber', '9876543210'],
    ])
      type(f, v);
    // Passing here shows that rows which are not mounted add no checks: category, e-mail and
    // password were never filled.
    expect(validate(rc.personalFormKey)).toBe(true);
  });
});

describe('FamilyInfoView', () => {
  const common = [
    'religionSelected',
    'casteTypeSelected',
    'subCaste',
    'gothram',
    'fatherName',
    'fatherProfession',
    'motherName',
    'motherProfession',
    'address',
  ];
  const tail = ['town', 'village', 'financialTypeSelected', 'noBroSelected', 'noSisSelected'];
  // No city search is expected in these cases, because no state is picked yet. The placeholder
  // category shows the common rows and native place without a state or country.
  it.each([
    ['Domestic', [...common, 'stateSelected', 'nativePlace', ...tail]],
    ['NRI', [...common, 'countrySelected', 'city', 'nativePlace', 'nativeStateSelected', ...tail]],
    ['Select Category Type', [...common, 'nativePlace', ...tail]],
  ])('category %s shows its location rows', async (category, fields) => {
    runInAction(() => (rc.categoryTypeSelected = category));
    await showPage(() => <FamilyInfoView mode="new" />);
    expect(shownFields()).toEqual(fields);
    expect(screen.getByText('Family Info')).toBeTruthy();
  });

  it('shows the city search once a state is picked and keeps the city when the state changes', async () => {
    runInAction(() => (rc.categoryTypeSelected = 'Domestic'));
    await showPage(() => <FamilyInfoView />);
    await statesArrive();
    expect(validate(rc.familyFormKey)).toBe(false);
    expect(fieldError('stateSelected')).toBe('Required field');

    // Part of the name is enough: "Karn" ends in the stored value "Karnataka".
    search('stateSelected', 'Karn');
    expect(rc.stateSelected).toBe('Karnataka');
    expect(shownFields()).toContain('citySelected');
    await citiesArrive('Udupi');
    search('citySelected', 'Udupi');
    expect(rc.citySelected).toBe('Udupi');

    // Another state brings its own cities but leaves the chosen city standing.
    search('stateSelected', 'Kerala');
    // The state is written at once and its cities arrive later, so this check needs no waiting.
    expect([rc.stateSelected, rc.citySelected]).toEqual(['Kerala', 'Udupi']);
    // The wait must come before the next check, or the old list with "Udupi" could still be in
    // place.
    await citiesArrive('Alappuzha');
    expect(rc.citiesList).not.toContain('Udupi');
    expect(within(activePage()).getByRole('button', { name: 'Search City: Udupi' })).toBeTruthy();
  });

  it('the back button closes an open list and leaves the step and its selection alone', async () => {
    runInAction(() => (rc.categoryTypeSelected = 'Domestic'));
    await showPage(() => <FamilyInfoView mode="new" />);
    await statesArrive();
    search('stateSelected', 'Goa');
    fireEvent.click(activePage().querySelector('[data-field="stateSelected"] button')!);
    // An open list is an entry of its own on the navigation stack, which is why going back can
    // close it without leaving the page.
    expect(nav.stack.map((e) => e.kind)).toEqual(['page', 'dialog']);
    act(() => nav.systemBack());
    // The dialog may leave the stack after a delay, so the stack is polled.
    await waitFor(() => expect(nav.stack.map((e) => e.kind)).toEqual(['page']));
    expect(rc.stateSelected).toBe('Goa');
    expect(within(activePage()).getByText('Family Info')).toBeTruthy();
  });

  it('validates "Enter Caste" only while "Others" is chosen; the village may stay empty', async () => {
    runInAction(() => (rc.categoryTypeSelected = 'NRI'));
    await showPage(() => <FamilyInfoView mode="new" />);
    await statesArrive();
    choose('religionSelected', 'Hindu');
    choose('casteTypeSelected', 'Others');
    // Fills the required text rows but leaves out "caste" and "village", the two rows under test.
    for (const f of [
      'subCaste',
      'gothram',
      'fatherName',
      'fatherProfession',
      'motherName',
      'motherProfession',
      'address',
      'city',
      'nativePlace',
      'town',
    ])
      type(f, 'x');
    choose('countrySelected', 'Canada');
    search('nativeStateSelected', 'Kerala');
    await citiesArrive('Alappuzha');
    search('nativeCitySelected', 'Alappuzha');
    choose('financialTypeSelected', 'Middle Class');
    choose('noBroSelected', '0');
    choose('noSisSelected', '2');

    expect(validate(rc.familyFormKey)).toBe(false);
    expect(fieldError('caste')).toBe('This field cannot be empty.');
    // The village row is given a null validator, so it reports no error even though it is empty.
    expect(fieldError('village')).toBeNull();
    // Another caste unmounts the text row. Nothing else changes, so the form turning valid shows
    // that "caste" was the last obstacle.
    choose('casteTypeSelected', 'Kamma');
    expect(shownFields()).not.toContain('caste');
    expect(validate(rc.familyFormKey)).toBe(true);
    expect([rc.nativeStateSelected, rc.nativeCitySelected, rc.countrySelected]).toEqual([
      'Kerala',
      'Alappuzha',
      'Canada',
    ]);
  });
});

describe('WorkInfoView', () => {
  // Shown for every sector; with "Not Working" these are the only rows.
  const head = ['qulTypeSelected', 'collegeName', 'jobSecTypeSelected', 'professionSelected'];
  // The category decides the place row: a selection for "Domestic", a text field for "NRI", and
  // none while the category is on its placeholder.
  it.each([
    ['Gov', 'Domestic', [...head, 'companyName', 'jobTitle', 'workLocationSelected', 'annualIncome']],
    ['Gov', 'NRI', [...head, 'companyName', 'jobTitle', 'workLocation', 'annualIncome']],
    ['Private', 'Select Category Type', [...head, 'companyName', 'jobTitle', 'annualIncome']],
    ['Not Working', 'Domestic', head],
  ])('sector %s, category %s', async (sector, category, fields) => {
    runInAction(() => {
      rc.jobSecTypeSelected = sector;
      rc.categoryTypeSelected = category;
    });
    await showPage(() => <WorkInfoView mode="new" />);
    expect(shownFields()).toEqual(fields);
    expect(screen.getByText('Profession / Education Info')).toBeTruthy();
  });

  it('"Not Working" passes without income and keeps the job texts for when the sector changes back', async () => {
    runInAction(() => (rc.categoryTypeSelected = 'NRI'));
    await showPage(() => <WorkInfoView />);
    // Choosing "Other" here and for the profession below brings in a text field for each, and both
    // are required while shown.
    choose('qulTypeSelected', 'Other');
    type('collegeName', 'RV College');
    choose('jobSecTypeSelected', 'Private');
    choose('professionSelected', 'Other');
    type('companyName', 'Infy');
    type('workLocation', 'Toronto');
    expect(validate(rc.workFormKey)).toBe(false);
    expect([fieldError('qualification'), fieldError('profession'), fieldError('annualIncome')]).toEqual([
      'This field cannot be empty.',
      'This field cannot be empty.',
      'This field cannot be empty.',
    ]);
    // The company has text, while the job title was left empty, so it is optional.
    expect([fieldError('companyName'), fieldError('jobTitle')]).toEqual([null, null]);

    choose('qulTypeSelected', 'MBA');
    choose('professionSelected', 'Banking');
    // Takes the income row away along with its error, so the form can pass.
    choose('jobSecTypeSelected', 'Not Working');
    expect(validate(rc.workFormKey)).toBe(true);
    choose('jobSecTypeSelected', 'Private');
    const company = document.querySelector<HTMLInputElement>('[data-field="companyName"] input')!;
    // The input is created again when the sector changes back; its text comes from the controller,
    // which outlives the row.
    expect(company.value).toBe('Infy');
    expect(rc.workLocationCtrl.text).toBe('Toronto');
  });
});

describe('MatchingCriteriaView', () => {
  it.each([
    ['a fresh form', undefined, '18Age50'],
    ['a range picked before', [22, 34], '22Age34'],
  ] as const)('shows the range the controller holds for %s', async (_case, held, shown) => {
    // The fresh case leaves the controller alone and so checks its starting range of 18 to 50.
    if (held) runInAction(() => ([rc.minAge, rc.maxAge] = held));
    await showPage(() => <MatchingCriteriaView mode="new" />);
    expect(screen.getByTestId('age-range').textContent).toBe(shown);
    // The thumbs stand where the held ages are on the 1..100 track.
    const thumbs = screen.getAllByRole('slider') as HTMLInputElement[];
    // A slider value is a percentage of the track, and 1 to 100 spans 99 years. Age 18 stands at
    // about 17.17 percent, and 1 + 17.17 * 0.99 gives 18 again.
    expect(thumbs.map((t) => Math.round(1 + Number(t.value) * 0.99))).toEqual([rc.minAge, rc.maxAge]);
  });

  it('moving a thumb stores whole numbers, and a range loaded later is shown', async () => {
    await showPage(() => <MatchingCriteriaView mode="new" />);
    const row = () => screen.getByTestId('age-range').textContent;
    const [from, to] = screen.getAllByRole('slider');
    fireEvent.keyDown(from, { key: 'ArrowRight' });
    // One of the 100 divisions of 1..100 is 0.99: the left thumb leaves 18 for the next edge, 18.82.
    expect([rc.minAge, rc.maxAge]).toEqual([18, 50]);
    // The next edge is 1 + 19 * 0.99 = 19.81, stored as 19. This works because the thumb kept its
    // place at 18.82; starting again from 18 it would land on 18.82 once more.
    fireEvent.keyDown(from, { key: 'ArrowRight' });
    expect(rc.minAge).toBe(19);
    // 50 lies nearest to edge 49, at 49.51. One step left is edge 48, at 1 + 48 * 0.99 = 48.52,
    // stored as 48.
    fireEvent.keyDown(to, { key: 'ArrowLeft' });
    expect(rc.maxAge).toBe(48);
    expect(row()).toBe(`${rc.minAge}Age${rc.maxAge}`);
    fireEvent.keyDown(to, { key: 'End' });
    expect(rc.maxAge).toBe(100);
    // A write from outside the slider no longer matches the dragged position, so the row must
    // follow the controller.
    act(() => runInAction(() => ([rc.minAge, rc.maxAge] = [22, 34])));
    expect(row()).toBe('22Age34');
  });

  it('a new preference type resets the partner place but not the typed city', async () => {
    await showPage(() => <MatchingCriteriaView mode="new" />);
    await statesArrive();
    choose('preferTypeSelected', 'Domestic');
    expect(shownFields()).toContain('preferedStateSelected');
    expect(shownFields()).not.toContain('preferedCitySelected');
    search('preferedStateSelected', 'Kerala');
    expect(shownFields()).toContain('preferedCitySelected');

    choose('preferTypeSelected', 'NRI');
    // These are the placeholders of the three selections; the country was not chosen yet, so its
    // reset is tested further down.
    expect([rc.preferedStateSelected, rc.preferedCitySelected, rc.preferedCountrySelected]).toEqual([
      'State',
      'City',
      'Select Country',
    ]);
    type('preferedCity', 'Dubai');
    choose('preferedCountrySelected', 'UAE');
    // Switching back clears the country just chosen, while the typed city lives in a text
    // controller that the reset does not touch.
    choose('preferTypeSelected', 'Domestic');
    expect(rc.preferedCountrySelected).toBe('Select Country');
    expect(rc.preferedCityCtrl.text).toBe('Dubai');
    // The state was reset as well, so the city search has to wait for a new choice.
    expect(shownFields()).not.toContain('preferedCitySelected');
  });

  // pickPlace is a function because the controls it uses exist only after the page is shown and
  // the type is chosen.
  it.each([
    ['NRI with no city', 'NRI', () => choose('preferedCountrySelected', 'UK')],
    ['Domestic with a state and no city', 'Domestic', () => search('preferedStateSelected', 'Karnataka')],
  ])('passes with %s', async (_name, type_, pickPlace) => {
    await showPage(() => <MatchingCriteriaView />);
    await statesArrive();
    choose('preferTypeSelected', type_);
    choose('preferColorSelected', 'Fair');
    choose('preferProfessionSelected', 'Gov');
    // Everything but the place is filled, so the country or state placeholder is what fails here.
    expect(validate(rc.matchingFormKey)).toBe(false);
    pickPlace();
    expect(validate(rc.matchingFormKey)).toBe(true);
  });

  it('shows the heading and the agreement row only in registration', async () => {
    await showPage(() => <MatchingCriteriaView />);
    expect(screen.queryByText('Matching Preference Info')).toBeNull();
    expect(screen.queryByRole('checkbox')).toBeNull();
    // The first page must be unmounted, or both forms would be in the document for the queries
    // that follow.
    cleanup();
    await showPage(() => <MatchingCriteriaView mode="new" />);
    expect(screen.getByText('Matching Preference Info')).toBeTruthy();
    fireEvent.click(screen.getByRole('checkbox'));
    // The row writes the flag through loginFields, and the registration controller shows the same
    // value.
    expect(rc.termsAccepted).toBe(true);
  });
});
