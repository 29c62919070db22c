/*
 * Runs the numbering, block, view and shortlist operations of `Database` against a test cloud,
 * with two members who take turns as the acting one. The helpers follow the real flow: predict a
 * number into the cells, build the model from them, create the record, then read the cells again.
 * The cloud is shared by the whole run and is not reset between tests, so the tests depend on
 * their order: the block and the view made in the first one are what the later ones look up,
 * remove or shortlist.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../test/cloud_server';
import { Timestamp } from '../platform/cloud/port';
import { ProfileViewedModel } from '../model/profile_viewed_model';
import { BlockModel } from '../model/block_model';
import { ReportModel } from '../model/report_model';
import {
  actAs,
  eventually,
  loadOwnRecord,
  operatorSet,
  signedUpMember,
  type TestMember,
} from '../../test/member_fixture';
import { Database } from './database';

let tc: TestCloud;
let asha: TestMember;
let ravi: TestMember;
/**
 * One instance serves both members; `actAs` decides on whose behalf it works, so each step has to
 * select the member first.
 */
const database = new Database();

beforeAll(async () => {
  tc = await startTestCloud();
  // The sign-ups run one after the other because the order fixes the numbers: Asha gets M0001 and
  // Ravi M0002. Loading their records afterwards fills `userModel`, which the helpers below read
  // without a check.
  asha = await signedUpMember(tc, 'asha@example.in');
  ravi = await signedUpMember(tc, 'ravi@example.in', (rc) => rc.fullNameCtrl.setText('ravi'));
  for (const m of [asha, ravi]) await loadOwnRecord(m);
});
afterAll(async () => {
  // The start may have failed and left `tc` unset; the optional call keeps that first error from
  // being followed by a second one.
  await tc?.close();
});

/**
 * Records every delivery and error of a feed, so `values.at(-1)` is the latest state while the
 * lengths tell how many events came.
 */
function collect<T>(feed: (next: (v: T) => void, error?: (e: unknown) => void) => () => void) {
  const values: T[] = [];
  const errors: unknown[] = [];
  const stop = feed(
    (v) => values.push(v),
    (e) => errors.push(e),
  );
  return { values, errors, stop };
}

async function viewProfile(viewer: TestMember, viewed: TestMember): Promise<string> {
  actAs(viewer);
  // Puts the predicted id and count into the cells the model is built from. `addProfileViewed`
  // then overwrites them with the number taken, so the returned id is the stored one.
  await viewer.home.getProfileId();
  const u = viewed.rc.userModel!;
  await database.addProfileViewed(
    new ProfileViewedModel({
      pvId: viewer.home.pvId,
      idCount: viewer.home.pvIdCount!,
      uid: viewer.user.uid,
      partnerUid: viewed.user.uid,
      userName: u.userName,
      phoneNumber: u.phoneNumber,
      age: u.age,
      height: u.height,
      color: u.color,
      location: u.location,
      state: u.state,
      jobSecType: u.jobSecType,
      images: [...u.images],
      shortListed: false,
    }),
  );
  return viewer.home.pvId;
}

async function block(blocker: TestMember, blocked: TestMember): Promise<string> {
  actAs(blocker);
  await blocker.home.getPostId('BU', 'block_users');
  await database.createBlockUser(
    new BlockModel({
      uid: blocker.rc.userModel!.profileId,
      profileId: blocked.rc.userModel!.profileId,
      blockId: blocker.home.postId,
      idCount: blocker.home.postIdCount!,
      userName: 'A',
      profileName: 'B',
      blockDate: Timestamp.now(),
    }),
  );
  return blocker.home.postId;
}

async function report(reporter: TestMember, reported: TestMember): Promise<string> {
  actAs(reporter);
  // Uses the same two cells as `block`, with another prefix and collection, so the prediction must
  // be made anew before each record.
  await reporter.home.getPostId('RU', 'report_users');
  await database.createReportUser(
    new ReportModel({
      uid: reporter.rc.userModel!.profileId,
      profileId: reported.rc.userModel!.profileId,
      reportId: reporter.home.postId,
      idCount: reporter.home.postIdCount!,
      reportType: 'Its Spam',
      reason: 'spam',
      userName: 'A',
      profileName: 'B',
      reportDate: Timestamp.now(),
    }),
  );
  return reporter.home.postId;
}

describe('identifier sequences', () => {
  it('number each collection on its own and form the ids with their cells', async () => {
    expect([asha.rc.profileId, asha.rc.idCount, ravi.rc.profileId, ravi.rc.idCount]).toEqual(['M0001', 1, 'M0002', 2]);
    expect(await report(asha, ravi)).toBe('RU0001');
    expect(await report(ravi, asha)).toBe('RU0002');
    // Reports exist, yet the first block starts its own sequence.
    expect(await block(asha, ravi)).toBe('BU0001');
    // The earlier report had left RU0001 in these cells; the block replaced it.
    expect([asha.home.postId, asha.home.postIdCount]).toEqual(['BU0001', 1]);
    expect(await viewProfile(asha, ravi)).toBe('PV0001');
    expect(asha.home.pvIdCount).toBe(1);
  });

  it('go from 9 to RQ0010 and past 9999 to five digits', async () => {
    const base = {
      uid: ravi.user.uid,
      partnerUid: asha.user.uid,
      requestDate: Timestamp.now(),
      status: 'Pending',
    };
    // Placing number 9 directly makes it the stored maximum, so the next is 10, padded to four
    // digits as RQ0010. With 9999 stored the next is 10000, which no longer fits the padding and
    // becomes RQ10000.
    await operatorSet(tc, 'request_info', 'RQ0009', { ...base, requestId: 'RQ0009', idCount: 9 } as never);
    actAs(ravi);
    await ravi.home.getOrderId();
    expect([ravi.home.requestId, ravi.home.requestIdCount]).toEqual(['RQ0010', 10]);
    await operatorSet(tc, 'request_info', 'RQ9999', { ...base, requestId: 'RQ9999', idCount: 9999 } as never);
    await ravi.home.getOrderId();
    expect([ravi.home.requestId, ravi.home.requestIdCount]).toEqual(['RQ10000', 10000]);
  });

  it('leave the cells alone and refuse when the stored maximum is not a number', async () => {
    // The count is the text '9000', not a number. Counting on from it has to be refused, and the
    // comparison with `before` shows that no half-made prediction reached the cells.
    await operatorSet(tc, 'report_users', 'RU9000', { uid: 'x', reportId: 'RU9000', idCount: '9000' } as never);
    actAs(asha);
    const before = [asha.home.postId, asha.home.postIdCount];
    await expect(asha.home.getPostId('RU', 'report_users')).rejects.toThrow();
    expect([asha.home.postId, asha.home.postIdCount]).toEqual(before);
  });
});

describe('blocks', () => {
  it('set the cells on block and unblock, and the largest number is free again after unblocking', async () => {
    actAs(asha);
    expect(await database.checkAlreadyBlocked(ravi.rc.userModel!.profileId!)).toBe('BU0001');
    expect([asha.home.isBlocked, asha.home.blockId]).toEqual([true, 'BU0001']);
    await database.removeBlockUser('BU0001');
    expect(asha.home.isBlocked).toBe(false);
    // The look-up answers with an empty id and clears `blockId` as well, which the removal alone
    // was not asked to do.
    expect(await database.checkAlreadyBlocked(ravi.rc.userModel!.profileId!)).toBe('');
    expect([asha.home.isBlocked, asha.home.blockId]).toEqual([false, '']);
    // The next number is counted from the largest one stored. With BU0001 deleted the collection
    // is empty again, so the same id is given out a second time.
    expect(await block(asha, ravi)).toBe('BU0001');
    expect([asha.home.isBlocked, asha.home.blockId]).toEqual([true, 'BU0001']);
  });

  it('keep the cells when the write fails', async () => {
    actAs(ravi);
    // Starts from a known value, so the last check shows that neither the refused delete nor the
    // refused create touched the cell.
    ravi.home.isBlocked = false;
    // Ravi may not delete Asha's block.
    await expect(database.removeBlockUser('BU0001')).rejects.toBeDefined();
    await expect(
      database.createBlockUser(
        new BlockModel({
          uid: 'not-me',
          profileId: 'M0001',
          blockId: 'BU0500',
          idCount: 500,
          userName: '',
          profileName: '',
          blockDate: Timestamp.now(),
        }),
      ),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    expect(ravi.home.isBlocked).toBe(false);
  });
});

describe('profile views and the shortlist', () => {
  it('shortlisting keeps the entry in the viewed list and adds it to the shortlisted one', async () => {
    actAs(asha);
    expect(await database.checkProfileViewed(ravi.user.uid)).toBe(true);
    actAs(ravi);
    // A view has a direction: Asha viewed Ravi in the first test, and that does not count as Ravi
    // having viewed her.
    expect(await database.checkProfileViewed(asha.user.uid)).toBe(false);
    actAs(asha);
    const viewed = collect(database.getProfileViewed());
    const shortlisted = collect(database.getShortlisted());
    // Both first deliveries must be in before the flag changes; otherwise the empty shortlist
    // below could be missed.
    await eventually(() => viewed.values.length > 0 && shortlisted.values.length > 0);
    expect(shortlisted.values.at(-1)).toEqual([]);
    await database.addShortlist('PV0001', true);
    await eventually(() => shortlisted.values.at(-1)!.length === 1, 3000, 'the shortlisted entry');
    expect(viewed.values.at(-1)!.map((p) => [p.pvId, p.shortListed])).toEqual([['PV0001', true]]);
    expect(shortlisted.values.at(-1)![0].partnerUid).toBe(ravi.user.uid);
    // An update of an unknown id must fail and must not create a record, which the direct read of
    // PV0999 confirms.
    await expect(database.addShortlist('PV0999', true)).rejects.toMatchObject({ code: 'not-found' });
    await expect(database.updateStatus('RQ0999', 'Accepted')).rejects.toMatchObject({ code: 'not-found' });
    expect((await asha.cloud.store.getDoc('profile_viewed', 'PV0999')).exists).toBe(false);

    // An entry without images cannot be read: the list reports an error and recovers with the next result.
    await operatorSet(tc, 'profile_viewed', 'PV0002', {
      pvId: 'PV0002',
      idCount: 2,
      uid: asha.user.uid,
      partnerUid: 'z',
      shortListed: false,
    });
    // PV0002 belongs to Asha, so it enters her viewed list and spoils that whole delivery,
    // although PV0001 is still readable. That makes one error, not one per entry.
    await eventually(() => viewed.errors.length === 1, 3000, 'the error event');
    await operatorSet(tc, 'profile_viewed', 'PV0002', {
      pvId: 'PV0002',
      idCount: 2,
      uid: asha.user.uid,
      partnerUid: 'z',
      shortListed: false,
      images: [],
    });
    // The same feed, never restarted, now delivers both entries.
    await eventually(() => viewed.values.at(-1)!.length === 2, 3000, 'the repaired list');
    viewed.stop();
    shortlisted.stop();
  });
});
