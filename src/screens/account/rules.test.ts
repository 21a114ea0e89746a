import { describe, expect, it } from 'vitest';
import { invalidGroups, lockedOutText, profileText, type RegistrationFields } from './rules';

const valid: RegistrationFields = {
  email: 'fan@example.com',
  fname: 'Ada',
  lname: 'Lee',
  pwd: 'Secret1',
  confirm: 'Secret1',
  teams_id: '12',
};

describe('invalidGroups', () => {
  it.each<[string, Partial<RegistrationFields>, string[]]>([
    ['every field filled', {}, []],
    ['no e-mail', { email: '' }, ['email']],
    ['no first name', { fname: '' }, ['fname']],
    ['no last name', { lname: '' }, ['lname']],
    ['a first name of blanks', { fname: '   ' }, []],
    ['no password, confirmation typed', { pwd: '' }, ['pwd', 'confirm']],
    ['no confirmation', { confirm: '' }, ['pwd', 'confirm']],
    ['a confirmation that differs only in letter case', { confirm: 'secret1' }, ['pwd', 'confirm']],
    ['a confirmation with a trailing blank', { confirm: 'Secret1 ' }, ['pwd', 'confirm']],
    ['no school', { teams_id: '' }, ['teams_id']],
    ['a malformed e-mail (its form is not checked)', { email: 'not-an-address' }, []],
    [
      'every field empty',
      { email: '', fname: '', lname: '', pwd: '', confirm: '', teams_id: '' },
      ['email', 'fname', 'lname', 'pwd', 'confirm', 'teams_id'],
    ],
  ])('%s', (_, change, groups) => {
    expect(invalidGroups({ ...valid, ...change })).toEqual(groups);
  });
});

describe('profileText', () => {
  it.each([
    [{ email: 'a@b.c' }, 'email', 'a@b.c'],
    [{ first_name: 'Ada' }, 'last_name', ''],
    [{ email: null }, 'email', ''],
    [{ email: { nested: true } }, 'email', ''],
    [{ id: 42 }, 'id', '42'],
    [null, 'email', ''],
    [undefined, 'email', ''],
  ])('%j %s → %j', (profile, key, text) => {
    expect(profileText(profile, key)).toBe(text);
  });
});

describe('the wait after too many sign-in attempts', () => {
  it.each([
    [900, 'Too many attempts. Try again in 15 minutes.'],
    [899, 'Too many attempts. Try again in 15 minutes.'],
    [841, 'Too many attempts. Try again in 15 minutes.'],
    [840, 'Too many attempts. Try again in 14 minutes.'],
    [61, 'Too many attempts. Try again in 2 minutes.'],
    [60, 'Too many attempts. Try again in 1 minute.'],
    [1, 'Too many attempts. Try again in 1 minute.'],
    [0, 'Too many attempts. Try again in 1 minute.'],
    [undefined, 'Too many attempts. Try again later.'],
  ])('%j seconds: %s', (seconds, text) => {
    expect(lockedOutText(seconds)).toBe(text);
  });
});
