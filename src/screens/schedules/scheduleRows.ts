import type { Attributes } from '../../service/record';
import { isSet, readInt, text } from '../../service/values';

// The rows a season schedule shows, read from its entries: only the screen that draws them needs this.

export interface ScheduleRow {
  /** The game's id, for its game screen. */
  id: unknown;
  home: boolean;
  date: string;
  opponent: string;
  /** "LIVE" for a game under way, "-" for one not yet played. */
  result: Result;
  score: string;
}

export type Result = 'W' | 'L' | 'T' | '-' | 'LIVE';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** Home when the home team's id is this team's: as texts, or by value when the service sent a number. */
function isHomeTeam(teamsIdHome: unknown, teamsId: string): boolean {
  if (typeof teamsIdHome === 'number') return teamsId.trim() !== '' && Number(teamsId) === teamsIdHome;
  return typeof teamsIdHome === 'string' && teamsIdHome === teamsId;
}

/**
 * The local start time from `game_date`'s fixed places (year 1–4, month 6–7, day 9–10, hour 12–13,
 * minute 15–16, second 18–19); missing time parts are 0. null when a part is not a number.
 */
export function gameStart(gameDate: unknown): Date | null {
  if (typeof gameDate !== 'string') return null;
  const part = (from: number, to: number, missing?: number): number => {
    const piece = gameDate.slice(from, to);
    return piece === '' && missing !== undefined ? missing : readInt(piece);
  };
  const parts = [part(0, 4), part(5, 7), part(8, 10), part(11, 13, 0), part(14, 16, 0), part(17, 19, 0)];
  if (parts.some(Number.isNaN)) return null;
  const [year, month, day, hour, minute, second] = parts;
  // Built from its parts so that years before 100 are not read as 19xx.
  const start = new Date(2000, 0, 1);
  start.setFullYear(year, month - 1, day);
  start.setHours(hour, minute, second, 0);
  return start;
}

/** "Sep 05": the month's name (empty outside 1–12), a blank, the day's two characters as sent. */
export function scheduleDate(gameDate: unknown): string {
  const date = text(gameDate);
  const month = readInt(date.slice(5, 7));
  return `${MONTHS[month - 1] ?? ''} ${date.slice(8, 10)}`;
}

function outcome(own: number, other: number): 'W' | 'L' | 'T' {
  if (own > other) return 'W';
  return own < other ? 'L' : 'T';
}

/** An entry that says its game is under way: a score that is still changing is no result yet. */
export function underWay(entry: Attributes): boolean {
  const flag = entry.game_in_progress;
  return isSet(flag) && flag !== '0';
}

/**
 * The season schedule's rows, last reply entry first. Each row is a future game by its own date
 * alone, so a game not yet played never hides the results of the games listed after it; a game
 * under way shows LIVE and its score so far, whatever its date.
 */
export function scheduleRows(entries: readonly Attributes[], teamsId: unknown, now: Date): ScheduleRow[] {
  const own = text(teamsId);
  return [...entries].reverse().map((entry) => {
    const home = isHomeTeam(entry.teams_id_home, own);
    const start = gameStart(entry.game_date);
    const live = underWay(entry);
    const future = !live && start !== null && now < start;
    const [homeScore, visitorScore] = [text(entry.home_score), text(entry.visitor_score)];
    const [h, v] = [readInt(homeScore), readInt(visitorScore)];
    return {
      id: entry.id,
      home,
      date: scheduleDate(entry.game_date),
      opponent: home ? `vs ${text(entry.visitorteam)}` : `@ ${text(entry.hometeam)}`,
      result: live ? 'LIVE' : future ? '-' : home ? outcome(h, v) : outcome(v, h),
      score: future ? '-' : home ? `${homeScore}-${visitorScore}` : `${visitorScore}-${homeScore}`,
    };
  });
}

/** "W-L-T" from the rows that show a result; games under way and games to come count for nothing. */
export function seasonRecord(rows: readonly ScheduleRow[]): string {
  const count = (result: Result) => rows.filter((row) => row.result === result).length;
  return `${count('W')}-${count('L')}-${count('T')}`;
}
