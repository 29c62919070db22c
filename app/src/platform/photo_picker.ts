/**
 * Takes one photo from the rear camera or the photo library: the Camera plugin
 * on phones, a file chooser in the browser (with `capture` for the camera).
 */
import { isNative } from './platform';

// Only phones use the plugin: a browser never fetches it, and a phone fetches it with the first photo.
const cameraPlugin = () => import('@capacitor/camera');

export type PhotoSource = 'camera' | 'gallery';

export interface PickedPhoto {
  readonly data: Blob;
  /** The picked file's full path, where the platform has one (phones). */
  readonly path?: string;
}

/** Asks for the photo-library permission, then reads its status; true when granted. */
export async function requestPhotoPermission(): Promise<boolean> {
  // A browser has no photo-library permission: the file chooser is the member's consent.
  if (!isNative()) return true;
  const { Camera } = await cameraPlugin();
  await Camera.requestPermissions({ permissions: ['photos'] });
  const { photos } = await Camera.checkPermissions();
  return photos === 'granted' || photos === 'limited';
}

const cancelled = (err: unknown) => err instanceof Error && /cancel/i.test(err.message);

async function pickNative(source: PhotoSource): Promise<PickedPhoto | undefined> {
  const { Camera, CameraDirection, MediaTypeSelection } = await cameraPlugin();
  try {
    const result =
      source === 'camera'
        ? await Camera.takePhoto({ quality: 100, cameraDirection: CameraDirection.Rear, includeMetadata: false })
        : (
            await Camera.chooseFromGallery({
              mediaType: MediaTypeSelection.Photo,
              allowMultipleSelection: false,
              includeMetadata: false,
            })
          ).results[0];
    const address = result?.webPath;
    if (!address) return undefined;
    const data = await (await fetch(address)).blob();
    return { data, path: result.uri };
  } catch (err) {
    if (cancelled(err)) return undefined;
    throw err;
  }
}

/** Opens a file chooser; resolves with the chosen file, or undefined when the chooser is closed without one. */
export function chooseFile(source: PhotoSource): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const done = (file: File | undefined) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? undefined), { once: true });
    input.addEventListener('cancel', () => done(undefined), { once: true });
    document.body.append(input);
    input.click();
  });
}

export async function pickPhoto(source: PhotoSource): Promise<PickedPhoto | undefined> {
  if (isNative()) return pickNative(source);
  const file = await chooseFile(source);
  return file ? { data: file } : undefined;
}
