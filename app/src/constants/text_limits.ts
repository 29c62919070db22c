/**
 * The longest text each stored document key may hold, in UTF-16 units (what a
 * text field's maxLength counts). The forms stop typing at these lengths and
 * the cloud refuses longer texts, so one member cannot fill the store or every
 * viewer's download with a huge "profession". Chosen from what members type:
 * names and places fit well inside, the free "about" text has room for a long
 * paragraph. Keys copied into requests and views (partnerName, …) get the cap of
 * what they copy. No imports: the cloud reads this same table.
 */
const NAME = 50;
const PLACE = 60;
const WORK = 100;

export const TEXT_LIMITS: Readonly<Record<string, number>> = Object.freeze({
  // Personal details
  fullName: NAME,
  surname: NAME,
  userName: NAME * 2 + 1, // "<full name> <surname>"
  pob: PLACE,
  motherTongue: 30,
  height: 20,
  aboutYou: 1000,
  phoneNumber: 15,
  email: 254,
  // Family
  caste: NAME,
  subCaste: NAME,
  gothram: NAME,
  fatherName: WORK,
  fatherProfession: WORK,
  motherName: WORK,
  motherProfession: WORK,
  address: 200,
  city: PLACE,
  town: PLACE,
  village: PLACE,
  nativePlace: PLACE,
  location: PLACE,
  preferedCity: PLACE,
  // Education and work
  qualification: WORK,
  collegeName: 150,
  profession: WORK,
  companyName: WORK,
  jobTitle: WORK,
  workLocation: WORK,
  annualIncome: 30,
  // Copies in requests, views, blocks and reports, and the report's typed reason
  partnerName: NAME * 2 + 1,
  profileName: NAME * 2 + 1,
  partnerNumber: 15,
  partnerProfession: WORK,
  partnerLocation: PLACE,
  reason: 500,
});

/** The cap of a stored key, or undefined for keys the forms do not type. */
export function textLimit(key: string): number | undefined {
  return Object.hasOwn(TEXT_LIMITS, key) ? TEXT_LIMITS[key] : undefined;
}

/** The app's message for a text over its cap. */
export function tooLongMessage(limit: number): string {
  return `Please use at most ${limit} characters`;
}
