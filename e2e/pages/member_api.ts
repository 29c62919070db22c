/** The operator console's members and their reports, made through the real API with each member's own session. */
import assert from 'node:assert/strict';
import type { RunningApp } from '../harness';
import { makeMember, type Member } from './members';

export type ApiMember = Member;

/**
 * Builds the timestamp shape that the documents are sent with. Fractions of a second are dropped:
 * 1500 ms becomes seconds 1, nanoseconds 0.
 */
const ts = (ms: number) => ({ __type: 'timestamp', seconds: Math.floor(ms / 1000), nanoseconds: 0 });

/**
 * A null token leaves the authorization header out, and an undefined body leaves out both the body
 * and its content type. A reply outside 200 to 299 fails the calling test with the method, route,
 * status and reply text.
 */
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
  // The body is read before the status check because the failure message quotes it, and a response
  // body can be read only once.
  const text = await res.text();
  assert.ok(res.ok, `${method} ${route}: ${res.status} ${text}`);
  // The reply has to be JSON; an empty one would throw here.
  return JSON.parse(text) as unknown;
}

/** A domestic member from Kochi, numbered `n`. */
export function signUpMember(
  app: RunningApp,
  m: { email: string; n: number; fullName: string; surname: string; gender: 'Male' | 'Female' },
): Promise<ApiMember> {
  // The explicit number makes makeMember skip its search for the largest one, so the caller must
  // keep n distinct: 7 gives profile id M0007. Entries under documents are laid over that
  // function's defaults. Months in Date.UTC count from zero, so the birth date is 9 March 1996.
  return makeMember(app, {
    email: m.email,
    number: m.n,
    password: 'member-pass-1',
    fullName: m.fullName,
    surname: m.surname,
    gender: m.gender,
    age: 29,
    state: 'Kerala',
    city: 'Kochi',
    profession: 'Engineer',
    minAge: 25,
    maxAge: 35,
    preferedState: 'Kerala',
    preferedCity: 'Kochi',
    documents: {
      users: { caste: 'Nair', casteTypeSelected: 'Nair' },
      personal_info: {
        dob: ts(Date.UTC(1996, 2, 9)),
        tob: '06:30 AM',
        pob: 'Kochi',
        motherTongue: 'Malayalam',
        marital: 'Never Married',
        aboutYou: 'Fond of music and long walks',
      },
      family_info: {
        caste: 'Nair',
        casteTypeSelected: 'Nair',
        subCaste: '',
        gothram: 'Kashyapa',
        fatherName: 'Ravi',
        motherName: 'Lata',
        address: '12 Beach Road',
        town: 'Fort Kochi',
        village: '',
        nativePlace: 'Kochi',
        nativeState: 'Kerala',
        nativeCity: 'Kochi',
      },
      profession_info: {
        qualification: 'B.Tech',
        qulTypeSelected: 'B.Tech',
        collegeName: 'Cochin University',
        companyName: 'Infopark Systems',
        jobTitle: 'Developer',
        workLocation: 'Kochi',
        annualIncome: '12 Lakh',
      },
    },
  });
}

/** What the app's report dialog writes: the next "RU" number, with the reporter's own session. */
export async function reportMember(
  app: RunningApp,
  by: ApiMember,
  about: ApiMember,
  reportType: string,
  reason: string,
): Promise<string> {
  // A null value counts as 0, so the first report becomes RU0001, while a value of 11 gives
  // RU0012. Reading the number and writing the report are separate requests, so reports made in
  // parallel could end up with the same number.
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
