// Value rules shared by every record and screen. The service sends ids, numbers and flags as text,
// so each conversion lives here, once.

/**
 * A value as the service sends it: ids, numbers, flags and names all come as text, or not at all.
 * What reads them goes through the rules below (isSet, text, readInt, looseEquals, sameId).
 */
export type Sent = string | null | undefined;

/** A value as it is kept of a reply: text as sent, a finite number as its text, anything else absent. */
export function sent(value: unknown): Sent {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : undefined;
}

/** A service value is set unless it is absent, null, false, the number 0, NaN or the empty text. */
export function isSet(value: unknown): boolean {
  if (value === undefined || value === null || value === false || value === '') return false;
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  return true;
}

/** A value as shown or sent as text: a missing one (absent or null) is the empty text. */
export function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** Leading blanks, an optional sign, then decimal digits up to the first other character; NaN without digits. */
export function readInt(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : NaN;
  if (typeof value !== 'string') return NaN;
  const match = /^\s*([+-]?\d+)/.exec(value);
  return match ? Number.parseInt(match[1], 10) : NaN;
}

/**
 * The loose equality of the list-form status rule: a text matches the same text, a number matches a
 * text that reads as that number, false matches "0" and true "1". Text against text is exact.
 */
export function looseEquals(value: unknown, text: string): boolean {
  if (typeof value === 'string') return value === text;
  if (typeof value === 'boolean') return text === (value ? '1' : '0');
  if (typeof value === 'number') return text.trim() !== '' && Number(text) === value;
  return false;
}

/** Every UTF-8 byte of `text` as %XX, but for the characters `keep` accepts. */
export function percentEncode(text: string, keep: RegExp): string {
  let out = '';
  for (const byte of new TextEncoder().encode(text)) {
    const ch = String.fromCharCode(byte);
    out += byte < 128 && keep.test(ch) ? ch : '%' + byte.toString(16).toUpperCase().padStart(2, '0');
  }
  return out;
}

const UNRESERVED = /[A-Za-z0-9\-._~]/;

/** One path segment: letters, digits and - . _ ~ stay; every other UTF-8 byte becomes %XX. */
export const encodePathSegment = (text: string): string => percentEncode(text, UNRESERVED);

/** A query value, with the same kept characters as a path segment ("+" and "&" are encoded). */
export const encodeQueryValue = (text: string): string => percentEncode(text, UNRESERVED);

// Calendar dates are local dates built from their parts, so adding days never slips across a
// daylight-saving change the way adding 24-hour spans would.

/** "YYYY-MM-DD…" as local midnight of that day; null when it is not a date. */
export function parseLocalDate(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text.trim());
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  return date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}

/**
 * A game's local date and time from "YYYY-MM-DD HH:MM:SS" (any one character between the parts,
 * the seconds may be left off); null unless it is a real calendar date and clock time, so that a
 * kickoff is never shown from a date that had to be guessed.
 */
export function readGameDate(value: unknown): Date | null {
  const parts = typeof value === 'string' && /^(\d{4}).(\d\d).(\d\d).(\d\d).(\d\d)(?:.(\d\d))?$/.exec(value.trim());
  if (!parts) return null;
  const [year, month, day, hour, minute, second] = parts.slice(1).map((part) => Number(part ?? 0));
  const start = new Date(year, month - 1, day, hour, minute, second);
  const real = start.getFullYear() === year && start.getMonth() === month - 1 && start.getDate() === day;
  return real && hour < 24 && minute < 60 && second < 60 ? start : null;
}

export function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

const two = (n: number): string => String(n).padStart(2, '0');

/** "MM/DD/YY". */
export function formatMDY(date: Date): string {
  return `${two(date.getMonth() + 1)}/${two(date.getDate())}/${two(date.getFullYear() % 100)}`;
}

/** "MM/DD/YY" back to local midnight of that day (years 00–99 read as 2000–2099). */
export function parseMDY(text: string): Date | null {
  const match = /^(\d{2})\/(\d{2})\/(\d{2})$/.exec(text);
  if (!match) return null;
  return new Date(2000 + Number(match[3]), Number(match[1]) - 1, Number(match[2]));
}

/** Ids compared as the service may send them: the number 12 and the text "12" are the same id. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return false;
  return String(a) === String(b);
}

/** One part of a directions destination: the wider kept set, and blanks as "+". */
export function encodeDirectionsPart(value: unknown): string {
  return percentEncode(text(value), /[A-Za-z0-9\-_.!~*'()]/).replace(/%20/g, '+');
}

/**
 * The decimal number at the start of a text with exactly two decimals, rounded half up on its
 * digits (floating point would turn 1.005 into 1.00). Empty when the text holds no number.
 */
export function twoDecimals(value: unknown): string {
  const match = /^\s*([+-]?)(\d*)(?:\.(\d*))?/.exec(String(value ?? ''));
  if (!match || (match[2] === '' && !match[3])) return '';
  const negative = match[1] === '-';
  const fraction = match[3] ?? '';
  const rest = fraction.slice(2);
  // Halfway goes to the larger value: up for positive numbers, towards zero for negative ones.
  const beyondHalf = rest[0] > '5' || (rest[0] === '5' && /[1-9]/.test(rest.slice(1)));
  const exactlyHalf = rest[0] === '5' && !beyondHalf;
  let cents = BigInt((match[2] || '0') + fraction.slice(0, 2).padEnd(2, '0'));
  if (beyondHalf || (exactlyHalf && !negative)) cents += 1n;
  const digits = cents.toString().padStart(3, '0');
  const text = `${digits.slice(0, -2)}.${digits.slice(-2)}`;
  return negative && cents !== 0n ? `-${text}` : text;
}
