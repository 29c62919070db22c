/*
 * Runs a home controller against a test cloud to show that its partner cells belong to the member
 * opened last and stop following the one before. Cloud and members are created once and shared, so
 * a record changed in one test stays changed in the next, and each test first makes asha the
 * acting member. Changes to other members' records go through operatorUpdate, and eventually waits
 * for them to arrive.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../test/cloud_server';
import { actAs, eventually, operatorUpdate, signedUpMember, type TestMember } from '../../test/member_fixture';

let tc: TestCloud;
let asha: TestMember;
let ravi: TestMember;
let meena: TestMember;
beforeAll(async () => {
  tc = await startTestCloud();
  asha = await signedUpMember(tc, 'asha@example.in');
  ravi = await signedUpMember(tc, 'ravi@example.in', (rc) => rc.fullNameCtrl.setText('ravi'));
  meena = await signedUpMember(tc, 'meena@example.in', (rc) => rc.fullNameCtrl.setText('meena'));
});
afterAll(async () => {
  // The optional call keeps teardown from adding an error of its own when startTestCloud failed
  // and left tc unassigned.
  await tc?.close();
});

describe('the partner cells', () => {
  it('follow the opened member, switch with the next one and stop following the first', async () => {
    actAs(asha);
    const home = asha.home;
    home.getData(ravi.user.uid);
    await eventually(() => !!home.partnerPersonal && !!home.partnerFamily && !!home.partnerProfession);
    expect(home.partnerPersonal?.fullName).toBe('Ravi');
    await operatorUpdate(tc, 'family_info', ravi.user.uid, { gothram: 'Kashyap' });
    await eventually(() => home.partnerFamily?.gothram === 'Kashyap', 3000, 'the changed family record');

    home.getData(meena.user.uid);
    await eventually(() => home.partnerPersonal?.fullName === 'Meena', 3000, 'the second member');
    await operatorUpdate(tc, 'personal_info', ravi.user.uid, { fullName: 'Changed' });
    // The expected result is that nothing changes, so a condition on 'Meena' would hold at once;
    // the fixed wait gives an update of Ravi's record time to arrive.
    await new Promise((r) => setTimeout(r, 200));
    expect(home.partnerPersonal?.fullName).toBe('Meena');
  });

  it('asks for the records when told to, and not at all once another member was opened', async () => {
    actAs(asha);
    const home = asha.home;
    const starts: Array<() => void> = [];
    home.getData(ravi.user.uid, (follow) => starts.push(follow));
    await new Promise((r) => setTimeout(r, 200));
    // The previous test left Meena's record in this cell, so undefined shows both that opening a
    // member empties it and that nothing loads before the start function is called.
    expect(home.partnerPersonal).toBeUndefined();
    home.getData(meena.user.uid, (follow) => starts.push(follow));
    // Ravi's late start comes after Meena was opened: it must not bring Ravi's records back.
    starts[1]!();
    starts[0]!();
    await eventually(() => home.partnerPersonal?.fullName === 'Meena', 3000, 'the second member');
    await new Promise((r) => setTimeout(r, 200));
    expect([home.partnerPersonal?.fullName, home.partnerFamily, home.partnerProfession].every(Boolean)).toBe(true);
    expect(home.partnerPersonal?.fullName).toBe('Meena');
  });

  it('load another member record with an update notification', async () => {
    actAs(asha);
    const before = asha.home.version;
    const record = await asha.home.getuserInfoDetails(meena.user.uid);
    expect(record.userName).toBe('Meena Rao');
    expect(asha.home.userInfoDetails).toBe(record);
    expect(asha.home.version).toBeGreaterThan(before);
    await expect(asha.home.getuserInfoDetails('nobody')).rejects.toThrow();
    // A rejected load leaves the earlier record in place, checked as the same object and not just
    // as equal content.
    expect(asha.home.userInfoDetails).toBe(record);
  });
});
