// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from '../../app';
import { gameModel } from '../../service/games';
import { seasonCollection } from '../../service/reference';
import { held, offline } from '../../test/chunkFetches';
import { settle } from '../../test/fakeService';
import { $, markupOf, setUpScreen, tap, tearDownScreen, type Screen } from '../../test/screen';
import { statsTables } from '../stats/templates';
import { GAME_12, PANEL_PATHS } from '../../test/gamePanelPaths';
import { gameView } from './gameView';
import { gameLayout } from './templates';

// The game screen's loaded layout and its panels' tables come in chunks of their own. Here each
// chunk's fetch waits for what the test lets through. A chunk once in stays in, so the tests run
// from chunks that cannot be fetched to chunks that arrive late.
const fetches = vi.hoisted(() => ({
  layout: (): Promise<void> => Promise.resolve(),
  tables: (): Promise<void> => Promise.resolve(),
}));
vi.mock('./gameLayout', async (load) => {
  await fetches.layout();
  return load();
});
vi.mock('../stats/statsTables', async (load) => {
  await fetches.tables();
  return load();
});


const GAME = { ...GAME_12, possession: '4' };
// What the screen asks of the service whether its chunks are in or not: the same, in the same order,
// the statistics once the banner's picture is in.
const REQUESTS = [
  'games/12',
  'advertisements-team/3/4/5',
  'advertisements-team/3/4/5',
  'teams/3',
  'teams/4',
  'games-comments/12',
  'venues/8',
  ...PANEL_PATHS,
];

let service: Screen['service'];
let stepBack: Screen['stepBack'];
let view: gameView | undefined;

beforeEach(() => {
  ({ service, stepBack } = setUpScreen({ route: 'game' }));
  const seasons = new seasonCollection();
  seasons.reset([{ id: 3, active: true }]);
  app.collections.seasons = seasons;
});

afterEach(() => {
  view?.close();
  tearDownScreen();
});

const title = () => $('.bar .title')?.textContent;

async function openAndAnswer(): Promise<gameView> {
  view = new gameView(new gameModel({ id: '12' }), app.settings, '7', app.collections.seasons).render();
  await service.find('games/12').respond(GAME);
  await service.find('teams/3').respond({ id: '3', school_abbrv: 'HHS' });
  await service.find('teams/4').respond({ id: '4', school_abbrv: 'RVA' });
  await service
    .find('games-comments/12')
    .respond({ game_comments: [{ comment: 'Kickoff', quarter: '1', time_remaining: '12:00' }] });
  await service.find('venues/8').respond({ name: 'Harbor Field' });
  await service.find('advertisements-team/3/4/5').respond({ image_path: 'http://img.test/ad.png' });
  $('[data-region="banner"] img')!.dispatchEvent(new Event('load'));
  return view;
}

describe('the game screen and its chunks', () => {
  it('without its chunks stays in the loading layout, asks the service as always and keeps its buttons', async () => {
    fetches.layout = offline;
    fetches.tables = offline;
    const screen = await openAndAnswer();
    await service.find('gamestats/game/passing/12/3').respond({ totalpassing: '188' });
    await settle();

    expect(service.paths()).toEqual(REQUESTS);
    expect(title()).toBe('Loading...');
    expect($('[role="progressbar"]')).not.toBeNull();
    for (const panel of Object.values(screen.panels!)) expect(markupOf(panel.el)).toBe('');
    tap('.back');
    expect(stepBack).toHaveBeenCalledTimes(1);
  });

  it('draws the loaded layout when its late chunk comes; panels without tables stay empty until a later drawing fetches them', async () => {
    const layout = held();
    fetches.layout = layout.fetch;
    fetches.tables = offline;
    const screen = await openAndAnswer();
    expect(service.paths()).toEqual(REQUESTS);
    expect(title()).toBe('Loading...');

    layout.arrive();
    await gameLayout.load();
    expect(title()).toBe('Tallvane!');
    expect($('.plays')!.textContent).toContain('Kickoff');
    expect($('.possession img')).not.toBeNull();
    tap('.tab[data-tab="venue"]');
    expect($('.venue')!.hidden).toBe(false);
    expect(markupOf(screen.panels!.team.el)).toBe('');

    const tables = held();
    fetches.tables = tables.fetch;
    await service.find('gamestats/game/passing/12/3').respond({ totalpassing: '188' });
    expect(markupOf(screen.panels!.team.el)).toBe('');
    tables.arrive();
    await statsTables.load();
    expect(screen.panels!.team.el.textContent).toContain('188');
    expect(screen.panels!.team.el.textContent).toContain('HHS');
    // The other panels draw at their own next drawing.
    screen.render();
    await settle();
    expect(screen.panels!.home.el.querySelectorAll('table')).toHaveLength(6);
    expect(service.paths()).toEqual(REQUESTS);
  });
});
