/*
 * Checks the mail built from a member's input and the address used for the helpline call. The mail
 * is tested first as a plain object and then as a mailto URL, which is parsed back to show that
 * typed text cannot turn into extra fields.
 */
import { describe, expect, it } from 'vitest';
import { mailtoUrl } from '../../platform/email_composer';
import { composeMail } from './mail_message';
import { telAddress } from '../../platform/link_launcher';

const member = { userName: 'Asha Rao', phoneNumber: '9876543210' };

describe('the mail handed to the mail app', () => {
  it('is addressed to the mailbox alone, with the typed line, an empty line, the name and the number', () => {
    const mail = composeMail('feedback@morvela.local', 'Hello', 'Nice app', member);
    expect(mail).toEqual({
      to: ['feedback@morvela.local'],
      cc: [],
      bcc: [],
      subject: 'Hello',
      body: 'Nice app\n\nName: Asha Rao\nPhone number: 9876543210',
    });
  });

  // Each row holds characters that have a meaning in a URL or a mail header and must come back as
  // plain text.
  it.each([
    ['a subject that tries to add a copy', '&cc=x@y', 'b'],
    ['a body that tries to add a header', 's', 'x\r\nBcc: z@y&bcc=z@y'],
    ['reserved characters', 'What? #1 100%', 'a+b=c'],
  ])('%s stays one subject and one body, with no other recipient', (_what, subject, body) => {
    const url = mailtoUrl(composeMail('support@morvela.local', subject, body, member));
    // An unescaped question mark would end the query early here: "What? #1 100%" would leave only
    // "subject=What", and the key check below would fail.
    const [address, query] = url.slice('mailto:'.length).split('?') as [string, string];
    expect(address).toBe('support@morvela.local');
    // URLSearchParams reads a bare plus as a space, so "a+b=c" survives only if the plus was
    // percent-encoded.
    const params = new URLSearchParams(query);
    expect([...params.keys()]).toEqual(['subject', 'body']);
    expect(params.get('subject')).toBe(subject);
    // Only the start is compared, because the name and number lines follow the typed body.
    expect(params.get('body')?.startsWith(body)).toBe(true);
  });

  it('leaves the name and number empty while the member record is missing', () => {
    expect(composeMail('a@b.c', 's', 'b', undefined).body).toBe('b\n\nName: \nPhone number: ');
  });
});

describe('the helpline call', () => {
  // The spaces go and the leading plus stays.
  it.each([
    ['+910000000000', 'tel:+910000000000'],
    ['+91 80 1234 5678', 'tel:+918012345678'],
  ])('%s is dialled as %s', (number, address) => {
    expect(telAddress(number)).toBe(address);
  });
});
