import { createECDH, randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generateVAPIDKeys } from 'web-push';
import { pushSettings } from '../push/keys.ts';
import { object, startTestServer, type TestServer } from '../testing/harness.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ limits: { pushPerClient: { limit: 1000, windowSeconds: 60 } } });
});
afterAll(() => server.close());

const ecdh = createECDH('prime256v1');
ecdh.generateKeys();
const keys = {
  p256dh: ecdh.getPublicKey().toString('base64url'),
  auth: randomBytes(16).toString('base64url'),
};
const endpoint = 'https://push.example.com/send/abc123';
const good = { subscription: { endpoint, keys }, teams: [1, '2'], kinds: ['score', 'final'], delay_s: 30 };

const stored = async () =>
  (
    await server.rows<{ address: string; kinds: string; delay_s: number; teams: number }>(
      `SELECT s.address, s.kinds, s.delay_s, (SELECT COUNT(*) FROM push_subscription_teams t
        WHERE t.subscriptions_id = s.id) AS teams
      FROM push_subscriptions s ORDER BY s.id`,
    )
  ).map((r) => ({ ...r, delay_s: Number(r.delay_s), teams: Number(r.teams) }));

describe('push subscriptions', () => {
  it('hands out one public key, and never the private one', async () => {
    const first = object((await server.get('api/v1/push/key')).json);
    expect(Object.keys(first)).toEqual(['public_key']);
    expect(Buffer.from(String(first.public_key), 'base64url')).toHaveLength(65);
    const [kept] = await server.rows<{ value: string }>(
      "SELECT value FROM meta WHERE key = 'vapid_public_key'",
    );
    expect(kept.value).toBe(first.public_key);
  });

  it('stores a choice, replaces it for the same endpoint and removes it', async () => {
    const answer = await server.post('api/v1/push/subscriptions', good);
    expect(answer.status).toBe(201);
    expect(answer.json).toEqual({
      subscription: { endpoint },
      teams: ['1', '2'],
      kinds: ['score', 'final'],
      delay_s: 30,
    });
    const again = await server.post('api/v1/push/subscriptions', {
      ...good,
      teams: [3],
      kinds: undefined,
      delay_s: undefined,
    });
    expect(again.json).toEqual({
      subscription: { endpoint },
      teams: ['3'],
      kinds: ['kickoff', 'score', 'final'],
      delay_s: 0,
    });
    expect(await stored()).toEqual([
      { address: endpoint, kinds: 'kickoff,score,final', delay_s: 0, teams: 1 },
    ]);
    const phone = await server.post('api/v1/push/subscriptions', {
      subscription: { fcm_token: 'dev:ice_1' },
      teams: [],
    });
    expect(phone.status).toBe(201);
    expect(object(phone.json).subscription).toEqual({ fcm_token: 'dev:ice_1' });

    const del = (body: object) =>
      server.request('api/v1/push/subscriptions', { method: 'DELETE', body: JSON.stringify(body) });
    expect((await del({ endpoint })).status).toBe(200);
    expect((await del({ endpoint })).status).toBe(404);
    expect((await del({ fcm_token: 'dev:ice_1' })).status).toBe(200);
    expect(await stored()).toEqual([]);
  });

  it.each([
    ['no subscription', { ...good, subscription: undefined }],
    ['an http: endpoint', { ...good, subscription: { endpoint: 'http://push.example.com/x', keys } }],
    ['a loopback endpoint', { ...good, subscription: { endpoint: 'https://127.0.0.1:8443/x', keys } }],
    ['an IPv6 loopback endpoint', { ...good, subscription: { endpoint: 'https://[::1]/x', keys } }],
    [
      'a v4-mapped private endpoint',
      { ...good, subscription: { endpoint: 'https://[::ffff:10.0.0.1]/x', keys } },
    ],
    ['a private endpoint', { ...good, subscription: { endpoint: 'https://192.168.1.20/x', keys } }],
    ['a link-local endpoint', { ...good, subscription: { endpoint: 'https://169.254.169.254/x', keys } }],
    ['localhost', { ...good, subscription: { endpoint: 'https://localhost/x', keys } }],
    ['a bare host name', { ...good, subscription: { endpoint: 'https://intranet/x', keys } }],
    [
      'an endpoint with a password',
      { ...good, subscription: { endpoint: 'https://u:p@push.example.com/x', keys } },
    ],
    ['no address at all', { ...good, subscription: { endpoint: 'push', keys } }],
    ['no keys', { ...good, subscription: { endpoint } }],
    ['a short p256dh', { ...good, subscription: { endpoint, keys: { ...keys, p256dh: keys.auth } } }],
    ['a long auth', { ...good, subscription: { endpoint, keys: { ...keys, auth: keys.p256dh } } }],
    ['an empty phone token', { ...good, subscription: { apns_token: '' } }],
    ['teams not a list', { ...good, teams: 4 }],
    ['a team that is not an id', { ...good, teams: [1, 'two'] }],
    ['an unknown team', { ...good, teams: [1, 999999] }],
    ['51 teams', { ...good, teams: Array.from({ length: 51 }, (_, i) => (i % 40) + 1) }],
    ['an unknown kind', { ...good, kinds: ['score', 'halftime'] }],
    ['a delay past 180 s', { ...good, delay_s: 181 }],
    ['a negative delay', { ...good, delay_s: -1 }],
    ['a delay in text', { ...good, delay_s: '30' }],
  ])('refuses %s with a 400, storing nothing', async (_, body) => {
    const answer = await server.post('api/v1/push/subscriptions', body);
    expect(answer.status).toBe(400);
    expect(object(answer.json).error).toEqual(expect.any(String));
    expect(await stored()).toEqual([]);
  });

  it('takes 50 teams', async () => {
    const teams = Array.from({ length: 50 }, (_, i) => (i % 40) + 1);
    const answer = await server.post('api/v1/push/subscriptions', { ...good, teams });
    expect(answer.status).toBe(201);
    expect(object(answer.json).teams).toHaveLength(40);
    await server.request('api/v1/push/subscriptions', {
      method: 'DELETE',
      body: JSON.stringify({ endpoint }),
    });
  });

  it('queues a test alert for a stored subscription only', async () => {
    expect((await server.post('api/v1/push/test', { endpoint })).status).toBe(404);
    await server.post('api/v1/push/subscriptions', good);
    expect((await server.post('api/v1/push/test', { endpoint })).status).toBe(202);
    await server.request('api/v1/push/subscriptions', {
      method: 'DELETE',
      body: JSON.stringify({ endpoint }),
    });
  });

  it('is rate-limited like the other writes', async () => {
    const tight = await startTestServer({ limits: { pushPerClient: { limit: 2, windowSeconds: 60 } } });
    try {
      const statuses = [];
      for (let i = 0; i < 3; i++) statuses.push((await tight.post('api/v1/push/subscriptions', good)).status);
      expect(statuses).toEqual([201, 201, 429]);
    } finally {
      await tight.close();
    }
  });
});

describe('the push settings', () => {
  const pair = generateVAPIDKeys();
  it('signs with the keys it is given', async () => {
    const given = await startTestServer({ push: { publicKey: pair.publicKey, privateKey: pair.privateKey } });
    try {
      expect((await given.get('api/v1/push/key')).json).toEqual({ public_key: pair.publicKey });
    } finally {
      await given.close();
    }
  });

  it.each([
    [{ TALLVANE_VAPID_PUBLIC_KEY: pair.publicKey }, /set together/],
    [{ TALLVANE_VAPID_PUBLIC_KEY: 'a+b', TALLVANE_VAPID_PRIVATE_KEY: 'c' }, /URL-safe Base64/],
    [{ TALLVANE_VAPID_SUBJECT: 'fans@tallvane.app' }, /mailto: or https:/],
  ])('refuses %o', (env, message) => {
    expect(() => pushSettings(env)).toThrow(message);
  });

  it('reads a full set', () => {
    expect(
      pushSettings({
        TALLVANE_VAPID_PUBLIC_KEY: pair.publicKey,
        TALLVANE_VAPID_PRIVATE_KEY: pair.privateKey,
        TALLVANE_VAPID_SUBJECT: 'https://tallvane.app/',
        TALLVANE_PUSH_ALLOW_PRIVATE: '1',
      }),
    ).toEqual({
      publicKey: pair.publicKey,
      privateKey: pair.privateKey,
      subject: 'https://tallvane.app/',
      allowPrivate: true,
    });
  });
});
