// A conference's table from a season's finals, with every tie broken by a rule that can be named.
// Order: conference win share (a tie is half a win); among teams still level, the win share in the
// games between just them, then the conference point differential with each margin held to ±15, then
// the fewest conference points allowed, then the team id (a coin toss anyone can repeat). A group that
// a rule splits starts again from head-to-head, as the smaller groups have their own games between them.

export interface Final {
  home: number;
  visitor: number;
  homeScore: number;
  visitorScore: number;
  /** "YYYY-MM-DD HH:MM:SS", as the games table keeps kickoffs. */
  date: string;
}

export interface WinLossTie {
  w: number;
  l: number;
  t: number;
}

export type Tiebreak = 'head-to-head' | 'point differential (±15 a game)' | 'points allowed' | 'coin toss';

export interface Standing {
  team_id: number;
  rank: number;
  conference: WinLossTie;
  overall: WinLossTie;
  points_for: number;
  points_against: number;
  /** "W3", "L1", "T1", or "" before a team's first final. */
  streak: string;
  games_behind: number;
  tiebreak: Tiebreak | null;
}

/** A margin counts for at most this many points either way in the differential rule. */
export const MARGIN_CAP = 15;

const share = (r: WinLossTie): number => {
  const played = r.w + r.l + r.t;
  return played === 0 ? 0 : (r.w + r.t / 2) / played;
};

/** The result of `final` for `team`, one of its sides. */
function resultOf(final: Final, team: number): 'w' | 'l' | 't' {
  const own = final.home === team ? final.homeScore : final.visitorScore;
  const their = final.home === team ? final.visitorScore : final.homeScore;
  return own > their ? 'w' : own < their ? 'l' : 't';
}

function recordOf(finals: readonly Final[], team: number): WinLossTie {
  const record = { w: 0, l: 0, t: 0 };
  for (const final of finals) record[resultOf(final, team)] += 1;
  return record;
}

const involves = (final: Final, team: number) => final.home === team || final.visitor === team;

interface Criterion {
  /** The rule's name; null for the records themselves. */
  name: Tiebreak | null;
  /** Larger is better. Undefined: the rule cannot tell this group apart. */
  values(group: readonly number[]): Map<number, number> | undefined;
}

/**
 * The table of one conference. `teams` are its team ids; `finals` every final of the season (those
 * against teams of other conferences count for the overall record, points and streak only).
 */
export function conferenceTable(teams: readonly number[], finals: readonly Final[]): Standing[] {
  const members = new Set(teams);
  const inConference = finals.filter((f) => members.has(f.home) && members.has(f.visitor));
  const own = new Map(teams.map((team) => [team, inConference.filter((f) => involves(f, team))]));
  const conference = new Map(teams.map((team) => [team, recordOf(own.get(team) ?? [], team)]));

  const headToHead: Criterion = {
    name: 'head-to-head',
    values: (group) => {
      const among = new Set(group);
      const mini = group.map((team) => {
        const games = (own.get(team) ?? []).filter((f) => among.has(f.home) && among.has(f.visitor));
        return [team, games] as const;
      });
      // Only a mini-table in which every team has met at least one of the others tells them apart.
      if (mini.some(([, games]) => games.length === 0)) return undefined;
      return new Map(mini.map(([team, games]) => [team, share(recordOf(games, team))]));
    },
  };
  const sum = (team: number, points: (f: Final) => number) =>
    (own.get(team) ?? []).reduce((total, f) => total + points(f), 0);
  const scored = (f: Final, team: number) => (f.home === team ? f.homeScore : f.visitorScore);
  const allowed = (f: Final, team: number) => (f.home === team ? f.visitorScore : f.homeScore);
  const differential: Criterion = {
    name: 'point differential (±15 a game)',
    values: (group) =>
      new Map(
        group.map((team) => [
          team,
          sum(team, (f) => Math.max(-MARGIN_CAP, Math.min(MARGIN_CAP, scored(f, team) - allowed(f, team)))),
        ]),
      ),
  };
  const fewestAllowed: Criterion = {
    name: 'points allowed',
    values: (group) => new Map(group.map((team) => [team, -sum(team, (f) => allowed(f, team))])),
  };
  // Reproducible: the lower id goes first.
  const coinToss: Criterion = { name: 'coin toss', values: (group) => new Map(group.map((t) => [t, -t])) };
  const rules = [headToHead, differential, fewestAllowed, coinToss];

  /** The group in order, each with the rule that put it below the one before (the first: `above`). */
  const resolve = (group: readonly number[], above: Tiebreak | null): [number, Tiebreak | null][] => {
    if (group.length === 1) return [[group[0], above]];
    for (const rule of rules) {
      const values = rule.values(group);
      if (!values) continue;
      const levels = [...new Set(values.values())].sort((a, b) => b - a);
      if (levels.length === 1) continue;
      return levels.flatMap((level, i) =>
        resolve(
          group.filter((team) => values.get(team) === level),
          i === 0 ? above : rule.name,
        ),
      );
    }
    return group.map((team) => [team, above]);
  };

  const byShare = new Map<number, number[]>();
  for (const team of teams) {
    const value = share(conference.get(team) ?? { w: 0, l: 0, t: 0 });
    byShare.set(value, [...(byShare.get(value) ?? []), team]);
  }
  const anyFinal = inConference.length > 0;
  const order = [...byShare.keys()]
    .sort((a, b) => b - a)
    .flatMap((value): [number, Tiebreak | null][] => {
      const group = byShare.get(value) ?? [];
      // Before the first conference final there is no tie to break: the teams stand in id order.
      return anyFinal ? resolve(group, null) : [...group].sort((a, b) => a - b).map((t) => [t, null]);
    });

  const leader = conference.get(order[0]?.[0] ?? -1) ?? { w: 0, l: 0, t: 0 };
  return order.map(([team, tiebreak], i) => {
    const all = finals.filter((f) => involves(f, team)).sort((a, b) => a.date.localeCompare(b.date));
    const record = conference.get(team) ?? { w: 0, l: 0, t: 0 };
    return {
      team_id: team,
      rank: i + 1,
      conference: record,
      overall: recordOf(all, team),
      points_for: all.reduce((total, f) => total + scored(f, team), 0),
      points_against: all.reduce((total, f) => total + allowed(f, team), 0),
      streak: streakOf(all, team),
      games_behind: (leader.w - record.w + (record.l - leader.l)) / 2,
      tiebreak,
    };
  });
}

/** The team's run of like results at the end of its finals, oldest first. */
function streakOf(finals: readonly Final[], team: number): string {
  const results = finals.map((f) => resultOf(f, team));
  const last = results.at(-1);
  if (!last) return '';
  let run = 0;
  for (let i = results.length - 1; i >= 0 && results[i] === last; i--) run++;
  return `${last.toUpperCase()}${run}`;
}
