import type { Attributes } from '../../service/record';
import type { GameState, ScoreUpdate } from '../../service/scoring';
import { readInt } from '../../service/values';

// The scorekeeper's console as plain values: what the game stands at, and how each tap changes it.

export type Side = 'home' | 'visitor';

export interface Standing {
  home: number;
  visitor: number;
  quarter: number;
  /** Seconds left in the quarter. */
  seconds: number;
  possession: string | null;
  state: GameState;
}

/** The scoring plays, in words and points, as the buttons show them. */
export const PLAYS: readonly { name: string; points: number }[] = [
  { name: 'Touchdown', points: 6 },
  { name: 'Extra point', points: 1 },
  { name: 'Two-point', points: 2 },
  { name: 'Field goal', points: 3 },
  { name: 'Safety', points: 2 },
];

/** School football's quarters run 12 minutes; the clock can be set up to 15. */
export const QUARTER_SECONDS = 12 * 60;
export const CLOCK_MAX_SECONDS = 15 * 60;
export const SCORE_MAX = 199;

const two = (n: number) => String(n).padStart(2, '0');

export const clockText = (seconds: number): string => `${two(Math.floor(seconds / 60))}:${two(seconds % 60)}`;

/** "MM:SS" or "M:SS" as typed, within a quarter's 15 minutes; null for anything else. */
export function readClock(typed: string): number | null {
  const m = /^\s*(\d{1,2}):([0-5]\d)\s*$/.exec(typed);
  if (!m) return null;
  const seconds = Number(m[1]) * 60 + Number(m[2]);
  return seconds <= CLOCK_MAX_SECONDS ? seconds : null;
}

export const quarterName = (quarter: number): string =>
  quarter <= 4 ? `Q${quarter}` : `OT${quarter > 5 ? quarter - 4 : ''}`;

const score = (value: unknown): number => {
  const n = readInt(value);
  return Number.isFinite(n) ? Math.min(SCORE_MAX, Math.max(0, n)) : 0;
};

/** The game as the service has it, read into the console's terms. */
export function standingOf(game: Attributes): Standing {
  const notBegun =
    (game.home_score === null || game.home_score === undefined) && String(game.game_in_progress) !== '1';
  const quarter = readInt(game.active_quarter);
  const clock = typeof game.time_remaining === 'string' ? readClock(game.time_remaining) : null;
  return {
    home: score(game.home_score),
    visitor: score(game.visitor_score),
    quarter: Number.isFinite(quarter) && quarter >= 1 ? quarter : 1,
    seconds: notBegun ? QUARTER_SECONDS : (clock ?? QUARTER_SECONDS),
    possession:
      game.possession === null || game.possession === undefined || game.possession === ''
        ? null
        : String(game.possession),
    state: String(game.game_in_progress) === '1' ? 'live' : notBegun ? 'pregame' : 'final',
  };
}

export function scored(s: Standing, side: Side, points: number): Standing {
  return side === 'home'
    ? { ...s, home: Math.min(SCORE_MAX, s.home + points) }
    : { ...s, visitor: Math.min(SCORE_MAX, s.visitor + points) };
}

/** The next or previous period; a new period starts with a full quarter's clock. */
export function period(s: Standing, step: 1 | -1): Standing {
  const quarter = Math.max(1, Math.min(99, s.quarter + step));
  return quarter === s.quarter ? s : { ...s, quarter, seconds: QUARTER_SECONDS };
}

export function update(s: Standing, key: string, play?: string): ScoreUpdate {
  const pregame = s.state === 'pregame';
  return {
    key,
    home_score: pregame ? 0 : s.home,
    visitor_score: pregame ? 0 : s.visitor,
    quarter: s.quarter,
    clock: clockText(s.seconds),
    possession: s.possession,
    state: s.state,
    ...(play ? { play } : {}),
  };
}

export const sameStanding = (a: Standing, b: Standing): boolean =>
  a.home === b.home &&
  a.visitor === b.visitor &&
  a.quarter === b.quarter &&
  a.seconds === b.seconds &&
  a.possession === b.possession &&
  a.state === b.state;
