/** The message the feedback and support screens hand to the mail app, and the helpline's call address. */
import type { UserModel } from '../../model/user_model';
import type { Mail } from '../../platform/email_composer';

/** The typed body, then the member's name and number so the operators can answer. */
export function composeMail(
  to: string,
  subject: string,
  body: string,
  user: Pick<UserModel, 'userName' | 'phoneNumber'> | undefined,
): Mail {
  const name = user?.userName ?? '';
  const phone = user?.phoneNumber ?? '';
  return { to: [to], cc: [], bcc: [], subject, body: `${body}\n\nName: ${name}\nPhone number: ${phone}` };
}
