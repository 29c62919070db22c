/**
 * Taking a photo for one of the member's four slots: permission, picker,
 * compression, upload, the slot's address in the member record, and the
 * return to the More tab.
 */
import { runInAction } from 'mobx';
import { cloud } from '../platform/cloud';
import { Get } from '../navigation/registry';
import { nav } from '../navigation/navigator';
import { Database } from '../services/database';
import { UserModel } from '../model/user_model';
import { Dialogs, showToast } from '../widgets/dialog_widget';
import { compressPhoto } from '../platform/image_compress';
import { pickPhoto, requestPhotoPermission, type PhotoSource, type PickedPhoto } from '../platform/photo_picker';
import { HomeController } from './home_controller';
import type { RegController } from './reg_controller';
import { photoObjectName } from '../platform/cloud/port';

/** The device's part of a pick; tests outside a browser put their own in. */
export interface PhotoDevice {
  requestPermission(): Promise<boolean>;
  pick(source: PhotoSource): Promise<PickedPhoto | undefined>;
  compress(data: Blob): Promise<Blob>;
}

export const photoDevice: PhotoDevice = {
  requestPermission: requestPhotoPermission,
  pick: pickPhoto,
  compress: compressPhoto,
};

export const notUploadedText = 'The photo was not uploaded';

/** The stored object of a member's slot, named from the lower-cased sign-in address on both engines. */
export { photoObjectName };

/** The slot of a profile-photo choice: "Image 1st" → 0 … "Image 4th" → 3; undefined for anything else. */
export function profileSlot(choice: string): number | undefined {
  const digit = Number.parseInt(choice.charAt(6), 10);
  return choice.startsWith('Image ') && digit >= 1 && digit <= 4 ? digit - 1 : undefined;
}

/** "update" when the slot is the chosen profile photo (its address goes to `profileUrl` too), else "new". */
export function imageUpdateModeFor(imageSelected: string, slot: number): 'new' | 'update' {
  if (imageSelected === 'Select Profile Image') return 'new';
  return profileSlot(imageSelected) === slot ? 'update' : 'new';
}

/** The back button may have closed the overlay already; then nothing else is closed in its place. */
function closeOverlay(): void {
  if (nav.stack.at(-1)?.kind === 'overlay') nav.back();
}

function stop(rc: RegController, message: string): void {
  showToast(message);
  closeOverlay();
  rc.update();
}

/** Compresses and uploads the photo; resolves with its download address. */
async function upload(rc: RegController, slot: number, picked: PickedPhoto): Promise<string> {
  const email = rc.authUser?.email ?? cloud().auth.currentUser()?.email;
  if (!email) throw new Error('Nobody is signed in');
  const jpeg = await photoDevice.compress(picked.data);
  const files = cloud().files;
  const name = photoObjectName(email, slot);
  await files.upload(name, jpeg, 'image/jpeg');
  return files.downloadUrl(name);
}

export async function pickProfileImage(rc: RegController, slot: number, source: PhotoSource): Promise<void> {
  Dialogs.showOverlayLoading('Uploading');
  let picked: PickedPhoto | undefined;
  try {
    if (!(await photoDevice.requestPermission())) return stop(rc, 'Denied by user');
    picked = await photoDevice.pick(source);
  } catch (err) {
    console.warn('photo not picked', err);
    return stop(rc, 'No image selected');
  }
  if (!picked) return stop(rc, 'No image selected');

  let address: string;
  try {
    address = await upload(rc, slot, picked);
  } catch (err) {
    // The member record stays as it was: nothing points at a photo that is not stored.
    console.warn('photo upload failed', err);
    return stop(rc, notUploadedText);
  }

  const user = rc.userModel;
  if (user) {
    const images = [...user.images];
    images[slot] = address;
    runInAction(() => (rc.userModel = new UserModel({ ...user, images })));
  }
  runInAction(() => (rc.imageUpdateMode = imageUpdateModeFor(rc.imageSelected, slot)));
  new Database().addimage(address).catch((err: unknown) => console.warn('photo address not stored', err));

  closeOverlay();
  runInAction(() => (Get.find(HomeController).navIndex = 4));
  nav.offAllNamed('/navHomeView');
  rc.update();
}
