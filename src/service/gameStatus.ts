import type { Attributes } from './record';
import { isSet, looseEquals, readGameDate, readInt, text } from './values';

/** A value as the service may send it: usually text, sometimes a number or a flag. */
export type WireValue = string | number | boolean | null | undefined;

/** A game as the weekly lists receive it. Conference lists carry the id in `game_id`, the others in `id`. */
export interface GameSummary {
  game_id?: WireValue;
  id?: WireValue;
  hometeam?: WireValue;
  visitorteam?: WireValue;
  home_logo?: WireValue;
  visitor_logo?: WireValue;
  home_score?: WireValue;
  visitor_score?: WireValue;
  overtime?: WireValue;
  game_in_progress?: WireValue;
  active_quarter?: WireValue;
  time_remaining?: WireValue;
  /** The kickoff, "YYYY-MM-DD HH:MM:SS" local time; not every service sends it. */
  game_date?: WireValue;
  /** "1" for a game that reached overtime, over or not; not every service sends it. */
  went_to_overtime?: WireValue;
  [field: string]: unknown;
}

// The game status rule. The lists and the game screen apply the same three steps but read the
// fields differently; every difference between the two forms is in this table.

export type StatusForm = 'list' | 'screen';

interface FormReading {
  overtime(value: unknown): boolean;
  notInProgress(value: unknown): boolean;
  /** The quarter as this form holds it; unset means "--". */
  quarter(value: unknown): unknown;
  fourth(quarter: unknown): boolean;
  score(value: unknown): string;
}

const FORMS: Record<StatusForm, FormReading> = {
  list: {
    overtime: (v) => looseEquals(v, '1'),
    // Absent or null count as not in progress, the empty text does not.
    notInProgress: (v) => v === undefined || v === null || looseEquals(v, '0'),
    quarter: (v) => v,
    fourth: (q) => looseEquals(q, '4'),
    score: (v) => (isSet(v) ? String(v) : '--'),
  },
  screen: {
    overtime: (v) => v === '1',
    notInProgress: (v) => v === '0' || !isSet(v),
    // The game record holds the quarter as read on load; reading again keeps that and copes with raw text.
    quarter: (v) => readInt(v),
    fourth: (q) => q === 4,
    score: (v) => (v === undefined || v === null || v === false ? '' : String(v)),
  },
};

export interface GameStatus {
  /** "OT", "FINAL", "FINAL/OT", "Q{n}" or "--". */
  heading: string;
  /** "FINAL" is shown in the smaller heading style. */
  final: boolean;
  /** "{time_remaining} left", or empty. */
  time: string;
  /** Under way and not over: what the look of a live game is for. */
  live: boolean;
}

/** The status heading and time line of a game, in the lists' form or the game screen's. */
export function gameStatus(game: GameSummary | Attributes, form: StatusForm): GameStatus {
  const reading = FORMS[form];
  const clock = game.time_remaining;
  const time = isSet(clock) ? `${String(clock)} left` : '';
  const stopped = reading.notInProgress(game.game_in_progress);
  if (reading.overtime(game.overtime)) return { heading: 'OT', final: false, time, live: !stopped };
  const quarter = reading.quarter(game.active_quarter);
  if (stopped && reading.fourth(quarter) && clock === '00:00') {
    // A final that went to overtime says so, where the service tells it (a final's `overtime` is "0").
    const heading = looseEquals(game.went_to_overtime, '1') ? 'FINAL/OT' : 'FINAL';
    return { heading, final: true, time: '', live: false };
  }
  return { heading: isSet(quarter) ? `Q${String(quarter)}` : '--', final: false, time, live: !stopped };
}

/** A score as the form shows it: the lists show "--" for an unset score, the game screen nothing. */
export function scoreText(value: unknown, form: StatusForm): string {
  return FORMS[form].score(value);
}

// The lists have room for a weekday and a time ("Fri 7:00 PM"), the game screen for the date too;
// both in the phone's own language and clock.
const KICKOFF: Record<StatusForm, Intl.DateTimeFormatOptions> = {
  list: { weekday: 'short', hour: 'numeric', minute: '2-digit' },
  screen: { weekday: 'short', month: 'short', day: 'numeric', hour: 'numeric', minute: '2-digit' },
};

// A formatter costs far more to make than to use, and a week's lists show dozens of kickoffs: one
// is made for each form and language, then kept.
const kickoffFormats = new Map<string, Intl.DateTimeFormat>();

function kickoffFormat(form: StatusForm, locales: string | undefined): Intl.DateTimeFormat {
  const key = `${form} ${locales ?? ''}`;
  let format = kickoffFormats.get(key);
  if (!format) kickoffFormats.set(key, (format = new Intl.DateTimeFormat(locales, KICKOFF[form])));
  return format;
}

// The first date formatter a page makes loads its language's calendar data, some 20 ms on a fast
// phone and several times that on a slow one, in the middle of drawing the first lists. The lists'
// kickoff in US English, the app's own language, is written out instead, exactly as the formatter
// writes it.
const DAYS = 'SunMonTueWedThuFriSat';

function usListKickoff(kickoff: Date): string {
  const hour = kickoff.getHours();
  const minutes = String(kickoff.getMinutes()).padStart(2, '0');
  return `${DAYS.substr(kickoff.getDay() * 3, 3)} ${hour % 12 || 12}:${minutes} ${hour < 12 ? 'AM' : 'PM'}`;
}

/**
 * The time line as shown. Where the rule leaves "--" over an empty line (a game not begun), the
 * kickoff takes the line when the game carries a date and time that read; the rule's own line
 * otherwise. `locales` is for tests; the phone's own is used.
 */
export function timeLine(
  game: GameSummary | Attributes,
  status: GameStatus,
  form: StatusForm,
  locales?: string,
): string {
  if (status.heading !== '--' || status.time) return status.time;
  const kickoff = readGameDate(game.game_date);
  if (!kickoff) return '';
  return form === 'list' && (locales ?? globalThis.navigator?.language) === 'en-US'
    ? usListKickoff(kickoff)
    : kickoffFormat(form, locales).format(kickoff);
}

/**
 * A game under way: not over by the status rule and flagged in progress ("0" and unset values,
 * the empty text among them, are not). A game in overtime counts.
 */
export function underWay(
  game: GameSummary | Attributes,
  form: StatusForm,
  status: GameStatus = gameStatus(game, form),
): boolean {
  return isSet(game.game_in_progress) && status.live;
}

/**
 * A play's stamp: "Q{quarter} {time_remaining}", and "OT" for a play in overtime (a period past the
 * fourth, or one the service names "OT"), followed by its clock when overtime has one.
 */
export function playStamp(quarter: unknown, time: unknown): string {
  const clock = text(time);
  const overtime = readInt(quarter) > 4 || (typeof quarter === 'string' && quarter.trim().toUpperCase() === 'OT');
  if (overtime) return clock ? `OT ${clock}` : 'OT';
  return `Q${text(quarter)} ${clock}`;
}

/** A game not begun: no status yet ("--"), not under way, and no score on either side. */
export function notStarted(game: GameSummary | Attributes, form: StatusForm): boolean {
  const status = gameStatus(game, form);
  return (
    status.heading === '--' && !underWay(game, form, status) && !isSet(game.home_score) && !isSet(game.visitor_score)
  );
}
