// The VAPID pair that signs every push: from the settings, or made at first start and kept in the
// database, so that every process and every restart signs with the same pair. The private key is never
// logged and never sent.
import { generateVAPIDKeys } from 'web-push';
import type { Store } from '../store/store.ts';

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
  subject: string;
}

export interface PushSettings {
  publicKey?: string;
  privateKey?: string;
  /** A mailto: or https: address the push services can reach the sender at. */
  subject?: string;
  /** Lets endpoints on loopback and private networks through (the tests' fake push service). */
  allowPrivate?: boolean;
}

export const DEFAULT_SUBJECT = 'mailto:alerts@tallvane.app';

const BASE64URL = /^[A-Za-z0-9_-]+$/;

/** The push settings of the environment; a half-given pair or a wrong subject stops the start. */
export function pushSettings(env: NodeJS.ProcessEnv): PushSettings {
  const publicKey = env.TALLVANE_VAPID_PUBLIC_KEY || undefined;
  const privateKey = env.TALLVANE_VAPID_PRIVATE_KEY || undefined;
  const subject = env.TALLVANE_VAPID_SUBJECT || undefined;
  if (Boolean(publicKey) !== Boolean(privateKey)) {
    throw new Error(
      'TALLVANE_VAPID_PUBLIC_KEY and TALLVANE_VAPID_PRIVATE_KEY are set together or not at all',
    );
  }
  if ((publicKey && !BASE64URL.test(publicKey)) || (privateKey && !BASE64URL.test(privateKey))) {
    throw new Error('TALLVANE_VAPID_PUBLIC_KEY and TALLVANE_VAPID_PRIVATE_KEY must be URL-safe Base64');
  }
  if (subject && !/^(mailto:[^\s@]+@[^\s@]+|https:\/\/\S+)$/.test(subject)) {
    throw new Error('TALLVANE_VAPID_SUBJECT must be a mailto: or https: address');
  }
  return { publicKey, privateKey, subject, allowPrivate: env.TALLVANE_PUSH_ALLOW_PRIVATE === '1' };
}

/** The pair to sign with: the settings', else the one kept in the database (made by the first to ask). */
export async function vapidKeys(db: Store, settings: PushSettings): Promise<VapidKeys> {
  const subject = settings.subject ?? DEFAULT_SUBJECT;
  if (settings.publicKey && settings.privateKey) {
    return { publicKey: settings.publicKey, privateKey: settings.privateKey, subject };
  }
  const made = generateVAPIDKeys();
  const kept = await db.transaction(async (tx) => {
    // Two processes starting at once: the first pair written is the one both keep.
    for (const [key, value] of [
      ['vapid_public_key', made.publicKey],
      ['vapid_private_key', made.privateKey],
    ]) {
      await tx.run('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO NOTHING', [key, value]);
    }
    return tx.all<{ key: string; value: string }>(
      "SELECT key, value FROM meta WHERE key IN ('vapid_public_key', 'vapid_private_key')",
    );
  });
  const value = (key: string) => kept.find((row) => row.key === key)?.value ?? '';
  return { publicKey: value('vapid_public_key'), privateKey: value('vapid_private_key'), subject };
}
