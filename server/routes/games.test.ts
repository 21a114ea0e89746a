import { describe, expect, it } from 'vitest';
import { readOk, serverForFile } from '../testing/fileServer.ts';
import { list, object } from '../testing/harness.ts';

const server = serverForFile();
const get = (path: string) => readOk(server, path);

const summaryFields = [
  'hometeam',
  'visitorteam',
  'home_logo',
  'visitor_logo',
  'home_score',
  'visitor_score',
  'overtime',
  'game_in_progress',
  'active_quarter',
  'time_remaining',
];

describe('one game', () => {
  it('gives a live game with teams, venue, week, possession, helmets and mascots', async () => {
    const game = object((await get('games/340')).json);
    expect(game).toMatchObject({
      id: '340',
      teams_id_home: '5',
      teams_id_visitor: '6',
      venues_id: '5',
      week: '5',
      possession: '5',
      hometeam_mascot: 'Eagles',
      visitorteam_mascot: 'Pirates',
      hometeam_helmet_img: `${server.url}media/v1/helmets/5.png`,
      visitorteam_helmet_img: `${server.url}media/v1/helmets/6.png`,
      visitorteam_helmet_img_facing_home: `${server.url}media/v1/helmets/6-left.svg`,
      home_score: '14',
      visitor_score: '21',
      overtime: '0',
      game_in_progress: '1',
      active_quarter: '3',
      time_remaining: '08:51',
    });
  });

  // Every form that lists a game sends the same status fields for it.
  const statusFields = ['overtime', 'game_in_progress', 'active_quarter', 'time_remaining', 'went_to_overtime'];
  const statusCases: [string, number, Record<string, unknown>][] = [
    [
      'a live game',
      342,
      { overtime: '0', game_in_progress: '1', active_quarter: '2', time_remaining: '03:18', went_to_overtime: '0' },
    ],
    [
      'a final',
      337,
      { overtime: '0', game_in_progress: '0', active_quarter: '4', time_remaining: '00:00', went_to_overtime: '0' },
    ],
    [
      'a final in overtime, as ended, saying it went to overtime',
      341,
      { overtime: '0', game_in_progress: '0', active_quarter: '4', time_remaining: '00:00', went_to_overtime: '1' },
    ],
    [
      'an upcoming game stored with no quarter',
      339,
      { overtime: '0', game_in_progress: '0', active_quarter: null, time_remaining: null, went_to_overtime: '0' },
    ],
    [
      'an upcoming game stored in the first quarter',
      349,
      { overtime: '0', game_in_progress: '0', active_quarter: null, time_remaining: null, went_to_overtime: '0' },
    ],
  ];

  it.each(statusCases)('sends %s with the same status in every form', async (_, id, fields) => {
    const game = object((await get(`games/${id}`)).json);
    const week = Object.values(
      object(object((await get('games-by-conference-all/2/5')).json).games_by_conference),
    ).flatMap(list);
    const summary = week.find((g) => g.game_id === String(id));
    const home = String(game.teams_id_home);
    const schedule = list(object((await get(`games-by-school-sched/${home}/2`)).json).games_by_school_sched);
    const entry = schedule.find((g) => g.id === String(id));
    const listing = list(object((await get('games/1000/0')).json).games).find((g) => g.id === String(id));
    for (const form of [game, summary, entry, listing]) {
      expect(form).toBeDefined();
      expect(Object.fromEntries(statusFields.map((f) => [f, form?.[f]]))).toEqual(fields);
      expect(form?.game_date).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    }
    expect(game.game_date).toBe(entry?.game_date);
    expect(summary?.game_date).toBe(entry?.game_date);
  });

  it('keeps the scores of an upcoming game empty and of a played game as texts', async () => {
    expect(object((await get('games/339')).json)).toMatchObject({
      home_score: null,
      visitor_score: null,
      possession: null,
    });
    expect(object((await get('games/341')).json)).toMatchObject({
      home_score: expect.stringMatching(/^\d+$/),
      possession: null,
    });
  });

  it('gives the play-by-play, newest first, and none for a game not yet played', async () => {
    const comments = list(object((await get('games-comments/337')).json).game_comments);
    expect(comments.length).toBeGreaterThan(5);
    expect(comments[0]).toMatchObject({
      comment: 'Final: Birch Hollow 28, Hartwell Academy 24.',
      quarter: '4',
      time_remaining: '00:00',
    });
    expect(comments.at(-1)).toMatchObject({ quarter: '1', time_remaining: '12:00' });
    expect(object((await get('games-comments/339')).json)).toEqual({ game_comments: [] });
    // Overtime plays are told in a period of their own, the fifth, without a clock.
    const overtime = list(object((await get('games-comments/341')).json).game_comments);
    const inOvertime = overtime.filter((c) => String(object(c).comment).includes('vertime:'));
    expect(inOvertime.map((c) => object(c).quarter)).toEqual(['5', '5']);
    expect(object(overtime[0])).toMatchObject({ quarter: '5', time_remaining: '' });
    expect(String(object(overtime[0]).comment)).toMatch(/^Final in overtime/);
    expect(overtime.find((c) => String(object(c).comment).startsWith('End of regulation'))).toMatchObject({
      quarter: '4',
      time_remaining: '00:00',
    });
  });
});

describe('game of the week', () => {
  it('is a game summary with its id in `id`', async () => {
    const game = object((await get('game-of-week/2/5')).json);
    expect(game.id).toBe('340');
    for (const field of summaryFields) expect(game).toHaveProperty(field);
    expect(game).not.toHaveProperty('game_id');
  });

  it.each(['2/3', '2/8', '2/11'])('is the bare value false for week %s', async (week) => {
    const answer = await get(`game-of-week/${week}`);
    expect(answer.text).toBe('false');
  });
});

describe('games by conference', () => {
  it('groups the week by conference name in a stable order, ids in `game_id`', async () => {
    const answer = await get('games-by-conference-all/2/5');
    const groups = object(object(answer.json).games_by_conference);
    expect(Object.keys(groups)).toEqual([
      'Northern Valley Conference',
      'Lakeshore Conference',
      'Prairie Ridge Conference',
      'Mid-State Conference',
      'Coastal Plains Conference',
      'Timberline Conference',
    ]);
    const games = Object.values(groups).flatMap(list);
    expect(games.map((g) => g.game_id)).toEqual(Array.from({ length: 24 }, (_, i) => String(337 + i)));
    for (const game of games) for (const field of summaryFields) expect(game).toHaveProperty(field);
    expect(list(groups['Lakeshore Conference'])[0]).toMatchObject({ game_id: '341', overtime: '0' });
    expect(games.find((g) => g.game_id === '342')).toMatchObject({
      home_logo: `${server.url}media/v1/logos/11.png`,
    });
    expect(games.find((g) => g.game_id === '338')).toMatchObject({
      visitor_logo: `${server.url}media/v1/logos/1.png`,
    });
  });

  it('keeps every conference, with empty lists, for a week without games', async () => {
    const groups = object(object((await get('games-by-conference-all/2/12')).json).games_by_conference);
    expect(Object.values(groups)).toEqual([[], [], [], [], [], []]);
  });
});

describe('games of favourite teams', () => {
  it("lists the week's games of the demo account's teams, ids in `id`", async () => {
    const games = list(object((await get('games-by-favorites/1/2/5/1000/0')).json).games_by_favorites);
    expect(games.map((g) => g.id)).toEqual(['337', '342', '349', '360']);
    expect(games.map((g) => g.game_in_progress)).toEqual(['0', '1', '0', '0']);
    expect(games.map((g) => g.game_date)).toEqual([
      expect.stringMatching(/^2026-10-13 /),
      '2026-10-14 19:00:00',
      expect.stringMatching(/^2026-10-1[56] /),
      expect.stringMatching(/^2026-10-1[56] /),
    ]);
  });

  it('honours page size and offset', async () => {
    const games = list(object((await get('games-by-favorites/1/2/5/2/1')).json).games_by_favorites);
    expect(games.map((g) => g.id)).toEqual(['342', '349']);
  });
});
