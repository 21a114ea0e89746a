// Scores from the field: a scorekeeper's games and updates (with their audit), and fans' reports.
import { HttpError, notFound } from '../http/errors.ts';
import { pathId } from '../http/fields.ts';
import type { Route } from '../http/router.ts';
import { signInFirst } from '../security/session.ts';
import { readScore, readUpdate } from '../scoring/fields.ts';
import {
  auditOf,
  type GameTeams,
  gameTeams,
  isoWithOffset,
  keepsGame,
  keptGames,
  storeReport,
  storeUpdate,
} from '../scoring/store.ts';
import type { ApiRequest } from '../http/router.ts';
import { API, type RouteDeps } from './deps.ts';
import { type GameJoinRow, gameRecord, gameSummary } from './shapes.ts';

const notKeeper = () => new HttpError(403, 'you do not keep score for either team of this game');

export function scoringRoutes(deps: RouteDeps): Route[] {
  const { db, sessions, limits } = deps;
  const now = deps.now ?? Date.now;
  const reply = (row: GameJoinRow, version: number) => ({ ...gameRecord(row, deps), version });

  const signedIn = async (raw: ApiRequest['raw']): Promise<number> => {
    const userId = await sessions.userOf(raw);
    if (userId === null) throw signInFirst();
    return userId;
  };
  const game = async (params: ApiRequest['params']): Promise<GameTeams> => {
    const id = pathId(params.id, 'game id');
    const found = await gameTeams(db, id);
    if (!found) throw notFound(`no game ${id}`);
    return found;
  };
  const keeper = async ({ params, raw }: ApiRequest): Promise<[number, GameTeams]> => {
    const userId = await signedIn(raw);
    const g = await game(params);
    if (!(await keepsGame(db, userId, g))) throw notKeeper();
    return [userId, g];
  };

  return [
    {
      method: 'GET',
      path: `${API}scorekeeping`,
      handler: async ({ raw }) => {
        const userId = await signedIn(raw);
        return { json: { games: (await keptGames(db, userId)).map((row) => gameSummary(row, deps, 'id')) } };
      },
    },
    {
      method: 'POST',
      path: `${API}games/:id/updates`,
      handler: async (request) => {
        const [userId, g] = await keeper(request);
        await limits.scoreUpdatesPerUser.take(String(userId));
        const update = readUpdate(await request.readJson(), [g.teams_id_home, g.teams_id_visitor]);
        return { status: 201, json: await storeUpdate(db, g.id, userId, update, now(), reply) };
      },
    },
    {
      method: 'GET',
      path: `${API}games/:id/updates`,
      handler: async (request) => {
        const [, g] = await keeper(request);
        const rows = await auditOf(db, g.id);
        return {
          json: {
            updates: rows.map((u) => ({
              id: String(u.id),
              version: Number(u.version),
              source: u.source,
              users_id: u.users_id === null ? null : String(u.users_id),
              user_name: u.fname === null ? null : `${u.fname} ${u.lname ?? ''}`.trim(),
              key: u.client_key,
              made_at: isoWithOffset(u.made_at),
              home_score: Number(u.home_score),
              visitor_score: Number(u.visitor_score),
              quarter: Number(u.quarter),
              clock: u.clock,
              possession: u.possession === null ? null : String(u.possession),
              state: u.state,
              play: u.play,
              correction: Number(u.correction) === 1,
              reporters: u.reporters === null ? null : (JSON.parse(u.reporters) as number[]).map(String),
            })),
          },
        };
      },
    },
    {
      method: 'POST',
      path: `${API}games/:id/reports`,
      handler: async ({ params, raw, readJson }) => {
        const userId = await signedIn(raw);
        const g = await game(params);
        const score = readScore(await readJson());
        const outcome = await storeReport(db, g.id, userId, score, now(), reply);
        return {
          status: 201,
          json:
            outcome.status === 'accepted'
              ? { status: 'accepted', fans_needed: 0, game: outcome.reply }
              : {
                  status: outcome.status,
                  fans_needed: outcome.status === 'pending' ? outcome.fansNeeded : 0,
                },
        };
      },
    },
  ];
}
