/*
 * Checks that `openingLookups`, which sends three queries in one request, gives the same answers
 * and the same cells as the three single checks. Asha's request, view and block concerning Ravi
 * are placed directly in the test cloud, while Uma stands for a member without any. The later
 * tests add damaged records and look at what happens when a step fails or is never called.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../test/cloud_server';
import { actAs, loadOwnRecord, operatorSet, signedUpMember, type TestMember } from '../../test/member_fixture';
import { cloud } from '../platform/cloud';
import { query, where } from '../platform/cloud/port';
import { Database } from './database';

let tc: TestCloud;
let asha: TestMember;
let ravi: TestMember;
let uma: TestMember;
const database = new Database();

beforeAll(async () => {
  tc = await startTestCloud();
  asha = await signedUpMember(tc, 'asha@example.in');
  ravi = await signedUpMember(tc, 'ravi@example.in', (rc) => rc.fullNameCtrl.setText('ravi'));
  uma = await signedUpMember(tc, 'uma@example.in', (rc) => rc.fullNameCtrl.setText('uma'));
  for (const m of [asha, ravi, uma]) await loadOwnRecord(m);
  // Asha has asked Ravi, viewed him and blocked him; she has nothing to do with Uma.
  await operatorSet(tc, 'request_info', 'RQ0001', {
    requestId: 'RQ0001',
    idCount: 1,
    uid: asha.user.uid,
    partnerUid: ravi.user.uid,
    status: 'Pending',
  });
  await operatorSet(tc, 'profile_viewed', 'PV0001', {
    pvId: 'PV0001',
    idCount: 1,
    uid: asha.user.uid,
    partnerUid: ravi.user.uid,
    shortListed: false,
  });
  // Unlike the request and the view above, the block refers to both members by profile id, so
  // their records must be loaded before this point.
  await operatorSet(tc, 'block_users', 'BU0001', {
    blockId: 'BU0001',
    idCount: 1,
    uid: asha.rc.userModel!.profileId!,
    profileId: ravi.rc.userModel!.profileId!,
  });
});
afterAll(async () => {
  await tc?.close();
});

/**
 * The three cells the look-ups may set; whether the profile was viewed has none.
 */
const cells = (m: TestMember) => [m.home.requestStatus, m.home.isBlocked, m.home.blockId];

describe('the look-ups of opening a profile', () => {
  // The partners are given as functions because this table is built while the tests are collected,
  // before `beforeAll` has assigned `ravi` and `uma`.
  it.each([
    ['a member asked, viewed and blocked', () => ravi, { status: 'Pending', viewed: true, blockId: 'BU0001' }],
    ['a member never met', () => uma, { status: 'Not Sent', viewed: false, blockId: '' }],
  ])('answer and set the cells as the one-at-a-time checks do for %s', async (_, partner, expected) => {
    actAs(asha);
    const { uid } = partner().user;
    const profileId = partner().rc.userModel!.profileId!;
    const one = [
      await database.checkAlreadyApplied(uid),
      await database.checkProfileViewed(uid),
      await database.checkAlreadyBlocked(profileId),
    ];
    expect(one).toEqual([expected.status, expected.viewed, expected.blockId]);
    const wanted = [expected.status, expected.blockId !== '', expected.blockId];
    expect(cells(asha)).toEqual(wanted);
    // The single checks have just set the right values, so the cells are spoiled first,
    // `isBlocked` to the opposite of what is expected. Without this the final comparison would
    // pass even if the new steps set nothing.
    asha.home.requestStatus = 'stale';
    asha.home.isBlocked = expected.blockId === '';
    asha.home.blockId = 'stale';
    const lookups = database.openingLookups(uid, profileId);
    // The array awaits its elements from left to right, which is the order in which a flow calls
    // the steps.
    expect([await lookups.applied(), await lookups.viewed(), await lookups.blocked()]).toEqual(one);
    expect(cells(asha)).toEqual(wanted);
  });

  it('set no cell of a later step when an earlier one fails, and leave its failure unreported', async () => {
    // A status that is not a text fails the first step; a blockId that is not one fails the last.
    await operatorSet(tc, 'request_info', 'RQ0002', {
      requestId: 'RQ0002',
      idCount: 2,
      uid: ravi.user.uid,
      partnerUid: asha.user.uid,
      status: 7,
    });
    await operatorSet(tc, 'block_users', 'BU0002', {
      blockId: 'BU0002',
      idCount: 2,
      uid: ravi.rc.userModel!.profileId!,
      profileId: uma.rc.userModel!.profileId!,
    });
    actAs(ravi);
    ravi.home.isBlocked = false;
    ravi.home.blockId = '';
    ravi.home.requestStatus = 'before';
    // Ravi's request to Asha has the status 7, so the first step fails, while his block of Uma is
    // sound and would set the cells if its step ran.
    const lookups = database.openingLookups(asha.user.uid, uma.rc.userModel!.profileId!);
    await expect(lookups.applied()).rejects.toMatchObject({ code: 'invalid-argument' });
    // The block look-up was answered meanwhile; the flow stopped before it, so its cells stay.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(cells(ravi)).toEqual(['before', false, '']);

    // BU0002 now belongs to Asha and has a number as its `blockId`. She has no request to Uma, so
    // here the first step succeeds and the last one fails.
    await operatorSet(tc, 'block_users', 'BU0002', {
      blockId: 2,
      idCount: 2,
      uid: asha.rc.userModel!.profileId!,
      profileId: 'y',
    });
    actAs(asha);
    const failing = database.openingLookups(uma.user.uid, 'y');
    // The run itself fails on an unhandled rejection, should the unused failed answer raise one.
    expect(await failing.applied()).toBe('Not Sent');
    await new Promise((resolve) => setTimeout(resolve, 200));
    // Calling the step late still gives the error: keeping a failure from being reported as
    // unhandled does not swallow it.
    await expect(failing.blocked()).rejects.toMatchObject({ code: 'invalid-argument' });
  });

  it('come in one request whose queries are answered each on its own: a refused one fails alone', async () => {
    actAs(asha);
    // Asha may list the requests she sent but not those Ravi sent. Both queries travel together,
    // yet the first still returns RQ0001 and only the second is refused.
    const [own, others] = cloud().store.getDocsTogether([
      query('request_info', where('uid', asha.user.uid)),
      query('request_info', where('uid', ravi.user.uid)),
    ]);
    expect((await own).docs.map((d) => d.id)).toEqual(['RQ0001']);
    await expect(others).rejects.toMatchObject({ code: 'permission-denied' });
  });
});
