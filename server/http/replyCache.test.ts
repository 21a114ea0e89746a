import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/harness.ts';
import { compressed, type Encoded } from './encoded.ts';
import type { Reply } from './router.ts';
import { ENTRY_OVERHEAD, ReplyCache } from './replyCache.ts';

const encodedOf = (reply: Reply): Encoded => {
  if (!('encoded' in reply)) throw new Error('the cache gave no encoded reply');
  return reply.encoded;
};

describe('the reply cache', () => {
  it('holds no more entries than its cap, dropping the least recently used', async () => {
    const cache = new ReplyCache(1024 * 1024, 3);
    for (const key of ['a', 'b', 'c']) await cache.reply(key, () => key);
    await cache.reply('a', () => 'never made again');
    await cache.reply('d', () => 'd');
    expect(cache.size.entries).toBe(3);
    expect(await cache.reply('a', () => 'made again')).toMatchObject({
      encoded: { body: Buffer.from('"a"') },
    });
    expect(await cache.reply('b', () => 'made again')).toMatchObject({
      encoded: { body: Buffer.from('"made again"') },
    });
  });

  it('holds no more bytes than its cap, counting keys and what each entry costs besides', async () => {
    const cost = ENTRY_OVERHEAD + 2 * 3 + 100;
    const cache = new ReplyCache(10 * cost, 1000);
    for (let i = 0; i < 50; i++) await cache.reply(`k${i}`, () => 'x'.repeat(98));
    expect(cache.size.bytes).toBeLessThanOrEqual(10 * cost);
    expect(cache.size.entries).toBe(10);
  });

  it('counts each compressed form as it is made, and keeps no shared block alive', async () => {
    const cache = new ReplyCache(64 * 1024 * 1024, 10_000);
    const body = { text: 'a line of a game story, told again and again; '.repeat(40) };
    const encoded = encodedOf(await cache.reply('games/1', () => body));
    const plain = cache.size.bytes;
    const br = compressed(encoded, 'br').body;
    const gzip = compressed(encoded, 'gzip').body;
    expect(cache.size.bytes).toBe(plain + br.length + gzip.length);
    // zlib's output and small buffers are slices of larger blocks; what is kept has memory of its own.
    for (const kept of [encoded.body, br, gzip]) expect(kept.buffer.byteLength).toBe(kept.length);
    const small = encodedOf(await cache.reply('teams/1', () => ({ id: 1 })));
    expect(small.body.buffer.byteLength).toBe(small.body.length);
  });

  it('answers but does not keep what it is told to leave out', async () => {
    const cache = new ReplyCache();
    const reply = await cache.reply(
      'empty',
      () => ({ list: [] as number[] }),
      (v) => v.list.length > 0,
    );
    expect(reply).toMatchObject({ encoded: { body: Buffer.from('{"list":[]}') } });
    expect(cache.size).toEqual({ entries: 0, bytes: 0 });
  });
});

describe('a flood of ever new addresses', () => {
  const cache = new ReplyCache();
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ cache });
  });
  afterAll(() => server.close());

  it.each([
    ['weeks the season does not have', (n: number) => `api/v1/game-of-week/2/${n + 100}`, false],
    ['pages past the end', (n: number) => `api/v1/teams/1/${n + 48}`, { teams: [] }],
    ['empty pages', (n: number) => `api/v1/games/0/${n}`, { games: [] }],
    [
      'weekly lists of weeks with no games',
      (n: number) => `api/v1/games-by-conference-all/2/${n + 11}`,
      null,
    ],
  ])(
    'leaves the cache as it was for %s',
    async (_, address, reply) => {
      await server.get('api/v1/seasons');
      const before = cache.size;
      for (let n = 0; n < 200; n++) {
        const answer = await server.get(address(n));
        expect(answer.status).toBe(200);
        if (reply !== null) expect(answer.json).toEqual(reply);
      }
      expect(cache.size).toEqual(before);
    },
    20_000,
  );

  it('stays under its cap of entries for addresses that do name data', async () => {
    const small = new ReplyCache(32 * 1024 * 1024, 50);
    const capped = await startTestServer({ cache: small });
    try {
      for (let n = 1; n <= 200; n++) expect((await capped.get(`api/v1/teams/${n}/0`)).status).toBe(200);
      expect(small.size.entries).toBe(50);
    } finally {
      await capped.close();
    }
  }, 20_000);
});
