/**
 * A member's four documents, laid out as the app's profile tabs lay them out:
 * headings, then a plain label and a bold value per row, labels exactly as
 * the app writes them. Read straight from the documents, so nothing of the
 * members' app state comes along.
 */
import type { ReactElement } from 'react';
import type { Doc } from './api';
import { shownValue } from './format';

/**
 * The two shapes are told apart by whether `heading` is present. `value` returns the raw field,
 * and Rows passes it through shownValue, so getters need no formatting of their own. `wraps` only
 * adds a CSS class.
 */
type Row =
  | { readonly heading: string }
  | { readonly label: string; readonly value: (d: Doc) => unknown; readonly wraps?: boolean };

/**
 * Makes a getter for one key, looked up exactly as written, so spellings such as `religon` have to
 * stay as the documents hold them. A missing key gives undefined, which shownValue turns into an
 * empty value.
 */
const v = (key: string) => (d: Doc) => d[key];

/**
 * A function and not a constant because the age is not in the personal document: DocumentsView
 * takes it from the user document and hands it in, and the Age row ignores the `d` it is given.
 */
const personalRows = (age: unknown): Row[] => [
  { heading: 'Personal Information : ' },
  { label: '', value: v('aboutYou'), wraps: true },
  { heading: 'Basic Details: ' },
  {
    label: 'Name : ',
    // Only the parts that are strings are joined, so a missing surname leaves no stray space or
    // "undefined": 'Asha' and 'Nair' give "Asha Nair", 'Asha' alone gives "Asha", and neither
    // gives ''.
    value: (d) => [d.fullName, d.surname].filter((x) => typeof x === 'string').join(' '),
    wraps: true,
  },
  { label: 'Age : ', value: () => age },
  { label: 'Gender : ', value: v('gender') },
  { label: 'Height : ', value: v('height') },
  { label: 'Complexion Color : ', value: v('complexionColor') },
  { label: 'Residence Type: ', value: v('categoryType') },
  { label: 'Marital Status: ', value: v('marital') },
  { label: 'Mother Tongue : ', value: v('motherTongue') },
  { label: 'DOB : ', value: v('dob') },
  { label: 'Time of birth : ', value: v('tob') },
  { label: 'Place of birth : ', value: v('pob') },
];

/**
 * `nri` adds the native city and state at the end of the list. It is decided by the personal
 * document, not the family one, so a family document that holds both fields still shows neither
 * for other residence types.
 */
const familyRows = (nri: boolean): Row[] => [
  { heading: 'Family Information : ' },
  { heading: 'Religion Details: ' },
  { label: 'Religion : ', value: v('religon') },
  { label: 'Caste : ', value: v('caste') },
  { label: 'Sub Caste : ', value: v('subCaste') },
  { label: 'Gothram : ', value: v('gothram') },
  { heading: 'Family Details: ' },
  { label: "Father's Name : ", value: v('fatherName') },
  { label: "Father's Profession: ", value: v('fatherProfession') },
  { label: "Mother's Name : ", value: v('motherName') },
  { label: "Mother's Profession: ", value: v('motherProfession') },
  { label: 'No of Brothers: ', value: v('noBro') },
  { label: 'No of Sisters : ', value: v('noSis') },
  { label: 'Financial Status : ', value: v('financialType') },
  { heading: 'Residence Details: ' },
  { label: 'Present Residence : ', value: v('address'), wraps: true },
  { label: 'Village: ', value: v('village') },
  { label: 'Town: ', value: v('town') },
  { label: 'City: ', value: v('city') },
  { label: 'State : ', value: v('state') },
  { label: 'Native Place : ', value: v('nativePlace') },
  ...(nri
    ? [
        { label: 'Native City : ', value: v('nativeCity') },
        { label: 'Native State : ', value: v('nativeState') },
      ]
    : []),
];

/**
 * Needs nothing beyond its own document, so one constant list serves every render.
 */
const professionRows: Row[] = [
  { heading: 'Profession Information : ' },
  { heading: 'Education Details: ' },
  { label: 'Qualification : ', value: v('qualification') },
  { label: 'College / University Name : ', value: v('collegeName'), wraps: true },
  { heading: 'Profession Details: ' },
  { label: 'Profession Sector : ', value: v('jobSecType') },
  { label: 'Profession : ', value: v('profession') },
  { label: 'Company Name: ', value: v('companyName'), wraps: true },
  { label: 'Job Title: ', value: v('jobTitle') },
  { label: 'Work Location: ', value: v('workLocation') },
  { label: 'Annual Income : ', value: v('annualIncome') },
];

/** The member record's keys the operator weighs when verifying; the rest are in the tabs. */
const memberRows: Row[] = [
  { heading: 'Member Record : ' },
  { label: 'Member No : ', value: v('profileId') },
  { label: 'Name : ', value: v('userName') },
  { label: 'E-mail : ', value: v('email') },
  { label: 'Mobile : ', value: v('phoneNumber') },
  { label: 'Registered : ', value: v('registrationDate') },
  { label: 'Verified : ', value: v('isverifed') },
  { label: 'Disabled : ', value: v('accountDisable') },
  { heading: 'Partner Preference : ' },
  { label: 'Gender : ', value: v('preferGender') },
  { label: 'Type : ', value: v('preferType') },
  {
    label: 'Age : ',
    // Either bound is enough to show the range, with the other side left blank: a minAge of 25
    // alone reads "25 – ". `!= null` covers undefined as well as null and lets 0 count as set;
    // with neither bound the value is ''.
    value: (d) => (d.minAge != null || d.maxAge != null ? `${shownValue(d.minAge)} – ${shownValue(d.maxAge)}` : ''),
  },
  { label: 'Complexion : ', value: v('preferColor') },
  { label: 'State : ', value: v('preferedState') },
  { label: 'City : ', value: v('preferedCity') },
  { label: 'Profession Sector : ', value: v('preferProfession') },
];

/**
 * Only a null document gets the "not yet" sentence; a document that exists but lacks fields still
 * shows its labels with blank values. An empty label, as for `aboutYou`, drops the DT and leaves
 * the value alone. Index keys hold because a list changes only at its end, when the native rows
 * come or go.
 */
function Rows({ rows, doc, name }: { rows: readonly Row[]; doc: Doc | null; name: string }): ReactElement {
  if (!doc) return <p className="c-missing">No {name} document yet.</p>;
  return (
    <dl className="c-rows">
      {rows.map((r, i) =>
        'heading' in r ? (
          <dt key={i} className="c-heading">
            {r.heading}
          </dt>
        ) : (
          <div key={i} className={`c-row${r.wraps ? ' c-wraps' : ''}`}>
            {r.label && <dt>{r.label}</dt>}
            <dd>{shownValue(r.value(doc))}</dd>
          </div>
        ),
      )}
    </dl>
  );
}

export function DocumentsView({
  user,
  personal,
  family,
  profession,
}: {
  user: Doc | null;
  personal: Doc | null;
  family: Doc | null;
  profession: Doc | null;
}) {
  // Each section stands on its own, so one null document does not hide the others. Two values
  // cross over: the age from `user` into the personal rows, and `categoryType` from `personal`
  // into the family rows. The optional chaining there means a missing source gives a blank age or
  // no native rows.
  return (
    <div className="c-docs">
      <section aria-label="Member record" className="c-doc">
        <Rows rows={memberRows} doc={user} name="member" />
      </section>
      <section aria-label="Personal" className="c-doc">
        <Rows rows={personalRows(user?.age)} doc={personal} name="personal" />
      </section>
      <section aria-label="Family" className="c-doc">
        <Rows rows={familyRows(personal?.categoryType === 'NRI')} doc={family} name="family" />
      </section>
      <section aria-label="Profession" className="c-doc">
        <Rows rows={professionRows} doc={profession} name="profession" />
      </section>
    </div>
  );
}
