// A device that has signed in to an account before carries a cookie saying so, signed with a key kept in
// the database (so every process and machine reads it alike). It spares its owner the slowing down of
// an account whose password others are guessing from elsewhere.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Store } from '../store/store.ts';
import { type CookiePolicy, cookieAttributes } from './session.ts';

export const DEVICE_COOKIE = 'tallvane_device';
const DEVICE_DAYS = 365;
const VALUE = /^([A-Za-z0-9_-]{22})\.([A-Za-z0-9_-]{43})$/;

/** The key that signs device cookies: made by the first process to ask, then the same for all. */
export async function deviceKey(db: Store): Promise<string> {
  await db.transaction((tx) =>
    tx.run("INSERT INTO meta (key, value) VALUES ('device_key', ?) ON CONFLICT (key) DO NOTHING", [
      randomBytes(32).toString('base64url'),
    ]),
  );
  const row = await db.get<{ value: string }>("SELECT value FROM meta WHERE key = 'device_key'");
  if (!row) throw new Error('no device key');
  return row.value;
}

export class Devices {
  constructor(
    private readonly key: string,
    private readonly policy: CookiePolicy,
  ) {}

  private signature(device: string, userId: number): string {
    return createHmac('sha256', this.key).update(`${device}:${userId}`).digest('base64url');
  }

  /** The Set-Cookie header that marks this device as one that has signed in to `userId`. */
  cookieFor(userId: number): string {
    const device = randomBytes(16).toString('base64url');
    const value = `${device}.${this.signature(device, userId)}`;
    return `${DEVICE_COOKIE}=${value}; Max-Age=${DEVICE_DAYS * 86_400}; ${cookieAttributes(this.policy)}`;
  }

  /** Whether the request comes from a device that has signed in to `userId` before. */
  knows(req: IncomingMessage, userId: number): boolean {
    for (const part of (req.headers.cookie ?? '').split(';')) {
      const [name, ...rest] = part.trim().split('=');
      const match = name === DEVICE_COOKIE ? VALUE.exec(rest.join('=')) : null;
      if (!match) continue;
      const given = Buffer.from(match[2] ?? '');
      const wanted = Buffer.from(this.signature(match[1] ?? '', userId));
      if (given.length === wanted.length && timingSafeEqual(given, wanted)) return true;
    }
    return false;
  }
}
