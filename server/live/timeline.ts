// How a demo game under way goes on from where it stands: its clock, breaks, plays and final, all
// drawn ahead from the game's id, so the state at any moment is a function of the time since it started.
import {
  clockText,
  finalText,
  kickoffText,
  QUARTER_SECONDS,
  quarterEndText,
  scoreLine,
  Story,
} from '../seed/gameplay.ts';
import { Random, seedOf } from '../seed/random.ts';
import { other, type Side, type Squad } from '../seed/squad.ts';

/** Real seconds between quarters and at halftime; the clock itself runs at real pace. */
export const QUARTER_BREAK_S = 60;
export const HALFTIME_S = 180;

const GAME_SECONDS = 4 * QUARTER_SECONDS;

/** Where a game stands when the live clock takes it over. */
export interface LiveStart {
  quarter: number;
  /** Seconds left on the clock of that quarter. */
  seconds: number;
  home: number;
  visitor: number;
  possession: Side | null;
}

export interface LiveState {
  inProgress: boolean;
  quarter: number;
  /** Seconds left on the clock. */
  seconds: number;
  home: number;
  visitor: number;
  possession: Side | null;
  /** How many of the timeline's comments have been told by then. */
  told: number;
}

export interface TimedComment {
  /** Real seconds after the start. */
  at: number;
  comment: string;
  quarter: string;
  time_remaining: string;
}

interface Event {
  /** Game seconds since kickoff. */
  game: number;
  side: Side;
  points: number;
  text: (score: string) => string;
}

export interface Timeline {
  /** Comments in the order they are told, oldest first. */
  comments: readonly TimedComment[];
  /** Real seconds from the start to the final whistle. */
  length: number;
  at(elapsedSeconds: number): LiveState;
}

const quarterEnds = [1, 2, 3, 4].map((q) => q * QUARTER_SECONDS);
const pauseAfter = (end: number) => (end === 2 * QUARTER_SECONDS ? HALFTIME_S : QUARTER_BREAK_S);

/** Game seconds since kickoff, within 0 … 48 minutes; a clock that has run out stands at its quarter's end. */
export function gameSecond(quarter: number, seconds: number): number {
  const q = Math.min(4, Math.max(1, Math.trunc(quarter) || 1));
  const s = Math.min(QUARTER_SECONDS, Math.max(0, Math.trunc(seconds) || 0));
  return (q - 1) * QUARTER_SECONDS + (QUARTER_SECONDS - s);
}

/** Real seconds from the game second `from` to `to`, breaks included. */
function realSpan(from: number, to: number): number {
  let span = to - from;
  for (const end of quarterEnds) if (end >= from && end < to) span += pauseAfter(end);
  return span;
}

/** Scoring plays and quiet ones after `from`, one per game second at most, ties settled before the end. */
function drawEvents(story: Story, random: Random, start: LiveStart, from: number): Event[] {
  const events: Event[] = [];
  for (let quarter = 1; quarter <= 4; quarter++) {
    const base = (quarter - 1) * QUARTER_SECONDS;
    for (let n = random.int(0, 3); n > 0; n--) {
      const side: Side = random.chance(0.5) ? 'home' : 'visitor';
      const points = story.drawPoints();
      const seconds = random.int(20, QUARTER_SECONDS - 20);
      const play = story.scoringPlay(side, points, quarter, seconds);
      events.push({ game: base + QUARTER_SECONDS - seconds, side, points, text: play.text });
    }
    for (const play of story.fillers(quarter)) {
      events.push({
        game: base + QUARTER_SECONDS - play.seconds,
        side: play.side,
        points: 0,
        text: play.text,
      });
    }
  }
  const ahead = events.filter((e) => e.game > from).sort((a, b) => a.game - b.game);
  const unique = ahead.filter((e, i) => i === 0 || e.game !== ahead[i - 1]?.game);
  const total = (side: Side) =>
    start[side] + unique.filter((e) => e.side === side).reduce((sum, e) => sum + e.points, 0);
  const last = Math.max(GAME_SECONDS - 4, from + 1);
  if (total('home') === total('visitor') && last < GAME_SECONDS) {
    // No overtime in the live demo: a last-second field goal decides it.
    const side: Side = random.chance(0.5) ? 'home' : 'visitor';
    const play = story.scoringPlay(side, 3, 4, GAME_SECONDS - last);
    unique.push({ game: last, side, points: 3, text: play.text });
  }
  return unique;
}

/** The rest of game `gameId` from `start`, told by `squads`. */
export function planGame(gameId: number, squads: Record<Side, Squad>, start: LiveStart): Timeline {
  const random = new Random(seedOf(23, gameId));
  const story = new Story(random, squads);
  const from = gameSecond(start.quarter, start.seconds);
  const events = drawEvents(story, random, start, from);
  const comments: TimedComment[] = [];
  const score = { home: start.home, visitor: start.visitor };
  const line = () => scoreLine(squads.home, squads.visitor, score);
  const tell = (game: number, comment: string, quarter: number, seconds: number) =>
    comments.push({
      at: realSpan(from, game),
      comment,
      quarter: String(quarter),
      time_remaining: clockText(seconds),
    });

  if (from === 0) tell(0, kickoffText(squads.home, squads.visitor), 1, QUARTER_SECONDS);
  let next = 0;
  for (const end of quarterEnds.filter((e) => e > from || e === GAME_SECONDS)) {
    for (; next < events.length && (events[next]?.game ?? Infinity) < end; next++) {
      const event = events[next] as Event;
      const quarter = Math.floor(event.game / QUARTER_SECONDS) + 1;
      score[event.side] += event.points;
      tell(event.game, event.text(`(${line()})`), quarter, QUARTER_SECONDS - (event.game % QUARTER_SECONDS));
    }
    const quarter = end / QUARTER_SECONDS;
    tell(end, end === GAME_SECONDS ? finalText(line()) : quarterEndText(quarter, line()), quarter, 0);
  }
  const length = realSpan(from, GAME_SECONDS);
  const timed = events.map((event) => ({ ...event, at: realSpan(from, event.game) }));

  const at = (elapsedSeconds: number): LiveState => {
    const e = Math.max(0, Math.floor(elapsedSeconds));
    const told = comments.filter((c) => c.at <= e).length;
    const points = { home: start.home, visitor: start.visitor };
    let possession = start.possession;
    for (const event of timed) {
      if (event.at > e) break;
      points[event.side] += event.points;
      // A scoring side kicks off to the other one.
      possession = event.points > 0 ? other(event.side) : event.side;
    }
    if (e >= length) {
      return { inProgress: false, quarter: 4, seconds: 0, ...points, possession: null, told };
    }
    // Walk the clock: running to each quarter's end, then its break.
    let game = from;
    let real = 0;
    for (const end of quarterEnds) {
      if (end < game) continue;
      if (e < real + (end - game)) {
        game += e - real;
        break;
      }
      real += end - game;
      game = end;
      if (e < real + pauseAfter(end)) {
        return { inProgress: true, quarter: end / QUARTER_SECONDS, seconds: 0, ...points, possession, told };
      }
      real += pauseAfter(end);
    }
    const quarter = Math.floor(game / QUARTER_SECONDS) + 1;
    return {
      inProgress: true,
      quarter,
      seconds: QUARTER_SECONDS - (game % QUARTER_SECONDS),
      ...points,
      possession,
      told,
    };
  };

  return { comments, length, at };
}
