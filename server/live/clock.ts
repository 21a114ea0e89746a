// Moves the demo's games on with real time: takes over the games under way and those whose kickoff has
// come, and writes each one's state at the moment asked, so every process that runs it writes the same.
import { clockSeconds, clockText, QUARTER_SECONDS } from '../seed/gameplay.ts';
import type { Side, Squad } from '../seed/squad.ts';
import type { Store } from '../store/store.ts';
import {
  adopt,
  type Candidate,
  candidates,
  type GameStatus,
  type LiveGameRow,
  running,
  type Start,
  squadRows,
  tell,
  type Told,
} from './store.ts';
import { type LiveState, planGame, type Timeline } from './timeline.ts';

/** How often the state is written: the clock on screen moves in steps of this. */
export const TICK_MS = 5000;

const two = (n: number) => String(n).padStart(2, '0');

/** A moment as the store's local date texts read: "YYYY-MM-DD HH:MM:SS". */
export function localText(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  );
}

function startOf(game: Candidate, now: number): Start | null {
  if (game.game_in_progress === '0') {
    const kickoff = new Date(game.game_date.replace(' ', 'T')).getTime();
    if (!Number.isFinite(kickoff)) return null;
    return {
      gamesId: game.id,
      startedAt: kickoff,
      quarter: 1,
      seconds: QUARTER_SECONDS,
      home: 0,
      visitor: 0,
      possession: null,
    };
  }
  return {
    gamesId: game.id,
    startedAt: now,
    quarter: Math.min(4, Math.max(1, parseInt(game.active_quarter, 10) || 1)),
    seconds: clockSeconds(game.time_remaining) || 0,
    home: parseInt(game.home_score ?? '', 10) || 0,
    visitor: parseInt(game.visitor_score ?? '', 10) || 0,
    possession: game.possession,
  };
}

function statusOf(state: LiveState, row: LiveGameRow): GameStatus {
  const team = (side: Side | null) =>
    side === 'home' ? row.teams_id_home : side === 'visitor' ? row.teams_id_visitor : null;
  return {
    home_score: String(state.home),
    visitor_score: String(state.visitor),
    game_in_progress: state.inProgress ? '1' : '0',
    active_quarter: String(state.quarter),
    time_remaining: clockText(state.seconds),
    possession: state.inProgress ? team(state.possession) : null,
  };
}

const sameState = (a: LiveState, b: LiveState) =>
  a.inProgress === b.inProgress &&
  a.quarter === b.quarter &&
  a.seconds === b.seconds &&
  a.home === b.home &&
  a.visitor === b.visitor &&
  a.possession === b.possession &&
  a.told === b.told;

export class LiveClock {
  /** Drawn once per process; null for a game whose teams cannot tell it (it is then left alone). */
  private readonly timelines = new Map<string, Timeline | null>();
  private timer: NodeJS.Timeout | null = null;
  private ticking: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly db: Store,
    private readonly log: (message: string, error?: unknown) => void,
  ) {}

  private async squad(teamId: number): Promise<Squad | null> {
    const rows = await squadRows(this.db, teamId);
    return rows && { ...rows, strength: 0.5 };
  }

  private async timeline(row: LiveGameRow): Promise<Timeline | null> {
    const key = `${row.games_id}/${row.started_at}`;
    if (this.timelines.has(key)) return this.timelines.get(key) ?? null;
    let timeline: Timeline | null = null;
    try {
      const home = await this.squad(row.teams_id_home);
      const visitor = await this.squad(row.teams_id_visitor);
      if (home && visitor) {
        const side = (team: number | null): Side | null =>
          team === row.teams_id_home ? 'home' : team === row.teams_id_visitor ? 'visitor' : null;
        timeline = planGame(
          row.games_id,
          { home, visitor },
          {
            quarter: row.start_quarter,
            seconds: row.start_seconds,
            home: row.start_home,
            visitor: row.start_visitor,
            possession: side(row.start_possession),
          },
        );
      }
    } catch (error) {
      this.log(`game ${row.games_id} cannot be moved on`, error);
    }
    this.timelines.set(key, timeline);
    return timeline;
  }

  /** Brings every game the clock holds to its state at `now` (ms); returns how many games changed. */
  async advance(now: number): Promise<number> {
    const starts = (await candidates(this.db, localText(now)))
      .map((game) => startOf(game, now))
      .filter((s): s is Start => s !== null);
    if (starts.length > 0) await adopt(this.db, starts);

    const writes: Told[] = [];
    for (const row of await running(this.db)) {
      if (now <= row.told_at) continue;
      const timeline = await this.timeline(row);
      if (!timeline) continue;
      const state = timeline.at((now - row.started_at) / 1000);
      if (row.told_at > 0 && sameState(state, timeline.at((row.told_at - row.started_at) / 1000))) continue;
      writes.push({
        gamesId: row.games_id,
        toldBefore: row.told,
        told: state.told,
        at: now,
        ended: !state.inProgress,
        status: statusOf(state, row),
        comments: timeline.comments.slice(row.told, state.told),
      });
    }
    return writes.length > 0 ? tell(this.db, writes) : 0;
  }

  start(): void {
    // One move at a time: a slow store makes the next tick wait, never two writes race in one process.
    const tick = () => {
      this.ticking = this.ticking
        .then(() => this.advance(Date.now()))
        .catch((error: unknown) => this.log('the live clock could not move the games on', error));
    };
    tick();
    this.timer = setInterval(tick, TICK_MS);
    this.timer.unref();
  }

  /** Stops the ticks; resolves once a move under way has ended, so the store can close after it. */
  async stop(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    await this.ticking;
  }
}
