// Outgoing mail. In development each message is written to an outbox folder as one .eml file; with
// TALLVANE_SMTP_URL set it goes out through that server. Both are built by the same mail library.
import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { createTransport } from 'nodemailer';

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  send(mail: Mail): Promise<void>;
}

export const DEFAULT_SENDER = 'Tallvane <no-reply@tallvane.app>';

/** Writes each message to `dir` as "<time>-<random>.eml", a file any mail program opens. */
export function outboxMailer(dir: string, from = DEFAULT_SENDER): Mailer {
  const transport = createTransport({ streamTransport: true, buffer: true, newline: 'windows' });
  return {
    async send(mail) {
      const info = await transport.sendMail({ from, ...mail });
      await mkdir(dir, { recursive: true });
      const name = `${new Date().toISOString().replace(/[:.]/g, '-')}-${randomBytes(4).toString('hex')}.eml`;
      await writeFile(join(dir, name), info.message as Buffer, { mode: 0o600 });
    },
  };
}

/** Sends through the SMTP server of an address such as smtps://user:password@mail.example.org:465. */
export function smtpMailer(url: string, from = DEFAULT_SENDER): Mailer {
  const transport = createTransport(url);
  return {
    async send(mail) {
      await transport.sendMail({ from, ...mail });
    },
  };
}
