import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/harness.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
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

describe('password reset', () => {
  it.each([
    ['a known address', 'demo%40tallvane.app', 'demo@tallvane.app', 1],
    ['an unknown address, with the same reply', 'nobody%40example.com', 'nobody@example.com', null],
    ['an address with a plus and an ampersand', 'a%2Bb%26c%40example.com', 'a+b&c@example.com', null],
  ])('answers success and records the request for %s', async (_, query, email, userId) => {
    const before = (await resets()).length;
    const answer = await server.get(`admin/resetpwd/?email=${query}`);
    expect(answer.status).toBe(200);
    expect(answer.json).toEqual({ reset: 'requested' });
    const rows = await resets();
    expect(rows).toHaveLength(before + 1);
    expect(rows.at(-1)).toMatchObject({
      email,
      users_id: userId,
      token_hash: expect.stringMatching(/^[0-9a-f]{64}$/),
    });
    const row = rows.at(-1);
    expect(Date.parse(row?.expires_at ?? '') - Date.parse(row?.requested_at ?? '')).toBe(3_600_000);
  });

  it.each([
    '',
    '?email=',
    '?email=%20',
    '?email=not-an-address',
    '?other=demo%40tallvane.app',
    '?email=demo%00%40tallvane.app',
  ])('refuses %s and records nothing', async (query) => {
    const before = (await resets()).length;
    const answer = await server.get(`admin/resetpwd/${query}`);
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({ error: expect.any(String) });
    expect(await resets()).toHaveLength(before);
  });
});
