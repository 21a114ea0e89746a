import { describe, expect, it } from 'vitest';
import { HttpError } from '../http/errors.ts';
import { HASH_CONCURRENCY, HASH_QUEUE, hashLoad, hashPassword, verifyPassword } from './password.ts';

describe('password hashes', () => {
  it('keep a per-user salt and never the password itself', async () => {
    const [a, b] = await Promise.all([hashPassword('kickoff'), hashPassword('kickoff')]);
    expect(a).toMatch(/^scrypt\$16384\$8\$1\$/);
    expect(a).not.toBe(b);
    expect(a).not.toContain('kickoff');
  });

  it.each([
    ['the same password', 'Fourth & Goal', true],
    ['another letter case', 'fourth & goal', false],
    ['a trailing blank', 'Fourth & Goal ', false],
    ['an empty password', '', false],
  ])('accept %s: %s', async (_, attempt, expected) => {
    const stored = await hashPassword('Fourth & Goal');
    expect(await verifyPassword(attempt, stored)).toBe(expected);
  });

  it.each([
    ['no stored hash (unknown e-mail)', null],
    ['a malformed hash', 'scrypt$oops'],
    ['a hash asking for far more work', 'scrypt$1048576$8$1$c2FsdHNhbHRzYWx0c2FsdA$aGFzaA'],
    ['another scheme', 'md5$abc$def'],
  ])('refuse everything against %s', async (_, stored) => {
    expect(await verifyPassword('kickoff', stored)).toBe(false);
  });
});

describe('the hashing queue', () => {
  it('runs a few hashes at once, lets a bounded number wait and refuses the rest with 503', async () => {
    const burst = HASH_CONCURRENCY + HASH_QUEUE + 5;
    const settled = Array.from({ length: burst }, () =>
      hashPassword('kickoff').then(
        () => 'hashed',
        (error: unknown) =>
          error instanceof HttpError ? `${error.status} ${error.headers['Retry-After']}` : 'other',
      ),
    );
    expect(hashLoad()).toEqual({ running: HASH_CONCURRENCY, waiting: HASH_QUEUE });
    const outcomes = await Promise.all(settled);
    expect(outcomes.filter((o) => o === 'hashed')).toHaveLength(HASH_CONCURRENCY + HASH_QUEUE);
    expect(outcomes.filter((o) => o === '503 1')).toHaveLength(5);
    expect(hashLoad()).toEqual({ running: 0, waiting: 0 });
  }, 30_000);
});
