/**
 * Photo addresses in member records. Every viewer's device fetches them, so a
 * member may store only "" or a download address of one of the own photo
 * objects ("pic[<sign-in e-mail>-<slot>]") served by this cloud: never another
 * member's photo, and never an outside address that would learn who looked.
 */
import type { StoreValue } from '../store/values.js';

const SLOT_NAME = /^pic\[(.+)-([0-3])\]$/;
const TOKEN = /^[A-Za-z0-9_-]{1,200}$/;
/** Keys holding photo addresses: `images` (one per slot) and `profileUrl`. */
export const PHOTO_KEYS = ['images', 'profileUrl'] as const;
const SLOTS = 4;

/** Is `v` "" or the download address of one of the member's own photos, on one of `origins`? */
export function ownPhotoAddress(v: StoreValue | undefined, email: string, origins: readonly string[]): boolean {
  if (v === '') return true;
  if (typeof v !== 'string' || v.length > 2048) return false;
  let url: URL;
  try {
    // A relative address resolves against the viewer's own cloud; the base is only a placeholder.
    url = new URL(v, 'http://relative.invalid');
  } catch {
    return false;
  }
  const relative = url.origin === 'http://relative.invalid' && v.startsWith('/');
  if (!relative && !origins.includes(url.origin)) return false;
  if (url.username !== '' || url.password !== '' || url.hash !== '') return false;
  if (!url.pathname.startsWith('/files/')) return false;
  let name: string;
  try {
    name = decodeURIComponent(url.pathname.slice('/files/'.length));
  } catch {
    return false;
  }
  const m = SLOT_NAME.exec(name);
  // Objects are named by the lower-cased address, as the production sign-in keeps it.
  if (!m || m[1] !== email.toLowerCase()) return false;
  const params = [...url.searchParams.keys()];
  return params.length === 1 && params[0] === 'token' && TOKEN.test(url.searchParams.get('token') ?? '');
}

/** Checks the photo keys of a member record: `images` a list of at most four addresses, `profileUrl` one. */
export function photoKeysValid(
  data: Readonly<Record<string, StoreValue>>,
  keys: Iterable<string>,
  email: string,
  origins: readonly string[],
): boolean {
  for (const key of keys) {
    if (!Object.hasOwn(data, key)) continue;
    const v = data[key];
    if (key === 'profileUrl' && !ownPhotoAddress(v, email, origins)) return false;
    if (key === 'images') {
      if (!Array.isArray(v) || v.length > SLOTS || !v.every((x) => ownPhotoAddress(x, email, origins))) return false;
    }
  }
  return true;
}
