/*
 * Takes the live lists and the two profile-opening flows through a test cloud with two members,
 * asha and ravi, replacing the detail screen by an array that records what it was opened with. The
 * tests build on each other and must run in order: the requests, viewed records and list bindings
 * made under "the live lists" are what the later groups open and count. The acting member is
 * shared state as well, so actAs has to come before any database call made for a member.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestCloud, type TestCloud } from '../../test/cloud_server';
import { Timestamp, query, where } from '../platform/cloud/port';
import { RequestModel } from '../model/request_model';
import { ProfileViewedModel } from '../model/profile_viewed_model';
import { Database } from '../services/database';
import {
  actAs,
  eventually,
  loadOwnRecord,
  operatorSet,
  signedUpMember,
  type TestMember,
} from '../../test/member_fixture';
import { openRequestProfile, openViewedProfile } from './list_open';
import { telAddress } from '../platform/link_launcher';

// The detail screen belongs to another part of the app; these flows end by calling it.
const opened = vi.hoisted(() => [] as unknown[]);
// Vitest moves this call above the imports, so list_open receives the replacement; the array comes
// from vi.hoisted so that it is created just as early.
vi.mock('../view/nav_menu/match_detail_view', () => ({
  openMatchDetail: (props: unknown) => opened.push(props),
}));

let tc: TestCloud;
let asha: TestMember;
let ravi: TestMember;
const database = new Database();

beforeAll(async () => {
  tc = await startTestCloud();
  asha = await signedUpMember(tc, 'asha@example.in', (rc) => {
    // Both bounds are exclusive in the score, so an age of 30 counts because 25 < 30 < 35, while
    // 25 or 35 itself would score nothing.
    rc.minAge = 25;
    rc.maxAge = 35;
  });
  // Ravi fits four of Asha's five preferences: age 30, Fair, Mysuru, Karnataka; not the sector.
  ravi = await signedUpMember(tc, 'ravi@example.in', (rc) => {
    rc.fullNameCtrl.setText('ravi');
    rc.genderSelected = 'Male';
    // With a birthday on 1 January the member has already turned 30 this year on whatever day the
    // test runs, which keeps the age and the score stable.
    rc.dob = new Date(new Date().getFullYear() - 30, 0, 1);
    rc.age = rc.calculateAge(rc.dob);
    rc.jobSecTypeSelected = 'Government';
  });
  // The helpers below read rc.userModel with a non-null assertion, so both records have to be
  // loaded before any test starts.
  for (const m of [asha, ravi]) await loadOwnRecord(m);
});
afterAll(async () => {
  await tc?.close();
});
beforeEach(() => {
  // Emptied in place, because the mocked openMatchDetail keeps pushing to this same array.
  opened.length = 0;
});

/**
 * Stores a pending request and leaves the sender as the acting member, so a caller that goes on as
 * someone else must call actAs again. getOrderId has to finish first, since it fills the requestId
 * and requestIdCount cells read below.
 */
async function sendRequest(from: TestMember, to: TestMember): Promise<RequestModel> {
  actAs(from);
  await from.home.getOrderId();
  const me = from.rc.userModel!;
  const them = to.rc.userModel!;
  const model = new RequestModel({
    requestId: from.home.requestId,
    idCount: from.home.requestIdCount!,
    uid: from.user.uid,
    partnerUid: to.user.uid,
    userName: me.userName,
    partnerName: them.userName,
    phoneNumber: me.phoneNumber,
    partnerNumber: them.phoneNumber,
    requestDate: Timestamp.now(),
    profession: me.profession,
    partnerProfession: them.profession,
    location: me.location,
    partnerLocation: them.location,
    status: 'Pending',
  });
  await database.createRequest(model);
  return model;
}

/**
 * Builds the record in memory only; the caller decides whether to store it. One image is filled
 * and three are empty, yet the flows report an imageCount of 4, because they count the slots and
 * not the pictures.
 */
function viewed(viewer: TestMember, viewedMember: TestMember, pvId: string, idCount: number): ProfileViewedModel {
  const u = viewedMember.rc.userModel!;
  return new ProfileViewedModel({
    pvId,
    idCount,
    uid: viewer.user.uid,
    partnerUid: viewedMember.user.uid,
    userName: u.userName,
    phoneNumber: u.phoneNumber,
    age: u.age,
    height: u.height,
    color: u.color,
    location: u.location,
    state: u.state,
    jobSecType: u.jobSecType,
    images: ['a.jpg', '', '', ''],
    shortListed: false,
  });
}

describe('the live lists', () => {
  it('follow requests both ways, stay single when bound again, and keep a refused change out', async () => {
    const request = await sendRequest(asha, ravi);
    actAs(ravi);
    ravi.home.bindList('receivedRequestList', database.getRequest('partnerUid'));
    // Binding the same list a second time must not double its entries, which the length of 1 here
    // and after the status change confirms.
    ravi.home.bindList('receivedRequestList', database.getRequest('partnerUid'));
    await eventually(() => ravi.home.receivedRequestList.length === 1, 3000, 'the received request');
    actAs(asha);
    asha.home.bindList('sentRequestList', database.getRequest('uid'));
    await eventually(() => asha.home.sentRequestList.length === 1, 3000, 'the sent request');

    // Only the receiver may accept; the sender's try is refused and both lists stay "Pending".
    await expect(database.updateStatus(request.requestId!, 'Accepted')).rejects.toMatchObject({
      code: 'permission-denied',
    });
    actAs(ravi);
    await database.updateStatus(request.requestId!, 'Accepted');
    await eventually(
      () => asha.home.sentRequestList[0]?.status === 'Accepted',
      3000,
      'the sender seeing the acceptance',
    );
    await eventually(() => ravi.home.receivedRequestList[0]?.status === 'Accepted', 3000, 'the receiver seeing it');
    expect(ravi.home.receivedRequestList).toHaveLength(1);

    // A second request lists first.
    const second = await sendRequest(asha, ravi);
    await eventually(() => ravi.home.receivedRequestList.length === 2, 3000, 'the second request');
    expect(ravi.home.receivedRequestList.map((r) => r.requestId)).toEqual([second.requestId, request.requestId]);
  });

  it('order viewed and shortlisted profiles by their number, also past four digits', async () => {
    actAs(asha);
    for (const [id, n] of [
      ['PV10000', 10000],
      ['PV2000', 2000],
      ['PV0999', 999],
    ] as const) {
      // Stored in descending order, with ids whose text order differs from their numbers: as text
      // PV10000 sorts before PV2000, so the expected 999, 2000, 10000 can only come from idCount.
      await operatorSet(tc, 'profile_viewed', id, { ...viewed(asha, ravi, id, n).toMap(), shortListed: true });
    }
    asha.home.bindList('profileViewedList', database.getProfileViewed());
    asha.home.bindList('shortlistedList', database.getShortlisted());
    await eventually(
      () => asha.home.profileViewedList.length === 3 && asha.home.shortlistedList.length === 3,
      3000,
      'the lists',
    );
    expect(asha.home.profileViewedList.map((p) => p.pvId)).toEqual(['PV0999', 'PV2000', 'PV10000']);
    expect(asha.home.shortlistedList.map((p) => p.pvId)).toEqual(['PV0999', 'PV2000', 'PV10000']);
    // Only the flag changes, so the record leaves the shortlist but stays in the viewed list with
    // shortListed false.
    await database.addShortlist('PV2000', false);
    await eventually(() => asha.home.shortlistedList.length === 2, 3000, 'the removal');
    expect(asha.home.profileViewedList.find((p) => p.pvId === 'PV2000')?.shortListed).toBe(false);
  });
});

describe('opening a profile', () => {
  it('from a request card loads the other member and opens the screen without checks', async () => {
    actAs(asha);
    // Index 0 is the second, still pending request, as newer requests list first; the list was
    // filled by the earlier group and is still bound.
    const request = asha.home.sentRequestList[0]!;
    expect(await openRequestProfile(request, false, 0)).toBe(true);
    expect(asha.home.userInfoDetails?.uid).toBe(ravi.user.uid);
    // Age, colour, city and state match at 20 points each, giving 80; the sector does not match
    // and adds nothing.
    expect(opened).toEqual([
      { imageCount: 4, index: 0, fromScreen: 'InboxView', matchScore: 80, list: 'userInfoDetails' },
    ]);
    // The partner cells are filled after the screen opens, because getData is handed afterPaint as
    // its scheduler, so they need a wait.
    await eventually(() => asha.home.partnerPersonal?.fullName === 'Ravi', 3000, 'the partner details');
    // Nothing is recorded as viewed on this path: only the three records made above exist.
    const views = await asha.cloud.store.getDocs(query('profile_viewed', where('uid', asha.user.uid)));
    expect(views.docs).toHaveLength(3);

    actAs(ravi);
    expect(await openRequestProfile(ravi.home.receivedRequestList[1]!, true, 1)).toBe(true);
    expect(ravi.home.userInfoDetails?.uid).toBe(asha.user.uid);
    expect(opened.at(-1)).toMatchObject({ index: 1, fromScreen: 'InboxView' });
  });

  it('from a request card whose member is gone ends without opening', async () => {
    actAs(asha);
    // No member has this uid, so the record load rejects; openRequestProfile catches that and
    // returns false before it reaches the screen.
    const request = new RequestModel({ ...asha.home.sentRequestList[0]!, partnerUid: 'nobody' });
    expect(await openRequestProfile(request, false, 0)).toBe(false);
    expect(opened).toEqual([]);
  });

  it('from the viewed list sets the request and block cells and scores the record', async () => {
    actAs(asha);
    // The uid field of a block record holds the blocker's member number, not the account uid, and
    // the blocked member is likewise named by profileId.
    await operatorSet(tc, 'block_users', 'BU0007', {
      uid: asha.rc.userModel!.profileId,
      profileId: ravi.rc.userModel!.profileId,
      blockId: 'BU0007',
      idCount: 7,
    });
    // Cleared so that 'Pending' below must come from this call. Asha's older request is already
    // accepted, so the value also shows that the newest one decides.
    asha.home.requestStatus = '';
    const record = asha.home.profileViewedList[1]!;
    expect(await openViewedProfile(record, 1, 'profileViewedList')).toBe(true);
    expect([asha.home.requestStatus, asha.home.isBlocked, asha.home.blockId]).toEqual(['Pending', true, 'BU0007']);
    expect(opened).toEqual([
      { imageCount: 4, index: 1, fromScreen: 'ProfileView', matchScore: 80, list: 'profileViewedList' },
    ]);

    // A member who was never asked and never blocked.
    actAs(ravi);
    // Starts from a stale block so that the false below proves the flow resets the cell.
    ravi.home.isBlocked = true;
    // Ravi has received requests from Asha but sent her none, so the expected status is 'Not
    // Sent': only the acting member's own requests count.
    expect(await openViewedProfile(viewed(ravi, asha, 'PV10001', 10001), 0, 'shortlistedList')).toBe(true);
    expect([ravi.home.requestStatus, ravi.home.isBlocked, ravi.home.blockId]).toEqual(['Not Sent', false, '']);
    expect(opened.at(-1)).toMatchObject({ fromScreen: 'ProfileView', list: 'shortlistedList', index: 0 });
  });
});

describe('a list bound after another member signed in', () => {
  it("starts empty instead of showing the previous member's entries", async () => {
    actAs(asha);
    asha.home.bindList('sentRequestList', database.getRequest('uid'));
    await eventually(() => asha.home.sentRequestList.length === 2, 3000, "Asha's requests");
    // Ravi signs in on the same device: the same home controller, his account.
    actAs({ cloud: ravi.cloud, rc: ravi.rc, home: asha.home });
    asha.home.bindList('sentRequestList', database.getRequest('uid'));
    // Checked without any wait, so the binding itself must empty the list rather than leave that
    // to the first data from the cloud.
    expect(asha.home.sentRequestList).toEqual([]);
    // This makes ravi's own home controller current, but the binding made on asha.home goes on
    // following his account.
    await sendRequest(ravi, asha);
    await eventually(() => asha.home.sentRequestList.length === 1, 3000, "Ravi's request");
    expect(asha.home.sentRequestList[0]?.uid).toBe(ravi.user.uid);
  });
});

describe('the dialler address', () => {
  // Spaces and tabs are dropped wherever they stand, a leading plus is kept, and a null number
  // leaves the bare scheme.
  it.each([
    ['9876543210', 'tel:9876543210'],
    ['+91 98765 43210', 'tel:+919876543210'],
    [' 98765\t43210 ', 'tel:9876543210'],
    [null, 'tel:'],
  ])('of %j is %s', (number, address) => {
    expect(telAddress(number)).toBe(address);
  });
});
