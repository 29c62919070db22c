/** Accounts: sign-up, sign-in, sign-out, the sign-in state feed, failure codes, and the remembered session. */
import { describe, expect, it } from 'vitest';
import type { AuthUser } from '../../src/platform/cloud/port';
import type { TargetRef } from './types';
import { expectCode, Feed, member, uniqueEmail } from './helpers';

/**
 * The target is asked for inside each test, not while the cases are being declared, so it need not
 * exist until the tests run.
 */
export function authCases(target: TargetRef): void {
  describe('auth', () => {
    it('signs up, out and in again, telling every listener each change with a new object', async () => {
      const cloud = target().other();
      await cloud.auth.ready();
      expect(cloud.auth.currentUser()).toBeNull();
      // The feed's until looks only at the newest delivery. Each wait below must therefore finish
      // before the next sign-in or sign-out, or a later state could replace the one being waited
      // for.
      const feed = new Feed<AuthUser | null>();
      feed.stop = cloud.auth.onAuthStateChanged(feed.next);
      try {
        // A new listener is told the current state first, here null, before anything changes.
        await feed.until((u) => u === null);
        const email = uniqueEmail();
        const created = await cloud.auth.createUser(email, 'secret-pass-1');
        expect(created).toEqual({ uid: expect.any(String), email });
        expect(cloud.auth.currentUser()).toEqual(created);
        await feed.until((u) => u?.uid === created.uid);

        await cloud.auth.signOut();
        expect(cloud.auth.currentUser()).toBeNull();
        await feed.until((u) => u === null);

        const again = await cloud.auth.signIn(email, 'secret-pass-1');
        expect(again.uid).toBe(created.uid);
        const last = await feed.until((u) => u?.uid === created.uid);
        // The exact list also catches repeated deliveries: one null at the start, then one entry
        // for each of the three changes.
        expect(feed.items.map((u) => u?.uid ?? null)).toEqual([null, created.uid, null, created.uid]);
        // Entries 1 and 3 describe the same user, so their uid is equal, yet they must be two
        // separate objects.
        expect(last).not.toBe(feed.items[1]);
        // A listener that changes its notice changes nobody else's state.
        (last as { uid: string }).uid = 'changed';
        expect(cloud.auth.currentUser()?.uid).toBe(created.uid);
      } finally {
        // Runs on failure too, and stops listening before the clean-up signs out.
        feed.stop();
        await cloud.auth.signOut();
      }
    });

    it('fails with the product codes and stays signed out', async () => {
      const t = target();
      // This account only supplies a taken address; the failing calls are made on a second client
      // that has never signed in.
      const existing = await member(() => t.other());
      await existing.cloud.auth.signOut();
      const cloud = t.other();
      await cloud.auth.ready();
      // The calls are wrapped in functions so that each starts only when its turn comes. Bare
      // promises would all start at once, and the check after each failure would no longer belong
      // to one call.
      const cases: Array<[string, () => Promise<unknown>, string]> = [
        [
          'sign-up with a taken address',
          () => cloud.auth.createUser(existing.email, 'another-pass'),
          'email-already-in-use',
        ],
        [
          'sign-up with a malformed address',
          () => cloud.auth.createUser('not-an-address', 'secret-pass-1'),
          'invalid-email',
        ],
        ['sign-up with a short password', () => cloud.auth.createUser(uniqueEmail(), '12345'), 'weak-password'],
        ['sign-in with a wrong password', () => cloud.auth.signIn(existing.email, 'wrong-pass-1'), 'wrong-password'],
        ['sign-in of an unknown address', () => cloud.auth.signIn(uniqueEmail(), 'secret-pass-1'), 'user-not-found'],
        ['sign-in with a malformed address', () => cloud.auth.signIn('x@', 'secret-pass-1'), 'invalid-email'],
      ];
      for (const [label, call, code] of cases) {
        // Puts the case's label before the message, because the same line checks all six cases.
        await expectCode(call(), code).catch((err: Error) => {
          throw new Error(`${label}: ${err.message}`);
        });
        expect(cloud.auth.currentUser(), label).toBeNull();
      }
    });

    it('sends a reset e-mail for a known address and refuses an unknown one', async () => {
      const t = target();
      const m = await member(() => t.other());
      await m.cloud.auth.signOut();
      // Asked for after signing out, so the reset must work without a session.
      await expect(m.cloud.auth.sendPasswordResetEmail(m.email)).resolves.toBeUndefined();
      await expectCode(m.cloud.auth.sendPasswordResetEmail(uniqueEmail()), 'user-not-found');
    });

    it('keeps the session across a reload until sign-out', async ({ skip }) => {
      const t = target();
      // Reload is optional; a target that does not offer it skips this case.
      if (!t.reload) return skip();
      const m = await member(() => t.other());
      // The first client is not signed out beforehand, since that would end the session this case
      // expects to find again.
      const reloaded = t.reload(m.cloud);
      // The user is read only once ready has resolved, as in the other cases.
      await reloaded.auth.ready();
      expect(reloaded.auth.currentUser()).toEqual({ uid: m.uid, email: m.email });
      const feed = new Feed<AuthUser | null>();
      feed.stop = reloaded.auth.onAuthStateChanged(feed.next);
      await feed.until((u) => u?.uid === m.uid);
      feed.stop();
      // The remembered session is the member's own: it reads the member's document.
      await expect(reloaded.store.getDoc('users', m.uid)).resolves.toMatchObject({ id: m.uid });

      await reloaded.auth.signOut();
      // Reloading from the signed-out client shows that sign-out also cleared the remembered
      // session, not just the state in memory.
      const after = t.reload(reloaded);
      await after.auth.ready();
      expect(after.auth.currentUser()).toBeNull();
    });
  });
}
