import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { canonicalEmail } from '../security/emails.ts';
import { type Mail, outboxMailer } from '../mail/mailer.ts';
import { mailbox, serverForFile } from '../testing/fileServer.ts';
import { startTestServer } from '../testing/harness.ts';

const { sent, mailer } = mailbox();
const server = serverForFile({
  mailer,
  limits: {
    resetPerClient: { limit: 40, windowSeconds: 3600 },
    resetPerAddress: { limit: 3, windowSeconds: 3600 },
  },
});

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
    `INSERT INTO users (email, email_key, fname, lname, teams_id, password_hash, created_at)
     VALUES (?, ?, 'R', 'S', 1, 'x', '2026-01-01')`,
    [email, canonicalEmail(email)],
  );

const ask = (email: string) => server.get(`admin/resetpwd/?email=${encodeURIComponent(email)}`);
/** The token is written and mailed after the reply, which must not wait on it: waits for the `n`th mail. */
const mailed = (n: number, mails: Mail[] = sent) =>
  vi.waitFor(() => {
    if (mails.length < n) throw new Error(`${mails.length} of ${n} mails sent`);
  });

describe('password reset requests', () => {
  it('keep one live token per account, each new request replacing the last, and mail the link', async () => {
    const userId = await addUser('first@example.com');
    sent.length = 0;
    const first = await ask('first@example.com');
    expect(first.status).toBe(200);
    expect(first.json).toEqual({ reset: 'requested' });
    await mailed(1);
    const [row] = (await resets()).filter((r) => r.users_id === userId);
    expect(row).toMatchObject({
      email: 'first@example.com',
      token_hash: expect.stringMatching(/^[0-9a-f]{64}$/),
    });
    expect(Date.parse(row?.expires_at ?? '') - Date.parse(row?.requested_at ?? '')).toBe(3_600_000);

    await ask('FIRST@example.com');
    await mailed(2);
    const rows = (await resets()).filter((r) => r.users_id === userId);
    expect(rows).toHaveLength(1);
    expect(rows[0]?.token_hash).not.toBe(row?.token_hash);
    // Always to the address the account keeps, whatever spelling found it.
    expect(sent.map((m) => m.to)).toEqual(['first@example.com', 'first@example.com']);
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
    sent.length = 0;
    await ask('fresh@example.com');
    await mailed(1);
    expect((await resets()).some((r) => r.users_id === stale)).toBe(false);
  });

  it('refuse a flood of one address with 429 and Retry-After, other addresses unaffected', async () => {
    await addUser('target@example.com');
    sent.length = 0;
    const statuses = [];
    for (let i = 0; i < 6; i++) statuses.push((await ask('Target@example.com')).status);
    expect(statuses).toEqual([200, 200, 200, 429, 429, 429]);
    const refused = await ask('target@example.com');
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(3500);
    expect((await ask('demo@tallvane.app')).status).toBe(200);
    await mailed(4);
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
  }, 30_000);
});

describe('the reset link', () => {
  const { sent: mails, mailer: siteMailer } = mailbox();
  const site = serverForFile({ mailer: siteMailer });

  const signIn = async (pwd: string) =>
    (await site.post('api/v1/users/login', JSON.stringify({ email: 'reset.me@example.com', pwd }))).json;
  /** Asks for a reset of `email` and waits for its mail, which is sent after the reply. */
  const mailedLink = async (email: string) => {
    const before = mails.length;
    await site.get(`admin/resetpwd/?email=${encodeURIComponent(email)}`);
    await expect.poll(() => mails.length).toBe(before + 1);
    return /http:\/\/\S+/.exec(mails.at(-1)?.text ?? '')?.[0] ?? '';
  };
  const submit = (fields: Record<string, string>) =>
    site.request('admin/password', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
    });

  it('opens a form that sets the new password once, after which the old one and the link are spent', async () => {
    const registration = {
      email: 'reset.me@example.com',
      fname: 'R',
      lname: 'M',
      pwd: 'old secret',
      teams_id: '4',
    };
    expect((await site.post('api/v1/users', registration)).status).toBe(201);
    await site.get('admin/resetpwd/?email=reset.me%40example.com');
    await mailed(1, mails);
    const link = /http:\/\/\S+/.exec(mails.at(-1)?.text ?? '')?.[0] ?? '';
    const token = new URL(link).searchParams.get('token') ?? '';
    expect(link.startsWith(`${site.url}admin/password?token=`)).toBe(true);

    const form = await site.get(link.slice(site.url.length));
    expect(form.status).toBe(200);
    expect(form.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(form.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    expect(form.headers.get('referrer-policy')).toBe('same-origin');
    expect(form.text).toContain(`name="token" value="${token}"`);

    const mismatch = await submit({ token, pwd: 'new secret', confirm: 'new secre' });
    expect(mismatch.status).toBe(400);
    expect(mismatch.text).toContain('Please provide valid input.');
    expect(await signIn('old secret')).toEqual({ id: expect.any(String) });

    const done = await submit({ token, pwd: 'new secret', confirm: 'new secret' });
    expect(done.status).toBe(200);
    expect(done.text).toContain('Password changed');
    expect(await signIn('new secret')).toEqual({ id: expect.any(String) });
    expect(await signIn('old secret')).toEqual({ login: 'failed' });

    const again = await submit({ token, pwd: 'third secret', confirm: 'third secret' });
    expect(again.status).toBe(410);
    expect((await site.get(link.slice(site.url.length))).text).toContain('This link no longer works');
    expect(await signIn('new secret')).toEqual({ id: expect.any(String) });
    expect(await site.rows('SELECT id FROM password_resets')).toEqual([]);
  });

  it('looks like the app: its typeface served beside it, its colours, and a way back into the app', async () => {
    const link = await mailedLink('reset.me@example.com');
    const form = await site.get(link.slice(site.url.length));
    expect(form.text).toContain("font-family:Inter");
    expect(form.text).toContain('background:#5aa9ff');
    expect(form.text).not.toContain('#e94560');
    expect(form.text).toContain('<a class="open" href="../">Open Tallvane</a>');
    expect(form.headers.get('content-security-policy')).toContain("font-src 'self'");
    for (const weight of ['400', '500', '700']) {
      const font = await site.get(`admin/fonts/inter-${weight}.woff2`);
      expect(font.status).toBe(200);
      expect(font.headers.get('content-type')).toBe('font/woff2');
      // Every woff2 file begins with its signature.
      expect(font.text.slice(0, 4)).toBe('wOF2');
    }
    expect((await site.get('admin/fonts/inter-900.woff2')).status).toBe(404);
    expect((await site.get('admin/fonts/..%2Fpackage.json')).status).toBe(404);
    expect((await site.get('admin/password?token=nothing')).text).toContain('Open Tallvane');
  });

  it('refuses a new password under 8 characters and says so, leaving the old one and the link', async () => {
    const link = await mailedLink('reset.me@example.com');
    const token = new URL(link).searchParams.get('token') ?? '';
    const before = await signIn('new secret');
    const short = await submit({ token, pwd: 'seven77', confirm: 'seven77' });
    expect(short.status).toBe(400);
    expect(short.text).toContain('Choose a password of at least 8 characters.');
    expect(short.text).toContain('minlength="8"');
    expect(await signIn('new secret')).toEqual(before);
    expect(await signIn('seven77')).toEqual({ login: 'failed' });
    // The link still works for a password that is long enough.
    expect((await submit({ token, pwd: 'eight888', confirm: 'eight888' })).status).toBe(200);
    expect(await signIn('eight888')).toEqual({ id: expect.any(String) });
  });

  it.each([
    ['an expired token', 'expired-token-0000000000000000000000000000000', '2026-01-01T01:00:00.000Z'],
    ['a token never given', 'never-given-00000000000000000000000000000000', null],
    ['no token at all', '', null],
  ])('refuses %s', async (_, token, expiresAt) => {
    if (expiresAt) {
      const userId = (
        await site.rows<{ id: number }>("SELECT id FROM users WHERE email = 'demo@tallvane.app'")
      )[0]?.id;
      await site.insert(
        `INSERT INTO password_resets (email, users_id, token_hash, requested_at, expires_at)
         VALUES ('demo@tallvane.app', ?, ?, '2026-01-01T00:00:00.000Z', ?)`,
        [userId ?? 1, createHash('sha256').update(token).digest('hex'), expiresAt],
      );
    }
    expect((await site.get(`admin/password?token=${token}`)).text).toContain('This link no longer works');
    const answer = await submit({ token, pwd: 'taken over', confirm: 'taken over' });
    expect(answer.status).toBe(410);
    expect(
      (await site.post('api/v1/users/login', '{"email":"demo@tallvane.app","pwd":"taken over"}')).json,
    ).toEqual({ login: 'failed' });
  });
});

describe('the outbox', () => {
  it('holds each mail as an .eml file with its address, subject and link', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tallvane-outbox-'));
    try {
      await outboxMailer(join(dir, 'outbox')).send({
        to: 'fan@example.com',
        subject: 'Your Tallvane password',
        text: 'Open https://tallvane.example/admin/password?token=abc_DEF-123 within an hour.\r\n',
      });
      const files = readdirSync(join(dir, 'outbox'));
      expect(files).toHaveLength(1);
      expect(files[0]).toMatch(/\.eml$/);
      const mail = readFileSync(join(dir, 'outbox', files[0] ?? ''), 'utf8');
      expect(mail).toMatch(/^To: fan@example\.com\r$/m);
      expect(mail).toMatch(/^Subject: Your Tallvane password\r$/m);
      expect(mail).toMatch(/^From: Tallvane <no-reply@tallvane\.app>\r$/m);
      // Long lines travel quoted-printable, as mail programs expect; read back, the link is whole.
      const body = mail
        .replace(/=\r\n/g, '')
        .replace(/=([0-9A-F]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
      expect(body).toContain('https://tallvane.example/admin/password?token=abc_DEF-123 within');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the outbox kept', () => {
  it.each([
    ['a week of mail', 10, 4],
    ['the newest mails, up to its count', 2, 2],
  ])('is %s, whichever is fewer', async (_, maxMails, kept) => {
    const dir = mkdtempSync(join(tmpdir(), 'tallvane-outbox-'));
    let now = Date.parse('2026-10-01T12:00:00Z');
    try {
      const mailer = outboxMailer(dir, undefined, { maxMails, maxAgeMs: 7 * 86_400_000, now: () => now });
      for (const day of [0, 1, 5, 8, 9, 10]) {
        now = Date.parse('2026-10-01T12:00:00Z') + day * 86_400_000;
        await mailer.send({ to: 'fan@example.com', subject: `day ${day}`, text: 'a link\r\n' });
      }
      // On day 10, the mails of days 0 and 1 are more than a week old.
      const names = readdirSync(dir).sort();
      expect(names).toHaveLength(kept);
      expect(names.at(-1)).toMatch(/^2026-10-11T12-00-00-000Z-[0-9a-f]{8}\.eml$/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
