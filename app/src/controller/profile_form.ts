/**
 * The profile form's fields in one table: each drop-down selection and each
 * text controller with its placeholder, the stored key it is loaded from, the
 * keys it is written to unchanged, its option list and its text rule. The
 * controller's initial values, observables, clearing and loading, and the
 * documents sign-up writes are all read from here, so a new field is one entry.
 * Values that depend on other fields (an NRI's state is the country, a caste of
 * "Others" is the typed caste) are worked out in store_values.
 */
import type { FamilyFields } from '../model/family_model';
import type { PersonalFields } from '../model/personal_model';
import type { ProfessionFields } from '../model/profession_model';
import type { UserFields } from '../model/user_model';
import * as lists from './reg_lists';
import { cased, trimmed } from './text_rules';

/** The member's four stored records, as the form reads and writes them. */
export interface ProfileRecords {
  user: UserFields;
  personal: PersonalFields;
  family: FamilyFields;
  profession: ProfessionFields;
}
export type RecordName = keyof ProfileRecords;

/** A stored key: the record and the key in it. */
export type StoredKey = { [R in RecordName]: readonly [R, keyof ProfileRecords[R] & string] }[RecordName];

/** How a typed text becomes the stored text. */
export type TextRule = 'cased' | 'trimmed' | 'asTyped';

interface FieldEntry {
  /** Where `getPersonalData` reads the field from; none leaves it as it is. */
  from?: StoredKey;
  /** Keys that take the field's value as it is (after its text rule); derived keys are not listed. */
  to?: readonly StoredKey[];
  /** `clearData` leaves the field as it is. */
  keep?: boolean;
}

export interface SelectionEntry extends FieldEntry {
  /** The text shown while nothing is picked; also what "nothing picked" is stored as. */
  placeholder: string;
  /** The fixed options of a drop-down (its first entry is the placeholder); none for searched lists. */
  options?: readonly string[];
}

export interface TextEntry extends FieldEntry {
  rule: TextRule;
  /** The most characters the field takes; none for no cap. */
  maxLength?: number;
}

export const selectionFields = {
  categoryTypeSelected: {
    placeholder: 'Select Category Type',
    options: lists.categoryTypeList,
    from: ['personal', 'categoryType'],
    to: [
      ['user', 'categoryType'],
      ['personal', 'categoryType'],
    ],
  },
  genderSelected: {
    placeholder: 'Gender',
    options: lists.genderList,
    from: ['personal', 'gender'],
    to: [
      ['user', 'gender'],
      ['personal', 'gender'],
    ],
  },
  // Follows the member's own gender; a clear leaves it.
  preferGenderSelected: {
    placeholder: 'Male',
    from: ['user', 'preferGender'],
    to: [['user', 'preferGender']],
    keep: true,
  },
  maritalSelected: {
    placeholder: 'Marital Status',
    options: lists.maritalList,
    from: ['personal', 'marital'],
    to: [['personal', 'marital']],
  },
  complexionColorSelected: {
    placeholder: 'Complexion Color',
    options: lists.complexionColorList,
    from: ['personal', 'complexionColor'],
    to: [
      ['user', 'color'],
      ['personal', 'complexionColor'],
    ],
  },
  religionSelected: {
    placeholder: 'Select Religion',
    options: lists.religionList,
    from: ['family', 'religon'],
    to: [['family', 'religon']],
  },
  casteTypeSelected: {
    placeholder: 'Select Caste',
    options: lists.casteList,
    from: ['family', 'casteTypeSelected'],
    to: [
      ['user', 'casteTypeSelected'],
      ['family', 'casteTypeSelected'],
    ],
  },
  financialTypeSelected: {
    placeholder: 'Financial Status',
    options: lists.financialTypeList,
    from: ['family', 'financialType'],
    to: [['family', 'financialType']],
  },
  noBroSelected: {
    placeholder: 'Select No of Brothers',
    options: lists.noBroList,
    from: ['family', 'noBro'],
    to: [['family', 'noBro']],
  },
  noSisSelected: {
    placeholder: 'Select No of Sisters',
    options: lists.noSisList,
    from: ['family', 'noSis'],
    to: [['family', 'noSis']],
  },
  // An NRI's country is stored in the state key.
  countrySelected: { placeholder: 'Select Country', options: lists.countryList, from: ['family', 'state'] },
  stateSelected: { placeholder: 'State', from: ['family', 'state'] },
  citySelected: { placeholder: 'City', from: ['family', 'city'] },
  nativeStateSelected: { placeholder: 'State', from: ['family', 'nativeState'], keep: true },
  nativeCitySelected: { placeholder: 'City', from: ['family', 'nativeCity'], keep: true },
  qulTypeSelected: {
    placeholder: 'Qualification',
    options: lists.qualificationList,
    from: ['profession', 'qulTypeSelected'],
    to: [['profession', 'qulTypeSelected']],
  },
  jobSecTypeSelected: {
    placeholder: 'Profession Sector',
    options: lists.jobSecTypeList,
    from: ['profession', 'jobSecType'],
    to: [
      ['user', 'jobSecType'],
      ['profession', 'jobSecType'],
    ],
  },
  professionSelected: {
    placeholder: 'Profession',
    options: lists.professionList,
    from: ['profession', 'professionSelected'],
    to: [['profession', 'professionSelected']],
  },
  workLocationSelected: { placeholder: 'City', from: ['profession', 'workLocation'] },
  preferTypeSelected: {
    placeholder: 'Select Patner Preference Type',
    options: lists.preferTypeList,
    from: ['user', 'preferType'],
    to: [['user', 'preferType']],
  },
  preferColorSelected: {
    placeholder: 'Complexion Color',
    options: lists.complexionColorList,
    from: ['user', 'preferColor'],
    to: [['user', 'preferColor']],
  },
  preferProfessionSelected: {
    placeholder: 'Profession Sector',
    options: lists.jobSecTypeList,
    from: ['user', 'preferProfession'],
    to: [['user', 'preferProfession']],
  },
  // A preferred NRI country is stored in the preferred state key.
  preferedCountrySelected: {
    placeholder: 'Select Country',
    options: lists.countryList,
    from: ['user', 'preferedState'],
  },
  preferedStateSelected: { placeholder: 'State', from: ['user', 'preferedState'] },
  preferedCitySelected: { placeholder: 'City', from: ['user', 'preferedCity'] },
  imageSelected: {
    placeholder: 'Select Profile Image',
    options: lists.profileImageList,
    from: ['user', 'imageSelected'],
    keep: true,
  },
} as const satisfies Record<string, SelectionEntry>;

export const textFields = {
  fullNameCtrl: { rule: 'cased', from: ['personal', 'fullName'], to: [['personal', 'fullName']] },
  surnameCtrl: { rule: 'cased', from: ['personal', 'surname'], to: [['personal', 'surname']] },
  motherTongueCtrl: { rule: 'cased', from: ['personal', 'motherTongue'], to: [['personal', 'motherTongue']] },
  heightCtrl: {
    rule: 'trimmed',
    from: ['personal', 'height'],
    to: [
      ['user', 'height'],
      ['personal', 'height'],
    ],
  },
  aboutYouCtrl: { rule: 'cased', from: ['personal', 'aboutYou'], to: [['personal', 'aboutYou']] },
  phoneNumberCtrl: { rule: 'trimmed', from: ['user', 'phoneNumber'], to: [['user', 'phoneNumber']] },
  emailCtrl: { rule: 'trimmed', to: [['user', 'email']], keep: true },
  passwordCtrl: { rule: 'asTyped', keep: true },
  pobCtrl: { rule: 'cased', from: ['personal', 'pob'], to: [['personal', 'pob']] },
  casteCtrl: { rule: 'cased', from: ['family', 'caste'] },
  subCasteCtrl: { rule: 'cased', from: ['family', 'subCaste'], to: [['family', 'subCaste']] },
  gothramCtrl: { rule: 'cased', from: ['family', 'gothram'], to: [['family', 'gothram']] },
  fatherNameCtrl: { rule: 'cased', from: ['family', 'fatherName'], to: [['family', 'fatherName']] },
  fatherProfessionCtrl: { rule: 'cased', from: ['family', 'fatherProfession'], to: [['family', 'fatherProfession']] },
  motherNameCtrl: { rule: 'cased', from: ['family', 'motherName'], to: [['family', 'motherName']] },
  motherProfessionCtrl: { rule: 'cased', from: ['family', 'motherProfession'], to: [['family', 'motherProfession']] },
  addressCtrl: { rule: 'cased', from: ['family', 'address'], to: [['family', 'address']] },
  townCtrl: { rule: 'cased', from: ['family', 'town'], to: [['family', 'town']] },
  villageCtrl: { rule: 'cased', from: ['family', 'village'], to: [['family', 'village']] },
  nativePlaceCtrl: { rule: 'cased', from: ['family', 'nativePlace'], to: [['family', 'nativePlace']] },
  // The typed city of an NRI member.
  cityCtrl: { rule: 'cased', from: ['family', 'city'] },
  preferedCityCtrl: { rule: 'cased', from: ['user', 'preferedCity'] },
  qualificationCtrl: { rule: 'cased', from: ['profession', 'qualification'] },
  professionCtrl: { rule: 'cased', from: ['profession', 'profession'] },
  collegeNameCtrl: { rule: 'cased', from: ['profession', 'collegeName'], to: [['profession', 'collegeName']] },
  companyNameCtrl: { rule: 'cased', from: ['profession', 'companyName'], to: [['profession', 'companyName']] },
  jobTitleCtrl: { rule: 'cased', from: ['profession', 'jobTitle'], to: [['profession', 'jobTitle']] },
  // Stored exactly as typed.
  annualIncomeCtrl: { rule: 'asTyped', from: ['profession', 'annualIncome'], to: [['profession', 'annualIncome']] },
  workLocationCtrl: { rule: 'cased', from: ['profession', 'workLocation'] },
} as const satisfies Record<string, TextEntry>;

export type SelectionName = keyof typeof selectionFields;
export type TextName = keyof typeof textFields;

export const selectionNames = Object.keys(selectionFields) as SelectionName[];
export const textNames = Object.keys(textFields) as TextName[];

export function selectionEntry(name: SelectionName): SelectionEntry {
  return selectionFields[name];
}

export function textEntry(name: TextName): TextEntry {
  return textFields[name];
}

export function applyRule(rule: TextRule, text: string): string {
  if (rule === 'cased') return cased(text);
  if (rule === 'trimmed') return trimmed(text);
  return text;
}

type Targets<T> = T extends { to: readonly (infer K)[] } ? K : never;
type AllTargets =
  | { [N in SelectionName]: Targets<(typeof selectionFields)[N]> }[SelectionName]
  | { [N in TextName]: Targets<(typeof textFields)[N]> }[TextName];
/** The keys of a record that the table fills straight from a field. */
export type FormKeys<R extends RecordName> = Extract<
  AllTargets extends infer T ? (T extends readonly [R, infer K] ? K : never) : never,
  keyof ProfileRecords[R]
>;
