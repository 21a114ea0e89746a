// The fields of a scorekeeper's update and of a fan's report, read and checked before anything is stored.
import type { JsonObject } from '../http/body.ts';
import { badRequest } from '../http/errors.ts';
import { isWellFormed } from '../http/fields.ts';

export const KEY_MAX = 64;
export const PLAY_MAX = 500;
export const SCORE_MAX = 199;
/** Four quarters and overtime periods after them; a bound keeps a typo from reading as the 900th period. */
export const QUARTER_MAX = 99;
export const CLOCK_MAX_SECONDS = 15 * 60;

export type GameState = 'pregame' | 'live' | 'final';
/**
 * The type is gone at run time, so readUpdate checks the incoming text against this list.
 */
const STATES: readonly GameState[] = ['pregame', 'live', 'final'];

export interface ScoreFields {
  home_score: number;
  visitor_score: number;
  quarter: number;
}

/**
 * storeUpdate finds a resent update by `key` and gives back the first reply. A null `play` adds no
 * comment to the game.
 */
export interface UpdateFields extends ScoreFields {
  key: string;
  clock: string;
  possession: number | null;
  state: GameState;
  play: string | null;
}

const CONTROL = /\p{Cc}/u;
const CLOCK = /^([0-9]{2}):([0-5][0-9])$/;

/** A whole number from a JSON number or a text of digits, within its bounds. */
function whole(body: JsonObject, name: string, min: number, max: number): number {
  const value = body[name];
  // Compared one by one rather than by falsiness, since 0 is a real score and must pass.
  if (value === undefined || value === null || value === '') throw badRequest(`${name} is required`);
  // A text of digits may have leading zeros: "07" gives 7. "-1", "1.5", " 7" and "12345" do not
  // match, become NaN and are refused by the integer check.
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^[0-9]{1,4}$/.test(value)
        ? Number(value)
        : NaN;
  if (!Number.isInteger(n)) throw badRequest(`${name} must be a whole number`);
  if (n < min || n > max) throw badRequest(`${name} must be from ${min} to ${max}`);
  return n;
}

/**
 * Gives null only for an optional field that is missing, empty or blank; a required one throws
 * instead, which is why readUpdate can cast the key to string.
 */
function text(body: JsonObject, name: string, max: number, required: boolean): string | null {
  const value = body[name];
  if (value === undefined || value === null || value === '') {
    if (required) throw badRequest(`${name} is required`);
    return null;
  }
  if (typeof value !== 'string') throw badRequest(`${name} must be a text`);
  if (!isWellFormed(value)) throw badRequest(`${name} is not valid Unicode text`);
  // Tabs and line breaks are control characters too, so a key or play is a single line.
  if (CONTROL.test(value)) throw badRequest(`${name} must not hold control characters`);
  // Length counts UTF-16 units, so an emoji outside the basic plane takes two.
  if (value.length > max) throw badRequest(`${name} is longer than ${max} characters`);
  if (value.trim() === '') {
    if (required) throw badRequest(`${name} must not be blank`);
    return null;
  }
  // Returned untrimmed: spaces around a key are part of it.
  return value;
}

export function readScore(body: JsonObject): ScoreFields {
  return {
    home_score: whole(body, 'home_score', 0, SCORE_MAX),
    visitor_score: whole(body, 'visitor_score', 0, SCORE_MAX),
    quarter: whole(body, 'quarter', 1, QUARTER_MAX),
  };
}

/** Reads an update for a game between `teams`; possession must name one of them, or be null. */
export function readUpdate(body: JsonObject, teams: readonly [number, number]): UpdateFields {
  const key = text(body, 'key', KEY_MAX, true) as string;
  const score = readScore(body);

  const clock = body.clock;
  const m = typeof clock === 'string' ? CLOCK.exec(clock) : null;
  if (clock === undefined || clock === null) throw badRequest('clock is required');
  // The pattern alone admits up to 99:59, so the total is checked as well: "15:00" is 900 seconds
  // and passes, "15:01" is 901 and does not.
  if (!m || Number(m[1]) * 60 + Number(m[2]) > CLOCK_MAX_SECONDS) {
    throw badRequest('clock must be "MM:SS" from 00:00 to 15:00');
  }

  // Leaving the field out is refused, while null or an empty text says that neither team has the
  // ball.
  if (!('possession' in body)) throw badRequest('possession is required (a team id, or null)');
  const p = body.possession;
  let possession: number | null = null;
  if (p !== null && p !== '') {
    // Converted first because `includes` compares without coercion: the text "12" would never
    // equal team 12. Fifteen digits still fit a number exactly, and NaN matches no real id.
    const id = typeof p === 'number' ? p : typeof p === 'string' && /^[0-9]{1,15}$/.test(p) ? Number(p) : NaN;
    if (!teams.includes(id)) throw badRequest(`possession must be ${teams[0]}, ${teams[1]} or null`);
    possession = id;
  }

  const state = body.state;
  if (typeof state !== 'string' || !STATES.includes(state as GameState)) {
    throw badRequest('state must be "pregame", "live" or "final"');
  }
  // writeUpdate stores null scores for a pregame, so other numbers sent here would be lost from
  // the game.
  if (state === 'pregame' && (score.home_score !== 0 || score.visitor_score !== 0)) {
    throw badRequest('a game not begun has no score: send 0 and 0 with state "pregame"');
  }

  return {
    key,
    ...score,
    clock: clock as string,
    possession,
    state: state as GameState,
    play: text(body, 'play', PLAY_MAX, false),
  };
}
