/*
 * Exercises Database against a test cloud started once, with three signed-up members whose records
 * live on from test to test. Tests name the acting member with `actAs` before calling Database,
 * then read the store directly to see what was written. The order of the tests matters: the
 * profile edits move the first member to Canada and store the second one's preferences, and the
 * matches at the end depend on both, and on the third member still being unverified.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestCloud, startTestCloud, type TestCloud } from '../../test/cloud_server';
import { Timestamp, type DocData } from '../platform/cloud/port';
import { RequestModel } from '../model/request_model';
import {
  actAs,
  eventually,
  loadOwnRecord,
  operatorSet,
  operatorUpdate,
  signedUpMember,
  toastCount,
  toastsSince,
  type TestMember,
} from '../../test/member_fixture';
import { Database } from './database';

let tc: TestCloud;
let asha: TestMember;
let ravi: TestMember;
let meena: TestMember;
/**
 * One instance serves all three members; its calls act for whoever `actAs` named last.
 */
const database = new Database();

beforeAll(async () => {
  tc = await startTestCloud();
  asha = await signedUpMember(tc, 'asha@example.in');
  ravi = await signedUpMember(tc, 'ravi@example.in', (rc) => {
    rc.genderSelected = 'Male';
    rc.preferGenderSelected = 'Female';
    rc.fullNameCtrl.setText('ravi');
  });
  meena = await signedUpMember(tc, 'meena@example.in', (rc) => rc.fullNameCtrl.setText('meena'));
  // Verification is written before the records are loaded below, so the loaded copies include it.
  // The third member stays unverified, which the matches test relies on.
  for (const m of [asha, ravi]) await operatorUpdate(tc, 'users', m.user.uid, { isverifed: true });
  for (const m of [asha, ravi, meena]) await loadOwnRecord(m);
});
afterAll(async () => {
  // `tc` is still unset if the cloud failed to start.
  await tc?.close();
});

async function doc(m: TestMember, collection: string, id = m.user.uid): Promise<DocData | undefined> {
  // Read through the member's own store, so the request is made as that member. The default id is
  // the uid, which keys the member record and the detail documents alike.
  return (await m.cloud.store.getDoc(collection, id)).data();
}

/** Collects what a feed delivers, values and errors alike. */
function collect<T>(feed: (next: (v: T) => void, error?: (e: unknown) => void) => () => void) {
  // Values and errors are kept apart so that a test can show a feed going on after an error. The
  // caller has to call `stop`.
  const values: T[] = [];
  const errors: unknown[] = [];
  const stop = feed(
    (v) => values.push(v),
    (e) => errors.push(e),
  );
  return { values, errors, stop };
}

describe('profile edits', () => {
  it('update the detail document first and then only the listed keys of the member record', async () => {
    actAs(asha);
    const rc = asha.rc;
    rc.getPersonalData();
    rc.fullNameCtrl.setText('ashwini');
    rc.complexionColorSelected = 'Medium';
    // Text is tidied on its way to the store: " 9000000001 " loses its spaces and "toronto"
    // becomes "Toronto". With the category NRI, the selected country is what lands in the field
    // `state`.
    rc.phoneNumberCtrl.setText(' 9000000001 ');
    rc.categoryTypeSelected = 'NRI';
    rc.countrySelected = 'Canada';
    rc.cityCtrl.setText('toronto');
    await database.updatePersonalData();
    await database.updateFamilylData();
    const personal = await doc(asha, 'personal_info');
    expect(personal).toMatchObject({ fullName: 'Ashwini', complexionColor: 'Medium', categoryType: 'NRI' });
    expect(await doc(asha, 'family_info')).toMatchObject({ state: 'Canada', city: 'Toronto' });
    // The member record repeats some edited values under its own keys: the `city` of the family
    // document appears here as `location`.
    const user = await doc(asha, 'users');
    expect(user).toMatchObject({
      phoneNumber: '9000000001',
      categoryType: 'NRI',
      state: 'Canada',
      location: 'Toronto',
    });
    // The display name and colour stay as they were given at sign-up.
    expect([user?.userName, user?.color]).toEqual(['Asha Rao', 'Fair']);
  });

  it('store the partner preferences by the preference type', async () => {
    actAs(ravi);
    const rc = ravi.rc;
    rc.minAge = 24;
    rc.maxAge = 31;
    rc.preferTypeSelected = 'NRI';
    // A country and a state are both selected. For the type NRI the country is stored in
    // `preferedState`, so "Kerala" is not used, and the city comes from the text field: "leeds "
    // becomes "Leeds".
    rc.preferedCountrySelected = 'UK';
    rc.preferedStateSelected = 'Kerala';
    rc.preferedCityCtrl.setText('leeds ');
    rc.preferColorSelected = 'Medium';
    await database.updateMatchIngInfo();
    expect(await doc(ravi, 'users')).toMatchObject({
      minAge: 24,
      maxAge: 31,
      preferType: 'NRI',
      preferedState: 'UK',
      preferedCity: 'Leeds',
      preferColor: 'Medium',
    });
    // For Domestic the same two stored fields take the selected state and the selected city,
    // replacing "UK" and "Leeds". The matches test later searches with these preferences.
    rc.preferTypeSelected = 'Domestic';
    rc.preferedCitySelected = 'Mysuru';
    rc.preferedStateSelected = 'Karnataka';
    await database.updateMatchIngInfo();
    expect(await doc(ravi, 'users')).toMatchObject({
      preferType: 'Domestic',
      preferedState: 'Karnataka',
      preferedCity: 'Mysuru',
    });
  });

  it('never store "null" for values a record lacks', async () => {
    actAs(meena);
    // Apart from the uid, only one key is present, so the model has to be built with its other
    // values missing.
    await operatorSet(tc, 'profession_info', meena.user.uid, { uid: meena.user.uid, qulTypeSelected: 'BE' });
    meena.rc.professionModel = undefined;
    const { ProfessionModel } = await import('../model/profession_model');
    meena.rc.professionModel = ProfessionModel.fromMap((await doc(meena, 'profession_info'))!);
    meena.rc.getPersonalData();
    await database.updateWorklData();
    const stored = await doc(meena, 'profession_info');
    // Looks for "null" in any letter case inside strings, which catches a missing value that was
    // turned into text. Values that are not strings are not examined.
    expect(Object.values(stored ?? {}).filter((v) => typeof v === 'string' && /null/i.test(v))).toEqual([]);
    // "BE" was read from `qulTypeSelected` and is written back as `qualification`.
    expect(stored).toMatchObject({
      qualification: 'BE',
      companyName: '',
      annualIncome: '',
      professionSelected: 'Profession',
    });
  });

  it('skip the member record when the detail update fails', async () => {
    actAs(meena);
    // A known starting value: finding "Gov" again at the end shows that the member record was not
    // written.
    await operatorUpdate(tc, 'users', meena.user.uid, { jobSecType: 'Gov' });
    meena.rc.jobSecTypeSelected = 'Business';
    // Too large for the store: the detail update is refused.
    meena.rc.annualIncomeCtrl.setText('9'.repeat(1_100_000));
    await expect(database.updateWorklData()).rejects.toMatchObject({ code: 'payload-too-large' });
    // The form outlives this test, and the oversized text would have a later save refused too.
    meena.rc.annualIncomeCtrl.setText('');
    expect((await doc(meena, 'users'))?.jobSecType).toBe('Gov');
    // The refused update must leave nothing behind, not even a field that was small enough on its
    // own.
    expect((await doc(meena, 'profession_info'))?.jobSecType).not.toBe('Business');
  });

  it('store photos: another slot changes only images, the profile slot also profileUrl, both with the toast', async () => {
    actAs(ravi);
    const rc = ravi.rc;
    // Toasts are compared from this mark on, so those of earlier steps do not count.
    const before = toastCount();
    // The cloud keeps only addresses of the member's own photo objects.
    const slot = (n: number) => `${tc.url}/files/${encodeURIComponent(`pic[ravi@example.in-${n}]`)}?token=t${n}`;
    const [p1, p2] = [slot(0), slot(1)];
    // Changes the four slots within the existing array. This round fills slot 1 with p2 and must
    // leave `profileUrl` alone; the next fills slot 0 with p1, and `profileUrl` follows it.
    rc.userModel!.images.splice(0, 4, '', p2, '', '');
    rc.imageUpdateMode = 'new';
    await database.addimage(p2);
    expect(await doc(ravi, 'users')).toMatchObject({ images: ['', p2, '', ''], profileUrl: '' });
    rc.userModel!.images.splice(0, 1, p1);
    rc.imageUpdateMode = 'update';
    await database.addimage(p1);
    expect(await doc(ravi, 'users')).toMatchObject({ images: [p1, p2, '', ''], profileUrl: p1 });
    // Checked before `addprofileImg`, so the two toasts belong to the two `addimage` calls.
    expect(toastsSince(before)).toEqual(['Profile pic uploaded', 'Profile pic uploaded']);
    await database.addprofileImg(p2, 'Image 2nd');
    expect(await doc(ravi, 'users')).toMatchObject({ profileUrl: p2, imageSelected: 'Image 2nd' });
  });
});

describe('live documents', () => {
  it('report a missing or unreadable document as an error and go on delivering', async () => {
    actAs(meena);
    const uid = meena.user.uid;
    // Without `dob` the document cannot be read as a record, so the feed reports an error. The
    // update below adds it, and the value must then arrive through the same subscription.
    await operatorSet(tc, 'personal_info', uid, { uid, fullName: 'Meena' });
    const feed = collect(database.getProsonalDetails(uid));
    await eventually(() => feed.errors.length === 1, 3000, 'the error event');
    expect(feed.values).toEqual([]);
    await operatorUpdate(tc, 'personal_info', uid, {
      dob: { __type: 'timestamp', seconds: 800_000_000, nanoseconds: 0 } as never,
    });
    await eventually(() => feed.values.length === 1, 3000, 'the record');
    expect(feed.values[0].fullName).toBe('Meena');
    feed.stop();
  });

  it('feed the account flag', async () => {
    actAs(ravi);
    const feed = collect(database.getAccountDisable());
    await eventually(() => feed.values.length === 1);
    expect(feed.values).toEqual([false]);
    feed.stop();
  });

  it('fail to load a member that does not exist', async () => {
    actAs(ravi);
    await expect(database.getuserInfoDetails('nobody')).rejects.toMatchObject({ code: 'not-found' });
    // Loading another member works, so the failure above comes from the unknown uid and not from
    // asking for somebody else's record.
    expect((await database.getuserInfoDetails(asha.user.uid)).profileId).toBe(asha.rc.profileId);
  });
});

/**
 * Builds a pending request in which only the two members, the id and the count matter; the other
 * texts are filler.
 */
function request(from: TestMember, to: TestMember, id: string, count: number): RequestModel {
  return new RequestModel({
    requestId: id,
    idCount: count,
    uid: from.user.uid,
    partnerUid: to.user.uid,
    userName: 'A',
    partnerName: 'B',
    phoneNumber: '1',
    partnerNumber: '2',
    requestDate: Timestamp.now(),
    profession: 'x',
    partnerProfession: 'y',
    location: 'l',
    partnerLocation: 'm',
    status: 'Pending',
  });
}

async function sendRequest(from: TestMember, to: TestMember): Promise<string> {
  actAs(from);
  await from.home.getOrderId();
  const model = request(from, to, from.home.requestId, from.home.requestIdCount!);
  await database.createRequest(model);
  // Read again after the create, because `createRequest` moves `home.requestId` on when the
  // allocated id is already taken. The sender is still the acting member on return.
  return from.home.requestId;
}

describe('requests', () => {
  it('the newest request decides the status, and each side lists its own newest first', async () => {
    actAs(ravi);
    expect(await database.checkAlreadyApplied(asha.user.uid)).toBe('Not Sent');
    // The status is both returned and left on `home`, and the two must agree.
    expect(ravi.home.requestStatus).toBe('Not Sent');
    const first = await sendRequest(ravi, asha);
    // The first request in a new cloud: the prefix, then the count 1 padded to four digits.
    expect(first).toBe('RQ0001');
    expect(await database.checkAlreadyApplied(asha.user.uid)).toBe('Pending');
    await database.updateStatus(first, 'Cancelled');
    expect(await database.checkAlreadyApplied(asha.user.uid)).toBe('Cancelled');
    const second = await sendRequest(ravi, asha);
    actAs(ravi);
    expect(await database.checkAlreadyApplied(asha.user.uid)).toBe('Pending');
    expect(ravi.home.requestStatus).toBe('Pending');

    const sent = collect(database.getRequest('uid'));
    // Each feed is opened while its own member is acting: the sender matches on `uid`, the
    // receiver on `partnerUid`.
    actAs(asha);
    const received = collect(database.getRequest('partnerUid'));
    await eventually(() => sent.values.length > 0 && received.values.length > 0);
    // A feed may deliver more than once, so the latest list is the one compared.
    expect(sent.values.at(-1)!.map((r) => r.requestId)).toEqual([second, first]);
    expect(received.values.at(-1)!.map((r) => r.requestId)).toEqual([second, first]);
    expect(received.values.at(-1)![0].requestDate).toBeInstanceOf(Timestamp);
    sent.stop();
    received.stop();
  });

  it('a stale or simultaneous allocation never replaces a request: the create takes the next free id', async () => {
    actAs(meena);
    await meena.home.getOrderId();
    // Kept as plain values, since `home` will hold another id after the create. Allocating
    // reserves nothing, which is how the other member can take the same id next.
    const stale = meena.home.requestId;
    const staleCount = meena.home.requestIdCount!;
    // Somebody else takes that id first.
    await sendRequest(ravi, meena);
    actAs(meena);
    await database.createRequest(request(meena, ravi, stale, staleCount));
    const mine = await meena.cloud.store.getDocs({
      collection: 'request_info',
      where: [{ field: 'uid', value: meena.user.uid }],
    });
    const theirs = await ravi.cloud.store.getDocs({
      collection: 'request_info',
      where: [{ field: 'uid', value: ravi.user.uid }],
    });
    // Exactly one record, under the id `home` now holds: the collision neither lost the request
    // nor stored it twice.
    expect(mine.docs.map((d) => d.id)).toEqual([meena.home.requestId]);
    expect(meena.home.requestId).not.toBe(stale);
    // The count has to follow the id finally taken: for "RQ0004", `slice(2)` gives "0004" and the
    // count is 4.
    expect(mine.docs[0].data().idCount).toBe(Number(meena.home.requestId.slice(2)));
    // The other member's request still stands under the contested id.
    expect(theirs.docs.map((d) => d.id)).toContain(stale);
  });

  it('50 members sending requests at the same moment get 50 distinct ids, each record under its own', async () => {
    const { createIdentified } = await import('../controller/identifiers');
    const senders = await Promise.all(
      Array.from({ length: 50 }, async (_, i) => {
        // Each sender has a cloud client of its own, so the 50 sign-ins do not replace one
        // another.
        const cloud = createTestCloud(tc.url);
        await cloud.auth.ready();
        return { cloud, user: await cloud.auth.createUser(`sender${i}@example.in`, 'secret123') };
      }),
    );
    // `createIdentified` is called directly because Database acts for one current member at a
    // time. The callback is handed the id and count, so the record's fields agree with its key;
    // `uid` is replaced because `request` fills in the same sender each time.
    const taken = await Promise.all(
      senders.map(({ cloud, user }) =>
        createIdentified(cloud.store, 'request_info', 'RQ', (a) => ({
          ...request(meena, ravi, a.id, a.count).toMap(),
          uid: user.uid,
        })),
      ),
    );
    // A set drops duplicates, so a single shared id would bring the size below 50.
    expect(new Set(taken.map((a) => a.id)).size).toBe(50);
    // `Promise.all` keeps the order of its input, so entry i belongs to sender i. Comparing the
    // stored uid shows that no sender's record was overwritten by another's.
    for (const [i, a] of taken.entries()) {
      const stored = (await senders[i].cloud.store.getDoc('request_info', a.id)).data();
      expect(stored).toMatchObject({ uid: senders[i].user.uid, requestId: a.id, idCount: a.count });
    }
  });
});

describe('matches', () => {
  it('list only verified members of the preferred type, gender and state', async () => {
    actAs(ravi);
    // Meena fits every preference of Ravi's but is not verified yet; Asha now lives in Canada.
    expect(await ravi.home.getListOfProfilePost()).toEqual([]);
    const feed = collect(database.getMatches('location', 'Mysuru'));
    await eventually(() => feed.values.length > 0);
    // An empty result is delivered as a list, which is what ends the wait above.
    expect(feed.values.at(-1)).toEqual([]);

    // The feed stays open across this change, so the new match must reach it without subscribing
    // again.
    await operatorUpdate(tc, 'users', meena.user.uid, { isverifed: true });
    await eventually(() => feed.values.at(-1)!.length === 1, 3000, 'the newly verified member');
    expect(feed.values.at(-1)![0].email).toBe('meena@example.in');
    const list = await ravi.home.getListOfProfilePost();
    expect(list.map((u) => u.email)).toEqual(['meena@example.in']);
    // The same array, not a copy: `home` keeps the very list it returns.
    expect(ravi.home.profilePostList).toBe(list);
    feed.stop();
  });
});
