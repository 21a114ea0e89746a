// Addresses spelt to look like, or to fold into, another account's: on either engine they find that
// account and no other, never register beside it, share its limits, and never receive its mail.
import { describe, expect, it, vi } from 'vitest';
import { mailbox, serverForFile } from '../testing/fileServer.ts';
import { list, object } from '../testing/harness.ts';

const { sent, mailer } = mailbox();
const limits = {
  signInFailuresPerAccount: { limit: 3, windowSeconds: 900 },
  resetPerClient: { limit: 100, windowSeconds: 3600 },
  resetPerAddress: { limit: 100, windowSeconds: 3600 },
};
const server = serverForFile({ mailer, limits }, async () => {
  for (const email of ['victim@mail.example', 'Ünal@x.org', 'n5@x.org']) {
    const answer = await server.post('api/v1/users', {
      email,
      fname: 'V',
      lname: 'W',
      pwd: 'secret-pw',
      teams_id: 1,
    });
    expect(answer.status).toBe(201);
  }
});

const LOOK_ALIKES = [
  ['vİctİm@maİl.example', 'victim@mail.example'],
  ['VICTIM@MAIL.EXAMPLE', 'victim@mail.example'],
  ['vıctım@mail.example', 'victim@mail.example'],
  ['ｖｉｃｔｉｍ@mail.example', 'victim@mail.example'],
  ['viсtim@mail.example', 'victim@mail.example'], // a Cyrillic с
  ['ünal@x.org', 'Ünal@x.org'],
  ['U\u0308NAL@X.ORG', 'Ünal@x.org'],
] as const;

describe('a look-alike spelling of an address', () => {
  it.each(LOOK_ALIKES)('%s cannot register beside %s', async (email) => {
    const answer = await server.post('api/v1/users', {
      email,
      fname: 'M',
      lname: 'N',
      pwd: 'secret-pw',
      teams_id: 1,
    });
    expect(answer.status).toBe(409);
  });

  it.each(LOOK_ALIKES)('%s finds the account of %s', async (email, kept) => {
    const users = list(
      object((await server.get(`api/v1/users-search/${encodeURIComponent(email)}`)).json).users,
    );
    expect(users.map((user) => user.email)).toEqual([kept]);
  });

  it.each(LOOK_ALIKES)('%s asks for a reset mailed only to %s', async (email, kept) => {
    sent.length = 0;
    const answer = await server.get(`admin/resetpwd/?email=${encodeURIComponent(email)}`);
    expect(answer.status).toBe(200);
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0]?.to).toBe(kept);
  });

  it('counts its wrong passwords with every other spelling of the account', async () => {
    const signIn = (email: string, pwd: string) => server.post('api/v1/users/login', { email, pwd });
    expect((await signIn('n5@x.org', 'wrong')).json).toEqual({ login: 'failed' });
    expect((await signIn('N5@X.ORG', 'wrong')).json).toEqual({ login: 'failed' });
    expect((await signIn('ｎ５@x.org', 'wrong')).json).toEqual({ login: 'failed' });
    expect((await signIn('n5@x.org', 'secret')).status).toBe(429);
  });

  it.each(['n5\u034f@x.org', 'n5\u2800@x.org', 'n5\ufe0f@x.org', 'n5@x\u200b.org'])(
    'refuses %j, invisible beside n5@x.org, at registration',
    async (email) => {
      const answer = await server.post('api/v1/users', {
        email,
        fname: 'M',
        lname: 'N',
        pwd: 'secret-pw',
        teams_id: 1,
      });
      expect(answer.status).toBe(400);
      expect(await server.rows('SELECT id FROM users WHERE email = ?', [email])).toEqual([]);
    },
  );

  it('keeps an internationalised domain in its ASCII form', async () => {
    const answer = await server.post('api/v1/users', {
      email: 'fan@Bücher.example',
      fname: 'M',
      lname: 'N',
      pwd: 'secret-pw',
      teams_id: 1,
    });
    expect(answer.status).toBe(201);
    expect(object(answer.json).email).toBe('fan@xn--bcher-kva.example');
  });
});

describe('reset requests for one account at the same moment', () => {
  it('are all answered as for an unknown address, and leave one token', async () => {
    const ask = (email: string) => server.get(`admin/resetpwd/?email=${encodeURIComponent(email)}`);
    const answers = await Promise.all(
      Array.from({ length: 15 }, (_, i) => ask(i % 3 === 0 ? 'nobody@mail.example' : 'victim@mail.example')),
    );
    expect(answers.map((a) => [a.status, a.json])).toEqual(answers.map(() => [200, { reset: 'requested' }]));
    const id = (
      await server.rows<{ id: number }>("SELECT id FROM users WHERE email = 'victim@mail.example'")
    )[0]?.id;
    await vi.waitFor(async () =>
      expect(
        await server.rows('SELECT token_hash FROM password_resets WHERE users_id = ?', [id ?? 0]),
      ).toHaveLength(1),
    );
  });
});
