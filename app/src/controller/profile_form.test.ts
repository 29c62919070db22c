/*
 * Checks the field table of the profile form against the controller that uses it: what is written
 * into the sign-up documents must load back, clearing must spare the fields marked to be kept, and
 * a new controller must start at the placeholders. The tests loop over the table's names instead
 * of listing fields, so a field added to the table is covered without a change here.
 */
import { describe, expect, it } from 'vitest';
import { FamilyModel } from '../model/family_model';
import { PersonalModel } from '../model/personal_model';
import { ProfessionModel } from '../model/profession_model';
import { UserModel } from '../model/user_model';
import { applyRule, selectionFields, selectionNames, textFields, textNames } from './profile_form';
import { RegController } from './reg_controller';
import { buildSignUpDocs } from './sign_up_docs';

/** A form with every field holding a value of its own, as a member might leave it. */
function filledForm(): RegController {
  const rc = new RegController();
  for (const name of selectionNames) {
    const { options } = selectionFields[name] as { options?: readonly string[] };
    // A field without an option list gets a text made from its own name, so a value loaded into
    // the wrong field shows up in the comparison.
    rc[name] = options ? options[options.length - 1] : `${name} value`;
  }
  for (const name of textNames) rc[name].setText(` ${name} text `);
  rc.categoryTypeSelected = 'Domestic';
  rc.preferTypeSelected = 'Domestic';
  rc.dob = new Date(1994, 0, 9);
  rc.dobText = '09.Jan.1994';
  rc.tob = '06:30 AM';
  return rc;
}

describe('the profile form table', () => {
  it('loads back every field it writes unchanged, after its text rule', () => {
    const rc = filledForm();
    const docs = buildSignUpDocs(rc, 'uid-1', { profileId: 'M0001', idCount: 1 });
    const again = new RegController();
    // Each model goes through its map form and back, so a key written under one name and read
    // under another loses its value and fails the test.
    again.userModel = UserModel.fromMap(docs.user.toMap());
    again.personalModel = PersonalModel.fromMap(docs.personal.toMap());
    again.familyModel = FamilyModel.fromMap(docs.family.toMap());
    again.professionModel = ProfessionModel.fromMap(docs.profession.toMap());
    again.getPersonalData();
    const loaded: Record<string, string> = {};
    const expected: Record<string, string> = {};
    for (const name of selectionNames) {
      const entry = selectionFields[name] as { from?: readonly string[]; to?: readonly (readonly string[])[] };
      // A field that is not both written and loaded has no round trip to compare.
      if (!entry.from || !entry.to) continue;
      loaded[name] = again[name];
      expected[name] = rc[name];
    }
    for (const name of textNames) {
      const entry = textFields[name] as {
        from?: readonly string[];
        to?: readonly (readonly string[])[];
        rule: 'cased';
      };
      if (!entry.from || !entry.to) continue;
      loaded[name] = again[name].text;
      expected[name] = applyRule(entry.rule, rc[name].text);
    }
    // Guards against an empty comparison: if the loops skipped every field, two empty objects
    // would be equal and the test would pass.
    expect(Object.keys(loaded).length).toBeGreaterThan(30);
    expect(loaded).toEqual(expected);
    expect([again.dobText, again.tob]).toEqual(['09.Jan.1994', '06:30 AM']);
  });

  it('clears every field but those it keeps, to their placeholders', () => {
    const rc = filledForm();
    rc.clearData();
    const after = Object.fromEntries([
      ...selectionNames.map((n) => [n, rc[n]]),
      ...textNames.map((n) => [n, rc[n].text]),
    ]);
    // rc has been cleared by now, so a second form filled in the same way supplies the values that
    // kept fields should still hold.
    const filled = filledForm();
    const expected = Object.fromEntries([
      ...selectionNames.map((n) => [n, 'keep' in selectionFields[n] ? filled[n] : selectionFields[n].placeholder]),
      ...textNames.map((n) => [n, 'keep' in textFields[n] ? filled[n].text : '']),
    ]);
    expect(after).toEqual(expected);
    expect([rc.preferGenderSelected, rc.emailCtrl.text, rc.dobText, rc.tob]).toEqual([
      filled.preferGenderSelected,
      ' emailCtrl text ',
      'Date of birth',
      'Time of birth',
    ]);
  });

  it('gives each controller a text controller of its own and each selection its placeholder', () => {
    const rc = new RegController();
    // A Set compares objects by identity, so a text controller shared by two fields would make it
    // smaller than the list of names.
    expect(new Set(textNames.map((n) => rc[n])).size).toBe(textNames.length);
    expect(selectionNames.map((n) => rc[n])).toEqual(selectionNames.map((n) => selectionFields[n].placeholder));
    expect([rc.religionSelected, rc.citySelected, rc.preferTypeSelected]).toEqual([
      'Select Religion',
      'City',
      'Select Patner Preference Type',
    ]);
  });
});
