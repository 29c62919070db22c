/**
 * Outgoing e-mail: through SMTP when a server is configured, otherwise into
 * `outbox/` of the data folder, one JSON file per mail, for the operator to
 * read (`npm run admin -- outbox`). Outbox files hold live reset links, so
 * only the owner may read them.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import nodemailer from 'nodemailer';

export interface Mail {
  readonly to: string;
  readonly subject: string;
  readonly text: string;
  readonly html: string;
}

export interface OutboxMail extends Mail {
  readonly from: string;
  readonly date: string;
}

export interface Mailer {
  send(mail: Mail): Promise<void>;
}

export const outboxDir = (dataDir: string) => path.join(dataDir, 'outbox');

export function createMailer(opts: { smtpUrl: string; from: string; dataDir: string }): Mailer {
  if (opts.smtpUrl) {
    const transport = nodemailer.createTransport(opts.smtpUrl);
    return {
      async send(mail) {
        await transport.sendMail({ from: opts.from, ...mail });
      },
    };
  }
  const dir = outboxDir(opts.dataDir);
  return {
    async send(mail) {
      await fs.promises.mkdir(dir, { recursive: true, mode: 0o700 });
      const date = new Date();
      const stamp = date.toISOString().replace(/[:.]/g, '-');
      const file = path.join(dir, `${stamp}-${crypto.randomBytes(4).toString('hex')}.json`);
      const body: OutboxMail = { from: opts.from, date: date.toISOString(), ...mail };
      await fs.promises.writeFile(file, `${JSON.stringify(body, null, 2)}\n`, { mode: 0o600, flag: 'wx' });
    },
  };
}

/** The mails of the outbox, oldest first. */
export function readOutbox(dataDir: string): Array<OutboxMail & { file: string }> {
  const dir = outboxDir(dataDir);
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.json'))
    .sort()
    .map((f) => ({ file: f, ...(JSON.parse(fs.readFileSync(path.join(dir, f), 'utf8')) as OutboxMail) }));
}
