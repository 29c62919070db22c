/** Builds the four documents that sign-up writes, from the registration controller's fields. */
import { Timestamp } from '../platform/cloud/port';
import { UserModel } from '../model/user_model';
import { PersonalModel } from '../model/personal_model';
import { FamilyModel } from '../model/family_model';
import { ProfessionModel } from '../model/profession_model';
import type { RegController } from './reg_controller';
import {
  applyRule,
  type FormKeys,
  type ProfileRecords,
  type RecordName,
  selectionNames,
  selectionEntry,
  textNames,
  textEntry,
} from './profile_form';
import * as v from './store_values';

/**
 * Taken from `store_values`, so the two names in `userName` follow the same text rule as the typed
 * values resolved there.
 */
const { cased } = v;
/**
 * 86,400,000 milliseconds, used to set the expiry one day before registration.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The records are returned together and nothing is written here; storing them is left to the
 * caller.
 */
export interface SignUpDocs {
  user: UserModel;
  personal: PersonalModel;
  family: FamilyModel;
  profession: ProfessionModel;
}

/** The keys of one record that take a form field's value as it is (after the field's text rule). */
export function formValues<R extends RecordName>(rc: RegController, record: R): Pick<ProfileRecords[R], FormKeys<R>> {
  // Keys are known only at run time, so they are collected loosely and typed by the cast at the
  // end. One form field may feed several records; entries for other records are skipped, and a
  // field without `to` adds nothing.
  const out: Record<string, string> = {};
  for (const name of selectionNames) {
    for (const [r, key] of selectionEntry(name).to ?? []) if (r === record) out[key] = rc[name];
  }
  // Runs after the selections, so a typed text would replace a selection stored under the same
  // key.
  for (const name of textNames) {
    const entry = textEntry(name);
    for (const [r, key] of entry.to ?? []) if (r === record) out[key] = applyRule(entry.rule, rc[name].text);
  }
  // The compiler cannot check this cast: a key missing from the form tables would be missing here
  // without an error.
  return out as Pick<ProfileRecords[R], FormKeys<R>>;
}

/**
 * Reads the controller without changing it. Both timestamps derive from the single `now`, so they
 * stay exactly one day apart, and a caller can pass a fixed time.
 */
export function buildSignUpDocs(
  rc: RegController,
  uid: string,
  member: { profileId: string; idCount: number },
  now: Date = new Date(),
): SignUpDocs {
  // The spread comes first, so the keys written out below win over a form value of the same name.
  // Names 'asha' and 'rao' give 'Asha Rao'. With `now` at 5 March 10:30 UTC, `expiryDate` is 4
  // March 10:30 UTC, so a new member starts with an expiry already past.
  const user = new UserModel({
    ...formValues(rc, 'user'),
    uid,
    profileId: member.profileId,
    idCount: member.idCount,
    userName: `${cased(rc.fullNameCtrl.text)} ${cased(rc.surnameCtrl.text)}`,
    imageSelected: 'Select Profile Image',
    profileUrl: '',
    accountDisable: false,
    age: rc.age ?? null,
    state: v.memberState(rc),
    location: v.memberCity(rc),
    caste: v.caste(rc),
    profession: v.profession(rc),
    profileAdded: false,
    isverifed: false,
    paymentId: '',
    packageType: '',
    packageFee: 0,
    registrationDate: Timestamp.fromDate(now),
    expiryDate: Timestamp.fromMillis(now.getTime() - DAY_MS),
    paymentStatus: 'Pending',
    taxType: '',
    igst: 0,
    cgst: 0,
    sgst: 0,
    amount: 0,
    images: ['', '', '', ''],
    minAge: rc.minAge,
    maxAge: rc.maxAge,
    preferedState: v.preferedState(rc),
    preferedCity: v.preferedCity(rc),
    deviceId: '',
    notifyMsg: '',
    token: '',
  });
  // Thrown before anything is returned, so the caller gets either four complete records or none.
  if (!rc.dob) throw new Error('The date of birth has not been picked');
  const personal = new PersonalModel({
    ...formValues(rc, 'personal'),
    uid,
    dob: Timestamp.fromDate(rc.dob),
    tob: rc.tob,
  });
  const family = new FamilyModel({ uid, ...familyValues(rc) });
  const profession = new ProfessionModel({ uid, ...professionValues(rc) });
  return { user, personal, family, profession };
}

/** Every family key but uid, by the same rules at sign-up and in the edit. */
export function familyValues(rc: RegController) {
  // Resolved values follow the spread and take precedence over it. For a member who is not NRI,
  // `state` and `nativeState` both come from `stateSelected`, and both cities from `citySelected`.
  return {
    ...formValues(rc, 'family'),
    caste: v.caste(rc),
    state: v.memberState(rc),
    city: v.memberCity(rc),
    nativeState: v.nativeState(rc),
    nativeCity: v.nativeCity(rc),
  };
}

/** Every profession key but uid. */
export function professionValues(rc: RegController) {
  // With 'Other' selected and 'pilot' typed, `profession` becomes 'Pilot'; any other selection is
  // stored as chosen.
  return {
    ...formValues(rc, 'profession'),
    qualification: v.qualification(rc),
    profession: v.profession(rc),
    workLocation: v.workLocation(rc),
  };
}
