/**
 * Notes the moment a member becomes verified, whoever verifies (the console
 * or an admin command), so the queue's median waits cover every path.
 */
import type { Documents, StoreData } from '../store/documents.js';
import type { ConsoleDb } from './console_db.js';

/** Milliseconds of a stored timestamp, or null when the value is none. */
export function millisOf(value: unknown): number | null {
  if (typeof value !== 'object' || value === null) return null;
  const v = value as { __type?: unknown; seconds?: unknown; nanoseconds?: unknown };
  if (v.__type !== 'timestamp' || typeof v.seconds !== 'number' || typeof v.nanoseconds !== 'number') return null;
  return v.seconds * 1000 + Math.floor(v.nanoseconds / 1e6);
}

export function watchVerifications(docs: Documents, store: ConsoleDb, now: () => number = Date.now): () => void {
  return docs.onChange((collection, id, before: StoreData | null, after: StoreData | null) => {
    if (collection !== 'users' || after?.isverifed !== true || before?.isverifed === true) return;
    const registered = millisOf(after.registrationDate);
    if (registered !== null) store.recordVerification(id, registered, now());
  });
}
