import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/harness.ts';
import { ReplyCache } from './replyCache.ts';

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

  it('holds no more bytes than its cap', async () => {
    const cache = new ReplyCache(1000, 1000);
    for (let i = 0; i < 50; i++) await cache.reply(`k${i}`, () => 'x'.repeat(98));
    expect(cache.size.bytes).toBeLessThanOrEqual(1000);
    expect(cache.size.entries).toBe(10);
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
