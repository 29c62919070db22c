/*
 * Feeds malformed and well-formed bodies straight to the parsers of the accounts calls, without a
 * server. A refused body must surface as an ApiError with status 400, code invalid-argument and
 * the exact message a client will read. The table rows hold closures, so a parser runs inside
 * refusal, which catches its error and reduces it to plain fields for comparison.
 */
import { describe, expect, it } from 'vitest';
import { credentials, resetConfirm, resetRequest } from '../src/auth/bodies.js';
import { ApiError } from '../src/errors.js';

/**
 * The last throw sits outside the try, so a body that was let through fails the test instead of
 * being caught here as a refusal. Errors of another type are rethrown and keep their own stack.
 */
function refusal(parse: () => unknown): { status: number; code: string; message: string } {
  try {
    parse();
  } catch (err) {
    if (err instanceof ApiError) return { status: err.status, code: err.code, message: err.message };
    throw err;
  }
  throw new Error('accepted');
}

const credentialsShape = 'Expected {"email": text, "password": text}';

describe('the accounts calls refuse bodies of the wrong shape with invalid-argument', () => {
  it.each([
    ['no body', () => credentials(undefined), credentialsShape],
    ['a list', () => credentials(['x']), credentialsShape],
    ['a number address', () => credentials({ email: 5, password: 'secret1' }), credentialsShape],
    ['no password', () => credentials({ email: 'x@example.com' }), credentialsShape],
    [
      'a password over 4096',
      () => credentials({ email: 'x@example.com', password: 'p'.repeat(4097) }),
      'The password is too long',
    ],
    ['a reset without an address', () => resetRequest({}), 'Expected {"email": text}'],
    [
      'a confirm without a token',
      () => resetConfirm({ password: 'secret1' }),
      'Expected {"token": text, "password": text}',
    ],
    [
      'a confirm with a number password',
      () => resetConfirm({ token: 't', password: 123456 }),
      'Expected {"token": text, "password": text}',
    ],
  ])('%s', (_case, parse, message) => {
    expect(refusal(parse)).toEqual({ status: 400, code: 'invalid-argument', message });
  });

  it('keeps the texts and ignores keys it does not know', () => {
    expect(credentials({ email: 'x@example.com', password: 'secret1', extra: true })).toEqual({
      email: 'x@example.com',
      password: 'secret1',
    });
    // Unlike extra above, confirm is handed back, and without a type check: the number 7 comes out
    // as 7.
    expect(resetConfirm({ token: 't', password: 'secret1', confirm: 7 })).toEqual({
      token: 't',
      password: 'secret1',
      confirm: 7,
    });
  });
});
