// Alerts: the key a browser subscribes with, and the devices that follow teams (no account needed).
import type { JsonObject } from '../http/body.ts';
import { badRequest, notFound } from '../http/errors.ts';
import { isWellFormed } from '../http/fields.ts';
import type { Route } from '../http/router.ts';
import { endpointProblem } from '../push/addresses.ts';
import { ALERT_KINDS, type AlertKind, ALERT_TTL_S } from '../push/alerts.ts';
import { enqueue } from '../push/sender.ts';
import { clientOf } from '../security/rateLimit.ts';
import type { Queries } from '../store/store.ts';
import { API, type RouteDeps } from './deps.ts';
import { knownIds } from './known.ts';

export const MAX_TEAMS = 50;
export const MAX_DELAY_S = 180;
const ENDPOINT_MAX = 2048;
const TOKEN = /^[A-Za-z0-9:_.-]{1,4096}$/;
const BASE64URL = /^[A-Za-z0-9_-]+={0,2}$/;

export interface PushDeps {
  publicKey: string;
  allowPrivate: boolean;
  /** The clock queued alerts are timed on. */
  now: () => number;
  /** Asks the sender for a pass soon (a test alert was queued). */
  wake: () => void;
}

type Device =
  | { kind: 'web'; address: string; endpoint: string; p256dh: string; auth: string }
  | { kind: 'fcm' | 'apns'; address: string; token: string };

const isObject = (value: unknown): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A base64url text that decodes to `length` bytes. */
function keyField(keys: JsonObject, name: string, length: number, check?: (b: Buffer) => boolean): string {
  const value = keys[name];
  if (typeof value !== 'string' || !BASE64URL.test(value)) {
    throw badRequest(`subscription.keys.${name} must be URL-safe Base64`);
  }
  const bytes = Buffer.from(value, 'base64url');
  if (bytes.length !== length || (check && !check(bytes))) {
    throw badRequest(`subscription.keys.${name} is not a key of the right kind`);
  }
  return value;
}

function tokenDevice(value: unknown, kind: 'fcm' | 'apns'): Device {
  if (typeof value !== 'string' || !TOKEN.test(value))
    throw badRequest(`subscription.${kind}_token is not a token`);
  return { kind, address: `${kind}:${value}`, token: value };
}

/** The device a body names: a Web Push subscription, or a phone's FCM or APNs token. */
function deviceOf(value: unknown, allowPrivate: boolean, keysNeeded: boolean): Device {
  if (!isObject(value)) throw badRequest('subscription must be an object');
  if (value.fcm_token !== undefined) return tokenDevice(value.fcm_token, 'fcm');
  if (value.apns_token !== undefined) return tokenDevice(value.apns_token, 'apns');
  const endpoint = value.endpoint;
  if (typeof endpoint !== 'string' || endpoint === '') throw badRequest('subscription.endpoint is required');
  if (endpoint.length > ENDPOINT_MAX || !isWellFormed(endpoint)) {
    throw badRequest(`subscription.endpoint must be an address of at most ${ENDPOINT_MAX} characters`);
  }
  const problem = endpointProblem(endpoint, allowPrivate);
  if (problem) throw badRequest(problem);
  if (!keysNeeded) return { kind: 'web', address: endpoint, endpoint, p256dh: '', auth: '' };
  if (!isObject(value.keys)) throw badRequest('subscription.keys must be an object');
  // An uncompressed P-256 point, and the 16-byte secret: what every browser hands out.
  const p256dh = keyField(value.keys, 'p256dh', 65, (b) => b[0] === 4);
  const auth = keyField(value.keys, 'auth', 16);
  return { kind: 'web', address: endpoint, endpoint, p256dh, auth };
}

function teamIds(value: unknown): number[] {
  if (!Array.isArray(value)) throw badRequest('teams must be a list of team ids');
  if (value.length > MAX_TEAMS) throw badRequest(`teams may hold at most ${MAX_TEAMS} ids`);
  const ids = value.map((id) => {
    if (typeof id === 'number' && Number.isSafeInteger(id) && id >= 0) return id;
    if (typeof id === 'string' && /^[0-9]{1,15}$/.test(id)) return Number(id);
    throw badRequest('teams must be a list of team ids');
  });
  return [...new Set(ids)];
}

function kindsOf(value: unknown): AlertKind[] {
  if (value === undefined) return [...ALERT_KINDS];
  if (!Array.isArray(value) || !value.every((k) => ALERT_KINDS.includes(k as AlertKind))) {
    throw badRequest(`kinds must be a list of ${ALERT_KINDS.map((k) => `"${k}"`).join(', ')}`);
  }
  return ALERT_KINDS.filter((k) => value.includes(k));
}

function delayOf(value: unknown): number {
  if (value === undefined) return 0;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > MAX_DELAY_S) {
    throw badRequest(`delay_s must be a whole number of seconds from 0 to ${MAX_DELAY_S}`);
  }
  return value;
}

const shownDevice = (device: Device) =>
  device.kind === 'web' ? { endpoint: device.endpoint } : { [`${device.kind}_token`]: device.token };

async function subscriptionId(db: Queries, address: string): Promise<number | null> {
  const row = await db.get<{ id: number }>('SELECT id FROM push_subscriptions WHERE address = ?', [address]);
  return row ? Number(row.id) : null;
}

export function pushRoutes({ db, limits }: RouteDeps, push: PushDeps): Route[] {
  const teamExists = knownIds(db, 'teams');

  return [
    {
      method: 'GET',
      path: `${API}push/key`,
      handler: () => ({ json: { public_key: push.publicKey } }),
    },
    {
      method: 'POST',
      path: `${API}push/subscriptions`,
      handler: async ({ readJson, raw }) => {
        await limits.pushPerClient.take(clientOf(raw));
        const body = await readJson();
        const device = deviceOf(body.subscription, push.allowPrivate, true);
        const teams = teamIds(body.teams);
        const kinds = kindsOf(body.kinds);
        const delay = delayOf(body.delay_s);
        await db.transaction(async (tx) => {
          for (const id of teams) if (!(await teamExists(id, tx))) throw badRequest(`no team ${id}`);
          const web = device.kind === 'web' ? device : null;
          const token = device.kind === 'web' ? null : device.token;
          // One row per device: a second subscribe of the same one, even at the same moment, replaces it.
          await tx.run(
            `INSERT INTO push_subscriptions (address, kind, endpoint, p256dh, auth, token, kinds, delay_s,
              created_at)
            VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
            ON CONFLICT (address) DO UPDATE SET kind = excluded.kind, endpoint = excluded.endpoint,
              p256dh = excluded.p256dh, auth = excluded.auth, token = excluded.token,
              kinds = excluded.kinds, delay_s = excluded.delay_s`,
            [
              device.address,
              device.kind,
              web?.endpoint ?? null,
              web?.p256dh ?? null,
              web?.auth ?? null,
              token,
              kinds.join(','),
              delay,
              new Date().toISOString(),
            ],
          );
          const id = await subscriptionId(tx, device.address);
          await tx.run('DELETE FROM push_subscription_teams WHERE subscriptions_id = ?', [id]);
          for (const team of teams) {
            await tx.run('INSERT INTO push_subscription_teams (subscriptions_id, teams_id) VALUES (?, ?)', [
              id,
              team,
            ]);
          }
          // Held alerts of a game that no team of the new choice plays in go.
          await tx.run(
            `DELETE FROM push_queue WHERE subscriptions_id = ? AND games_id IS NOT NULL
              AND (claimed_until IS NULL OR claimed_until < ?)
              AND NOT EXISTS (SELECT 1 FROM games g JOIN push_subscription_teams t
                ON t.teams_id = g.teams_id_home OR t.teams_id = g.teams_id_visitor
                WHERE g.id = push_queue.games_id AND t.subscriptions_id = push_queue.subscriptions_id)`,
            [id, push.now()],
          );
        });
        return {
          status: 201,
          json: { subscription: shownDevice(device), teams: teams.map(String), kinds, delay_s: delay },
        };
      },
    },
    {
      method: 'DELETE',
      path: `${API}push/subscriptions`,
      handler: async ({ readJson, raw }) => {
        await limits.pushPerClient.take(clientOf(raw));
        const body = await readJson();
        const device = deviceOf(isObject(body.subscription) ? body.subscription : body, true, false);
        const removed = await db.run('DELETE FROM push_subscriptions WHERE address = ?', [device.address]);
        if (removed === 0) throw notFound('no such subscription');
        return { json: { removed: true } };
      },
    },
    {
      method: 'POST',
      path: `${API}push/test`,
      handler: async ({ readJson, raw }) => {
        await limits.pushPerClient.take(clientOf(raw));
        const body = await readJson();
        const device = deviceOf(isObject(body.subscription) ? body.subscription : body, true, false);
        const now = push.now();
        await db.transaction(async (tx) => {
          const id = await subscriptionId(tx, device.address);
          if (id === null) throw notFound('no such subscription');
          // Phone tokens are kept for the phone push services, which this service does not speak to.
          if (device.kind !== 'web')
            throw badRequest('this service sends test alerts to Web Push subscriptions only');
          const payload = {
            game_id: null,
            title: 'Tallvane alerts',
            body: 'Alerts are on: kickoffs, scores and finals of the teams you follow come like this.',
            tag: 'test',
          };
          await enqueue(
            tx,
            id,
            null,
            { payload, ttlS: ALERT_TTL_S, urgency: 'normal', topic: 'test' },
            now,
            now,
          );
        });
        push.wake();
        return { status: 202, json: { queued: true } };
      },
    },
  ];
}
