import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Mail } from '../mail/mailer.ts';
import { startTestServer, type TestServer } from '../testing/harness.ts';

const sent: Mail[] = [];
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({
    mailer: { send: async (mail) => void sent.push(mail) },
    limits: {
      resetPerClient: { limit: 40, windowSeconds: 3600 },
      resetPerAddress: { limit: 3, windowSeconds: 3600 },
    },
  });
});
afterAll(() => server.close());

interface ResetRow {
  email: string;
  users_id: number | null;
  token_hash: string;
  requested_at: string;
  expires_at: string;
}

const resets = () =>
  server.rows<ResetRow>(
    'SELECT email, users_id, token_hash, requested_at, expires_at FROM password_resets ORDER BY id',
  );

/** A user straight in the database, so the limits of registration play no part here. */
const addUser = (email: string) =>
  server.insert(
    `INSERT INTO users (email, fname, lname, teams_id, password_hash, created_at)
     VALUES (?, 'R', 'S', 1, 'x', '2026-01-01')`,
    [email],
  );

const ask = (email: string) => server.get(`admin/resetpwd/?email=${encodeURIComponent(email)}`);

describe('password reset requests', () => {
  it('keep one live token per account, each new request replacing the last, and mail the link', async () => {
    const userId = await addUser('first@example.com');
    sent.length = 0;
    const first = await ask('first@example.com');
    expect(first.status).toBe(200);
    expect(first.json).toEqual({ reset: 'requested' });
    const [row] = (await resets()).filter((r) => r.users_id === userId);
    expect(row).toMatchObject({
      email: 'first@example.com',
      token_hash: expect.stringMatching(/^[0-9a-f]{64}$/),
    });
    expect(Date.parse(row?.expires_at ?? '') - Date.parse(row?.requested_at ?? '')).toBe(3_600_000);

    await ask('FIRST@example.com');
    const rows = (await resets()).filter((r) => r.users_id === userId);
    expect(rows).toHaveLength(1);
    expect(rows[0]?.token_hash).not.toBe(row?.token_hash);
    expect(sent.map((m) => m.to)).toEqual(['first@example.com', 'FIRST@example.com']);
    expect(sent[1]?.text).toContain(`${server.url}admin/password?token=`);
    // The mail holds the token; the database only its hash.
    const token = /token=([\w-]+)/.exec(sent[1]?.text ?? '')?.[1] ?? '';
    expect(JSON.stringify(await resets())).not.toContain(token);
  });

  it('write and send nothing for an address with no account, with the same reply', async () => {
    const before = await resets();
    sent.length = 0;
    const answer = await ask('nobody@example.com');
    expect(answer.status).toBe(200);
    expect(answer.json).toEqual({ reset: 'requested' });
    expect(await resets()).toEqual(before);
    expect(sent).toEqual([]);
  });

  it('remove expired tokens as new ones come', async () => {
    const stale = await addUser('stale@example.com');
    await server.insert(
      `INSERT INTO password_resets (email, users_id, token_hash, requested_at, expires_at)
       VALUES ('stale@example.com', ?, 'old', '2026-01-01T00:00:00.000Z', '2026-01-01T01:00:00.000Z')`,
      [stale],
    );
    await addUser('fresh@example.com');
    await ask('fresh@example.com');
    expect((await resets()).some((r) => r.users_id === stale)).toBe(false);
  });

  it('refuse a flood of one address with 429 and Retry-After, other addresses unaffected', async () => {
    await addUser('target@example.com');
    const statuses = [];
    for (let i = 0; i < 6; i++) statuses.push((await ask('Target@example.com')).status);
    expect(statuses).toEqual([200, 200, 200, 429, 429, 429]);
    const refused = await ask('target@example.com');
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(3500);
    expect((await ask('demo@tallvane.app')).status).toBe(200);
    expect((await resets()).filter((r) => r.email.toLowerCase() === 'target@example.com')).toHaveLength(1);
  });

  it.each([
    '',
    '?email=',
    '?email=%20',
    '?email=not-an-address',
    '?other=demo%40tallvane.app',
    '?email=demo%40tallvane.app%00',
    '?email=demo%E2%80%8B%40tallvane.app',
  ])('refuse %s and record nothing', async (query) => {
    const before = await resets();
    const answer = await server.get(`admin/resetpwd/${query}`);
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({ error: expect.any(String) });
    expect(await resets()).toEqual(before);
  });
});

describe('a flood of reset requests from one client', () => {
  it('is cut off at the limit, so at most that many rows are ever written', async () => {
    const flooded = await startTestServer({
      mailer: { send: async () => {} },
      limits: { resetPerClient: { limit: 10, windowSeconds: 3600 } },
    });
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 200; i++) {
        const answer = await flooded.get(`admin/resetpwd?email=demo%2B${i}%40tallvane.app`);
        statuses.push(answer.status);
      }
      expect(statuses.filter((s) => s === 200)).toHaveLength(10);
      expect(statuses.slice(10).every((s) => s === 429)).toBe(true);
      const [count] = await flooded.rows<{ n: number }>('SELECT count(*) AS n FROM password_resets');
      expect(Number(count?.n)).toBe(0);
    } finally {
      await flooded.close();
    }
  });
});
