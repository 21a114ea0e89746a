import { ADDRESSES } from './addresses';
import { getFromApi, postToApi } from './client';
import type { Pending, RequestError } from './http';
import type { Attributes } from './record';

// Scores from the field, as the reference service takes them: a scorekeeper's games and updates, and
// a fan's report. A service that does not know them answers 404, and none of this shows.

export type GameState = 'pregame' | 'live' | 'final';

/** One change of the game as the scorekeeper made it; `key` is made once, when the change is made. */
export interface ScoreUpdate {
  key: string;
  home_score: number;
  visitor_score: number;
  quarter: number;
  clock: string;
  possession: string | null;
  state: GameState;
  play?: string;
}

export interface ScoreReport {
  home_score: number;
  visitor_score: number;
  quarter: number;
}

export interface ReportReply {
  status: 'pending' | 'accepted' | 'matches';
  fans_needed: number;
}

type Done<T> = { success: (reply: T) => void; failure: (error: RequestError) => void };

/** The games the signed-in user keeps score for, this week and next. */
export function keptGames({ success, failure }: Done<Attributes[]>): Pending {
  return getFromApi(ADDRESSES.scorekeeping.path(), {
    success: (reply) => {
      const games = (reply as { games?: unknown })?.games;
      success(Array.isArray(games) ? (games as Attributes[]) : []);
    },
    failure,
  });
}

/** Sends one update; the members go in the order the service lists them. */
export function sendUpdate(gameId: string, u: ScoreUpdate, { success, failure }: Done<Attributes>): Pending {
  const body: Record<string, unknown> = {
    key: u.key,
    home_score: u.home_score,
    visitor_score: u.visitor_score,
    quarter: u.quarter,
    clock: u.clock,
    possession: u.possession,
    state: u.state,
  };
  if (u.play) body.play = u.play;
  return postToApi(`games/${encodeURIComponent(gameId)}/updates`, body, {
    success: (reply) => success((reply ?? {}) as Attributes),
    failure,
  });
}

export function sendReport(gameId: string, r: ScoreReport, { success, failure }: Done<ReportReply>): Pending {
  return postToApi(
    `games/${encodeURIComponent(gameId)}/reports`,
    { home_score: r.home_score, visitor_score: r.visitor_score, quarter: r.quarter },
    { success: (reply) => success(reply as ReportReply), failure },
  );
}

/** A key for an update, unique on this device and beyond. */
export function newKey(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

const CLOCK = new Intl.DateTimeFormat(undefined, { hour: 'numeric', minute: '2-digit' });
const SOURCES: Record<string, string> = { official: 'Official', fans: 'Reported by fans' };

/** "Official · 7:42 PM" or "Reported by fans · 7:42 PM"; "" for a game that does not say. */
export function scoreSourceText(game: Attributes, clock: Intl.DateTimeFormat = CLOCK): string {
  const source = typeof game.score_source === 'string' ? SOURCES[game.score_source] : undefined;
  if (!source) return '';
  const at = typeof game.score_updated_at === 'string' ? new Date(game.score_updated_at) : null;
  return at && Number.isFinite(at.getTime()) ? `${source} · ${clock.format(at)}` : source;
}

/** What a fan is told of their report. */
export function reportReplyText(reply: ReportReply): string {
  if (reply.status === 'accepted') return 'Thanks — the score is confirmed';
  if (reply.status === 'matches') return 'Thanks — that is the score shown';
  const n = Math.max(1, Math.round(reply.fans_needed));
  return `Thanks — ${n} more ${n === 1 ? 'fan' : 'fans'} needed to confirm`;
}
