// Reading ids and texts out of paths and bodies; anything else is a 400 naming the field.
import { badRequest } from './errors.ts';
import type { JsonObject } from './body.ts';
import { canonicalEmail, EMAIL_MAX, EmailRefused, emailAddress } from '../security/emails.ts';

const DIGITS = /^[0-9]{1,15}$/;

/** An id from the address: decimal digits only ("07" reads as 7). */
export function pathId(value: string | undefined, name: string): number {
  if (value === undefined || !DIGITS.test(value)) throw badRequest(`${name} must be a number`);
  return Number(value);
}

export function pathCount(value: string | undefined, name: string, max: number): number {
  const count = pathId(value, name);
  if (count > max) throw badRequest(`${name} must be at most ${max}`);
  return count;
}

/** An id from a body: a whole JSON number or a text of digits, as the app sends either. */
export function bodyId(body: JsonObject, name: string): number {
  const value = body[name];
  if (value === undefined || value === null || value === '') throw badRequest(`${name} is required`);
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) return value;
  if (typeof value === 'string' && DIGITS.test(value.trim())) return Number(value.trim());
  throw badRequest(`${name} must be a whole number`);
}

export interface TextRule {
  max: number;
  /** Surrounding blanks are dropped (names, e-mails); passwords are kept as typed. */
  trim: boolean;
}

// Control characters, and characters that draw nothing (zero-width, direction marks, fillers), make two
// texts that look the same differ: none belongs in an address or a name.
const HIDDEN = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\u115F\u1160\u3164\uFFA0]/u;
// In a Unicode pattern only a lone surrogate is a surrogate code point: such a text has no UTF-8 form and
// would be stored as bytes no reader can decode.
const LONE_SURROGATE = /\p{Cs}/u;
export const isWellFormed = (text: string) => !LONE_SURROGATE.test(text);

export function bodyText(body: JsonObject, name: string, rule: TextRule): string {
  const value = body[name];
  if (value === undefined || value === null) throw badRequest(`${name} is required`);
  if (typeof value !== 'string') throw badRequest(`${name} must be a text`);
  if (!isWellFormed(value)) throw badRequest(`${name} is not valid Unicode text`);
  const text = rule.trim ? value.trim().normalize('NFC') : value;
  if (rule.trim && HIDDEN.test(text)) throw badRequest(`${name} holds control or invisible characters`);
  if (text.trim() === '') throw badRequest(`${name} must not be empty`);
  // No database text can hold it (PostgreSQL refuses it outright), so it is refused at the door.
  if (text.includes('\0')) throw badRequest(`${name} must not contain the character U+0000`);
  if (text.length > rule.max) throw badRequest(`${name} is longer than ${rule.max} characters`);
  return text;
}

export { EMAIL_MAX };
export const NAME_RULE: TextRule = { max: 100, trim: true };
/** Passwords are kept as typed, blanks and all; they only must not be empty or absurdly long. */
export const PASSWORD_RULE: TextRule = { max: 1024, trim: false };

/** The shortest new password taken, in characters (an emoji counts as one), at registration and reset. */
export const PASSWORD_MIN = 8;
export const PASSWORD_TOO_SHORT = `the password must have at least ${PASSWORD_MIN} characters`;

/**
 * A password being chosen: the sign-in rule, and long enough. Sign-in itself does not ask it, so an
 * account made before the rule still signs in.
 */
export function bodyNewPassword(body: JsonObject, name = 'pwd'): string {
  const pwd = bodyText(body, name, PASSWORD_RULE);
  if ([...pwd].length < PASSWORD_MIN) throw badRequest(PASSWORD_TOO_SHORT);
  return pwd;
}

/** An e-mail address as kept (see `security/emails.ts`); anything its canonical key does not take is a 400. */
export function checkEmail(value: string, name = 'email'): string {
  if (!isWellFormed(value)) throw badRequest(`${name} is not valid Unicode text`);
  try {
    return emailAddress(value);
  } catch (error) {
    if (error instanceof EmailRefused) throw badRequest(`${name} ${error.message}`);
    throw error;
  }
}

export function bodyEmail(body: JsonObject, name = 'email'): string {
  return checkEmail(bodyText(body, name, { max: EMAIL_MAX, trim: true }), name);
}

/** The key an address is counted under: the same for every spelling that finds the same account. */
export const emailKey = (email: string) => canonicalEmail(email);
