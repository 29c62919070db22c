/**
 * Members made fast for end-to-end tests: the account through the real sign-up
 * API, the four documents written as the app's sign-up writes them (by the
 * member's own session, so the access rules apply), then the operator's
 * commands for what only the operator may change (verify, set).
 */
import fs from 'node:fs';
import path from 'node:path';
import assert from 'node:assert/strict';
import type { RunningApp } from '../harness';

/**
 * Leaving a field out takes the default set in makeMember. For age and height, null is different
 * from leaving out: null is stored as null, while a missing age becomes 27 and a missing height
 * '5.6'.
 */
export interface MemberWanted {
  email: string;
  fullName: string;
  surname: string;
  gender: 'Male' | 'Female';
  age?: number | null;
  height?: string | null;
  color?: string;
  state?: string;
  city?: string;
  categoryType?: 'Domestic' | 'NRI';
  jobSecType?: string;
  profession?: string;
  phoneNumber?: string;
  /** One entry per slot: a non-empty entry uploads a photo into that slot as the member; "" leaves it empty. */
  images?: string[];
  minAge?: number;
  maxAge?: number;
  preferType?: string;
  preferGender?: 'Male' | 'Female';
  preferColor?: string;
  preferedState?: string;
  preferedCity?: string;
  preferProfession?: string;
  /** true: the operator verifies the member; false: sign-up's default; 'absent': the key is removed. */
  verified?: boolean | 'absent';
  password?: string;
  /** The member number; by default one past the largest. */
  number?: number;
  /** Fields laid over what each of the four documents holds by default. */
  documents?: Partial<Record<'users' | 'personal_info' | 'family_info' | 'profession_info', Record<string, unknown>>>;
}

/**
 * What a test needs to act as the member later: email and password for the login screen, token for
 * direct API calls, uid as the key of the four documents.
 */
export interface Member {
  uid: string;
  email: string;
  password: string;
  profileId: string;
  userName: string;
  token: string;
}

export const memberPassword = 'secret123';

const ts = (d: Date) => ({ __type: 'timestamp', seconds: Math.floor(d.getTime() / 1000), nanoseconds: 0 });

/**
 * Sends the given headers after the content type, so a caller's header of the same name wins. A
 * refused request fails the test with the status and reply text; an empty successful reply gives
 * null instead of a JSON error.
 */
async function call(
  app: RunningApp,
  method: string,
  path: string,
  body: unknown,
  headers: Record<string, string>,
): Promise<unknown> {
  const init: RequestInit = {
    method,
    headers: { ...(body === undefined ? {} : { 'content-type': 'application/json' }), ...headers },
  };
  if (body !== undefined) init.body = JSON.stringify(body);
  const res = await fetch(`${app.url}${path}`, init);
  const text = await res.text();
  assert.ok(res.ok, `${method} ${path}: ${res.status} ${text}`);
  return text ? (JSON.parse(text) as unknown) : null;
}

/**
 * Read once when the module loads and shared by all uploads. If the image is missing, importing
 * this module already fails.
 */
const samplePhoto = fs.readFileSync(
  path.join(import.meta.dirname, '..', '..', 'app', 'public', 'assets', 'images', 'Logo.png'),
);

/** Uploads a sample photo into each slot with a non-empty entry; a member may store only addresses of its own photos. */
async function uploadPhotos(
  app: RunningApp,
  email: string,
  slots: string[],
  asMember: Record<string, string>,
): Promise<string[]> {
  // Positions matter: the address at index i belongs to slot i, which is why an empty slot pushes
  // '' and is not skipped.
  const addresses: string[] = [];
  for (const [slot, wanted] of slots.entries()) {
    if (!wanted) {
      addresses.push('');
      continue;
    }
    const name = encodeURIComponent(`pic[${email.trim().toLowerCase()}-${slot}]`);
    const put = await fetch(`${app.url}/api/v1/files/${name}`, {
      method: 'PUT',
      headers: { ...asMember, 'content-type': 'image/png' },
      body: samplePhoto,
    });
    // The message is built even when the upload succeeded, so the reply body is used up here and
    // cannot be read again below.
    assert.ok(put.ok, `upload of slot ${slot}: ${put.status} ${await put.text()}`);
    // The route answers with an address relative to the app, so app.url is put in front before it
    // is stored.
    const { url } = (await call(app, 'GET', `/api/v1/files/${name}/url`, undefined, asMember)) as { url: string };
    addresses.push(`${app.url}${url}`);
  }
  return addresses;
}

/** Makes one member, numbered one past the largest member number unless told; make members one after the other. */
export async function makeMember(app: RunningApp, wanted: MemberWanted): Promise<Member> {
  const password = wanted.password ?? memberPassword;
  // Sign-up is the one call here sent without credentials; the token it returns authorizes the
  // member's own requests that follow.
  const { token, user } = (await call(app, 'POST', '/api/v1/auth/signup', { email: wanted.email, password }, {})) as {
    token: string;
    user: { uid: string };
  };
  const uid = user.uid;
  const asMember = { authorization: `Bearer ${token}` };
  // Asked for both users and member_ids, because a number may be claimed in member_ids before its
  // users document is written. A null value counts as 0. With 12 in users and 14 in member_ids the
  // next number is 15.
  const largest = async (collection: string) =>
    ((await call(app, 'GET', `/api/v1/max-id-count/${collection}`, undefined, asMember)) as { value: number | null })
      .value ?? 0;
  // The member number is claimed first, as the app's sign-up does.
  const n = wanted.number ?? Math.max(await largest('users'), await largest('member_ids')) + 1;
  // Pads to at least four digits: 15 gives M0015, and 12345 stays M12345.
  const profileId = `M${String(n).padStart(4, '0')}`;
  await call(app, 'POST', `/api/v1/docs/member_ids/${profileId}`, { data: { uid, profileId, idCount: n } }, asMember);
  const now = new Date();
  const state = wanted.state ?? 'Karnataka';
  const city = wanted.city ?? 'Mysuru';
  const category = wanted.categoryType ?? 'Domestic';
  const userName = `${wanted.fullName} ${wanted.surname}`;
  // The caller's documents.users entries are spread last, so they override any default, including
  // those derived from other fields. The expiry date is set 86,400,000 ms, one day, before now, so
  // the member starts with an expired date. Photos are uploaded while this object is being built,
  // hence before the users document is stored.
  const users: Record<string, unknown> = {
    uid,
    profileId,
    idCount: n,
    userName,
    gender: wanted.gender,
    phoneNumber: wanted.phoneNumber ?? '9876543210',
    email: wanted.email,
    imageSelected: 'Select Profile Image',
    profileUrl: '',
    accountDisable: false,
    age: wanted.age === undefined ? 27 : wanted.age,
    height: wanted.height === undefined ? '5.6' : wanted.height,
    color: wanted.color ?? 'Fair',
    state,
    location: city,
    categoryType: category,
    caste: 'Reddy',
    casteTypeSelected: 'Reddy',
    jobSecType: wanted.jobSecType ?? 'Private',
    profession: wanted.profession ?? 'Software Engineer',
    profileAdded: false,
    isverifed: false,
    paymentId: '',
    packageType: '',
    packageFee: 0,
    registrationDate: ts(now),
    expiryDate: ts(new Date(now.getTime() - 86_400_000)),
    paymentStatus: 'Pending',
    taxType: '',
    igst: 0,
    cgst: 0,
    sgst: 0,
    amount: 0,
    images: await uploadPhotos(app, wanted.email, wanted.images ?? ['', '', '', ''], asMember),
    minAge: wanted.minAge ?? 18,
    maxAge: wanted.maxAge ?? 40,
    preferType: wanted.preferType ?? 'Domestic',
    preferGender: wanted.preferGender ?? (wanted.gender === 'Male' ? 'Female' : 'Male'),
    preferColor: wanted.preferColor ?? 'Fair',
    preferedState: wanted.preferedState ?? 'Karnataka',
    preferedCity: wanted.preferedCity ?? 'Mysuru',
    preferProfession: wanted.preferProfession ?? 'Private',
    deviceId: '',
    notifyMsg: '',
    token: '',
    ...wanted.documents?.users,
  };
  // Height comes from the finished users object, so an override given in documents.users reaches
  // this document too. Category and colour come from the wanted fields and do not follow such an
  // override. The birth date is local midnight on 20 May 1996, so the stored seconds depend on the
  // machine's time zone.
  const personal = {
    uid,
    categoryType: category,
    fullName: wanted.fullName,
    surname: wanted.surname,
    complexionColor: wanted.color ?? 'Fair',
    gender: wanted.gender,
    height: users.height,
    dob: ts(new Date(1996, 4, 20)),
    tob: '07:05 PM',
    pob: 'Mysore',
    motherTongue: 'Kannada',
    marital: 'Single',
    aboutYou: `About ${wanted.fullName}`,
    ...wanted.documents?.personal_info,
  };
  // Native state and city are filled in for an NRI member and left empty for a domestic one. State
  // and city repeat the wanted values, not overrides made in documents.users.
  const family = {
    uid,
    religon: 'Hindu',
    caste: 'Reddy',
    casteTypeSelected: 'Reddy',
    subCaste: 'Pakanati',
    gothram: 'Kashyap',
    fatherName: `${wanted.fullName} senior`,
    fatherProfession: 'Teacher',
    motherName: 'Lakshmi',
    motherProfession: 'Doctor',
    address: '12 Lake Road',
    state,
    city,
    town: 'Town',
    village: 'Village',
    nativePlace: 'Hassan',
    nativeState: category === 'NRI' ? 'Kerala' : '',
    nativeCity: category === 'NRI' ? 'Kochi' : '',
    financialType: 'Middle Class',
    noBro: '1',
    noSis: '0',
    ...wanted.documents?.family_info,
  };
  // Job sector and profession are read from the finished users object, so both documents agree
  // unless documents.profession_info says otherwise.
  const profession = {
    uid,
    qualification: 'BE',
    qulTypeSelected: 'BE',
    collegeName: 'Rv College',
    jobSecType: users.jobSecType,
    profession: users.profession,
    professionSelected: users.profession,
    companyName: 'Acme',
    jobTitle: 'Engineer',
    workLocation: 'Bengaluru',
    annualIncome: '12 L',
    ...wanted.documents?.profession_info,
  };
  // The writes run one after the other under the member's session, and the first one refused stops
  // the rest.
  await call(app, 'PUT', `/api/v1/docs/users/${uid}`, { data: users }, asMember);
  await call(app, 'PUT', `/api/v1/docs/personal_info/${uid}`, { data: personal }, asMember);
  await call(app, 'PUT', `/api/v1/docs/family_info/${uid}`, { data: family }, asMember);
  await call(app, 'PUT', `/api/v1/docs/profession_info/${uid}`, { data: profession }, asMember);
  // Has to follow the users write, which stores isverifed as false by default. With verified false
  // or left out, no operator command runs.
  if (wanted.verified === true) await app.admin(['verify', wanted.email]);
  if (wanted.verified === 'absent') {
    // Only the operator may drop the flag: the whole document is written again without it.
    const { isverifed: _dropped, ...rest } = users;
    // Sends the operator key in place of the member's token. The PUT must replace the document,
    // not merge into it, for the key to disappear.
    await call(app, 'PUT', `/api/v1/docs/users/${uid}`, { data: rest }, { 'x-operator-key': app.operatorKey });
  }
  // userName is the one built from fullName and surname; a userName set through documents.users is
  // not reflected here.
  return { uid, email: wanted.email, password, profileId, userName, token };
}

/** The operator's `list`: the data of the documents of a collection whose keys equal the values. */
export async function operatorList(
  app: RunningApp,
  collection: string,
  ...pairs: string[]
): Promise<Array<Record<string, unknown>>> {
  // Each pair is passed on as one key=value argument, such as uid=abc, and the command's output is
  // parsed as JSON.
  const docs = JSON.parse(await app.admin(['list', collection, ...pairs])) as Array<{
    id: string;
    data: Record<string, unknown>;
  }>;
  return docs.map((d) => d.data);
}

/** Writes verified member records directly as the operator: fast enough for thousands. */
export async function operatorMembers(app: RunningApp, count: number, photo: (i: number) => string): Promise<void> {
  // One timestamp object is shared by the whole run, so registration and expiry are the same
  // moment for these records.
  const ts = { __type: 'timestamp', seconds: Math.floor(Date.now() / 1000), nanoseconds: 0 };
  // Limits how many requests are open at once. A count of 120 runs as batches of 50, 50 and 20,
  // each finished before the next starts; a count of 0 writes nothing.
  const batch = 50;
  for (let start = 0; start < count; start += batch) {
    await Promise.all(
      Array.from({ length: Math.min(batch, count - start) }, async (_, k) => {
        // Index across all batches: start 50 with k 3 gives 53, hence uid bench00053, profile id
        // B53 and age 20 + 53 % 15 = 28.
        const i = start + k;
        const uid = `bench${String(i).padStart(5, '0')}`;
        const data = {
          uid,
          profileId: `B${i}`,
          userName: `Member ${i}`,
          gender: 'Male',
          phoneNumber: '9876543210',
          email: `${uid}@example.in`,
          imageSelected: 'Select Profile Image',
          profileUrl: '',
          accountDisable: false,
          age: 20 + (i % 15),
          height: '5.8',
          color: 'Fair',
          state: 'Karnataka',
          location: 'Mysuru',
          categoryType: 'Domestic',
          jobSecType: 'Private',
          profession: 'Engineer',
          isverifed: true,
          registrationDate: ts,
          expiryDate: ts,
          images: [photo(i), '', '', ''],
          minAge: 20,
          maxAge: 35,
          preferType: 'Domestic',
          preferGender: 'Female',
          preferedState: 'Karnataka',
          preferedCity: 'Mysuru',
          preferProfession: 'Private',
          preferColor: 'Fair',
        };
        // Writes just the users document: no account is signed up and no other document is made,
        // so these members serve to fill lists, not to log in.
        const res = await fetch(`${app.url}/api/v1/docs/users/${uid}`, {
          method: 'PUT',
          headers: { 'content-type': 'application/json', 'x-operator-key': app.operatorKey },
          body: JSON.stringify({ data }),
        });
        assert.ok(res.ok, `member ${uid}: ${res.status} ${await res.text()}`);
      }),
    );
  }
}
