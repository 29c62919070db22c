// @vitest-environment jsdom
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp, type DocData } from '../platform/cloud/port';
import { startTestCloud, type TestCloud } from '../../test/cloud_server';
import { signedUpMember, toastCount, toastsSince, actAs, fillProfile, operatorQuery } from '../../test/member_fixture';
import { RegController } from './reg_controller';
import { HomeController } from './home_controller';
import { createTestCloud } from '../../test/cloud_server';
import { nav } from '../navigation/navigator';

/**
 * One cloud serves the whole file, and its contents carry over from test to test: the second
 * member gets number 2, and the refused sign-up needs the address registered by the first test.
 * The order of the tests therefore matters.
 */
let tc: TestCloud;
beforeAll(async () => {
  tc = await startTestCloud();
});
afterAll(async () => {
  await tc?.close();
});

/**
 * Asks only for the part of a member that reads documents; an absent document gives undefined.
 */
async function stored(
  m: { cloud: { store: { getDoc(c: string, id: string): Promise<{ data(): DocData | undefined }> } } },
  collection: string,
  uid: string,
) {
  return (await m.cloud.store.getDoc(collection, uid)).data();
}

describe('signUp', () => {
  it('writes the four documents of a domestic member key by key', async () => {
    const m = await signedUpMember(tc, 'domestic@example.in', (rc) => {
      // The stray spaces and small first letters are deliberate: typed names are stored trimmed
      // and with a capital, ' asha' as 'Asha'.
      rc.fullNameCtrl.setText(' asha');
      rc.surnameCtrl.setText('rao ');
      // 'Others' brings the typed caste into the record, while casteTypeSelected goes on holding
      // 'Others'.
      rc.casteTypeSelected = 'Others';
      rc.casteCtrl.setText('  vokkaliga ');
      rc.qulTypeSelected = 'Other';
      // Only the first letter is raised, giving 'Diploma in arts'.
      rc.qualificationCtrl.setText('diploma in arts');
      rc.professionSelected = 'Other';
      rc.professionCtrl.setText('engineer');
      // The income is stored exactly as typed, spaces included, whereas the height on the next
      // line is trimmed to '5.4'.
      rc.annualIncomeCtrl.setText(' 12 L  ');
      rc.heightCtrl.setText(' 5.4 ');
      rc.emailCtrl.setText(' domestic@example.in ');
    });
    const uid = m.user.uid;
    const user = (await stored(m, 'users', uid))!;
    // The moment of sign-up cannot be known beforehand, so the stored value is used as its own
    // expectation here and held against the clock further down.
    const registration = user.registrationDate as Timestamp;
    // The expiry lies 86,400,000 ms, one day, before the registration, so a new member starts out
    // with no running package. The payment fields start empty or at zero, and the four image slots
    // exist from the beginning as empty strings.
    expect(user).toEqual({
      uid,
      profileId: 'M0001',
      idCount: 1,
      userName: 'Asha Rao',
      gender: 'Female',
      phoneNumber: '9876543210',
      email: 'domestic@example.in',
      imageSelected: 'Select Profile Image',
      profileUrl: '',
      accountDisable: false,
      age: m.rc.age,
      height: '5.4',
      color: 'Fair',
      state: 'Karnataka',
      location: 'Mysuru',
      categoryType: 'Domestic',
      caste: 'Vokkaliga',
      casteTypeSelected: 'Others',
      jobSecType: 'Private',
      profession: 'Engineer',
      paymentId: '',
      packageType: '',
      packageFee: 0,
      registrationDate: registration,
      expiryDate: Timestamp.fromMillis(registration.toMillis() - 86_400_000),
      paymentStatus: 'Pending',
      taxType: '',
      igst: 0,
      cgst: 0,
      sgst: 0,
      amount: 0,
      images: ['', '', '', ''],
      profileAdded: false,
      isverifed: false,
      minAge: 18,
      maxAge: 50,
      preferType: 'Domestic',
      preferGender: 'Male',
      preferColor: 'Fair',
      preferedState: 'Karnataka',
      preferedCity: 'Mysuru',
      preferProfession: 'Private',
      deviceId: '',
      notifyMsg: '',
      token: '',
    });
    // toEqual passes over keys whose value is undefined, so the count catches an extra key that
    // the comparison would let through.
    expect(Object.keys(user)).toHaveLength(45);
    // Allows a minute between the stored time and the clock of the test.
    expect(Math.abs(registration.toMillis() - Date.now())).toBeLessThan(60_000);
    // Months count from 0 in Date, so 4 is May; the birth date is stored as local midnight of the
    // picked day.
    expect(await stored(m, 'personal_info', uid)).toEqual({
      uid,
      categoryType: 'Domestic',
      fullName: 'Asha',
      surname: 'Rao',
      complexionColor: 'Fair',
      gender: 'Female',
      height: '5.4',
      dob: Timestamp.fromDate(new Date(1996, 4, 20)),
      tob: '07:05 PM',
      pob: 'Mysore',
      motherTongue: 'Kannada',
      marital: 'Single',
      aboutYou: 'Likes music',
    });
    // The caste is written here as well as in the users record, and the users record's location
    // appears here as city.
    expect(await stored(m, 'family_info', uid)).toEqual({
      uid,
      religon: 'Hindu',
      caste: 'Vokkaliga',
      casteTypeSelected: 'Others',
      subCaste: '',
      gothram: '',
      fatherName: '',
      fatherProfession: '',
      motherName: '',
      motherProfession: '',
      address: '',
      state: 'Karnataka',
      city: 'Mysuru',
      town: '',
      village: '',
      nativePlace: '',
      nativeState: 'Karnataka',
      nativeCity: 'Mysuru',
      financialType: 'Middle Class',
      noBro: '1',
      noSis: '0',
    });
    // The typed text and the drop-down choice are stored under separate keys: profession has
    // 'Engineer' while professionSelected has 'Other'.
    expect(await stored(m, 'profession_info', uid)).toEqual({
      uid,
      qualification: 'Diploma in arts',
      qulTypeSelected: 'Other',
      collegeName: '',
      jobSecType: 'Private',
      profession: 'Engineer',
      professionSelected: 'Other',
      companyName: '',
      jobTitle: '',
      workLocation: 'Bengaluru',
      annualIncome: ' 12 L  ',
    });
  });

  it('writes an NRI member with the country, the typed cities and the selections kept beside them', async () => {
    const m = await signedUpMember(tc, 'nri@example.in', (rc) => {
      rc.categoryTypeSelected = 'NRI';
      // For an NRI member the country takes the place of the state and the typed city that of the
      // selected one, so the users record gets 'Canada' and 'Toronto'.
      rc.countrySelected = 'Canada';
      rc.cityCtrl.setText('toronto ');
      rc.stateSelected = 'Kerala';
      // Set to show that it is not used: 'Kochi' appears in none of the four documents.
      rc.citySelected = 'Kochi';
      rc.nativeStateSelected = 'Kerala';
      // The native place stays a selection for an NRI member too, and is stored as 'Thrissur'.
      rc.nativeCitySelected = 'Thrissur';
      rc.workLocationCtrl.setText(' ottawa');
      rc.casteTypeSelected = 'Kapu';
      // Must not be stored, because the caste chosen above is not 'Others'.
      rc.casteCtrl.setText('ignored');
      // A list entry is stored as it stands, so its closing space survives, unlike the spaces
      // around typed names.
      rc.professionSelected = 'Soldier ';
      rc.preferTypeSelected = 'NRI';
      // The preference follows its own type in the same way: with 'NRI' the country is stored as
      // preferedState and the typed city as preferedCity.
      rc.preferedCountrySelected = 'UK';
      rc.preferedCityCtrl.setText('leeds');
      // Differs from the 18 to 50 stored for the first member, so the limits are seen to come from
      // the form.
      rc.minAge = 25;
      rc.maxAge = 35;
    });
    const uid = m.user.uid;
    const user = (await stored(m, 'users', uid))!;
    const registration = user.registrationDate as Timestamp;
    // The number goes on from the member of the previous test, hence M0002 with idCount 2.
    expect(user).toEqual({
      uid,
      profileId: 'M0002',
      idCount: 2,
      userName: 'Asha Rao',
      gender: 'Female',
      phoneNumber: '9876543210',
      email: 'nri@example.in',
      imageSelected: 'Select Profile Image',
      profileUrl: '',
      accountDisable: false,
      age: m.rc.age,
      height: '5.4',
      color: 'Fair',
      state: 'Canada',
      location: 'Toronto',
      categoryType: 'NRI',
      caste: 'Kapu',
      casteTypeSelected: 'Kapu',
      jobSecType: 'Private',
      profession: 'Soldier ',
      paymentId: '',
      packageType: '',
      packageFee: 0,
      registrationDate: registration,
      expiryDate: Timestamp.fromMillis(registration.toMillis() - 86_400_000),
      paymentStatus: 'Pending',
      taxType: '',
      igst: 0,
      cgst: 0,
      sgst: 0,
      amount: 0,
      images: ['', '', '', ''],
      profileAdded: false,
      isverifed: false,
      minAge: 25,
      maxAge: 35,
      preferType: 'NRI',
      preferGender: 'Male',
      preferColor: 'Fair',
      preferedState: 'UK',
      preferedCity: 'Leeds',
      preferProfession: 'Private',
      deviceId: '',
      notifyMsg: '',
      token: '',
    });
    expect(await stored(m, 'personal_info', uid)).toEqual({
      uid,
      categoryType: 'NRI',
      fullName: 'Asha',
      surname: 'Rao',
      complexionColor: 'Fair',
      gender: 'Female',
      height: '5.4',
      dob: Timestamp.fromDate(new Date(1996, 4, 20)),
      tob: '07:05 PM',
      pob: 'Mysore',
      motherTongue: 'Kannada',
      marital: 'Single',
      aboutYou: 'Likes music',
    });
    // Current and native place part company here: state and city come from the country and the
    // typed city, nativeState and nativeCity from the selections.
    expect(await stored(m, 'family_info', uid)).toEqual({
      uid,
      religon: 'Hindu',
      caste: 'Kapu',
      casteTypeSelected: 'Kapu',
      subCaste: '',
      gothram: '',
      fatherName: '',
      fatherProfession: '',
      motherName: '',
      motherProfession: '',
      address: '',
      state: 'Canada',
      city: 'Toronto',
      town: '',
      village: '',
      nativePlace: '',
      nativeState: 'Kerala',
      nativeCity: 'Thrissur',
      financialType: 'Middle Class',
      noBro: '1',
      noSis: '0',
    });
    // The leading space goes before the first letter is upper-cased.
    expect(await stored(m, 'profession_info', uid)).toEqual({
      uid,
      qualification: 'BE',
      qulTypeSelected: 'BE',
      collegeName: '',
      jobSecType: 'Private',
      profession: 'Soldier ',
      professionSelected: 'Soldier ',
      companyName: '',
      jobTitle: '',
      workLocation: 'Ottawa',
      annualIncome: '12 L',
    });
  });

  it('refuses an address already registered and writes nothing', async () => {
    // A separate client that has signed nobody in, so the session check below speaks of this
    // attempt alone.
    const cloud = createTestCloud(tc.url);
    await cloud.auth.ready();
    const rc = new RegController();
    // The same address as the first test's member, which is what makes the sign-up fail.
    fillProfile(rc, 'domestic@example.in');
    actAs({ cloud, rc, home: new HomeController() });
    const before = toastCount();
    await rc.signUp();
    // Comparing the whole list also rules out a second toast, such as one announcing success.
    expect(toastsSince(before)).toEqual(['The email you entered is already in use']);
    expect(cloud.auth.currentUser()).toBeNull();
    // A loading overlay left open would keep covering the form after the refusal.
    expect(nav.stack.filter((e) => e.kind === 'overlay')).toEqual([]);
    // The form keeps its text, so the member can correct the address without typing everything
    // again.
    expect(rc.emailCtrl.text).toBe('domestic@example.in');
    // Sorted, so that the order the query returns does not matter; a third entry would mean that
    // the refused attempt had left a record.
    expect((await operatorQuery(tc, 'users')).map((d) => d.data.email).sort()).toEqual([
      'domestic@example.in',
      'nri@example.in',
    ]);
  });
});

describe('member numbers', () => {
  it('stay unique when many members sign up at the same moment on their own devices', async () => {
    const { readNextNumber, formIdentifier, claimMemberNumber } = await import('./identifiers');
    // Forty clients, each with its own connection and account, are prepared first so that the
    // claims below can start together.
    const clients = await Promise.all(
      Array.from({ length: 40 }, async (_, i) => {
        const cloud = createTestCloud(tc.url);
        await cloud.auth.ready();
        const user = await cloud.auth.createUser(`many${i}@example.in`, 'secret123');
        return { cloud, user };
      }),
    );
    // Read before the first claim, as the lowest number that a claim may receive.
    const before = await readNextNumber(clients[0].cloud.store, 'users');
    // The claims run at the same time and compete for the next number; one after another they
    // would not show whether two devices can take the same one.
    const taken = await Promise.all(clients.map(({ cloud, user }) => claimMemberNumber(cloud.store, user.uid)));
    const ids = taken.map((a) => a.id);
    // A set drops duplicates, so one shared identifier would make it smaller than the 40 clients.
    expect(new Set(ids).size).toBe(clients.length);
    for (const a of taken) {
      // The identifier has to be the formatted form of the claimed count, as with 1 and 'M0001',
      // so the two can never drift apart.
      expect(a.id).toBe(formIdentifier('M', a.count).id);
      // Past every stored member: the claims continue the members' numbers.
      expect(a.count).toBeGreaterThanOrEqual(before);
    }
  });
});
