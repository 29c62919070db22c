// @vitest-environment node
// The Firebase services cannot be reached from the tests; this covers what the adapter itself decides.
import { FirebaseError } from 'firebase/app';
import { Timestamp as FsTimestamp, GeoPoint } from 'firebase/firestore';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { checkUpload, fromFirestore, toCloudError, toFirestore } from './firebase_adapter';
import { resubscribing, withinWindow } from './firebase_store';
import { CloudError, Timestamp, photoObjectName, type DocData, type DocValue } from './port';
import { handleFirebaseAuthErrors } from '../../controller/reg_auth';

describe('firebase adapter', () => {
  // Each row pairs an SDK code with the port's code. Codes from sign-in, the database and storage
  // end in one vocabulary, so callers need not know which service failed: a refusal by storage and
  // one by the database both read `permission-denied`.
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
    // E-mail enumeration protection: one code for a wrong password and an unknown address.
    ['auth/invalid-credential', 'wrong-password'],
    ['auth/invalid-login-credentials', 'wrong-password'],
    ['auth/user-disabled', 'user-disabled'],
    ['unavailable', 'unavailable'],
  ])('turns the SDK code %s into %s', (sdk, port) => {
    const err = toCloudError(new FirebaseError(sdk, 'message from the SDK'));
    expect(err).toBeInstanceOf(CloudError);
    expect(err.code).toBe(port);
    // The SDK's own text has to survive the translation, as the port's code alone says less about
    // the cause.
    expect(err.message).toContain('message from the SDK');
  });

  it('keeps a CloudError and wraps anything else as internal', () => {
    const own = new CloudError('already-exists');
    // The same object must come back, so an error that passes through the conversion twice keeps
    // its code.
    expect(toCloudError(own)).toBe(own);
    expect(toCloudError(new Error('boom'))).toMatchObject({ code: 'internal', message: 'boom' });
  });

  // The first moment lies before 1970, so its seconds are negative while its nanoseconds stay
  // positive. A detour through a millisecond date would keep only 123 of its 123,456,789
  // nanoseconds. The other moments sit in a list and in a map within that list, to prove that the
  // conversion descends into both.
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
    // The plain values matter here too: the number 21 and the text '21' must stay different types,
    // and null must stay null.
    expect(back).toEqual(data);
    expect(back.born).toBeInstanceOf(Timestamp);
    expect((back.born as Timestamp).isEqual(data.born as Timestamp)).toBe(true);
  });

  it('refuses stored values the app has no type for', () => {
    expect(() => fromFirestore({ where: new GeoPoint(1, 2) })).toThrow(CloudError);
  });

  it('refuses values the SDK would store as something else, at any depth', () => {
    class Money {
      constructor(readonly amount: number) {}
    }
    // A date would be stored by the SDK as a timestamp and not read back as a date. The four
    // values place the fault directly in a field, in a list and in a nested map; the casts get
    // them past the type checker, which would refuse them.
    for (const bad of [new Date(0), new Money(5), [new Date(0)], { inner: new Money(1) }]) {
      expect(() => toFirestore({ v: bad as unknown as DocValue })).toThrow(CloudError);
    }
    // An object without a prototype is still a plain map, so a check that looks only for the
    // ordinary object prototype would wrongly refuse it.
    expect(() => toFirestore({ v: Object.create(null) as DocValue })).not.toThrow();
  });
});

describe('firebase auth texts', () => {
  // Runs the whole chain from SDK code to shown text: `auth/invalid-credential` first becomes
  // `wrong-password`, and that code selects the password message.
  it.each([
    ['auth/invalid-credential', 'Invalid password. Please try again'],
    ['auth/user-disabled', 'Account has been blocked due to unwanted activity.'],
  ])('shows %s as the product text', (sdk, text) => {
    expect(handleFirebaseAuthErrors(toCloudError(new FirebaseError(sdk, 'x')))).toBe(text);
  });
});

describe('firebase uploads', () => {
  // Zero-filled bytes are enough, because the check looks at the size and the stated type and not
  // at the image itself.
  const blob = (bytes: number) => new Blob([new Uint8Array(bytes)]);
  // A null code means the upload passes. The limit is inclusive: 10 * 1024 * 1024 = 10,485,760
  // bytes pass and one more is refused.
  it.each([
    ['image/jpeg', 1, null],
    ['image/png', 10 * 1024 * 1024, null],
    ['image/webp', 1, null],
    ['image/gif', 1, 'invalid-argument'],
    ['text/plain', 1, 'invalid-argument'],
    ['image/jpeg', 0, 'invalid-argument'],
    ['image/jpeg', 10 * 1024 * 1024 + 1, 'payload-too-large'],
  ])('checks a %s of %d bytes before it is sent', (type, bytes, code) => {
    const attempt = () => checkUpload(blob(bytes), type);
    if (code === null) expect(attempt).not.toThrow();
    else expect(attempt).toThrow(expect.objectContaining({ code }));
  });

  it('names photo objects by the lower-cased address, as the sign-in service keeps it', () => {
    // Spaces around the address are dropped as well, so differences in typing lead to the same
    // object name.
    expect(photoObjectName(' Asha.Rao@Example.IN ', 2)).toBe('pic[asha.rao@example.in-2]');
  });
});

describe('firebase timing', () => {
  // Fake timers would otherwise stay on for the cases that follow.
  afterEach(() => vi.useRealTimers());

  it('fails a write the server never answers with unavailable after the window, and passes an answer on', async () => {
    vi.useFakeTimers();
    const hanging = withinWindow(new Promise<void>(() => {}), 60_000);
    const settled = vi.fn();
    // The handler is attached before the clock moves, so the rejection never counts as unhandled.
    hanging.catch(settled);
    await vi.advanceTimersByTimeAsync(59_999);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toHaveBeenCalledWith(expect.objectContaining({ code: 'unavailable' }));
    await expect(withinWindow(Promise.resolve(7), 60_000)).resolves.toBe(7);
    // A refusal from the server must keep its own meaning and not be reported as a timeout.
    await expect(
      withinWindow(Promise.reject(new FirebaseError('permission-denied', 'no')), 60_000),
    ).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });

  it('opens a failed live feed again with growing pauses, until it is unsubscribed', async () => {
    vi.useFakeTimers();
    // Keeps the callbacks of each opened feed, so the case can play the server's part and see how
    // often a feed was opened.
    const opened: Array<{ next: (n: number) => void; fail: (e: unknown) => void; closed: boolean }> = [];
    const errors: string[] = [];
    const values: number[] = [];
    const stop = resubscribing<number>(
      (next, fail) => {
        const feed = { next, fail, closed: false };
        opened.push(feed);
        return () => (feed.closed = true);
      },
      (v) => values.push(v),
      (e) => errors.push(e.code),
      { writeWindowMs: 0, resubscribeFirstMs: 1000, resubscribeMaxMs: 4000 },
    );
    opened[0].next(1);
    opened[0].fail(new FirebaseError('unavailable', 'gone'));
    expect(errors).toEqual(['unavailable']);
    await vi.advanceTimersByTimeAsync(999);
    expect(opened).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(opened).toHaveLength(2);
    opened[1].fail(new FirebaseError('permission-denied', 'no'));
    // The pause has doubled from 1000 to 2000 ms: nothing opens at 1999, and the third feed opens
    // one millisecond later. A refusal for lack of permission is retried like an outage.
    await vi.advanceTimersByTimeAsync(1999);
    expect(opened).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(opened).toHaveLength(3);
    opened[2].next(2);
    expect(values).toEqual([1, 2]);
    stop();
    expect(opened[2].closed).toBe(true);
    // A failure that arrives after the unsubscribe must not schedule another attempt. The 10,000
    // ms that follow exceed the longest pause of 4000, so a stray retry would show.
    opened[2].fail(new FirebaseError('unavailable', 'late'));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(opened).toHaveLength(3);
  });
});
