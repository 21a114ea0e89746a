// E-mail addresses: the form an address is kept in, and its one canonical key. The key is computed here,
// never by a database's lower() (PostgreSQL's follows its collation, SQLite's folds ASCII only), and it
// is what makes addresses unique and what look-ups, limits and locks go by, on either engine alike.
import { domainToASCII, domainToUnicode } from 'node:url';

export const EMAIL_MAX = 254;
const LOCAL_MAX = 64;

// What a local part may hold: letters, marks, digits and the punctuation of an unquoted local part.
// Nothing else (symbols, blanks, braille blanks, emoji) passes, and neither does anything that draws
// nothing: default-ignorable code points (joiners, variation selectors, fillers) and format characters.
const LOCAL = /^[\p{L}\p{M}\p{Nd}!#$%&'*+\-/=?^_`{|}~.]+$/u;
const INVISIBLE = /[\p{Default_Ignorable_Code_Point}\p{Cf}\p{Cc}\p{Co}\p{Cn}\p{Cs}]/u;
// A domain in its ASCII form: letters, digits and inner hyphens per label (xn-- labels included).
const LABEL = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/;

// Lower-case letters of other scripts that are drawn like a Latin one, and Latin letters drawn like
// another: the key reads them as that letter, so no account can be registered in the likeness of another.
const pairs = (from: string, to: string) => [...from].map((c, i) => [c, to[i] ?? c] as const);
const LOOK_ALIKES: ReadonlyMap<string, string> = new Map([
  ...pairs('асеһіјкӏорԛѕуүхԁԝѵ', 'acehijklopqsyyxdwv'), // Cyrillic
  ...pairs('αικνορυχϳ', 'aikvopuxj'), // Greek
  ...pairs('ıȷſĸɡ', 'ijskg'), // Latin letters without their dot, or in an old form
  ['ß', 'ss'],
]);

/** A text that is no address: its message says why, after the field's name. */
export class EmailRefused extends Error {}

/** One part (local or domain, Unicode) as the key has it: compatibility forms, case and look-alikes folded. */
function fold(text: string): string {
  const lower = text.normalize('NFKC').toLowerCase().normalize('NFD');
  // The dot over a lower-case i or j draws nothing new: "İ" lower-cases to i and a combining dot.
  const undotted = lower.replace(/([ij])\u0307/g, '$1');
  let folded = '';
  for (const c of undotted) folded += LOOK_ALIKES.get(c) ?? c;
  return folded.normalize('NFC');
}

/**
 * An address as kept: trimmed, in composed form, its domain in ASCII (an internationalised domain as
 * "xn--" labels). Throws EmailRefused for anything the canonical key does not take.
 */
export function emailAddress(value: string): string {
  const email = value.trim().normalize('NFC');
  if (email === '') throw new EmailRefused('is required');
  if (INVISIBLE.test(email)) throw new EmailRefused('holds control or invisible characters');
  const at = email.lastIndexOf('@');
  const local = email.slice(0, at);
  const given = email.slice(at + 1);
  if (at < 1 || at === email.length - 1 || local.length > LOCAL_MAX || !LOCAL.test(local)) {
    throw new EmailRefused('is not an e-mail address');
  }
  const domain = domainToASCII(given);
  if (domain === '' || !domain.split('.').every((label) => LABEL.test(label))) {
    throw new EmailRefused('is not an e-mail address');
  }
  const kept = `${local}@${domain}`;
  if (kept.length > EMAIL_MAX) throw new EmailRefused(`is longer than ${EMAIL_MAX} characters`);
  return kept;
}

/** The canonical key of an address as `emailAddress` keeps it. */
export function canonicalEmail(address: string): string {
  const at = address.lastIndexOf('@');
  return `${fold(address.slice(0, at))}@${fold(domainToUnicode(address.slice(at + 1)))}`;
}

/** The key of what someone typed to find an account, or null when it is no address any account has. */
export function lookupKey(value: string): string | null {
  try {
    return canonicalEmail(emailAddress(value));
  } catch (error) {
    if (error instanceof EmailRefused) return null;
    throw error;
  }
}

/**
 * The key of an address kept by an earlier version, which may hold what is refused now (an invisible
 * character, a Unicode domain): read without what draws nothing, so it meets the address it looks like.
 */
export function canonicalKeyOfKept(email: string): string {
  const visible = email.replace(new RegExp(INVISIBLE.source, 'gu'), '');
  try {
    return canonicalEmail(emailAddress(visible));
  } catch (error) {
    if (!(error instanceof EmailRefused)) throw error;
    return fold(visible.trim());
  }
}
