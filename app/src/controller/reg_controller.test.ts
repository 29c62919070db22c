/*
 * Checks the starting values, option lists, pickers, clearing, loading of stored records and error
 * texts of the registration controller. Tests that need a controller build it directly and set its
 * records by hand, so no sign-in or live feed is involved. Picker tests drive the native input in
 * the page through answerPicker, then await the pending pick before looking at the fields.
 * Controllers built without arguments share one loginFields object, so the e-mail text, the
 * password text and the password and terms flags carry over from one test to the next. The version
 * counter shows how often a change was announced.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../platform/cloud/port';
import { PersonalModel } from '../model/personal_model';
import { FamilyModel } from '../model/family_model';
import { ProfessionModel } from '../model/profession_model';
import { UserModel } from '../model/user_model';
import { RegController } from './reg_controller';
import { calculateAge, dobPickerBounds } from './reg_profile';

// One test replaces the clock, and a test that fails midway can leave its picker in the page. The
// next answerPicker call takes the first matching input, so a leftover would be answered in place
// of the new one.
afterEach(() => {
  vi.useRealTimers();
  for (const el of document.querySelectorAll('[data-native-picker]')) el.remove();
});

/** The platform picker is a native input left in the page; answer it as the member would. */
function answerPicker(type: 'date' | 'time', value: string | null): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>(`input[data-native-picker="${type}"]`);
  if (!input) throw new Error(`no ${type} picker is open`);
  if (value === null) input.dispatchEvent(new Event('cancel'));
  else {
    // Listeners run synchronously inside dispatchEvent, so the value has to be in place before the
    // event goes out.
    input.value = value;
    input.dispatchEvent(new Event('change'));
  }
  // Handing the input back lets a test read the bounds and, after a cancel, the value the picker
  // opened with.
  return input;
}

describe('a fresh RegController', () => {
  it('starts with every selection at its placeholder and the list heads equal to them', () => {
    const rc = new RegController();
    const pairs: Array<[string, string[]]> = [
      [rc.categoryTypeSelected, rc.categoryTypeList],
      [rc.genderSelected, rc.genderList],
      [rc.maritalSelected, rc.maritalList],
      [rc.complexionColorSelected, rc.complexionColorList],
      [rc.preferColorSelected, rc.preferColorList],
      [rc.religionSelected, rc.religionList],
      [rc.casteTypeSelected, rc.casteList],
      [rc.financialTypeSelected, rc.financialTypeList],
      [rc.noBroSelected, rc.noBroList],
      [rc.noSisSelected, rc.noSisList],
      [rc.countrySelected, rc.countryList],
      [rc.preferedCountrySelected, rc.countryList],
      [rc.qulTypeSelected, rc.qualificationList],
      [rc.jobSecTypeSelected, rc.jobSecTypeList],
      [rc.preferProfessionSelected, rc.jobSecTypeList],
      [rc.professionSelected, rc.professionList],
      [rc.preferTypeSelected, rc.preferTypeList],
      [rc.imageSelected, rc.profileImageList],
    ];
    // The first entry of a list doubles as its placeholder. Two lists serve two selections each:
    // countryList and jobSecTypeList.
    for (const [selected, list] of pairs) expect(selected).toBe(list[0]);
    // These have no fixed list to compare with, since the state and city lists start empty, so the
    // texts are spelled out.
    expect([rc.stateSelected, rc.citySelected, rc.workLocationSelected]).toEqual(['State', 'City', 'City']);
    expect([rc.dobText, rc.tob, rc.minAge, rc.maxAge, rc.preferGenderSelected]).toEqual([
      'Date of birth',
      'Time of birth',
      18,
      50,
      'Male',
    ]);
    // The first two flags are read through the shared loginFields, so this holds only while no
    // earlier test leaves them changed.
    expect([rc.passwordHidden, rc.termsAccepted, rc.accountDisable, rc.profileId]).toEqual([true, false, false, '']);
    expect(rc.cscApiKey).toHaveLength(56);
  });

  it('holds the option lists letter for letter', () => {
    const rc = new RegController();
    expect(rc.preferTypeList).toEqual(['Select Patner Preference Type', 'NRI', 'Domestic']);
    expect(rc.professionList).toHaveLength(28);
    // Entries are compared character by character, and indexes 24 and 25 both end in a space that
    // belongs to the value.
    expect(rc.professionList.slice(24, 26)).toEqual(['Soldier ', 'Scientist ']);
    expect(rc.professionList).toContain('Civil Enginee');
    expect(rc.qualificationList).toHaveLength(41);
    expect(rc.qualificationList.at(-1)).toBe('Other');
    expect(rc.countryList).toHaveLength(27);
    // arrayContaining ignores order and further entries; the length check above is what notices an
    // added or dropped country.
    expect(rc.countryList).toEqual(
      expect.arrayContaining(['Sweedan', 'South Koria', 'Germani', 'Saudi Arebia', 'Newziland', 'Netharland']),
    );
    expect(rc.casteList).toEqual(['Select Caste', 'Gowda', 'Kamma', 'Kapu', 'Reddy', 'Others']);
    expect(rc.maritalList).toEqual(['Marital Status', 'Single', 'Divorcee', 'Spouse lost']);
    // The two colour lists are separate objects.
    expect(rc.preferColorList).not.toBe(rc.complexionColorList);
    expect(rc.preferColorList).toEqual(rc.complexionColorList);
  });
});

describe('calculateAge', () => {
  // Months count from zero, so 7 is August. Born 15 August 1990, the member is 2024 - 1990 = 34 on
  // the birthday itself and 33 the day before. Someone born on 29 February turns a year older on 1
  // March in a common year, not on 28 February.
  it.each([
    [new Date(1990, 7, 15), new Date(2024, 7, 14), 33],
    [new Date(1990, 7, 15), new Date(2024, 7, 15), 34],
    [new Date(1990, 7, 15), new Date(2024, 6, 30), 33],
    [new Date(2000, 5, 10), new Date(2025, 5, 9), 24],
    [new Date(2000, 1, 29), new Date(2023, 1, 28), 22],
    [new Date(2000, 1, 29), new Date(2023, 2, 1), 23],
  ])('born %s, on %s is %i', (birth, today, age) => {
    expect(calculateAge(birth, today)).toBe(age);
  });
});

describe('the date and time pickers', () => {
  it('offers 60 to 17 years back and opens 18 years back, or at a held date kept inside the range', () => {
    const today = new Date(2025, 0, 1);
    // From 2025 the range is 2025 - 60 = 1965 to 2025 - 17 = 2008, opening at 2025 - 18 = 2007.
    expect(dobPickerBounds(today, undefined)).toEqual({
      first: new Date(1965, 0, 1),
      last: new Date(2008, 0, 1),
      initial: new Date(2007, 0, 1),
    });
    expect(dobPickerBounds(today, new Date(1995, 2, 5)).initial).toEqual(new Date(1995, 2, 5));
    // A held date of 1950 lies before the range, so the picker opens at the earliest date allowed.
    expect(dobPickerBounds(today, new Date(1950, 2, 5)).initial).toEqual(new Date(1965, 0, 1));
  });

  it('records a picked date with its text and age, and a dismissed one changes nothing', async () => {
    // Only Date is replaced; timers stay real, so anything waiting on one still finishes.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 5, 9, 12, 0));
    const rc = new RegController();
    // The promise is kept rather than awaited, because it settles only once the input is answered.
    // The input must already be in the page when pickDate returns.
    const dismissed = rc.pickDate();
    const input = answerPicker('date', null);
    // Today is 9 June here, yet the bounds fall on 1 January: only the year of today counts.
    expect(input.min).toBe('1965-01-01');
    expect(input.max).toBe('2008-01-01');
    expect(input.value).toBe('2007-01-01');
    await dismissed;
    expect([rc.dob, rc.dobText, rc.version]).toEqual([undefined, 'Date of birth', 0]);

    const picked = rc.pickDate();
    answerPicker('date', '2000-06-10');
    await picked;
    // The date is local midnight. Parsing "2000-06-10" with the Date constructor would give
    // midnight UTC, a different instant in most time zones.
    expect(rc.dob).toEqual(new Date(2000, 5, 10));
    expect(rc.dobText).toBe('10.Jun.2000');
    // Today is the day before the birthday, so 2025 - 2000 = 25 less one.
    expect(rc.age).toBe(24);
    expect(rc.version).toBe(1);
  });

  it('records a new time as "hh:mm a" but not the time it opened at', async () => {
    const rc = new RegController();
    // The constructor takes the current time, so a fixed one is set to make "the time it opened
    // at" predictable.
    rc.selectedTime = { hour: 9, minute: 30 };
    const same = rc.pickTime();
    expect(answerPicker('time', '09:30').value).toBe('09:30');
    await same;
    expect([rc.tob, rc.version]).toEqual(['Time of birth', 0]);

    const cancelled = rc.pickTime();
    answerPicker('time', null);
    await cancelled;
    expect(rc.tob).toBe('Time of birth');

    const picked = rc.pickTime();
    answerPicker('time', '19:05');
    await picked;
    expect(rc.tob).toBe('07:05 PM');
    expect(rc.selectedTime).toEqual({ hour: 19, minute: 5 });
    // Three picks, one announcement: neither the unchanged time nor the cancelled pick called
    // update().
    expect(rc.version).toBe(1);
  });
});

describe('clearData', () => {
  it('empties the profile fields but keeps the age range, e-mail, date and the other kept fields', () => {
    const rc = new RegController();
    rc.minAge = 25;
    rc.maxAge = 35;
    rc.emailCtrl.setText('a@b.in');
    rc.dob = new Date(1995, 2, 5);
    rc.dobText = '05.Mar.1995';
    rc.tob = '07:05 PM';
    rc.fullNameCtrl.setText('Abc');
    rc.casteTypeSelected = 'Others';
    rc.casteCtrl.setText('x');
    rc.preferedCityCtrl.setText('Paris');
    rc.nativeStateSelected = 'Kerala';
    rc.imageSelected = 'Image 2nd';
    rc.preferTypeSelected = 'NRI';
    rc.clearData();
    // The date survives although its text goes back to the placeholder below, so dobText alone
    // does not tell whether a date is held.
    expect([rc.minAge, rc.maxAge, rc.emailCtrl.text, rc.dob]).toEqual([25, 35, 'a@b.in', new Date(1995, 2, 5)]);
    expect([rc.dobText, rc.tob, rc.fullNameCtrl.text, rc.casteTypeSelected, rc.casteCtrl.text]).toEqual([
      'Date of birth',
      'Time of birth',
      '',
      'Select Caste',
      '',
    ]);
    expect([rc.preferedCityCtrl.text, rc.preferTypeSelected]).toEqual(['', 'Select Patner Preference Type']);
    expect([rc.nativeStateSelected, rc.imageSelected]).toEqual(['Kerala', 'Image 2nd']);
    // The whole clearing is announced once, not field by field.
    expect(rc.version).toBe(1);
  });
});

describe('getPersonalData', () => {
  const dob = Timestamp.fromDate(new Date(1995, 2, 5));

  it('copies an NRI member into both the selections and their companions', () => {
    const rc = new RegController();
    rc.minAge = 30;
    rc.personalModel = PersonalModel.fromMap({ categoryType: 'NRI', fullName: 'Abc', dob, gender: 'Male' });
    rc.familyModel = FamilyModel.fromMap({
      state: 'Canada',
      city: 'Toronto',
      caste: 'Kamma',
      casteTypeSelected: 'Kamma',
    });
    rc.professionModel = ProfessionModel.fromMap({ workLocation: 'Ottawa', annualIncome: ' 10 L ' });
    rc.getPersonalData();
    // For an NRI member the family record's state holds the country: "Canada" fills both the
    // country and the state selection, and "Toronto" both the city text and the city selection.
    expect([rc.countrySelected, rc.cityCtrl.text, rc.stateSelected, rc.citySelected]).toEqual([
      'Canada',
      'Toronto',
      'Canada',
      'Toronto',
    ]);
    expect([rc.dobText, rc.dob]).toEqual(['05.Mar.1995', new Date(1995, 2, 5)]);
    expect([rc.casteCtrl.text, rc.workLocationCtrl.text, rc.workLocationSelected]).toEqual([
      'Kamma',
      'Ottawa',
      'Ottawa',
    ]);
    // Stored text is loaded untrimmed, with its outer spaces.
    expect(rc.annualIncomeCtrl.text).toBe(' 10 L ');
    expect(rc.minAge).toBe(30);
    expect(rc.version).toBe(1);
  });

  it('loads missing values as empty texts and placeholders, never "null", and survives absent records', () => {
    const rc = new RegController();
    // A date left from earlier must not outlive a load without a personal record, which is why dob
    // is expected to be undefined afterwards.
    rc.dob = new Date(2001, 0, 1);
    rc.userModel = undefined;
    rc.personalModel = undefined;
    rc.familyModel = FamilyModel.fromMap({ religon: 'Hindu' });
    expect(() => rc.getPersonalData()).not.toThrow();
    expect([rc.dobText, rc.dob, rc.tob]).toEqual(['Date of birth', undefined, 'Time of birth']);
    expect([rc.fullNameCtrl.text, rc.phoneNumberCtrl.text, rc.casteCtrl.text]).toEqual(['', '', '']);
    expect([rc.religionSelected, rc.genderSelected, rc.preferTypeSelected, rc.stateSelected]).toEqual([
      'Hindu',
      'Gender',
      'Select Patner Preference Type',
      'State',
    ]);
    // Gathers the controller's plain strings and the text of its text controllers, so a newly
    // added field is covered too. Other values yield an empty array and drop out.
    const texts = Object.values(rc).flatMap((v) =>
      typeof v === 'string' ? [v] : v?.text !== undefined ? [v.text] : [],
    );
    expect(texts.filter((t) => /null/i.test(t))).toEqual([]);
  });

  it('takes the age and the partner preferences from the member record', () => {
    const rc = new RegController();
    rc.userModel = new UserModel({
      ...UserModel.fromMap({ profileUrl: '', registrationDate: dob, expiryDate: dob, images: [] }),
      age: 29,
      preferType: 'NRI',
      preferedState: 'UK',
      preferedCity: 'Leeds',
      preferGender: 'Female',
      phoneNumber: '99',
    });
    rc.getPersonalData();
    // No personal record is set, so the age of 29 can come only from the member record, not from a
    // date of birth.
    expect([rc.age, rc.preferTypeSelected, rc.preferedCountrySelected, rc.preferedCityCtrl.text]).toEqual([
      29,
      'NRI',
      'UK',
      'Leeds',
    ]);
    // One stored value feeds two fields: "UK" is both the preferred country and the preferred
    // state, and "Leeds" both the city text and the city selection.
    expect([rc.preferedStateSelected, rc.preferedCitySelected, rc.preferGenderSelected]).toEqual([
      'UK',
      'Leeds',
      'Female',
    ]);
  });
});

describe('handleFirebaseAuthErrors', () => {
  it.each([
    ['email-already-in-use', 'The email you entered is already in use'],
    ['invalid-email', 'You have entered an invalid email'],
    ['wrong-password', 'Invalid password. Please try again'],
    ['user-not-found', 'Invalid user. Please check your email id'],
    ['weak-password', 'Password length must be greater than 6'],
    ['too-many-requests', 'too-many-requests'],
  ])('%s gives "%s"', (code, message) => {
    // A plain object with a code is enough; it need not be a CloudError. A code without an entry
    // in the table, such as too-many-requests, comes back as it is.
    expect(new RegController().handleFirebaseAuthErrors({ code })).toBe(message);
  });
});

describe('isPasswordVisible', () => {
  it('flips whether the password is hidden', () => {
    const rc = new RegController();
    rc.isPasswordVisible();
    expect(rc.passwordHidden).toBe(false);
    // The second flip also puts the shared flag back to hidden for controllers built later.
    rc.isPasswordVisible();
    expect(rc.passwordHidden).toBe(true);
  });
});
