// @vitest-environment jsdom
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../test/cloud_server';
import { nav } from '../navigation/navigator';
import type { DocData } from '../platform/cloud/port';
import { installRoutes, signedUpMember, toastCount, toastsSince, type TestMember } from '../../test/member_fixture';
import type { RegController } from './reg_controller';

/**
 * One cloud serves the whole file, so documents written by one test are still there for the next.
 */
let tc: TestCloud;
beforeAll(async () => {
  tc = await startTestCloud();
  installRoutes();
});
afterAll(async () => {
  // `tc` stays undefined when `startTestCloud` rejects; the optional call then skips closing, so
  // teardown adds no second error.
  await tc?.close();
});

/**
 * Raised before use, so the first member gets number 1 and no two tests here sign up with the same
 * email.
 */
let n = 0;
/**
 * Puts a blank placeholder screen on top of the home screen, so the `nav.back()` of a successful
 * update has a screen to close and the stack depth can show whether it ran.
 */
async function onUpdateScreen(): Promise<TestMember> {
  const m = await signedUpMember(tc, `update${++n}@example.in`);
  nav.offAllNamed('/navHomeView');
  nav.to(() => null);
  return m;
}

/**
 * Reads from the member's store rather than from the controller, so a test sees what was really
 * written; a document that does not exist reads as an empty object.
 */
const stored = async (m: TestMember, collection: string): Promise<DocData> =>
  (await m.cloud.store.getDoc(collection, m.user.uid)).data() ?? {};

describe('updateProfileSection', () => {
  // The text rows type lower case and expect a capital ('tulu' becomes 'Tulu'), so they cover the
  // text rule on the way to the store as well. 'Anything else' is no known section name and takes
  // the Matching path through `sectionOf`.
  it.each([
    [
      'Personal',
      (rc: RegController): void => rc.motherTongueCtrl.setText('tulu'),
      'personal_info',
      { motherTongue: 'Tulu' },
      'Personal Info is Updated',
    ],
    [
      'Family',
      (rc: RegController): void => rc.fatherNameCtrl.setText('ravi'),
      'family_info',
      { fatherName: 'Ravi' },
      'Family Info is Updated',
    ],
    [
      'Profession',
      (rc: RegController): void => rc.companyNameCtrl.setText('acme'),
      'profession_info',
      { companyName: 'Acme' },
      'Profession Info is Updated',
    ],
    [
      'Matching',
      (rc: RegController): void => void (rc.maxAge = 33),
      'users',
      { maxAge: 33 },
      'Matching Preference Info is Updated',
    ],
    [
      'Anything else',
      (rc: RegController): void => void (rc.minAge = 25),
      'users',
      { minAge: 25 },
      'Matching Preference Info is Updated',
    ],
  ] as const)(
    '%s: stores the section, then closes the screen with its toast',
    async (section, edit, collection, expected, toast) => {
      const m = await onUpdateScreen();
      edit(m.rc);
      // Depth and toast count are taken just before the call, which keeps the checks below
      // relative to whatever sign-up left behind.
      const depth = nav.stack.length;
      const t = toastCount();
      await expect(m.rc.updateProfileSection(section)).resolves.toBe(true);
      // A partial match, because the document also holds the keys written at sign-up.
      expect(await stored(m, collection)).toMatchObject(expected);
      expect(toastsSince(t)).toEqual([toast]);
      expect(nav.stack.length).toBe(depth - 1);
    },
  );

  // Each row puts back the label that `updateProfileSection` compares with to tell that nothing
  // was picked.
  it.each([
    [(rc: RegController): void => void (rc.dobText = 'Date of birth'), 'Select Date of birth'],
    [(rc: RegController): void => void (rc.tob = 'Time of birth'), 'Select Time of birth'],
  ])(
    'a personal update without a date or time of birth is refused with its toast and stores nothing',
    async (edit, message) => {
      const m = await onUpdateScreen();
      const before = await stored(m, 'personal_info');
      // A real edit goes along with the missing date or time, so a write that got past the check
      // would differ from `before`.
      m.rc.motherTongueCtrl.setText('tulu');
      edit(m.rc);
      const depth = nav.stack.length;
      const t = toastCount();
      await expect(m.rc.updateProfileSection('Personal')).resolves.toBe(false);
      expect(toastsSince(t)).toEqual([message]);
      expect(nav.stack.length).toBe(depth);
      expect(await stored(m, 'personal_info')).toEqual(before);
    },
  );

  it('a write the store refuses keeps the screen open with what was typed, and no success toast', async () => {
    const m = await onUpdateScreen();
    const before = await stored(m, 'users');
    m.rc.maxAge = 40;
    // NaN is the value that makes the store refuse the write. The valid `maxAge` of 40 beside it
    // shows that the refusal covers the whole write and that the controller keeps the typed value.
    m.rc.minAge = Number.NaN;
    const depth = nav.stack.length;
    const t = toastCount();
    await expect(m.rc.updateProfileSection('Matching')).resolves.toBe(false);
    const toasts = toastsSince(t);
    expect(toasts).toHaveLength(1);
    // The start is the section's success text without ' is Updated'; the rest is the store's own
    // error message, so it is left open.
    expect(toasts[0]).toMatch(/^Matching Preference Info is not updated: /);
    expect(nav.stack.length).toBe(depth);
    expect(m.rc.maxAge).toBe(40);
    expect(await stored(m, 'users')).toEqual(before);
  });
});
