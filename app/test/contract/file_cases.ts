/** The photo file store: upload into a named object, replace it, fetch it from its download address. */
import { describe, expect, it } from 'vitest';
import type { TargetRef } from './types';
import { expectCode, member } from './helpers';

// The smallest valid PNG and JPEG a browser would accept.
const PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='),
  (ch) => ch.charCodeAt(0),
);
/**
 * atob returns a string with one character per byte, and charCodeAt turns each back into its
 * number.
 */
const JPEG = Uint8Array.from(
  atob(
    '/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////wgALCAABAAEBAREA/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/aAAgBAQABPxA=',
  ),
  (ch) => ch.charCodeAt(0),
);
/**
 * Appends 0xff 0xd9, the JPEG end-of-image marker.
 */
const JPEG_FILE = Uint8Array.from([...JPEG, 0xff, 0xd9]);

/**
 * Fetches without any sign-in, so the address alone must be enough. Type and bytes come back
 * together, letting one comparison cover both.
 */
async function fetched(url: string): Promise<{ type: string | null; bytes: Uint8Array }> {
  const res = await fetch(url);
  expect(res.status, url).toBe(200);
  return { type: res.headers.get('content-type'), bytes: new Uint8Array(await res.arrayBuffer()) };
}

export function fileCases(target: TargetRef): void {
  describe('files', () => {
    it('uploads a photo, replaces it in place, and serves it at its download address', async () => {
      const m = await member(() => target().other());
      try {
        // The name carries the member's own e-mail address; the next case shows that a name with
        // someone else's is refused.
        const name = `pic[${m.email}-1]`;
        await m.cloud.files.upload(name, new Blob([PNG], { type: 'image/png' }), 'image/png');
        const first = await m.cloud.files.downloadUrl(name);
        expect(first).toMatch(/^https?:\/\//);
        // Matches part of the type, so a header with added parameters still passes.
        expect(await fetched(first)).toEqual({ type: expect.stringContaining('image/png'), bytes: PNG });

        await m.cloud.files.upload(name, new Blob([JPEG_FILE], { type: 'image/jpeg' }), 'image/jpeg');
        // The address is asked for again, because the case does not require it to stay the same
        // after a replacement.
        const second = await m.cloud.files.downloadUrl(name);
        expect(await fetched(second)).toEqual({ type: expect.stringContaining('image/jpeg'), bytes: JPEG_FILE });
      } finally {
        await m.cloud.auth.signOut();
      }
    });

    it("refuses an upload into another member's photo slot", async () => {
      const t = target();
      const owner = await member(() => t.other());
      const intruder = await member(() => t.other());
      try {
        // The intruder is signed in, so the refusal must come from whose slot it is, not from a
        // missing session.
        await expectCode(
          intruder.cloud.files.upload(`pic[${owner.email}-0]`, new Blob([PNG], { type: 'image/png' }), 'image/png'),
          'permission-denied',
        );
      } finally {
        await owner.cloud.auth.signOut();
        await intruder.cloud.auth.signOut();
      }
    });
  });
}
