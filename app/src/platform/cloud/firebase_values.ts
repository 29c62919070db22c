/** Values and failures between the port and the Firebase SDK. */
import { FirebaseError } from 'firebase/app';
import { Timestamp as FsTimestamp, type DocumentData } from 'firebase/firestore';
import { CloudError, Timestamp, type DocData, type DocValue } from './port';

/** FirebaseError codes come as "auth/wrong-password", "storage/unauthorized"; the port speaks the bare code. */
const STORAGE_CODES: Record<string, string> = {
  unauthorized: 'permission-denied',
  unauthenticated: 'unauthenticated',
  'object-not-found': 'not-found',
  'retry-limit-exceeded': 'unavailable',
};

const AUTH_CODES: Record<string, string> = {
  // A lost connection is "unavailable" on every engine, so the app tells it the same way.
  'network-request-failed': 'unavailable',
  // Projects with e-mail enumeration protection answer one code for a wrong password and an
  // unknown address; the sign-in screen tells the member to check the password, as it can say no more.
  'invalid-credential': 'wrong-password',
  'invalid-login-credentials': 'wrong-password',
};

export function toCloudError(err: unknown): CloudError {
  if (err instanceof CloudError) return err;
  if (
    err instanceof FirebaseError ||
    (err && typeof err === 'object' && typeof (err as { code?: unknown }).code === 'string')
  ) {
    const { code, message } = err as { code: string; message: string };
    if (code.startsWith('storage/')) {
      const bare = code.slice('storage/'.length);
      return new CloudError(STORAGE_CODES[bare] ?? bare, message);
    }
    if (code.startsWith('auth/')) {
      const bare = code.slice('auth/'.length);
      return new CloudError(AUTH_CODES[bare] ?? bare, message);
    }
    return new CloudError(code.replace(/^firestore\//, ''), message);
  }
  return new CloudError('internal', err instanceof Error ? err.message : String(err));
}

export async function guarded<T>(op: () => Promise<T>): Promise<T> {
  try {
    return await op();
  } catch (err) {
    throw toCloudError(err);
  }
}

const isPlain = (value: object) => {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
};

/**
 * A port value in the SDK's form. The SDK would store a `Date` as its own
 * timestamp and any other class instance as `{}`, losing it: both are refused,
 * as the embedded engine refuses them.
 */
export function toFirestore(value: DocValue): unknown {
  if (value instanceof Timestamp) return new FsTimestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(toFirestore);
  if (value === undefined) throw new CloudError('invalid-argument', 'A stored value is undefined');
  if (value !== null && typeof value === 'object') {
    if (!isPlain(value)) {
      throw new CloudError(
        'invalid-argument',
        `A stored value of an unsupported kind: ${Object.prototype.toString.call(value)}`,
      );
    }
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = toFirestore(v);
    return out;
  }
  if (value !== null && !['boolean', 'number', 'string'].includes(typeof value)) {
    throw new CloudError('invalid-argument', `A stored value of an unsupported kind: ${typeof value}`);
  }
  return value;
}

export function fromFirestore(value: unknown): DocValue {
  if (value === null || typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string')
    return value;
  if (value instanceof FsTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(fromFirestore);
  if (typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype) {
    const out: { [key: string]: DocValue } = {};
    for (const [k, v] of Object.entries(value)) out[k] = fromFirestore(v);
    return out;
  }
  // References, geo points and bytes are not part of the app's data.
  throw new CloudError('internal', `A stored value of an unsupported kind: ${Object.prototype.toString.call(value)}`);
}

export const fromData = (data: DocumentData) => fromFirestore(data) as DocData;
export const toData = (data: DocData) => toFirestore(data) as DocumentData;
