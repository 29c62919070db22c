/** Shared by the console's tests: an operator signed in to the console of a test server. */
import { signUp, storeClient, timestamp, type Member, type TestServer } from './test_cloud.js';

export interface ConsoleClient {
  readonly cookie: string;
  readonly csrf: string;
  call(
    method: string,
    route: string,
    body?: unknown,
    headers?: Record<string, string>,
  ): Promise<{ status: number; body: any; headers: Headers }>;
}

/**
 * Sends one request without any session, which is why signInConsole can use it before there is a
 * cookie. An error status is returned, not thrown, so tests can assert on it.
 */
export async function consoleCall(
  url: string,
  method: string,
  route: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: any; headers: Headers }> {
  // Only undefined means no body; null is sent as JSON. The caller's headers come last and can
  // replace the content type.
  const res = await fetch(url + route, {
    method,
    headers: { ...(body !== undefined ? { 'content-type': 'application/json' } : {}), ...headers },
    ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
  });
  const text = await res.text();
  let parsed: unknown = text;
  try {
    // An empty answer is not JSON either and comes back as ''.
    parsed = JSON.parse(text);
  } catch {
    // not JSON: keep the text
  }
  return { status: res.status, body: parsed, headers: res.headers };
}

export async function signInConsole(
  server: TestServer,
  credentials: unknown = { key: server.operatorKey },
): Promise<ConsoleClient> {
  const res = await consoleCall(server.url, 'POST', '/console/api/sign-in', credentials);
  if (res.status !== 200) throw new Error(`console sign-in failed: ${res.status} ${JSON.stringify(res.body)}`);
  // Keeps the name=value pair and drops the attributes after the first semicolon, which is the
  // form a Cookie header takes.
  const cookie = res.headers.get('set-cookie')!.split(';')[0]!;
  const csrf = res.body.csrf as string;
  return {
    cookie,
    csrf,
    // Methods other than GET carry the token. Headers given by the test come last, so it can send
    // a different cookie or token.
    call: (method, route, body, headers = {}) =>
      consoleCall(server.url, method, route, body, {
        cookie,
        ...(method === 'GET' ? {} : { 'x-csrf-token': csrf }),
        ...headers,
      }),
  };
}

/** A member with an account and the member document sign-up writes, registered `ageMs` ago. */
export async function seedMember(
  server: TestServer,
  email: string,
  n: number,
  ageMs: number,
  extra: Record<string, unknown> = {},
): Promise<Member & { profileId: string }> {
  const member = await signUp(server.url, email);
  // n = 7 gives M0007. Nothing here checks that the number is free, so each seeded member needs
  // its own n.
  const profileId = `M${String(n).padStart(4, '0')}`;
  const registered = Date.now() - ageMs;
  const op = storeClient(server.url, { operatorKey: server.operatorKey });
  // extra is spread last and can replace any default, registrationDate included.
  const res = await op.set('users', member.uid, {
    uid: member.uid,
    profileId,
    idCount: n,
    userName: `Member ${n}`,
    email,
    gender: 'Female',
    phoneNumber: '9800000000',
    isverifed: false,
    accountDisable: false,
    profileUrl: '',
    images: ['', '', '', ''],
    registrationDate: timestamp(Math.floor(registered / 1000)),
    ...extra,
  });
  if (res.status !== 200) throw new Error(`seeding ${email} failed: ${res.status}`);
  return { ...member, profileId };
}
