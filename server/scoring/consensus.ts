// When fans' reports of a score are taken as the game's score: enough weight agreeing on one score and
// quarter within a few minutes, each reporter weighed by how often their reports turned out right.

export const WINDOW_MS = 5 * 60_000;
/** The weight agreeing reporters must reach together: three fans with no record, or fewer trusted ones. */
export const NEEDED_WEIGHT = 3;
export const MIN_WEIGHT = 0.25;
export const MAX_WEIGHT = 3;
// A report that turned out wrong costs more than a right one earns: a reporter who makes scores up sinks
// fast, one who is right most of the time still climbs.
const RIGHT_GAIN = 0.25;
const WRONG_COST = 0.5;

export interface Report {
  users_id: number;
  home_score: number;
  visitor_score: number;
  quarter: number;
  reported_at: number;
}

export interface ReporterRecord {
  right: number;
  wrong: number;
}

export function weightOf({ right, wrong }: ReporterRecord): number {
  return Math.min(MAX_WEIGHT, Math.max(MIN_WEIGHT, 1 + RIGHT_GAIN * right - WRONG_COST * wrong));
}

export interface Agreement {
  /** The weight behind the score of `report`, its reporter's included. */
  weight: number;
  reached: boolean;
  /** Fans of weight 1 still needed; 0 once reached. */
  fansNeeded: number;
  /** The reporters counted, each once. */
  reporters: number[];
}

export const sameScore = (a: Report, b: Report) =>
  a.home_score === b.home_score && a.visitor_score === b.visitor_score && a.quarter === b.quarter;

/**
 * The agreement behind the score `report` gives, among `reports` (the game's reports not yet used for a
 * score, `report` among them). Each reporter counts once, by their newest report in the window ending at
 * `report`: a fan who changed their mind backs only their latest score.
 */
export function agreement(
  report: Report,
  reports: readonly Report[],
  weights: ReadonlyMap<number, number>,
): Agreement {
  const newest = new Map<number, Report>();
  for (const r of reports) {
    if (r.reported_at <= report.reported_at - WINDOW_MS || r.reported_at > report.reported_at) continue;
    const held = newest.get(r.users_id);
    if (!held || r.reported_at >= held.reported_at) newest.set(r.users_id, r);
  }
  newest.set(report.users_id, report);
  const reporters = [...newest.values()].filter((r) => sameScore(r, report)).map((r) => r.users_id);
  const weight = reporters.reduce((sum, user) => sum + (weights.get(user) ?? 1), 0);
  // Weights are quarters: rounding away float dust keeps 0.25 * 12 from falling short of 3.
  const reached = Math.round(weight * 100) >= NEEDED_WEIGHT * 100;
  return {
    weight,
    reached,
    fansNeeded: reached ? 0 : Math.ceil(Math.round((NEEDED_WEIGHT - weight) * 100) / 100),
    reporters: reporters.sort((a, b) => a - b),
  };
}
