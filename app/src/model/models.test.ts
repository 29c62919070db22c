/*
 * Checks how the record models translate between stored documents and typed objects. Most tests
 * send a sample document through `fromMap` and `toMap` and expect the same values in the same key
 * order. Others spoil one value of a good sample and expect `RecordError`, so the refusal can be
 * put down to that value. Blocks and reports are built with their constructors and checked on
 * writing, and `CityStateModel` is checked on reading alone.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp, type DocData } from '../platform/cloud/port';
import { UserModel } from './user_model';
import { PersonalModel } from './personal_model';
import { FamilyModel } from './family_model';
import { ProfessionModel } from './profession_model';
import { RequestModel } from './request_model';
import { ProfileViewedModel } from './profile_viewed_model';
import { BlockModel } from './block_model';
import { ReportModel } from './report_model';
import { CityStateModel } from './city_state_model';
import { RecordError } from './record';

/**
 * Months count from zero in `Date.UTC`, so this is 5 March 2024, 10:30 UTC.
 */
const when = Timestamp.fromMillis(Date.UTC(2024, 2, 5, 10, 30));

/**
 * Returns a new document on each call, because tests below delete keys and change the images list.
 * Keys stand in stored order. `cgst` as text and `sgst` as null, beside the number in `igst`, show
 * that these tax fields take more than one type.
 */
function userDoc(): DocData {
  return {
    uid: 'u1',
    profileId: 'M0007',
    idCount: 7,
    userName: 'Abc Def',
    gender: 'Male',
    phoneNumber: '98765',
    email: 'a@b.in',
    imageSelected: 'Select Profile Image',
    profileUrl: '',
    accountDisable: false,
    age: 30,
    height: '5.8',
    color: 'Fair',
    state: 'Kerala',
    location: 'Kochi',
    categoryType: 'Domestic',
    caste: 'Kapu',
    casteTypeSelected: 'Kapu',
    jobSecType: 'Gov',
    profession: 'Doctor',
    paymentId: '',
    packageType: '',
    packageFee: 0,
    registrationDate: when,
    expiryDate: Timestamp.fromMillis(when.toMillis() - 86_400_000),
    paymentStatus: 'Pending',
    taxType: '',
    igst: 0,
    cgst: '1.5',
    sgst: null,
    amount: 0,
    images: ['', 'x', '', ''],
    profileAdded: false,
    isverifed: true,
    minAge: 18,
    maxAge: 50,
    preferType: 'Domestic',
    preferGender: 'Female',
    preferColor: 'Fair',
    preferedState: 'Kerala',
    preferedCity: 'Kochi',
    preferProfession: 'Gov',
    deviceId: '',
    notifyMsg: '',
    token: '',
  };
}

describe('UserModel', () => {
  it('writes all 45 keys in the stored order and reads them back unchanged', () => {
    const doc = userDoc();
    const map = UserModel.fromMap(doc).toMap();
    // Order needs its own check on the key list, since `toEqual` ignores the order of object keys.
    expect(Object.keys(map)).toEqual([
      'uid',
      'profileId',
      'idCount',
      'userName',
      'gender',
      'phoneNumber',
      'email',
      'imageSelected',
      'profileUrl',
      'accountDisable',
      'age',
      'height',
      'color',
      'state',
      'location',
      'categoryType',
      'caste',
      'casteTypeSelected',
      'jobSecType',
      'profession',
      'paymentId',
      'packageType',
      'packageFee',
      'registrationDate',
      'expiryDate',
      'paymentStatus',
      'taxType',
      'igst',
      'cgst',
      'sgst',
      'amount',
      'images',
      'profileAdded',
      'isverifed',
      'minAge',
      'maxAge',
      'preferType',
      'preferGender',
      'preferColor',
      'preferedState',
      'preferedCity',
      'preferProfession',
      'deviceId',
      'notifyMsg',
      'token',
    ]);
    // Also shows that nothing is converted on the way: `cgst` stays the text '1.5' and `sgst`
    // stays null.
    expect(map).toEqual(doc);
    // `toEqual` does not compare classes, so this makes sure the date is still a real `Timestamp`
    // and not a lookalike object.
    expect(map.registrationDate).toBeInstanceOf(Timestamp);
  });

  it('writes absent optional fields as null and copies the images list', () => {
    const doc = userDoc();
    // `userName` may be absent; the test below shows that `profileUrl` may not.
    delete doc.userName;
    const model = UserModel.fromMap(doc);
    expect(model.userName).toBeNull();
    expect(model.toMap().userName).toBeNull();
    // Changes the source list after the model was built. If the model shared that array, its first
    // image would now read 'changed'.
    (doc.images as string[])[0] = 'changed';
    expect(model.images[0]).toBe('');
  });

  // Each function makes one change to a good document. Absent and null are both tried for
  // `profileUrl`, and the wrong-type rows show that values are not coerced: the text '30' is no
  // age, and 'true' is no boolean.
  it.each<[string, (d: DocData) => void]>([
    ['no images', (d) => delete d.images],
    ['no registrationDate', (d) => delete d.registrationDate],
    ['no expiryDate', (d) => delete d.expiryDate],
    ['no profileUrl', (d) => delete d.profileUrl],
    ['a null profileUrl', (d) => (d.profileUrl = null)],
    ['a registrationDate as a number', (d) => (d.registrationDate = 1700000000)],
    ['images holding a number', (d) => (d.images = ['', 3, '', ''])],
    ['an age as text', (d) => (d.age = '30')],
    ['isverifed as text', (d) => (d.isverifed = 'true')],
    ['an idCount with a fraction', (d) => (d.idCount = 1.5)],
  ])('refuses a document with %s', (_, spoil) => {
    const doc = userDoc();
    spoil(doc);
    // The read runs inside a function so that `expect` can catch the throw; naming the class keeps
    // an unrelated error from passing as a refusal.
    expect(() => UserModel.fromMap(doc)).toThrow(RecordError);
  });
});

describe('detail records', () => {
  // `dob` is the one value here that is not text. Keys follow the model's table order, because the
  // round trip compares against this order.
  const personal: DocData = {
    uid: 'u1',
    categoryType: 'NRI',
    fullName: 'Abc',
    surname: 'Def',
    complexionColor: 'Fair',
    gender: 'Male',
    height: '5.8',
    dob: when,
    tob: '07:05 PM',
    pob: 'Kochi',
    motherTongue: 'Malayalam',
    marital: 'Single',
    aboutYou: 'Hi',
  };
  // Each value is made from its key, 'caste' giving 'caste-v', so two fields swapped by mistake
  // would show up as a difference.
  const family: DocData = Object.fromEntries(
    [
      'uid',
      'religon',
      'caste',
      'casteTypeSelected',
      'subCaste',
      'gothram',
      'fatherName',
      'fatherProfession',
      'motherName',
      'motherProfession',
      'address',
      'state',
      'city',
      'town',
      'village',
      'nativePlace',
      'nativeState',
      'nativeCity',
      'financialType',
      'noBro',
      'noSis',
    ].map((k) => [k, `${k}-v`]),
  );
  // The trailing space in each value shows that the model stores text untouched; trimming belongs
  // to the form rules, not to the record.
  const profession: DocData = Object.fromEntries(
    [
      'uid',
      'qualification',
      'qulTypeSelected',
      'collegeName',
      'jobSecType',
      'profession',
      'professionSelected',
      'companyName',
      'jobTitle',
      'workLocation',
      'annualIncome',
    ].map((k) => [k, `${k}-v `]),
  );

  // Each row carries its own round trip, so one test body serves three model classes.
  it.each([
    ['PersonalModel', personal, (d: DocData) => PersonalModel.fromMap(d).toMap()],
    ['FamilyModel', family, (d: DocData) => FamilyModel.fromMap(d).toMap()],
    ['ProfessionModel', profession, (d: DocData) => ProfessionModel.fromMap(d).toMap()],
  ])('%s reads and writes every key in table order', (_, doc, roundTrip) => {
    const map = roundTrip(doc);
    // The sample's own key order is the expectation, so reordering a sample breaks this test just
    // as reordering the model's key list does.
    expect(Object.keys(map)).toEqual(Object.keys(doc));
    expect(map).toEqual(doc);
  });

  // A spread copy with one key replaced leaves the shared samples intact for the other tests. A
  // date given as text is refused rather than parsed, and the number of brothers has to be text,
  // so 2 is refused.
  it.each<[string, () => unknown]>([
    ['a personal record without dob', () => PersonalModel.fromMap({ ...personal, dob: null })],
    ['a personal record with dob as text', () => PersonalModel.fromMap({ ...personal, dob: '1995-03-05' })],
    ['a family record with a number', () => FamilyModel.fromMap({ ...family, noBro: 2 })],
    ['a profession record with a yes/no', () => ProfessionModel.fromMap({ ...profession, jobTitle: true })],
  ])('refuses %s', (_, read) => {
    expect(read).toThrow(RecordError);
  });
});

describe('interaction records', () => {
  // Shared by the round trip and the refusals below, so tests copy it rather than change it.
  const request: DocData = {
    requestId: 'RQ0001',
    idCount: 1,
    uid: 'a',
    partnerUid: 'b',
    userName: 'A',
    partnerName: 'B',
    phoneNumber: '1',
    partnerNumber: '2',
    requestDate: when,
    profession: 'Doctor',
    partnerProfession: 'Lawyer',
    location: 'X',
    partnerLocation: 'Y',
    status: 'Pending',
  };
  // `images` and `shortListed` are the list and the boolean that the refusals below replace.
  const viewed: DocData = {
    pvId: 'PV0001',
    idCount: 1,
    uid: 'a',
    partnerUid: 'b',
    userName: 'B',
    phoneNumber: '2',
    age: 25,
    height: '5',
    color: 'Fair',
    location: 'Y',
    state: 'Z',
    jobSecType: 'Gov',
    images: ['p', '', '', ''],
    shortListed: false,
  };

  it('round-trips a request and a profile-viewed entry with their keys in order', () => {
    expect(RequestModel.fromMap(request).toMap()).toEqual(request);
    expect(Object.keys(RequestModel.fromMap(request).toMap())).toEqual(Object.keys(request));
    // Compares the moment itself through `isEqual`, besides the structural check above.
    expect(RequestModel.fromMap(request).requestDate.isEqual(when)).toBe(true);
    expect(ProfileViewedModel.fromMap(viewed).toMap()).toEqual(viewed);
    expect(Object.keys(ProfileViewedModel.fromMap(viewed).toMap())).toEqual(Object.keys(viewed));
  });

  // `requestDate` and `images` are set to null here, so these two fields must hold a value; the
  // other two rows give text where a number or a boolean belongs.
  it.each<[string, () => unknown]>([
    ['a request without requestDate', () => RequestModel.fromMap({ ...request, requestDate: null })],
    ['a request with idCount as text', () => RequestModel.fromMap({ ...request, idCount: '1' })],
    ['a profile view without images', () => ProfileViewedModel.fromMap({ ...viewed, images: null })],
    ['a profile view with shortListed as text', () => ProfileViewedModel.fromMap({ ...viewed, shortListed: 'no' })],
  ])('refuses %s', (_, read) => {
    expect(read).toThrow(RecordError);
  });

  it('writes blocks and reports in their stored key order', () => {
    // `BlockModel` has no `fromMap`, so the record is built directly and just the writing is
    // checked.
    const block = new BlockModel({
      uid: 'M0001',
      profileId: 'M0002',
      blockId: 'BU0001',
      idCount: 1,
      userName: 'A',
      profileName: 'B',
      blockDate: when,
    }).toMap();
    expect(Object.keys(block)).toEqual([
      'uid',
      'profileId',
      'blockId',
      'idCount',
      'userName',
      'profileName',
      'blockDate',
    ]);
    // `reportType` and `reason` are passed in before `userName` but are expected after it, which
    // shows that the order comes from the model and not from the constructor argument.
    const report = new ReportModel({
      uid: 'M0001',
      profileId: 'M0002',
      reportId: 'RU0001',
      idCount: 1,
      reportType: 'Its Spam',
      reason: ' why ',
      userName: 'A',
      profileName: 'B',
      reportDate: when,
    }).toMap();
    expect(Object.keys(report)).toEqual([
      'uid',
      'profileId',
      'reportId',
      'idCount',
      'userName',
      'reportType',
      'reason',
      'profileName',
      'reportDate',
    ]);
    // The member's own wording is kept, surrounding spaces included.
    expect(report.reason).toBe(' why ');
  });
});

describe('CityStateModel', () => {
  it('takes iso2 and name and ignores the rest', () => {
    const s = CityStateModel.fromMap({ id: 4, name: 'Kerala', iso2: 'KL', country_code: 'IN' });
    expect([s.iso2, s.name]).toEqual(['KL', 'Kerala']);
    // A missing code becomes null rather than undefined, so callers have one empty value to test
    // for.
    expect(CityStateModel.fromMap({ name: 'Goa' }).iso2).toBeNull();
  });
});
