// Outgoing mail. In development each message is written to an outbox folder as one .eml file; with
// TALLVANE_SMTP_URL set it goes out through that server. Both are built by the same mail library.
import { randomBytes } from 'node:crypto';
import { mkdir, readdir, rm, writeFile } from 'node:fs/promises';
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

/** What the outbox keeps: a week of mail or the newest 1,000 mails, whichever is fewer. */
export interface OutboxBounds {
  maxMails: number;
  maxAgeMs: number;
  now: () => number;
}
export const OUTBOX_BOUNDS: OutboxBounds = { maxMails: 1000, maxAgeMs: 7 * 86_400_000, now: Date.now };

const fileTime = (ms: number) => new Date(ms).toISOString().replace(/[:.]/g, '-');

/**
 * Writes each message to `dir` as "<time>-<random>.eml", a file any mail program opens, and removes
 * the mails past the outbox's bounds: the names sort by time, so the oldest go first.
 */
export function outboxMailer(dir: string, from = DEFAULT_SENDER, bounds = OUTBOX_BOUNDS): Mailer {
  const transport = createTransport({ streamTransport: true, buffer: true, newline: 'windows' });
  const prune = async () => {
    const mails = (await readdir(dir)).filter((name) => name.endsWith('.eml')).sort();
    const cutoff = fileTime(bounds.now() - bounds.maxAgeMs);
    const young = mails.findIndex((name) => name >= cutoff);
    const firstKept = Math.max(young === -1 ? mails.length : young, mails.length - bounds.maxMails);
    await Promise.all(mails.slice(0, firstKept).map((name) => rm(join(dir, name), { force: true })));
  };
  return {
    async send(mail) {
      const info = await transport.sendMail({ from, ...mail });
      await mkdir(dir, { recursive: true });
      const name = `${fileTime(bounds.now())}-${randomBytes(4).toString('hex')}.eml`;
      await writeFile(join(dir, name), info.message as Buffer, { mode: 0o600 });
      await prune();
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
