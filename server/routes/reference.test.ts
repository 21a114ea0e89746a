import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DRAWN_DIR } from '../media/raster.ts';
import { readObject, serverForFile } from '../testing/fileServer.ts';
import { list, object, startTestServer } from '../testing/harness.ts';

const server = serverForFile();
const get = (path: string) => readObject(server, path);

describe('reference lists', () => {
  it('lists the seasons with ids and flags as text', async () => {
    const seasons = list((await get('seasons')).seasons);
    expect(seasons).toEqual([
      { id: '1', name: '2025', starts_on: '2025-09-14', active: '0' },
      { id: '2', name: '2026', starts_on: '2026-09-13', active: '1' },
    ]);
  });

  it('lists every game of both seasons, each with its week', async () => {
    const games = list((await get('games/1000/0')).games);
    expect(games).toHaveLength(480);
    expect(games[0]).toMatchObject({ id: '1', seasons_id: '1', week: '1' });
    expect(games.every((g) => typeof g.week === 'string' && typeof g.id === 'string')).toBe(true);
  });

  it.each([
    ['games/5/10', 'games', ['11', '12', '13', '14', '15']],
    ['games/2/479', 'games', ['480']],
    ['games/0/0', 'games', []],
    ['conferences/2/1', 'conferences', ['2', '3']],
  ])('honours page size and offset: %s', async (path, envelope, ids) => {
    expect(list((await get(path))[envelope]).map((r) => r.id)).toEqual(ids);
  });

  it('pages the teams in the same order as the full list', async () => {
    const all = list((await get('teams/1000/0')).teams);
    const page = list((await get('teams/3/2')).teams);
    expect(page).toEqual(all.slice(2, 5));
  });

  it('lists the teams by school name with the fields the app reads', async () => {
    const teams = list((await get('teams/1000/0')).teams);
    expect(teams).toHaveLength(48);
    const names = teams.map((t) => String(t.school_name));
    expect(names).toEqual([...names].sort());
    for (const team of teams) {
      expect(team).toMatchObject({ id: expect.stringMatching(/^\d+$/), team_name: expect.any(String) });
      expect(['0', '1']).toContain(team.hide_from_team_sched);
    }
    expect(
      teams
        .filter((t) => t.hide_from_team_sched === '1')
        .map((t) => t.team_name)
        .sort(),
    ).toEqual(['Hartwell Academy', 'Moose River']);
    expect(teams.filter((t) => t.logo_img === null)).toHaveLength(3);
  });

  it('lists the conferences', async () => {
    const conferences = list((await get('conferences/1000/0')).conferences);
    expect(conferences).toHaveLength(6);
    expect(conferences[0]).toEqual({ id: '1', name: 'Northern Valley Conference' });
  });
});

describe('single records', () => {
  it('gives a team with its abbreviation and absolute picture addresses', async () => {
    expect(await get('teams/2')).toMatchObject({
      id: '2',
      team_name: 'Birch Hollow',
      school_name: 'Birch Hollow Regional High School',
      school_abbrv: 'BHR',
      mascot: 'Bears',
      hide_from_team_sched: '0',
      helmet_img: `${server.url}media/v1/helmets/2.png`,
      logo_img: `${server.url}media/v1/logos/2.png`,
    });
  });

  it('gives a venue with its zip code as text', async () => {
    const venue = await get('venues/2');
    expect(venue).toEqual({
      id: '2',
      name: 'Delaney Field',
      address: expect.stringContaining(','),
      city: 'Birch Hollow',
      state: 'PA',
      zip: expect.stringMatching(/^\d{5}$/),
      image_path: `${server.url}media/v1/venues/2.svg`,
    });
  });
});

describe('pictures', () => {
  const fetchPicture = (name: string, method = 'GET') => fetch(`${server.url}media/v1/${name}`, { method });

  it.each(['helmets/2.png', 'logos/2.png', 'ads/1.png', 'ads/12.png'])(
    'serves the drawn %s for a long time',
    async (name) => {
      const answer = await fetchPicture(name);
      expect(answer.status).toBe(200);
      expect(answer.headers.get('content-type')).toBe('image/png');
      expect(answer.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
      expect(Buffer.from(await answer.arrayBuffer()).equals(readFileSync(join(DRAWN_DIR, name)))).toBe(true);
    },
  );

  it('answers a HEAD for a picture with its length and no body', async () => {
    const answer = await fetchPicture('logos/2.png', 'HEAD');
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-length')).toBe(String(statSync(join(DRAWN_DIR, 'logos/2.png')).size));
    expect(await answer.text()).toBe('');
  });

  it('draws a venue from the store as SVG, in its home team’s colours', async () => {
    const answer = await server.get('media/v1/venues/1.svg');
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('image/svg+xml');
    expect(answer.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(answer.text).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg"/);
    expect(answer.text).toContain('#7A1F2B');
  });

  it("draws a team's helmet turned to face left with its letters as they read, for the visiting side", async () => {
    const answer = await server.get('media/v1/helmets/1-left.svg');
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('image/svg+xml');
    expect(answer.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    // The shell is turned about the drawing's middle; the mark's letters stand outside the turn.
    expect(answer.text).toContain('<g transform="matrix(-1 0 0 1 260 0)">');
    expect(answer.text).toMatch(
      /<\/g><circle cx="152" cy="96" r="24" fill="#F2C14E"\/><text x="152"[^>]*>A<\/text><g transform/,
    );
  });

  it.each([
    ['a team without a logo', 'logos/10.png'],
    ['an unknown team turned', 'helmets/999-left.svg'],
    ['the PNG form of a turned helmet', 'helmets/2-left.png'],
    ['an unknown team', 'helmets/999.png'],
    ['an unknown venue', 'venues/999.svg'],
    ['a number that is not one', 'helmets/abc.png'],
    ['another way of writing the number', 'logos/02.png'],
    ['an unknown kind', 'other/1.png'],
    ['a kind in capitals', 'LOGOS/1.png'],
    ['the SVG form of a drawn picture', 'helmets/2.svg'],
    ['the PNG form of a venue', 'venues/2.png'],
    ['the digests beside the pictures', 'sources.json'],
    ['a step out of the folder', 'logos/..%2Fsources.json'],
    ['an encoded name', 'logos/%31.png'],
    ['a trailing slash', 'logos/1.png/'],
  ])('has no picture for %s (%s)', async (_, name) => {
    expect((await fetchPicture(name)).status).toBe(404);
  });

  it('refuses to change a picture', async () => {
    expect((await fetchPicture('logos/2.png', 'POST')).status).toBe(404);
  });

  it('builds picture addresses from the public base address when one is set', async () => {
    const other = await startTestServer({ publicUrl: 'https://cdn.example.test/tallvane' });
    try {
      const team = object((await other.get('api/v1/teams/1')).json);
      expect(team.helmet_img).toBe('https://cdn.example.test/tallvane/media/v1/helmets/1.png');
    } finally {
      await other.close();
    }
  });
});

describe('pages of games asked with a limit past the last game', () => {
  it('share one cached reply, however far past it the limit goes', async () => {
    const scoreOf475 = async (path: string) =>
      list((await get(path)).games).find((game) => game.id === '475')?.home_score;
    const before = await scoreOf475('games/1000/470');
    // Behind the cache's back (no change counted), so only a reply made anew shows it.
    await server.insert("UPDATE games SET home_score = '99' WHERE id = 475", []);
    expect(await scoreOf475('games/500/470')).toBe(before);
    expect(await scoreOf475('games/11/470')).toBe(before);
    expect(await scoreOf475('games/9/470')).toBe('99');
  });
});
