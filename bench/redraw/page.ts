// The redraw bench page: the real views on synthetic replies (fetch is stubbed), each measured
// between performance marks around its own render or key-release handler. The driver
// (bench/redraw.ts) prepares a scenario, runs it, and reads the measures.
import '../../src/frame/shell.css';
import { app } from '../../src/app';
import { Awaiting } from '../../src/frame/template';
import type { View } from '../../src/frame/view';
import { favoritesView } from '../../src/screens/favorites/favoritesView';
import { gameView, prefetchGameScreen } from '../../src/screens/game/gameView';
import { scoresView } from '../../src/screens/scores/scoresView';
import { prefetchSchedules } from '../../src/screens/schedules/templates';
import { teamsSchedulesView } from '../../src/screens/schedules/teamsSchedulesView';
import { gameModel } from '../../src/service/games';
import type { GameSummary } from '../../src/service/gameStatus';
import { useService } from '../../src/service/client';
import { Model } from '../../src/service/record';
import { gameCollection, seasonCollection } from '../../src/service/reference';
import { userModel } from '../../src/service/user';

// ---------------------------------------------------------------------------------------------
// Synthetic replies, shaped as the reference service sends them.

const CONFERENCES = 8;
const GAMES_PER_CONFERENCE = 12;
const TEAMS = 1000;
const FAVORITES = 10;
const COMMENTS = 100;
// A picture file, as the service's raster logos are.
const LOGO = 'img/helmet.png';

const PLACES =
  'Alder,Birch,Cedar,Dover,Elm,Fair,Glen,Hill,Iron,Jade,Kings,Lake,Maple,North,Oak,Pine,Quarry,River,Stone,Timber,Union,Vale,West,York,Ash'.split(
    ',',
  );
const ENDS =
  'Falls,Ridge,Creek,Valley,Park,Point,Heights,Grove,Harbor,Springs,Crossing,Meadow,Bluff,Hollow,Landing,Mills,Prairie,Shore,Summit,Woods,Bay,Field,Gate,Haven,Port,Run,Rock,Wells,Bend,Forge,Dale,Cove,Lane,Port,Mount,Isle,Plains,Glade,Knoll,Brook'.split(
    ',',
  );
const teamName = (i: number) =>
  `${PLACES[i % PLACES.length]} ${ENDS[Math.floor(i / PLACES.length) % ENDS.length]}`;

const teams = Array.from({ length: TEAMS }, (_, i) => ({
  id: String(i + 1),
  team_name: teamName(i),
  school_name: `${teamName(i)} High School`,
  mascot: 'Hawks',
  conferences_id: String((i % CONFERENCES) + 1),
  hide_from_team_sched: i % 50 === 0 ? '1' : '0',
}));

/** A game in one of four states in turn: final, live, overtime, not started. */
function game(n: number): Record<string, string | null> {
  const state = n % 4;
  return {
    game_id: String(300 + n),
    id: String(300 + n),
    seasons_id: '2',
    week: '5',
    game_date: '2026-10-02 19:00:00',
    teams_id_home: String(2 * n + 1),
    teams_id_visitor: String(2 * n + 2),
    venues_id: '1',
    hometeam: teamName(2 * n),
    visitorteam: teamName(2 * n + 1),
    home_logo: LOGO,
    visitor_logo: LOGO,
    home_score: state === 3 ? null : String((n * 7) % 45),
    visitor_score: state === 3 ? null : String((n * 3) % 38),
    overtime: state === 2 ? '1' : '0',
    game_in_progress: state === 1 || state === 2 ? '1' : '0',
    active_quarter: state === 3 ? null : state === 0 ? '4' : '2',
    time_remaining: state === 3 ? null : state === 0 ? '00:00' : '05:12',
    possession: String(2 * n + 1),
  };
}

const byConference = Object.fromEntries(
  Array.from({ length: CONFERENCES }, (_, c) => [
    `Conference ${c + 1}`,
    Array.from({ length: GAMES_PER_CONFERENCE }, (_, g) => game(c * GAMES_PER_CONFERENCE + g)),
  ]),
);

const featured = {
  ...game(0),
  teams_id_home: '1',
  teams_id_visitor: '2',
  hometeam_mascot: 'Hawks',
  visitorteam_mascot: 'Owls',
  hometeam_helmet_img: LOGO,
  visitorteam_helmet_img: LOGO,
};

const REPLIES: [RegExp, () => unknown][] = [
  [
    /games\/1000\/0$/,
    () => ({ games: Array.from({ length: 100 }, (_, n) => ({ ...game(n), week: String((n % 10) + 1) })) }),
  ],
  [/seasons$/, () => ({ seasons: [{ id: '2', name: '2026', starts_on: '2026-09-01', active: '1' }] })],
  [/game-of-week\//, () => featured],
  [
    /games-by-favorites\//,
    () => ({ games_by_favorites: Array.from({ length: GAMES_PER_CONFERENCE }, (_, n) => game(n)) }),
  ],
  [/games-by-conference-all\//, () => ({ games_by_conference: byConference })],
  [/teams\/1000\/0$/, () => ({ teams })],
  [
    /usersfavorites\/\d+$/,
    () => ({
      users_favorites: teams
        .slice(0, FAVORITES * 7)
        .filter((_, i) => i % 7 === 0)
        .map((t, i) => ({
          id: String(i + 1),
          users_id: '1',
          teams_id: t.id,
          team_name: t.team_name,
        })),
    }),
  ],
  [/games\/\d+$/, () => featured],
  [/teams\/\d+$/, () => ({ ...teams[0], id: '1' })],
  [
    /venues\/\d+$/,
    () => ({
      id: '1',
      name: 'Memorial Field',
      address: '1 Main St',
      city: 'Alder',
      state: 'WI',
      zip: '54000',
      image_path: LOGO,
    }),
  ],
  [
    /games-comments\/\d+$/,
    () => ({
      game_comments: Array.from({ length: COMMENTS }, (_, i) => ({
        id: String(i + 1),
        comment: `Play ${i + 1}: a run of ${i % 17} yards up the middle, tackled at the ${20 + (i % 30)}.`,
        quarter: String(1 + Math.floor(i / 25)),
        time_remaining: `${String(11 - (i % 12)).padStart(2, '0')}:${String((i * 7) % 60).padStart(2, '0')}`,
      })),
    }),
  ],
];

/** The live games of the conference replies, whose scores a refresh scenario moves on. */
const liveInConferences = Object.values(byConference)
  .flat()
  .filter((g) => g.game_in_progress === '1');

const replyTo = (url: string): unknown => REPLIES.find(([pattern]) => pattern.test(url))?.[1]() ?? {};

let pending = 0;

window.fetch = (input: RequestInfo | URL): Promise<Response> => {
  const url = String(input);
  const reply = replyTo(url);
  pending += 1;
  return new Promise((resolve) =>
    setTimeout(() => {
      pending -= 1;
      resolve(new Response(JSON.stringify(reply), { status: 200 }));
    }),
  );
};

/** Until every stubbed request has been answered and its steps have run. */
async function idle(): Promise<void> {
  for (let quiet = 0; quiet < 3; quiet = pending === 0 ? quiet + 1 : 0) {
    await new Promise((wake) => setTimeout(wake));
  }
}

/** Lets the previous drawing be laid out and painted outside the measured span. */
const nextFrame = () => new Promise((wake) => requestAnimationFrame(() => setTimeout(wake)));

// ---------------------------------------------------------------------------------------------
// The app as start-up leaves it, then one scenario per figure.

app.settings = {
  serviceRoot: 'http://bench.test/',
  directionsUrl: 'https://maps.test/maps',
  liveRefreshS: 0,
  serviceCredentials: '',
  publicUrl: 'http://bench.test/',
  liveStream: false,
};
app.options = new Model({ api: 'http://bench.test/api/v1/', currentWeek: null }) as typeof app.options;
useService(app.settings.serviceRoot, 'http://bench.test/api/v1/');
app.user = new userModel({ id: '1', email: 'fan@example.com', active: true });

async function loadReference(): Promise<void> {
  app.collections.games = new gameCollection();
  app.collections.games.fetch();
  await idle();
  app.collections.seasons = new seasonCollection(app.collections.games);
  app.collections.seasons.fetch();
  await idle();
}

interface Prepared {
  /** Runs before each measured step, outside the measure: the change the step draws. */
  before?: (run: number) => void;
  /** The measured step: the views' own render or key-release handler. */
  step: (run: number) => void;
  /** The views whose templates the step draws, to tell the markup text apart from the DOM work. */
  drawn: View[];
}

interface Scenario {
  /** Draws the screen with its replies in. */
  prepare(): Promise<Prepared>;
}

let shown: View | undefined;

async function show<V extends View>(view: V, route: string, check: string, count: number): Promise<V> {
  document.getElementById('screen')!.className = route;
  shown = view;
  view.render();
  await idle();
  const found = document.querySelectorAll(check).length;
  if (found !== count) throw new Error(`${route}: ${found} of ${count} "${check}" drawn`);
  return view;
}

/** One key release in the schedules search, from the text `from` to the text `to`. */
function searchScenario(from: string, to: string): Scenario {
  return {
    async prepare() {
      // The lists' chunk is in long before a key release, as after the app's prefetch.
      await prefetchSchedules();
      const view = await show(
        new teamsSchedulesView('1', app.collections.seasons),
        'teams-schedules',
        '#screen .team',
        TEAMS - TEAMS / 50 + FAVORITES,
      );
      const field = view.$<HTMLInputElement>('.search-field')!;
      const type = (text: string) => {
        field.value = text;
        field.dispatchEvent(new KeyboardEvent('keyup', { key: text ? 'r' : 'Backspace', bubbles: true }));
      };
      return { before: () => type(from), step: () => type(to), drawn: [view.teamsListView!] };
    },
  };
}

const scenarios: Record<string, Scenario> = {
  scoreboard: {
    async prepare() {
      await loadReference();
      const view = await show(
        new scoresView(app.collections.seasons, app.settings, app.user.get('id')),
        'scores',
        '#screen [data-region="conferences"] a.game',
        CONFERENCES * GAMES_PER_CONFERENCE,
      );
      const lists = [view.gameOfWeek!, view.favorites!, view.conferences!];
      // A reload on a Friday night: the same games, every live game's clock moved on.
      const live = [
        view.gameOfWeek!.model.attributes,
        ...view.favorites!.collection.models.map((game) => game.attributes),
        ...view.conferences!.collection.models.flatMap((group) => group.get('games') as GameSummary[]),
      ].filter((game) => game.game_in_progress === '1');
      return {
        before: (run) => {
          for (const game of live) game.time_remaining = `0${run % 10}:${String(run % 60).padStart(2, '0')}`;
        },
        step: () => lists.forEach((list) => list.render()),
        drawn: lists,
      };
    },
  },
  // A quiet refresh's replies coming in: the same week, three scores moved on. The replies are
  // parsed outside the measure, as the browser parses them before the app's steps run.
  scoreboardRefresh: {
    async prepare() {
      if (!app.collections.seasons) await loadReference();
      const view = await show(
        new scoresView(app.collections.seasons, app.settings, app.user.get('id')),
        'scores',
        '#screen [data-region="conferences"] a.game',
        CONFERENCES * GAMES_PER_CONFERENCE,
      );
      const [gameOfWeek, favorites, conferences] = [view.gameOfWeek!, view.favorites!, view.conferences!];
      let replies: { featured: unknown; favorites: unknown; conferences: unknown } | undefined;
      const parsed = (path: string): unknown => JSON.parse(JSON.stringify(replyTo(path)));
      refreshed = view;
      return {
        before: (run) => {
          moveScores(run);
          replies = {
            featured: parsed('game-of-week/2/5'),
            favorites: parsed('games-by-favorites/1/2/5/1000/0'),
            conferences: parsed('games-by-conference-all/2/5'),
          };
        },
        step: () => {
          gameOfWeek.model.set(gameOfWeek.model.parse(replies!.featured));
          favorites.collection.reset(favorites.collection.parse(replies!.favorites));
          favorites.collection.trigger('sync', favorites.collection);
          conferences.collection.reset(conferences.collection.parse(replies!.conferences));
          conferences.collection.trigger('sync', conferences.collection);
          (view as unknown as { showChanges(): void }).showChanges();
        },
        drawn: [gameOfWeek, favorites, conferences],
      };
    },
  },
  // One game of the week's stream coming in: a live game of the conference lists scores. The
  // event's text is parsed outside the measure, as the stream's reader parses it before the app.
  streamEvent: {
    async prepare() {
      if (!app.collections.seasons) await loadReference();
      const view = await show(
        new scoresView(app.collections.seasons, app.settings, app.user.get('id')),
        'scores',
        '#screen [data-region="conferences"] a.game',
        CONFERENCES * GAMES_PER_CONFERENCE,
      );
      await liveCodeIn(view);
      // The event must change the week, or the figure is that of an event with nothing to draw.
      view.streamedGame(streamEvent(streamRun++));
      if (!document.querySelector('#screen .score-flash')) throw new Error('a stream event changed no score');
      streamed = view;
      let event: Record<string, unknown> = {};
      return {
        // Each event a score the lists do not hold yet, whichever run it is.
        before: () => (event = streamEvent(streamRun++)),
        step: () => view.streamedGame(event),
        drawn: [view.gameOfWeek!, view.favorites!, view.conferences!],
      };
    },
  },
  schedulesSearch: searchScenario('', 'ar'),
  schedulesWiden: searchScenario('ar', ''),
  favorites: {
    async prepare() {
      const view = await show(new favoritesView('1'), 'favorites', '#screen .team', TEAMS);
      const list = view.list!;
      const team = list.teams!.models[TEAMS / 2];
      const attributes = { ...team.attributes };
      // A tap's success: one team moves between the favourites and the other teams, then the redraw.
      return {
        before: (run) => {
          if (run % 2 === 0) {
            list.teams!.remove(attributes.id);
            list.favorites.add({
              id: 'moved',
              users_id: '1',
              teams_id: attributes.id,
              team_name: attributes.team_name,
            });
          } else {
            list.favorites.remove('moved');
            list.teams!.add(attributes);
          }
        },
        step: () => list.render(),
        drawn: [list],
      };
    },
  },
  game: {
    async prepare() {
      // The screen's own chunks are in long before a redraw, as after the app's prefetch.
      await prefetchGameScreen();
      const view = await show(
        new gameView(new gameModel({ id: '300' }), app.settings, '1', app.collections.seasons),
        'game',
        '#screen .comment',
        COMMENTS,
      );
      return { step: () => view.render(), drawn: [view] };
    },
  },
};

/** Until the scoreboard holds its live code, which it fetches once its lists are in. */
async function liveCodeIn(view: scoresView): Promise<void> {
  for (let i = 0; i < 500 && !(view as unknown as { live?: unknown }).live; i++) {
    await new Promise((wake) => setTimeout(wake, 10));
  }
  if (!(view as unknown as { live?: unknown }).live)
    throw new Error('the scoreboard never took its live code');
}

/** A stream event as the service sends it: a live game of the week's summary, its home score one up each run. */
function streamEvent(run: number): Record<string, unknown> {
  const game = liveInConferences[run % liveInConferences.length];
  const event = {
    ...game,
    home_score: String(Number(game.home_score) + 1 + Math.floor(run / liveInConferences.length)),
  };
  return JSON.parse(JSON.stringify(event)) as Record<string, unknown>;
}

let prepared: Prepared | undefined;
/** The scoreboard of the stream scenario, for the memory runs. */
let streamed: scoresView | undefined;
let streamRun = 0;
/** The scoreboard of the refresh scenario, for the memory runs. */
let refreshed: scoresView | undefined;

/** Three live games of the conference lists score, a different three each run. */
function moveScores(run: number): void {
  for (let k = 0; k < 3; k++) {
    const game = liveInConferences[(run * 3 + k) % liveInConferences.length];
    game.home_score = String(Number(game.home_score) + 1);
  }
}

const markupOf = (view: View) => {
  const drawing = view.drawing();
  return drawing instanceof Awaiting ? drawing.meanwhile : drawing;
};

/** What the driver calls, one scenario at a time. */
const bench = {
  names: Object.keys(scenarios),
  async prepare(name: string): Promise<void> {
    shown?.close();
    prepared = await scenarios[name].prepare();
  },
  /** Measures the step as `name`, and the templates' text alone as `name:text`. */
  async run(name: string, runs: number): Promise<void> {
    const { step, drawn } = prepared!;
    for (let i = 0; i < runs; i++) {
      prepared!.before?.(i);
      await nextFrame();
      performance.mark(`${name}:start`);
      step(i);
      performance.measure(name, `${name}:start`);
      performance.mark(`${name}:text-start`);
      drawn.forEach(markupOf);
      performance.measure(`${name}:text`, `${name}:text-start`);
    }
  },
  /** Stream events taken in by the stream scenario's scoreboard, one after the other. */
  async streamEvents(runs: number): Promise<void> {
    for (let i = 0; i < runs; i++) {
      streamed!.streamedGame(streamEvent(streamRun++));
      await nextFrame();
    }
    await idle();
  },
  /** Real refreshes of the refresh scenario's scoreboard, one after the other, each with three scores moved on. */
  async refreshes(runs: number): Promise<void> {
    for (let i = 0; i < runs; i++) {
      moveScores(i);
      await refreshed!.refresh();
      await idle();
    }
  },
};

Object.assign(window, { bench });
