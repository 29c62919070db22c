/**
 * The fixed-shape request bodies of the accounts calls, as declared schemas.
 * A body that does not fit is refused with `invalid-argument` and the message
 * naming the expected shape; other keys are ignored.
 */
import { z } from 'zod';
import { badRequest } from '../errors.js';

/** Longer passwords are refused before hashing, which would take long. */
export const MAX_PASSWORD_LENGTH = 4096;

function parse<S extends z.ZodType>(schema: S, body: unknown, expected: string): z.infer<S> {
  const parsed = schema.safeParse(body ?? {});
  if (!parsed.success) throw badRequest(expected);
  return parsed.data;
}

const credentialsSchema = z.object({ email: z.string(), password: z.string() });
const resetSchema = z.object({ email: z.string() });
const confirmSchema = z.object({
  token: z.string(),
  password: z.string(),
  // Sent by the reset page's form only; anything but a text is not a confirmation.
  confirm: z.unknown().optional(),
});

/** Sign-up and sign-in. */
export function credentials(body: unknown): z.infer<typeof credentialsSchema> {
  const c = parse(credentialsSchema, body, 'Expected {"email": text, "password": text}');
  if (c.password.length > MAX_PASSWORD_LENGTH) throw badRequest('The password is too long');
  return c;
}

export function resetRequest(body: unknown): z.infer<typeof resetSchema> {
  return parse(resetSchema, body, 'Expected {"email": text}');
}

export function resetConfirm(body: unknown): z.infer<typeof confirmSchema> {
  return parse(confirmSchema, body, 'Expected {"token": text, "password": text}');
}
