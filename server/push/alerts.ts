// What a change of a game tells its followers, found by comparing it with the game's state before it:
// a kickoff when it goes under way, a score when a side's points grow, a final when it ends.
import type { GameChange } from '../live/changes.ts';

export type AlertKind = 'kickoff' | 'score' | 'final';
export const ALERT_KINDS: readonly AlertKind[] = ['kickoff', 'score', 'final'];

/** What the device is sent. */
export interface AlertPayload {
  game_id: string | null;
  title: string;
  body: string;
  tag: string;
}

export interface Alert {
  kind: AlertKind;
  payload: AlertPayload;
  /** Seconds a push service keeps it for a device that is away. */
  ttlS: number;
  urgency: 'normal' | 'high';
  /** A newer alert with the same topic replaces one the push service still holds. */
  topic: string;
}

/** The fields of a game's state that alerts compare. */
export interface SeenState {
  home_score: string | null;
  visitor_score: string | null;
  game_in_progress: string | null;
}

export interface GameTeams {
  home: string;
  visitor: string;
}

export const ALERT_TTL_S = 600;
export const FINAL_TTL_S = 12 * 3600;

const points = (score: string | null) => {
  const n = parseInt(score ?? '', 10);
  return Number.isFinite(n) && n >= 0 ? n : 0;
};

const live = (state: SeenState) => state.game_in_progress === '1';

/** The state a game's first change is compared with: not begun, when the change is a 0–0 start. */
export function stateBefore(first: GameChange): SeenState {
  const untouched = points(first.home_score) === 0 && points(first.visitor_score) === 0;
  return untouched ? { home_score: null, visitor_score: null, game_in_progress: '0' } : first;
}

/** How a gain of points reads. */
function scoreName(gain: number): string {
  if (gain >= 6) return 'Touchdown';
  if (gain === 3) return 'Field goal';
  if (gain === 2) return 'Safety';
  if (gain === 1) return 'Extra point';
  return 'Score';
}

/** "Q3 05:58", or "" when the clock is not known. */
function clock(change: GameChange): string {
  const quarter = parseInt(change.active_quarter ?? '', 10);
  const time = change.time_remaining ?? '';
  const q = Number.isFinite(quarter) && quarter > 0 ? (quarter > 4 ? 'OT' : `Q${quarter}`) : '';
  return [q, time].filter(Boolean).join(' ');
}

export const gameTopic = (gameId: number) => `game-${gameId}`;

/** The alerts `change` tells, compared with `before`; none when nothing a follower cares for changed. */
export function alertsOf(before: SeenState, change: GameChange, teams: GameTeams): Alert[] {
  const home = points(change.home_score);
  const visitor = points(change.visitor_score);
  const title = `${teams.home} ${home} – ${teams.visitor} ${visitor}`;
  const base = { game_id: String(change.games_id), title, tag: gameTopic(change.games_id) };
  const topic = gameTopic(change.games_id);
  const out: Alert[] = [];
  const notBegun = points(before.home_score) === 0 && points(before.visitor_score) === 0;
  const started = live(change) && !live(before) && notBegun;
  if (started) {
    out.push({
      kind: 'kickoff',
      payload: { ...base, body: `Kickoff · ${teams.visitor} at ${teams.home}` },
      ttlS: ALERT_TTL_S,
      urgency: 'normal',
      topic,
    });
  }
  const homeGain = home - points(before.home_score);
  const visitorGain = visitor - points(before.visitor_score);
  const ended = live(before) && !live(change) && change.home_score !== null;
  if ((homeGain > 0 || visitorGain > 0) && !ended) {
    const [team, gain] = homeGain >= visitorGain ? [teams.home, homeGain] : [teams.visitor, visitorGain];
    const when = clock(change);
    out.push({
      kind: 'score',
      payload: { ...base, body: `${scoreName(gain)} ${team}${when ? ` · ${when}` : ''}` },
      ttlS: ALERT_TTL_S,
      urgency: 'high',
      topic,
    });
  }
  if (ended) {
    const result =
      home === visitor ? 'Final · Tied' : `Final · ${home > visitor ? teams.home : teams.visitor} wins`;
    out.push({
      kind: 'final',
      payload: { ...base, body: result },
      ttlS: FINAL_TTL_S,
      urgency: 'normal',
      topic,
    });
  }
  return out;
}

/** The state kept after `change`, for comparing the next one with. */
export const seenAfter = (change: GameChange): SeenState => ({
  home_score: change.home_score,
  visitor_score: change.visitor_score,
  game_in_progress: change.game_in_progress,
});
