import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/harness.ts';
import { changeGame } from '../testing/liveGames.ts';
import { matchesTag } from './revalidate.ts';

describe('matching a client tag', () => {
  const tag = 'W/"abc"';
  it.each([
    [undefined, false],
    ['', false],
    ['W/"abc"', true],
    ['"abc"', true],
    ['W/"abd"', false],
    ['"x", W/"abc"', true],
    [' "x" ,"abc" ', true],
    ['*', true],
    ['abc', false],
  ])('If-None-Match %j matches: %s', (header, expected) => {
    expect(matchesTag(header, tag)).toBe(expected);
  });
});

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const revalidated = [
  'games/340',
  'games-comments/340',
  'game-of-week/2/5',
  'games-by-conference-all/2/5',
  'games-by-favorites/1/2/5/1000/0',
  'games-by-school-sched/2/2',
  'gamestats/game/passing/337/2',
  'gamestats/players/rushing/337/2',
  'games/1000/0',
];

describe('replies of game data', () => {
  it.each(revalidated)('%s: an ETag and no-cache, then 304 with no body while it holds', async (path) => {
    const first = await server.get(`api/v1/${path}`);
    expect(first.status).toBe(200);
    const tag = first.headers.get('etag') ?? '';
    expect(tag).toMatch(/^W\/"[A-Za-z0-9_-]+"$/);
    expect(first.headers.get('cache-control')).toBe('no-cache');

    const again = await server.get(`api/v1/${path}`, { 'If-None-Match': tag });
    expect(again.status).toBe(304);
    expect(again.text).toBe('');
    expect(again.headers.get('etag')).toBe(tag);
    expect(again.headers.get('cache-control')).toBe('no-cache');
    expect(again.headers.get('vary')).toContain('Origin');
  });

  it('gives one tag to every coding of a body', async () => {
    const path = 'api/v1/games-by-conference-all/2/5';
    const plain = await server.get(path, { 'Accept-Encoding': 'identity' });
    const br = await server.request(path, { headers: { 'Accept-Encoding': 'br' } });
    expect(br.headers.get('etag')).toBe(plain.headers.get('etag'));
    const cached = await server.get(path, {
      'Accept-Encoding': 'br',
      'If-None-Match': plain.headers.get('etag') ?? '',
    });
    expect(cached.status).toBe(304);
  });

  it('answers in full once the game has changed, under a new tag', async () => {
    const tags = await Promise.all(
      ['games/342', 'games-by-conference-all/2/5', 'games-by-favorites/1/2/5/1000/0'].map(async (path) => {
        const reply = await server.get(`api/v1/${path}`);
        return [path, reply.headers.get('etag') ?? ''] as const;
      }),
    );
    await changeGame(server.dbPath, 342, { visitor_score: '31' });
    for (const [path, tag] of tags) {
      const reply = await server.get(`api/v1/${path}`, { 'If-None-Match': tag });
      expect(reply.status).toBe(200);
      expect(reply.text).toContain('"31"');
      expect(reply.headers.get('etag')).not.toBe(tag);
    }
  });

  it.each([
    ['a refusal', 'api/v1/games/99999'],
    ["a user's own record", 'api/v1/users/1'],
    ['reference data', 'api/v1/teams/1000/0'],
  ])('leaves %s without a tag, not kept', async (_, path) => {
    const reply = await server.get(path, { 'If-None-Match': '*' });
    expect(reply.status).not.toBe(304);
    expect(reply.headers.get('etag')).toBeNull();
    expect(reply.headers.get('cache-control')).toBe('no-store');
  });
});
