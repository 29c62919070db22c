/** Hands a prepared mail to the device's mail app. */
import { EmailComposer } from 'capacitor-email-composer';
import { handOver, isNative } from './platform';

export interface Mail {
  to: string[];
  subject: string;
  body: string;
  cc?: string[];
  bcc?: string[];
}

export function mailtoUrl(mail: Mail): string {
  const params = new URLSearchParams();
  if (mail.cc?.length) params.set('cc', mail.cc.join(','));
  if (mail.bcc?.length) params.set('bcc', mail.bcc.join(','));
  params.set('subject', mail.subject);
  params.set('body', mail.body);
  // mailto wants %20, not the "+" of form encoding.
  const query = params.toString().replace(/\+/g, '%20');
  // Addresses stay readable: only characters that would end the address are escaped.
  const to = mail.to.map((a) => encodeURIComponent(a).replace(/%40/g, '@')).join(',');
  return `mailto:${to}?${query}`;
}

export async function sendMail(mail: Mail): Promise<void> {
  if (isNative()) {
    await EmailComposer.open({
      to: mail.to,
      cc: mail.cc,
      bcc: mail.bcc,
      subject: mail.subject,
      body: mail.body,
      isHtml: false,
    });
    return;
  }
  handOver(mailtoUrl(mail));
}
