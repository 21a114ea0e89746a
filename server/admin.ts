// The service's administration from the command line (`npm run admin -- …`), on the database that
// TALLVANE_DB names (default data/tallvane.db), made and brought up to date as the server would.
import { fileURLToPath } from 'node:url';
import { grantScorer, listScorers, revokeScorer, RightsError } from './scoring/rights.ts';
import { DEFAULT_DEMO_PASSWORD, openStore } from './store/db.ts';

const USAGE = `Usage:
  npm run admin -- scorer grant <email> <team id>    let the account keep score for the team's games
  npm run admin -- scorer revoke <email> <team id>   take that right back
  npm run admin -- scorer list                       every scorekeeper and their teams`;

const REPO_ROOT = fileURLToPath(new URL('..', import.meta.url));

/** Runs one command; resolves with the lines to print, or rejects with a RightsError to show. */
export async function runAdmin(args: readonly string[], location: string): Promise<string[]> {
  const [group, action, email, team] = args;
  if (group !== 'scorer' || !action) throw new RightsError(USAGE);
  const teamId = (): number => {
    if (!team || !/^[0-9]{1,15}$/.test(team)) throw new RightsError(`the team id must be a number\n${USAGE}`);
    return Number(team);
  };
  const needs = (n: number) => {
    if (args.length !== n) throw new RightsError(USAGE);
  };
  if (action === 'grant' || action === 'revoke') needs(4);
  else if (action === 'list') needs(2);
  else throw new RightsError(USAGE);
  const id = action === 'list' ? 0 : teamId();

  const db = await openStore({
    path: location,
    today: new Date(),
    demoPassword: process.env.TALLVANE_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
  });
  try {
    if (action === 'grant') return [await grantScorer(db, email ?? '', id)];
    if (action === 'revoke') return [await revokeScorer(db, email ?? '', id)];
    const rights = await listScorers(db);
    if (rights.length === 0) return ['no scorekeepers'];
    return rights.map((r) => `${r.email}\tteam ${r.teams_id}\t${r.team_name}\tsince ${r.granted_at}`);
  } finally {
    await db.close();
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  runAdmin(process.argv.slice(2), process.env.TALLVANE_DB || `${REPO_ROOT}data/tallvane.db`).then(
    (lines) => console.log(lines.join('\n')),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(error instanceof RightsError ? 2 : 1);
    },
  );
}
