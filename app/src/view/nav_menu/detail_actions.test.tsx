/*
 * Drives the detail screen's actions against a test cloud with two signed-up members, Asha acting
 * on Ravi. Each action runs through the real controllers and database, and the result is read back
 * with operator queries, from the navigation stack or from the toasts. The cloud, the members and
 * their stored records are shared by the whole file, so some tests depend on what earlier ones
 * left behind. Many writes are not awaited by the actions, which is why results are often polled
 * for.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { runInAction } from 'mobx';
import { startTestCloud, type TestCloud } from '../../../test/cloud_server';
import {
  actAs,
  eventually,
  installRoutes,
  loadOwnRecord,
  operatorQuery,
  operatorSet,
  signedUpMember,
  toastCount,
  toastsSince,
  type TestMember,
} from '../../../test/member_fixture';
import type { UserModel } from '../../model/user_model';
import { ProfileViewedModel } from '../../model/profile_viewed_model';
import { nav } from '../../navigation/navigator';
import { Database } from '../../services/database';
import { blockMember, createProfileViewed, sendInterest, shownMember } from './detail_actions';
import { submitReport } from './report_dialog';
import type { ShownRecord } from './shown_record';

let tc: TestCloud;
let asha: TestMember;
let ravi: TestMember;
let raviRecord: UserModel;

beforeAll(async () => {
  tc = await startTestCloud();
  installRoutes();
  asha = await signedUpMember(tc, 'asha@example.in');
  ravi = await signedUpMember(tc, 'ravi@example.in', (rc) => rc.fullNameCtrl.setText('ravi'));
  // Ravi's own record must be loaded before it is picked up below as the record that Asha looks
  // at.
  for (const m of [asha, ravi]) await loadOwnRecord(m);
  raviRecord = ravi.rc.userModel as UserModel;
});
afterAll(async () => {
  // The optional call covers a setup that failed before the cloud was assigned.
  await tc?.close();
});
// Resets the acting member and the navigation stack only. Values on the home controller, such as
// requestStatus and isProfileViewed, persist, so tests set the ones they rely on.
beforeEach(() => {
  actAs(asha);
  nav.offAllNamed('/navHomeView');
});

/**
 * A function rather than a constant, because raviRecord is assigned only in beforeAll.
 */
const asUser = (): ShownRecord => ({ kind: 'user', record: raviRecord });
/** Ravi as the Viewed list holds him: a copy without his member number. */
const asViewed = (): ShownRecord => ({
  kind: 'viewed',
  record: new ProfileViewedModel({
    pvId: 'PV0009',
    idCount: 9,
    uid: asha.user.uid,
    partnerUid: ravi.user.uid,
    userName: 'Ravi Rao',
    phoneNumber: '9876543210',
    age: 29,
    height: '5.4',
    color: 'Fair',
    location: 'Mysuru',
    state: 'Karnataka',
    jobSecType: 'Private',
    images: ['', '', '', ''],
    shortListed: false,
  }),
});
/**
 * Renders the top navigation entry to a string, so a dialog's text can be checked without a
 * browser page.
 */
const topText = () => {
  const top = nav.entries.at(-1);
  return top ? renderToStaticMarkup(top.render()) : '';
};
/** Polls the operator's query until it returns something (writes are not waited for). */
async function written(collection: string, where: Array<{ field: string; value: unknown }>) {
  // Up to 100 tries with 30 ms pauses, so it waits at least 3 s before giving up.
  for (let i = 0; i < 100; i++) {
    const docs = await operatorQuery(tc, collection, where);
    if (docs.length > 0) return docs;
    await new Promise((r) => setTimeout(r, 30));
  }
  // An empty result lets the caller's own assertion fail with a readable difference.
  return [];
}
/**
 * The records Asha has made about Ravi; both ids must match, so those of other pairs do not count.
 */
const mine = (collection: string) =>
  operatorQuery(tc, collection, [
    { field: 'partnerUid', value: ravi.user.uid },
    { field: 'uid', value: asha.user.uid },
  ]);

describe('send interest', () => {
  it.each([
    ['Pending', 'You have already sent a request to Ravi Rao , Please you wait for response'],
    ['Accepted', 'You have already sent a request to Ravi Rao ,  Request has been accepted'],
  ])('refuses with %s and writes nothing', async (status, message) => {
    runInAction(() => (asha.home.requestStatus = status));
    await sendInterest(asUser());
    expect(topText()).toContain(' Already send request to this profile');
    expect(topText()).toContain(message);
    // Expecting an empty list works only while no request between the two has been stored, so
    // these cases must run before the next test.
    expect(await mine('request_info')).toEqual([]);
  });

  it('after a cancelled request writes a new pending one and returns to the Inbox tab', async () => {
    await operatorSet(tc, 'request_info', 'RQ0001', {
      requestId: 'RQ0001',
      idCount: 1,
      uid: asha.user.uid,
      partnerUid: ravi.user.uid,
      status: 'Cancelled',
    });
    // Loads the stored status into the home controller. "Cancelled" is neither pending nor
    // accepted, so sendInterest goes ahead.
    await new Database().checkAlreadyApplied(ravi.user.uid);
    expect(asha.home.requestStatus).toBe('Cancelled');
    const started = Date.now();
    await sendInterest(asUser());
    // The loading overlay is kept up for at least 2000 ms, even when the id arrives sooner.
    expect(Date.now() - started).toBeGreaterThanOrEqual(2000);
    expect(asha.home.navIndex).toBe(2);
    expect(nav.stack.map((e) => e.route ?? e.kind)).toEqual(['/navHomeView']);
    await eventually(() => asha.home.requestStatus === 'Pending');
    // The largest stored idCount is 1, so the new request gets 2 and the id RQ0002.
    const [doc] = await written('request_info', [{ field: 'requestId', value: 'RQ0002' }]);
    expect(doc?.data).toMatchObject({
      idCount: 2,
      status: 'Pending',
      userName: 'Asha Rao',
      partnerName: 'Ravi Rao',
      partnerLocation: 'Mysuru',
    });
  });

  // The record with the unusable idCount stays in the collection, so tests that need a new request
  // id belong before this one.
  it('tells the member and writes nothing when no request id can be had', async () => {
    // A largest idCount that is not a number stops the allocation.
    await operatorSet(tc, 'request_info', 'RQ9999', {
      requestId: 'RQ9999',
      idCount: 'many',
      uid: 'someone',
      partnerUid: 'else',
      status: 'Pending',
    });
    // The previous test leaves "Pending" behind, which would be refused before an id was even
    // requested.
    runInAction(() => (asha.home.requestStatus = 'Not Sent'));
    // Earlier requests are still stored, so the test compares counts instead of expecting none.
    const before = (await mine('request_info')).length;
    const toasts = toastCount();
    await sendInterest(asUser());
    expect(nav.stack.some((e) => e.kind === 'overlay')).toBe(false);
    expect(toastsSince(toasts)).toEqual(['The request was not sent: please try again']);
    expect((await mine('request_info')).length).toBe(before);
  });
});

describe('the first-view record', () => {
  // Only the first row passes both conditions: the member was opened from the matches and is not
  // yet marked as viewed.
  it.each([
    ['MatchView', false, 1],
    ['MatchView', true, 0],
    ['ProfileView', false, 0],
    ['InboxView', false, 0],
  ])('opened from %s with isProfileViewed %s writes %i record(s)', async (from, viewed, count) => {
    const before = (await mine('profile_viewed')).length;
    runInAction(() => (asha.home.isProfileViewed = viewed));
    await createProfileViewed(asUser(), from);
    // A second opening in the same screen life must not write again.
    await createProfileViewed(asUser(), from);
    // The write is not awaited by the action, so this leaves time for it, and for an unwanted
    // second one, to arrive.
    await new Promise((r) => setTimeout(r, 300));
    const after = await mine('profile_viewed');
    // Records from earlier rows remain, so only the difference counts: in the first row two calls
    // must add exactly 1.
    expect(after.length - before).toBe(count);
    if (count)
      expect(after.at(-1)?.data).toMatchObject({ userName: 'Ravi Rao', shortListed: false, images: ['', '', '', ''] });
  });
});

describe('block and report of a member shown from the Viewed list', () => {
  it('take the member number from the member record', async () => {
    // The viewed entry carries no member number, so a matching profileId can only have come from
    // the looked-up record.
    expect(await shownMember(asViewed())).toEqual({ profileId: raviRecord.profileId, userName: 'Ravi Rao' });
    expect(await blockMember(asViewed())).toBe(true);
    // The flag and the block id are set before the write finishes, so they can be checked at once,
    // while the stored record has to be polled for.
    expect(asha.home.isBlocked).toBe(true);
    const blockId = asha.home.blockId;
    const blocks = await written('block_users', [{ field: 'profileId', value: raviRecord.profileId }]);
    expect(blocks.map((b) => b.id)).toEqual([blockId]);
    // The uid field of a block holds the blocking member's profileId, not the sign-in uid.
    expect(blocks[0]?.data).toMatchObject({ uid: asha.rc.userModel?.profileId, profileName: 'Ravi Rao' });
    // Awaited, because the flag turns back only once the delete is done.
    await new Database().removeBlockUser(blockId);
    expect(asha.home.isBlocked).toBe(false);
    expect(await operatorQuery(tc, 'block_users', [{ field: 'profileId', value: raviRecord.profileId }])).toEqual([]);
  });

  it('a report writes the chosen type and reason, an empty reason included', async () => {
    runInAction(() => (asha.home.reportTypeSelected = 'Its Spam'));
    // Clears the reason explicitly, so the test shows that an empty one does not stop the report.
    asha.home.reportReasonCtrl.setText('');
    expect(await submitReport(asViewed())).toBe(true);
    const reports = await written('report_users', [{ field: 'profileId', value: raviRecord.profileId }]);
    expect(reports[0]?.data).toMatchObject({
      reportType: 'Its Spam',
      reason: '',
      uid: asha.rc.userModel?.profileId,
      profileName: 'Ravi Rao',
    });
    // The type and reason stay for the next report.
    expect(asha.home.reportTypeSelected).toBe('Its Spam');
  });
});

describe('following another member', () => {
  it("clears the previous member's records at once", async () => {
    // Ravi's three records must all have arrived first; otherwise the undefined values below would
    // prove nothing.
    asha.home.getData(ravi.user.uid);
    await eventually(() => !!asha.home.partnerPersonal && !!asha.home.partnerFamily && !!asha.home.partnerProfession);
    asha.home.getData(asha.user.uid);
    // Nothing is awaited between the switch and this check, so the old records must be cleared
    // synchronously, before the new ones load.
    expect([asha.home.partnerPersonal, asha.home.partnerFamily, asha.home.partnerProfession]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    await eventually(() => asha.home.partnerPersonal?.fullName === 'Asha');
  });
});
