// One game's story: its scoring plays, and from them the score, the play-by-play and the statistics,
// so that all three tell the same game.
import { boxScore, type SideStats } from './boxScore.ts';
import type { Random } from './random.ts';
import { other, type Play, player, type Side, type Squad } from './squad.ts';

export type { Side, Squad };

export type GameState =
  | { kind: 'final'; overtime: boolean }
  | { kind: 'live'; quarter: 1 | 2 | 3 | 4; clock: string }
  | { kind: 'upcoming'; quarter: '' | '1' };

/** The period overtime plays are told in, after the four quarters. */
export const OVERTIME_PERIOD = 5;

export interface PlayComment {
  comment: string;
  quarter: string;
  time_remaining: string;
}

export interface GameStory {
  home_score: string | null;
  visitor_score: string | null;
  comments: PlayComment[];
  stats: Record<Side, SideStats> | null;
}

export const QUARTER_SECONDS = 720;
export const ordinal = ['', '1st', '2nd', '3rd', '4th'];

export function clockText(seconds: number): string {
  return `${String(Math.floor(seconds / 60)).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`;
}

export function clockSeconds(clock: string): number {
  const [m, s] = clock.split(':').map(Number);
  return (m ?? 0) * 60 + (s ?? 0);
}

const teamName = (squad: Squad) => squad.team.team_name;

/** The lines the play-by-play opens, breaks and closes with; `line` is the score as scoreLine gives it. */
export const kickoffText = (home: Squad, visitor: Squad) =>
  `Kickoff! ${teamName(visitor)} ${visitor.team.mascot} at ${teamName(home)} ${home.team.mascot}.`;
export const quarterEndText = (quarter: number, line: string) =>
  `${quarter === 2 ? 'Halftime' : `End of the ${ordinal[quarter]} quarter`}: ${line}.`;
export const finalText = (line: string) => `Final: ${line}.`;
export const scoreLine = (home: Squad, visitor: Squad, score: Record<Side, number>) =>
  `${teamName(home)} ${score.home}, ${teamName(visitor)} ${score.visitor}`;

/** Draws plays between two squads; the live games of the demo tell theirs with it as well. */
export class Story {
  constructor(
    private readonly random: Random,
    private readonly squads: Record<Side, Squad>,
  ) {}

  scoringPlay(side: Side, points: 2 | 3 | 6 | 7 | 8, quarter: number, seconds: number): Play {
    const { random } = this;
    const own = this.squads[side];
    const them = this.squads[other(side)];
    if (points === 3) {
      const kicker = player(own, 'K');
      const yards = random.int(21, 47);
      return {
        side,
        points,
        quarter,
        seconds,
        text: (score) =>
          `${kicker.fullname} connects on a ${yards}-yard field goal for ${teamName(own)}. ${score}`,
      };
    }
    if (points === 2) {
      const tackler = player(own, random.pick(['DL', 'LB'] as const), random.int(0, 1));
      return {
        side,
        points,
        quarter,
        seconds,
        text: (score) =>
          `Safety! ${tackler.fullname} drops the ${teamName(them)} ballcarrier in the end zone. ${score}`,
      };
    }
    const after =
      points === 7
        ? 'The kick is good.'
        : points === 8
          ? 'The two-point try is good.'
          : 'The extra point is no good.';
    const yards = random.int(1, 64);
    if (random.chance(0.55)) {
      const passer = player(own, 'QB');
      const receiver = random.chance(0.2) ? player(own, 'TE') : player(own, 'WR', random.int(0, 2));
      return {
        side,
        points,
        quarter,
        seconds,
        scorer: receiver,
        via: 'pass',
        text: (score) =>
          `Touchdown ${teamName(own)}! ${passer.fullname} hits ${receiver.fullname} for a ${yards}-yard score. ${after} ${score}`,
      };
    }
    const runner = random.chance(0.8) ? player(own, 'RB', random.chance(0.75) ? 0 : 1) : player(own, 'QB');
    return {
      side,
      points,
      quarter,
      seconds,
      scorer: runner,
      via: 'rush',
      text: (score) =>
        `Touchdown ${teamName(own)}! ${runner.fullname} runs it in from ${yards} yards out. ${after} ${score}`,
    };
  }

  drawPoints(): 2 | 3 | 6 | 7 | 8 {
    const roll = this.random.next();
    return roll < 0.58 ? 7 : roll < 0.8 ? 3 : roll < 0.88 ? 8 : roll < 0.95 ? 6 : 2;
  }

  /** Scoring plays of four quarters; `tied` makes both sides end level (an overtime game). */
  regulation(tied: boolean): Play[] {
    const { random, squads } = this;
    const drives = (side: Side) =>
      Math.round(1 + squads[side].strength * 3 + random.next() * 2.5 + (side === 'home' ? 0.3 : 0));
    const home = Array.from({ length: drives('home') }, () => this.drawPoints());
    const visitor = tied
      ? [...home].reverse()
      : Array.from({ length: drives('visitor') }, () => this.drawPoints());
    return [
      ...home.map((points) =>
        this.scoringPlay('home', points, random.int(1, 4), random.int(8, QUARTER_SECONDS - 15)),
      ),
      ...visitor.map((points) =>
        this.scoringPlay('visitor', points, random.int(1, 4), random.int(8, QUARTER_SECONDS - 15)),
      ),
    ];
  }

  /** Plays that score nothing, to give the play-by-play some body. */
  fillers(quarter: number): Play[] {
    const { random, squads } = this;
    const plays: Play[] = [];
    for (let n = random.int(2, 3); n > 0; n--) {
      const side: Side = random.chance(0.5) ? 'home' : 'visitor';
      const own = squads[side];
      const them = squads[other(side)];
      const yards = random.int(4, 38);
      const lines = [
        () =>
          `${player(own, 'P').fullname} punts ${yards + 20} yards; fair catch at the ${teamName(them)} ${random.int(12, 35)}.`,
        () =>
          `${player(own, 'QB').fullname} finds ${player(own, 'WR', random.int(0, 3)).fullname} for a ${yards}-yard gain.`,
        () => `${player(own, 'RB').fullname} breaks a tackle and picks up ${yards} yards.`,
        () => `Holding on ${teamName(own)}, 10 yards. Repeat third down.`,
        () => `Timeout, ${teamName(own)}.`,
        () => `Fourth-down stop! The ${them.team.mascot} defense holds at the ${random.int(20, 45)}.`,
      ];
      const line = random.pick(lines)();
      plays.push({
        side,
        points: 0,
        quarter,
        seconds: random.int(10, QUARTER_SECONDS - 20),
        text: () => line,
      });
    }
    return plays;
  }
}

const chronological = (a: Play, b: Play) => a.quarter - b.quarter || b.seconds - a.seconds;
const sum = (plays: Play[], side: Side) =>
  plays.filter((p) => p.side === side).reduce((s, p) => s + p.points, 0);

export function playGame(random: Random, home: Squad, visitor: Squad, state: GameState): GameStory {
  if (state.kind === 'upcoming') return { home_score: null, visitor_score: null, comments: [], stats: null };
  const story = new Story(random, { home, visitor });
  const overtime = state.kind === 'final' && state.overtime;
  let scoring = story.regulation(overtime);

  if (state.kind === 'final' && !overtime && sum(scoring, 'home') === sum(scoring, 'visitor')) {
    // Regulation ties are settled by a late field goal, except in the games meant to go to overtime.
    scoring.push(story.scoringPlay(home.strength >= visitor.strength ? 'home' : 'visitor', 3, 4, 3));
  }
  const endQuarter = state.kind === 'live' ? state.quarter : 4;
  const endSeconds = state.kind === 'live' ? clockSeconds(state.clock) : 0;
  const happened = (p: Play) =>
    p.quarter < endQuarter || (p.quarter === endQuarter && p.seconds >= endSeconds);
  scoring = scoring.filter(happened);

  const timeline = [...scoring];
  for (let q = 1; q <= endQuarter; q++) timeline.push(...story.fillers(q).filter(happened));
  timeline.sort(chronological);

  const comments: PlayComment[] = [];
  const say = (comment: string, quarter: number, seconds: number) =>
    comments.push({ comment, quarter: String(quarter), time_remaining: clockText(seconds) });
  // Overtime is a period of its own, the fifth, and untimed: its plays carry no clock.
  const sayInOvertime = (comment: string) =>
    comments.push({ comment, quarter: String(OVERTIME_PERIOD), time_remaining: '' });
  const score = { home: 0, visitor: 0 };
  const line = () => scoreLine(home, visitor, score);

  say(kickoffText(home, visitor), 1, QUARTER_SECONDS);
  let quarter = 1;
  const closeQuartersBefore = (q: number) => {
    for (; quarter < q; quarter++) {
      say(quarterEndText(quarter, line()), quarter, 0);
    }
  };
  for (const play of timeline) {
    closeQuartersBefore(play.quarter);
    score[play.side] += play.points;
    say(play.text(`(${line()})`), play.quarter, play.seconds);
  }

  const overtimePlays: Play[] = [];
  if (state.kind === 'final') {
    closeQuartersBefore(4);
    if (overtime) {
      say(`End of regulation: ${line()}. We are headed to overtime.`, 4, 0);
      const winner: Side = random.chance(0.5) ? 'home' : 'visitor';
      const play = story.scoringPlay(winner, random.chance(0.5) ? 7 : 3, 4, 0);
      overtimePlays.push(play);
      score[winner] += play.points;
      sayInOvertime(`Overtime: ${play.text(`(${line()})`)}`);
      sayInOvertime(`Final in overtime: ${line()}.`);
    } else {
      say(finalText(line()), 4, 0);
    }
  }

  const all = [...scoring, ...overtimePlays];
  const fraction =
    state.kind === 'final'
      ? 1
      : ((endQuarter - 1) * QUARTER_SECONDS + (QUARTER_SECONDS - endSeconds)) / (4 * QUARTER_SECONDS);
  const thrown = {
    home: random.chance(0.5 * fraction) ? random.int(1, 2) : 0,
    visitor: random.chance(0.5 * fraction) ? random.int(1, 2) : 0,
  };
  return {
    home_score: String(score.home),
    visitor_score: String(score.visitor),
    // Newest play first, as a live feed reads.
    comments: comments.reverse(),
    stats: {
      home: boxScore(random, { home, visitor }, 'home', all, fraction, thrown),
      visitor: boxScore(random, { home, visitor }, 'visitor', all, fraction, thrown),
    },
  };
}
