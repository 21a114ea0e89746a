import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from './admin.ts';
import { makeTestDatabase, type TestDatabase } from './testing/harness.ts';

let dir: string;
let database: TestDatabase;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tallvane-admin-'));
  database = await makeTestDatabase(dir);
});
afterAll(async () => {
  await database.drop();
  rmSync(dir, { recursive: true, force: true });
});

const admin = (...args: string[]) => runAdmin(args, database.location);

describe('scorer rights from the command line', () => {
  it('lists the demo scorekeeper, grants and revokes a team, in any letter case of the address', async () => {
    const demo = await admin('scorer', 'list');
    expect(demo).toHaveLength(4);
    expect(demo.every((line) => line.startsWith('scorer@tallvane.app\tteam '))).toBe(true);

    expect(await admin('scorer', 'grant', 'Demo@Tallvane.app', '7')).toEqual([
      expect.stringMatching(/^Demo@Tallvane\.app now keeps score for .+ \(team 7\)$/),
    ]);
    expect(await admin('scorer', 'grant', 'demo@tallvane.app', '7')).toEqual([
      expect.stringContaining('already keeps score'),
    ]);
    expect(
      (await admin('scorer', 'list')).filter((l) => l.startsWith('demo@tallvane.app\tteam 7\t')),
    ).toHaveLength(1);

    expect(await admin('scorer', 'revoke', 'demo@tallvane.app', '7')).toEqual([
      expect.stringContaining('no longer keeps score'),
    ]);
    expect(await admin('scorer', 'list')).toEqual(demo);
  });

  it.each([
    [['scorer', 'grant', 'nobody@example.com', '7'], /no account/],
    [['scorer', 'grant', 'demo@tallvane.app', '999'], /no team 999/],
    [['scorer', 'grant', 'demo@tallvane.app', 'seven'], /team id must be a number/],
    [['scorer', 'grant', 'demo@tallvane.app'], /Usage/],
    [['scorer', 'promote', 'demo@tallvane.app', '7'], /Usage/],
    [[], /Usage/],
  ])('refuses %j with a message', async (args, message) => {
    await expect(admin(...args)).rejects.toThrow(message);
  });

  it('runs as `npm run admin`, exiting 2 with the usage for a wrong command', async () => {
    const run = promisify(execFile)('npm', ['run', '--silent', 'admin', '--', 'scorer'], {
      env: { ...process.env, TALLVANE_DB: database.location },
    });
    await expect(run).rejects.toMatchObject({ code: 2, stderr: expect.stringContaining('scorer grant') });
    // npm and the TypeScript loader start first: seconds on a busy machine.
  }, 30_000);
});
