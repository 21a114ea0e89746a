import { ADDRESSES } from './addresses';
import { getFromApi } from './client';
import type { Pending, RequestError } from './http';
import { isObject } from './record';

// A season's standings as the service works them out: one table per conference, ties broken by rules
// it names. Numbers come as numbers here.

export interface WinLossTie {
  w: number;
  l: number;
  t: number;
}

export interface TeamStanding {
  team_id: number;
  team_name: string;
  rank: number;
  conference: WinLossTie;
  overall: WinLossTie;
  streak: string;
  games_behind: number;
  /** The rule that put the team below the one above it, or null. */
  tiebreak: string | null;
}

export interface ConferenceTable {
  conference_id: number;
  conference_name: string;
  teams: TeamStanding[];
}

export interface Standings {
  standings: ConferenceTable[];
  /** Teams with a game under way, which the tables do not count yet. */
  in_progress: number[];
}

/** The reply as far as it is a standings reply: lists that are missing read as empty. */
function parse(reply: unknown): Standings {
  const body = isObject(reply) ? reply : {};
  const tables = Array.isArray(body.standings) ? body.standings.filter(isObject) : [];
  return {
    standings: tables.map((t) => ({
      conference_id: Number(t.conference_id),
      conference_name: String(t.conference_name ?? ''),
      teams: (Array.isArray(t.teams) ? t.teams.filter(isObject) : []) as unknown as TeamStanding[],
    })),
    in_progress: Array.isArray(body.in_progress) ? body.in_progress.map(Number) : [],
  };
}

export function loadStandings(
  seasonId: unknown,
  { success, failure }: { success: (standings: Standings) => void; failure: (error: RequestError) => void },
): Pending {
  return getFromApi(ADDRESSES.standings.path({ season: seasonId }), {
    success: (reply) => success(parse(reply)),
    failure,
  });
}
