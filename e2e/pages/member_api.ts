/**
 * A member signed up through the real API, writing what the app's sign-up
 * writes (the member-number claim and the four documents) with the member's
 * own session, under the same access rules. Faster than the four steps where
 * a test is about what happens after sign-up.
 */
import assert from 'node:assert/strict';
import type { RunningApp } from '../harness';

export interface ApiMember {
  readonly uid: string;
  readonly token: string;
  readonly email: string;
  readonly password: string;
  readonly profileId: string;
  readonly userName: string;
}

const ts = (ms: number) => ({ __type: 'timestamp', seconds: Math.floor(ms / 1000), nanoseconds: 0 });

async function call(
  app: RunningApp,
  token: string | null,
  method: string,
  route: string,
  body?: unknown,
): Promise<unknown> {
  const res = await fetch(app.url + route, {
    method,
    headers: {
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
    },
    ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
  });
  const text = await res.text();
  assert.ok(res.ok, `${method} ${route}: ${res.status} ${text}`);
  return JSON.parse(text) as unknown;
}

export async function signUpMember(
  app: RunningApp,
  m: { email: string; n: number; fullName: string; surname: string; gender: 'Male' | 'Female' },
): Promise<ApiMember> {
  const password = 'member-pass-1';
  const { token, user } = (await call(app, null, 'POST', '/api/v1/auth/signup', { email: m.email, password })) as {
    token: string;
    user: { uid: string };
  };
  const uid = user.uid;
  const profileId = `M${String(m.n).padStart(4, '0')}`;
  const userName = `${m.fullName} ${m.surname}`;
  const doc = (collection: string, id: string) => `/api/v1/docs/${collection}/${encodeURIComponent(id)}`;
  await call(app, token, 'POST', doc('member_ids', profileId), { data: { uid, profileId, idCount: m.n } });
  const now = Date.now();
  await call(app, token, 'POST', doc('users', uid), {
    data: {
      uid,
      profileId,
      idCount: m.n,
      userName,
      gender: m.gender,
      phoneNumber: '9876543210',
      email: m.email,
      imageSelected: 'Select Profile Image',
      profileUrl: '',
      accountDisable: false,
      age: 29,
      height: '5.6',
      color: 'Fair',
      state: 'Kerala',
      location: 'Kochi',
      categoryType: 'Domestic',
      caste: 'Nair',
      casteTypeSelected: 'Nair',
      jobSecType: 'Private',
      profession: 'Engineer',
      profileAdded: false,
      isverifed: false,
      paymentId: '',
      packageType: '',
      packageFee: 0,
      registrationDate: ts(now),
      expiryDate: ts(now - 86_400_000),
      paymentStatus: 'Pending',
      taxType: '',
      igst: 0,
      cgst: 0,
      sgst: 0,
      amount: 0,
      images: ['', '', '', ''],
      minAge: 25,
      maxAge: 35,
      preferType: 'Domestic',
      preferGender: m.gender === 'Male' ? 'Female' : 'Male',
      preferColor: 'Fair',
      preferedState: 'Kerala',
      preferedCity: 'Kochi',
      preferProfession: 'Private',
      deviceId: '',
      notifyMsg: '',
      token: '',
    },
  });
  await call(app, token, 'POST', doc('personal_info', uid), {
    data: {
      uid,
      categoryType: 'Domestic',
      fullName: m.fullName,
      surname: m.surname,
      complexionColor: 'Fair',
      gender: m.gender,
      height: '5.6',
      dob: ts(Date.UTC(1996, 2, 9)),
      tob: '06:30 AM',
      pob: 'Kochi',
      motherTongue: 'Malayalam',
      marital: 'Never Married',
      aboutYou: 'Fond of music and long walks',
    },
  });
  await call(app, token, 'POST', doc('family_info', uid), {
    data: {
      uid,
      religon: 'Hindu',
      caste: 'Nair',
      casteTypeSelected: 'Nair',
      subCaste: '',
      gothram: 'Kashyapa',
      fatherName: 'Ravi',
      fatherProfession: 'Teacher',
      motherName: 'Lata',
      motherProfession: 'Doctor',
      address: '12 Beach Road',
      state: 'Kerala',
      city: 'Kochi',
      town: 'Fort Kochi',
      village: '',
      nativePlace: 'Kochi',
      nativeState: 'Kerala',
      nativeCity: 'Kochi',
      financialType: 'Middle Class',
      noBro: '1',
      noSis: '0',
    },
  });
  await call(app, token, 'POST', doc('profession_info', uid), {
    data: {
      uid,
      qualification: 'B.Tech',
      qulTypeSelected: 'B.Tech',
      collegeName: 'Cochin University',
      jobSecType: 'Private',
      profession: 'Engineer',
      professionSelected: 'Engineer',
      companyName: 'Infopark Systems',
      jobTitle: 'Developer',
      workLocation: 'Kochi',
      annualIncome: '12 Lakh',
    },
  });
  return { uid, token, email: m.email, password, profileId, userName };
}

/** What the app's report dialog writes: the next "RU" number, with the reporter's own session. */
export async function reportMember(
  app: RunningApp,
  by: ApiMember,
  about: ApiMember,
  reportType: string,
  reason: string,
): Promise<string> {
  const { value } = (await call(app, by.token, 'GET', '/api/v1/max-id-count/report_users')) as { value: number | null };
  const n = (value ?? 0) + 1;
  const reportId = `RU${String(n).padStart(4, '0')}`;
  await call(app, by.token, 'POST', `/api/v1/docs/report_users/${reportId}`, {
    data: {
      uid: by.profileId,
      profileId: about.profileId,
      reportId,
      idCount: n,
      userName: by.userName,
      reportType,
      reason,
      profileName: about.userName,
      reportDate: ts(Date.now()),
    },
  });
  return reportId;
}

/** The member's own record, read with the member's session. */
export async function ownRecord(app: RunningApp, m: ApiMember): Promise<Record<string, unknown>> {
  const { data } = (await call(app, m.token, 'GET', `/api/v1/docs/users/${m.uid}`)) as {
    data: Record<string, unknown>;
  };
  return data;
}
