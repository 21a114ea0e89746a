// The account screens' rules, kept free of the page so they can be checked on their own.

export interface RegistrationFields {
  email: string;
  fname: string;
  lname: string;
  pwd: string;
  confirm: string;
  teams_id: string;
}

/**
 * The groups in error, in order. Only emptiness and the two passwords are looked at; the
 * passwords compare exactly, so letter case counts.
 */
export function invalidGroups(fields: RegistrationFields): string[] {
  const groups: string[] = [];
  if (fields.email === '') groups.push('email');
  if (fields.fname === '') groups.push('fname');
  if (fields.lname === '') groups.push('lname');
  if (fields.pwd === '' || fields.pwd !== fields.confirm) groups.push('pwd', 'confirm');
  if (fields.teams_id === '') groups.push('teams_id');
  return groups;
}

/** A kept profile's member as text for a form field; anything else starts the field empty. */
export function profileText(profile: Record<string, unknown> | null | undefined, key: string): string {
  const value = profile?.[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/**
 * What the sign-in screen says while the service refuses an address after too many attempts: the wait
 * in whole minutes, rounded up, from the service's `Retry-After` seconds.
 */
export function lockedOutText(retryAfter: number | undefined): string {
  if (retryAfter === undefined || !Number.isFinite(retryAfter)) return 'Too many attempts. Try again later.';
  const minutes = Math.max(1, Math.ceil(retryAfter / 60));
  return `Too many attempts. Try again in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}.`;
}
