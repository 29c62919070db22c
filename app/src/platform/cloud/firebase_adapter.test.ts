// @vitest-environment node
// The Firebase services cannot be reached from the tests; this covers what the adapter itself decides.
import { FirebaseError } from 'firebase/app';
import { Timestamp as FsTimestamp, GeoPoint } from 'firebase/firestore';
import { describe, expect, it } from 'vitest';
import { fromFirestore, toCloudError, toFirestore } from './firebase_adapter';
import { CloudError, Timestamp, type DocData } from './port';

describe('firebase adapter', () => {
  it.each([
    ['auth/wrong-password', 'wrong-password'],
    ['auth/email-already-in-use', 'email-already-in-use'],
    ['auth/user-not-found', 'user-not-found'],
    ['auth/weak-password', 'weak-password'],
    ['auth/invalid-email', 'invalid-email'],
    ['auth/too-many-requests', 'too-many-requests'],
    ['permission-denied', 'permission-denied'],
    ['not-found', 'not-found'],
    ['storage/unauthorized', 'permission-denied'],
    ['storage/object-not-found', 'not-found'],
    ['storage/quota-exceeded', 'quota-exceeded'],
    ['auth/network-request-failed', 'unavailable'],
  ])('turns the SDK code %s into %s', (sdk, port) => {
    const err = toCloudError(new FirebaseError(sdk, 'message from the SDK'));
    expect(err).toBeInstanceOf(CloudError);
    expect(err.code).toBe(port);
    expect(err.message).toContain('message from the SDK');
  });

  it('keeps a CloudError and wraps anything else as internal', () => {
    const own = new CloudError('already-exists');
    expect(toCloudError(own)).toBe(own);
    expect(toCloudError(new Error('boom'))).toMatchObject({ code: 'internal', message: 'boom' });
  });

  it('maps stored moments both ways, to the nanosecond, at any depth', () => {
    const data: DocData = {
      born: new Timestamp(-315_619_200, 123_456_789),
      list: [new Timestamp(1, 999_999_999), { at: new Timestamp(0, 0) }],
      plain: { n: 21, s: '21', b: true, z: null },
    };
    const stored = toFirestore(data) as Record<string, unknown>;
    expect(stored.born).toBeInstanceOf(FsTimestamp);
    expect((stored.born as FsTimestamp).nanoseconds).toBe(123_456_789);
    expect(((stored.list as unknown[])[1] as { at: unknown }).at).toBeInstanceOf(FsTimestamp);
    const back = fromFirestore(stored) as DocData;
    expect(back).toEqual(data);
    expect(back.born).toBeInstanceOf(Timestamp);
    expect((back.born as Timestamp).isEqual(data.born as Timestamp)).toBe(true);
  });

  it('refuses stored values the app has no type for', () => {
    expect(() => fromFirestore({ where: new GeoPoint(1, 2) })).toThrow(CloudError);
  });
});
