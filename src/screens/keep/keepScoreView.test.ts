// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { scoreQueue } from '../../service/scoreQueue';
import { $, setUpScreen, tap, tearDownScreen, textOf, type Screen } from '../../test/screen';
import { keepScoreView } from './keepScoreView';

const GAME = {
  id: '348',
  teams_id_home: '9',
  teams_id_visitor: '12',
  hometeam: 'Harbor Point',
  visitorteam: 'Cedar Grove',
  home_score: '14',
  visitor_score: '7',
  game_in_progress: '1',
  active_quarter: '2',
  time_remaining: '08:15',
  possession: '9',
};

let screen: Screen;
beforeEach(() => {
  screen = setUpScreen({ route: 'keep-score' });
});
afterEach(async () => {
  // Nothing may wait in the app's one queue for the next test.
  await vi.waitFor(async () => expect(await scoreQueue.waiting()).toEqual([]));
  tearDownScreen();
});

const updates = () =>
  screen.service.calls.filter((c) => c.method === 'POST' && c.path === 'games/348/updates');
const sent = (i: number) => JSON.parse(updates()[i]?.body ?? 'null') as Record<string, unknown>;
const play = (name: string, side: 'home' | 'visitor' = 'home') =>
  tap(`.keep-team.${side} .keep-play[aria-label^="${name} "]`);

async function open(game: Record<string, unknown> = GAME): Promise<void> {
  screen.show(new keepScoreView('348', '7'));
  await vi.waitFor(() => expect(screen.service.paths()).toContain('games/348'));
  await screen.service.find('games/348').respond(game);
  await vi.waitFor(() => expect($('.keep-board')).not.toBeNull());
}

/** Answers update `n`: by default as the service does, with the game as it stands after it. */
async function answer(n: number, status = 201, body?: unknown): Promise<void> {
  await vi.waitFor(() => expect(updates().length).toBeGreaterThan(n));
  const u = sent(n);
  const served = {
    ...GAME,
    home_score: String(u.home_score),
    visitor_score: String(u.visitor_score),
    active_quarter: String(u.quarter),
    time_remaining: u.clock,
    possession: u.possession,
    game_in_progress: u.state === 'live' ? '1' : '0',
  };
  await updates()[n]!.respond(body ?? served, status);
}

describe('keep score', () => {
  it('sends each change as one update with a key of its own, one after the other, and shows it at once', async () => {
    await open();
    play('Touchdown');
    play('Extra point');
    expect(textOf('.keep-team.home .keep-points')).toBe('21');
    await answer(0);
    await answer(1);
    expect(
      [sent(0), sent(1)].map((u) => [u.home_score, u.visitor_score, u.quarter, u.clock, u.state]),
    ).toEqual([
      [20, 7, 2, '08:15', 'live'],
      [21, 7, 2, '08:15', 'live'],
    ]);
    expect(sent(0).key).not.toBe(sent(1).key);
    expect(Object.keys(sent(0))).toEqual([
      'key',
      'home_score',
      'visitor_score',
      'quarter',
      'clock',
      'possession',
      'state',
    ]);
  });

  it('says how many updates wait while the service cannot be reached', async () => {
    await open();
    play('Field goal');
    await vi.waitFor(() => expect(updates()).toHaveLength(1));
    await updates()[0]!.fail();
    play('Safety', 'visitor');
    await vi.waitFor(() => expect(textOf('.keep-waiting')).toBe('2 updates waiting to send'));
    // Back: both go out in order, each with the key it was made with.
    const keys = (await scoreQueue.waiting()).map((w) => w.update.key);
    scoreQueue.flush();
    await answer(1);
    await answer(2);
    expect([sent(1).key, sent(2).key]).toEqual(keys);
    await vi.waitFor(() => expect(textOf('.keep-waiting')).toBe(''));
  });

  it("shows the game as the service answered the last update, with another scorekeeper's change in it", async () => {
    await open();
    play('Touchdown');
    await answer(0, 201, { ...GAME, home_score: '20', visitor_score: '10' });
    await vi.waitFor(() => expect(textOf('.keep-team.visitor .keep-points')).toBe('10'));
    expect(textOf('.keep-team.home .keep-points')).toBe('20');
  });

  it('"Undo last" sends the score before the last change as a correction', async () => {
    await open();
    play('Touchdown');
    await answer(0);
    tap('.undo');
    await answer(1);
    expect(sent(1)).toMatchObject({ home_score: 14, visitor_score: 7 });
    expect(textOf('.keep-team.home .keep-points')).toBe('14');
    expect($<HTMLButtonElement>('.undo')!.disabled).toBe(true);
  });

  it('ends the game only once "Final" is confirmed', async () => {
    await open();
    tap('.final');
    expect(textOf('.confirm-final p')).toBe('End the game at Harbor Point 14, Cedar Grove 7?');
    tap('.final-no');
    tap('.final');
    tap('.final-yes');
    await answer(0);
    expect(updates()).toHaveLength(1);
    expect(sent(0)).toMatchObject({ state: 'final', clock: '00:00', possession: null });
    expect(textOf('.keep-final')).toBe('Final: 14–7');
  });

  it.each([
    [409, "That change wasn't taken: the game is already final. It now shows as the service has it."],
    [403, "That change wasn't taken: you don't keep score for this game."],
  ])('tells a %i in words and shows the game as the service has it', async (status, words) => {
    await open();
    play('Touchdown');
    await answer(0, status, { error: 'refused' });
    await vi.waitFor(() =>
      expect(screen.service.asked('games/348').filter((p) => p === 'games/348')).toHaveLength(2),
    );
    await screen.service.find('games/348').respond({
      ...GAME,
      home_score: '35',
      game_in_progress: '0',
      active_quarter: '4',
      time_remaining: '00:00',
    });
    await vi.waitFor(() => expect(textOf('.keep-told')).toBe(words));
    expect(textOf('.keep-final')).toBe('Final: 35–7');
  });

  it('asks a visitor without an account to sign in, and loads nothing', () => {
    tearDownScreen();
    screen = setUpScreen({ route: 'keep-score', user: {} });
    screen.show(new keepScoreView('348', undefined));
    expect(textOf('.report-account')).toBe('Keeping score needs an account.');
    expect($('a.button')!.getAttribute('href')).toBe('#!/');
    expect(screen.service.calls).toEqual([]);
  });
});
