// Reading ids and texts out of paths and bodies; anything else is a 400 naming the field.
import { badRequest } from './errors.ts';
import type { JsonObject } from './body.ts';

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

interface TextRule {
  max: number;
  /** Surrounding blanks are dropped (names, e-mails); passwords are kept as typed. */
  trim: boolean;
}

export function bodyText(body: JsonObject, name: string, rule: TextRule): string {
  const value = body[name];
  if (value === undefined || value === null) throw badRequest(`${name} is required`);
  if (typeof value !== 'string') throw badRequest(`${name} must be a text`);
  const text = rule.trim ? value.trim() : value;
  if (text.trim() === '') throw badRequest(`${name} must not be empty`);
  // No database text can hold it (PostgreSQL refuses it outright), so it is refused at the door.
  if (text.includes('\0')) throw badRequest(`${name} must not contain the character U+0000`);
  if (text.length > rule.max) throw badRequest(`${name} is longer than ${rule.max} characters`);
  return text;
}

// Deliberately loose: one "@" with something on each side and no blanks. Mail delivery is the real test.
const EMAIL = /^[^\s@]+@[^\s@]+$/;

export function bodyEmail(body: JsonObject, name = 'email'): string {
  const email = bodyText(body, name, { max: 254, trim: true });
  if (!EMAIL.test(email)) throw badRequest(`${name} is not an e-mail address`);
  return email;
}
