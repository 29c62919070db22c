/*
 * Renders the three record tabs against one shared HomeController and checks the text of their
 * label-and-value rows. The controller is registered before any tab is rendered, and its three
 * partner records are cleared before each test, so a case starts without records left by the one
 * before. Where a record changes after the render, the change is wrapped in act, so the observer
 * components have redrawn by the time the rows are read again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { runInAction } from 'mobx';
import { HomeController } from '../../controller/home_controller';
import { FamilyModel } from '../../model/family_model';
import { PersonalModel } from '../../model/personal_model';
import { ProfessionModel } from '../../model/profession_model';
import { Get } from '../../navigation/registry';
import { Timestamp } from '../../platform/cloud/port';
import { FamilyView, PersonalView, WorkView } from './detail_tabs';

// The screens reach the controller through the process-wide handle, which keeps the first instance.
const home = new HomeController();
Get.put(HomeController, home, { permanent: true });
// userInfoDetails is not among the fields reset here, so the test that depends on it clears it
// itself.
beforeEach(() =>
  runInAction(() => {
    home.partnerPersonal = undefined;
    home.partnerFamily = undefined;
    home.partnerProfession = undefined;
  }),
);
afterEach(cleanup);

/**
 * textContent runs the label and value spans together, so an absent value leaves the bare label
 * with its trailing space, as in 'Native Place : '.
 */
const rows = (root: HTMLElement) => [...root.querySelectorAll('.detail-row')].map((r) => r.textContent);
/**
 * Months count from zero in the Date constructor, so (2024, 2, 5) is 5 March, which the DOB row
 * must show as 05.Mar.2024.
 */
const personal = (categoryType: string) =>
  PersonalModel.fromMap({
    uid: 'u2',
    categoryType,
    fullName: 'Ravi',
    surname: 'Rao',
    dob: Timestamp.fromDate(new Date(2024, 2, 5)),
  });
const family = FamilyModel.fromMap({
  uid: 'u2',
  religon: 'Hindu',
  motherName: 'Lakshmi',
  nativeCity: 'Kochi',
  nativeState: 'Kerala',
});

describe('the family tab', () => {
  it.each([
    ['NRI', true],
    ['Domestic', false],
  ])('of a member of type %s shows the native rows: %s', (type, shown) => {
    // FamilyView needs both records: the member type comes from the personal one, the row values
    // from the family one.
    runInAction(() => {
      home.partnerPersonal = personal(type);
      home.partnerFamily = family;
    });
    const { container } = render(<FamilyView />);
    const texts = rows(container);
    expect(texts.includes('Native City : Kochi')).toBe(shown);
    expect(texts.includes('Native State : Kerala')).toBe(shown);
    // This row stands outside the NRI condition, so it is expected in both cases; the fixture has
    // no nativePlace, hence the empty value.
    expect(texts).toContain('Native Place : ');
  });

  it('shows the labels with empty values until the record arrives, then the record', () => {
    const { container } = render(<FamilyView />);
    expect(rows(container)).toContain('Religion : ');
    expect(rows(container).join('')).not.toMatch(/null|undefined/);
    act(() => runInAction(() => (home.partnerFamily = family)));
    expect(rows(container)).toContain('Religion : Hindu');
  });

  it("keeps its copy but follows the mother's name live", () => {
    runInAction(() => (home.partnerFamily = family));
    const { container } = render(<FamilyView />);
    // Both fields change in the replacement, which is what separates the two behaviours: Religion
    // prints the copy taken at mount, while the mother's name is read from the controller.
    act(() =>
      runInAction(
        () => (home.partnerFamily = FamilyModel.fromMap({ ...family.toMap(), religon: 'Jain', motherName: 'Sita' })),
      ),
    );
    expect(rows(container)).toEqual(expect.arrayContaining(['Religion : Hindu', "Mother's Name : Sita"]));
  });
});

describe('the personal and profession tabs', () => {
  it('show the date of birth as dd.MMM.yyyy, the joined name and the age of the shown record', () => {
    runInAction(() => {
      home.partnerPersonal = personal('Domestic');
      home.userInfoDetails = undefined;
    });
    const { container } = render(<PersonalView index={0} fromScreen="InboxView" list="userInfoDetails" />);
    expect(rows(container)).toEqual(
      expect.arrayContaining(['Name : Ravi Rao', 'DOB : 05.Mar.2024', 'Age : ', 'Gender : ']),
    );
  });

  it('show the profession record with every label', () => {
    runInAction(
      () =>
        (home.partnerProfession = ProfessionModel.fromMap({
          uid: 'u2',
          qualification: 'BE',
          jobSecType: 'Private',
          annualIncome: '12 L',
        })),
    );
    const { container } = render(<WorkView />);
    // Comparing the whole array fixes the order as well as the labels; headings do not carry the
    // detail-row class and so are absent.
    expect(rows(container)).toEqual([
      'Qualification : BE',
      'College / University Name : ',
      'Profession Sector : Private',
      'Profession : ',
      'Company Name: ',
      'Job Title: ',
      'Work Location: ',
      'Annual Income : 12 L',
    ]);
  });
});
