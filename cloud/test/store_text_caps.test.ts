/**
 * Texts the forms type are capped by the cloud as by the forms, and a member's
 * document stays small; the operator is not held to either.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TEXT_LIMITS } from '../src/store/text_caps.js';
import {
  signUp,
  startTestServer,
  storeClient,
  timestamp,
  type Member,
  type StoreClient,
  type TestServer,
} from './support/test_cloud.js';

/**
 * One server and two accounts serve every test here, and the tests change the same documents one
 * after another, so a new case must not count on a field's starting value.
 */
let server: TestServer;
let me: Member;
let other: Member;
let op: StoreClient;

beforeAll(async () => {
  server = await startTestServer();
  me = await signUp(server.url, 'me@example.com');
  other = await signUp(server.url, 'other@example.com');
  op = storeClient(server.url, { operatorKey: server.operatorKey });
  // The update cases below patch these four documents, so they have to exist first.
  await me.client.set('users', me.uid, { uid: me.uid, profession: 'Engineer', height: '170' });
  await me.client.set('personal_info', me.uid, { uid: me.uid, aboutYou: 'Hello' });
  await me.client.set('family_info', me.uid, { uid: me.uid, address: 'Kochi' });
  await me.client.set('profession_info', me.uid, { uid: me.uid, collegeName: 'CUSAT' });
});
afterAll(() => server?.close());

/**
 * Builds a text of exactly the cap plus extra, so +1 is the shortest text over the cap. The key
 * must have an entry in TEXT_LIMITS, which is looked up by field name without the collection.
 */
const long = (key: string, extra = 0) => 'x'.repeat(TEXT_LIMITS[key]! + extra);

describe('text caps', () => {
  it.each([
    ['users', 'profession', 0, 200],
    ['users', 'profession', 1, 400],
    ['users', 'preferedCity', 1, 400],
    ['personal_info', 'aboutYou', 0, 200],
    ['personal_info', 'aboutYou', 1, 400],
    ['family_info', 'address', 1, 400],
    ['profession_info', 'collegeName', 1, 400],
  ] as const)('%s.%s at the cap +%i answers %i', async (collection, key, extra, status) => {
    const res = await me.client.update(collection, me.uid, { [key]: long(key, extra) });
    expect(res.status).toBe(status);
    if (status === 400) expect(res.body.error).toMatchObject({ code: 'invalid-argument' });
    const stored = (await op.get(collection, me.uid)).body.data as Record<string, unknown>;
    // One rule covers both outcomes: a 200 must have stored the text, and a 400 must have left
    // something else in the field.
    expect(stored[key] === long(key, extra)).toBe(status === 200);
  });

  it('hold for copies in a new request', async () => {
    const max = (await op.maxIdCount('request_info')).body.value;
    // With no request stored the maximum is not a number, so numbering starts at 1 and the id is
    // RQ0001.
    const n = (typeof max === 'number' ? max : 0) + 1;
    const id = `RQ${String(n).padStart(4, '0')}`;
    const base = {
      requestId: id,
      idCount: n,
      uid: me.uid,
      partnerUid: other.uid,
      status: 'Pending',
      requestDate: timestamp(1_700_000_000),
    };
    const refused = await me.client.create('request_info', id, {
      ...base,
      partnerProfession: long('partnerProfession', 1),
    });
    expect(refused.body.error).toMatchObject({ code: 'invalid-argument' });
    // A refused create must leave the number free, since the create at the cap below uses the same
    // id.
    expect((await op.get('request_info', id)).body.exists).toBe(false);
    expect(
      (await me.client.create('request_info', id, { ...base, partnerProfession: long('partnerProfession') })).status,
    ).toBe(200);
  });

  it('leave a text the member does not change alone, and do not hold the operator', async () => {
    expect((await op.update('users', me.uid, { profession: long('profession', 50) })).status).toBe(200);
    expect((await me.client.update('users', me.uid, { height: '172' })).status).toBe(200);
    // One character shorter than the stored text but still 49 over the cap: shortening does not
    // excuse a text the member changes.
    expect((await me.client.update('users', me.uid, { profession: long('profession', 49) })).status).toBe(400);
  });

  it('keep a member document under 32 KiB, whatever its keys', async () => {
    // 33 × 1024 is 33,792 one-byte characters, above the 32,768 bytes of 32 KiB before the other
    // keys are counted.
    const big = { uid: me.uid, notes: 'x'.repeat(33 * 1024) };
    const res = await me.client.set('family_info', me.uid, big);
    expect(res.status).toBe(413);
    expect(res.body.error).toMatchObject({ code: 'payload-too-large' });
    expect((await op.set('family_info', other.uid, { ...big, uid: other.uid })).status).toBe(200);
  });
});
