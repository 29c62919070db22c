// @vitest-environment jsdom
// Photos are node Blobs: the client's fetch cannot send jsdom's own.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Blob as NodeBlob } from 'node:buffer';
import sharp from 'sharp';
import { startTestCloud, type TestCloud } from '../../test/cloud_server';
import { nav } from '../navigation/navigator';
import {
  loadOwnRecord,
  installRoutes,
  signedUpMember,
  toastCount,
  toastsSince,
  operatorUpdate,
  eventually,
  type TestMember,
} from '../../test/member_fixture';
import {
  imageUpdateModeFor,
  notUploadedText,
  photoDevice,
  photoObjectName,
  profileSlot,
  type PhotoDevice,
} from './reg_photos';
import type { PickedPhoto } from '../platform/photo_picker';

let tc: TestCloud;
/**
 * A copy made before any test changes the device, since the tests overwrite the members of
 * photoDevice in place and afterEach puts these back.
 */
const realDevice: PhotoDevice = { ...photoDevice };

beforeAll(async () => {
  tc = await startTestCloud();
  installRoutes();
});
afterAll(async () => {
  await tc?.close();
});
afterEach(() => Object.assign(photoDevice, realDevice));

/** A photo as the client's fetch can send it here. */
const photo = (bytes: Buffer | string, type = 'image/jpeg'): Blob => new NodeBlob([bytes], { type }) as unknown as Blob;

/**
 * A plain 64 by 48 picture; different colours give different bytes, which lets a test tell two
 * uploads apart.
 */
const jpeg = (colour: string) =>
  sharp({ create: { width: 64, height: 48, channels: 3, background: colour } })
    .jpeg()
    .toBuffer();

/** The device for a test: permission, the picked photo, and a compressor that keeps the bytes (there is no canvas here). */
function device(opts: { granted?: boolean; picked?: PickedPhoto; compress?: PhotoDevice['compress'] }): void {
  Object.assign(photoDevice, {
    // Permission counts as granted unless a test refuses it.
    requestPermission: async () => opts.granted ?? true,
    // With no photo given this resolves to undefined, the same as a picker closed without a
    // choice.
    pick: async () => opts.picked,
    compress: opts.compress ?? (async (b) => b),
  } satisfies PhotoDevice);
}

async function storedUser(m: TestMember) {
  return (await m.cloud.store.getDoc('users', m.user.uid)).data() ?? {};
}

const overlayOpen = () => nav.stack.some((e) => e.kind === 'overlay');

/**
 * Numbers the members so that each signs up with an address of its own; a repeated one would be
 * refused.
 */
let n = 0;
async function member(imageSelected = 'Select Profile Image'): Promise<TestMember> {
  const m = await signedUpMember(tc, `photo${++n}@example.in`);
  // The stored choice is changed before the record is loaded, so the loaded record already
  // contains it.
  if (imageSelected !== 'Select Profile Image') await operatorUpdate(tc, 'users', m.user.uid, { imageSelected });
  await loadOwnRecord(m);
  // pickProfileImage takes the choice from this field when it decides between 'new' and 'update'.
  m.rc.imageSelected = imageSelected;
  nav.offAllNamed('/navHomeView');
  return m;
}

describe('the slot of a profile-photo choice and the update mode', () => {
  // 'Image 2nd' has the digit 2 and so slot 1: uploading to slot 1 is an update, to slot 0 it is
  // new. 'Image 9th' has a digit outside 1 to 4 and therefore no slot, so no upload can match it.
  it.each([
    ['Image 1st', 0, 0, 'update'],
    ['Image 2nd', 1, 1, 'update'],
    ['Image 2nd', 1, 0, 'new'],
    ['Image 4th', 3, 3, 'update'],
    ['Select Profile Image', undefined, 0, 'new'],
    ['Image 9th', undefined, 3, 'new'],
  ] as const)('%s is slot %s; uploading to slot %s is "%s"', (choice, slot, uploaded, mode) => {
    expect(profileSlot(choice)).toBe(slot);
    expect(imageUpdateModeFor(choice, uploaded)).toBe(mode);
  });
});

describe('pickProfileImage', () => {
  it.each([
    ['the chosen profile slot', 'Image 2nd', 1, true],
    ['another slot', 'Image 2nd', 0, false],
    ['a slot while no profile photo is chosen', 'Select Profile Image', 2, false],
  ])(
    'uploading to %s stores the object, the address in images and profileUrl only for that slot',
    async (_what, choice, slot, writesProfile) => {
      const m = await member(choice);
      device({ picked: { data: photo(await jpeg('#c33')) } });
      const t = toastCount();
      await m.rc.pickProfileImage(slot, 'gallery');

      const address = await m.cloud.files.downloadUrl(photoObjectName(m.user.email!, slot));
      expect(m.rc.userModel?.images[slot]).toBe(address);
      expect(m.home.navIndex).toBe(4);
      expect(nav.currentRoute).toBe('/navHomeView');
      expect(overlayOpen()).toBe(false);
      // pickProfileImage does not wait for addimage, so the stored record is read only after the
      // toast has appeared.
      await eventually(() => toastsSince(t).includes('Profile pic uploaded'), 5000, 'the upload toast');
      const user = await storedUser(m);
      const images = ['', '', '', ''];
      images[slot] = address;
      expect(user.images).toEqual(images);
      // The address reaches profileUrl only in the row where the chosen slot and the uploaded slot
      // are both 1.
      expect(user.profileUrl).toBe(writesProfile ? address : '');
    },
  );

  it('uploading to the same slot again replaces the object and changes the address', async () => {
    const m = await member();
    device({ picked: { data: photo(await jpeg('#3c3')) } });
    await m.rc.pickProfileImage(3, 'camera');
    const first = m.rc.userModel!.images[3]!;
    const second = photo(await jpeg('#33c'));
    device({ picked: { data: second } });
    await m.rc.pickProfileImage(3, 'camera');
    const address = m.rc.userModel!.images[3]!;
    // The object name depends on the member and the slot, so it is the same for both uploads; the
    // address must still differ, or a cached first photo could go on being shown.
    expect(address).not.toBe(first);
    const res = await fetch(new URL(address, tc.url));
    // The test's compressor returns its input, so the stored bytes can be compared with the picked
    // ones directly.
    expect(Buffer.from(await res.arrayBuffer())).toEqual(Buffer.from(await second.arrayBuffer()));
    expect((await fetch(new URL(first, tc.url))).ok).toBe(false);
  });

  it.each([
    ['the permission is refused, for the camera too', { granted: false }, 'camera', 'Denied by user'],
    ['nothing is picked', { granted: true }, 'gallery', 'No image selected'],
    [
      'compression fails',
      { compress: async () => Promise.reject(new Error('decode failed')) },
      'gallery',
      notUploadedText,
    ],
    [
      'the store refuses what is not an image',
      { compress: async () => photo('not a photo') },
      'gallery',
      notUploadedText,
    ],
  ] as const)(
    'when %s: the toast says why, the overlay closes and nothing changes',
    async (_what, opts, source, message) => {
      const m = await member();
      // Only the rows with their own compressor need a photo; the other two stop at the permission
      // or at the empty pick.
      const picked = 'compress' in opts ? { data: photo(await jpeg('#999')) } : undefined;
      device({ ...opts, picked });
      const before = m.rc.userModel;
      const t = toastCount();
      await m.rc.pickProfileImage(1, source);
      expect(toastsSince(t)).toEqual([message]);
      expect(overlayOpen()).toBe(false);
      // A successful upload puts a new UserModel in place, so finding the very same object shows
      // that the model was not replaced.
      expect(m.rc.userModel).toBe(before);
      // A finished upload would have moved to tab 4.
      expect(m.home.navIndex).toBe(0);
      // Asking for the address of an object that does not exist rejects, which shows that nothing
      // was stored for slot 1.
      await expect(m.cloud.files.downloadUrl(photoObjectName(m.user.email!, 1))).rejects.toThrow();
      expect((await storedUser(m)).images).toEqual(['', '', '', '']);
    },
  );

  it('an overlay the back button closed during the pick leaves the page under it in place', async () => {
    const m = await member();
    nav.to(() => null);
    // Counted before the loading overlay opens, with the extra page on top.
    const depth = nav.stack.length;
    Object.assign(photoDevice, {
      requestPermission: async () => true,
      pick: async () => {
        // Takes the overlay away while the pick is still running. closeOverlay then finds a page
        // on top and leaves it; closing it regardless would make the stack one shorter than depth.
        nav.back();
        return undefined;
      },
    });
    await m.rc.pickProfileImage(0, 'gallery');
    expect(nav.stack.length).toBe(depth);
  });
});
