// Reference lists loaded at start-up, and the single team and venue look-ups.
import { notFound } from '../http/errors.ts';
import { pathCount, pathId } from '../http/fields.ts';
import type { Route } from '../http/router.ts';
import { API, type RouteDeps } from './deps.ts';
import {
  GAME_SELECT,
  type GameJoinRow,
  gameListEntry,
  TEAM_SELECT,
  teamRecord,
  type TeamRowOut,
} from './shapes.ts';
import type { ConferenceRow, SeasonRow, VenueRow } from '../seed/rows.ts';
import type { ReplyCache } from '../http/replyCache.ts';

export const PAGE_LIMIT = 1000;

export function referenceRoutes(deps: RouteDeps): Route[] {
  const { db, cache } = deps;
  const page = (params: Readonly<Record<string, string>>) =>
    [pathCount(params.limit, 'limit', PAGE_LIMIT), pathId(params.offset, 'offset')] as const;

  // A limit past the rows there are gives the same reply as one up to them: such requests share one
  // cached reply, so a client cannot make the work of a new one with each of a million limits.
  let counted: { cache: ReplyCache; rows: Promise<number> } | null = null;
  const gameRows = (cache: ReplyCache) => {
    if (counted?.cache !== cache) {
      const rows = db
        .get<{ n: number }>('SELECT count(*) AS n FROM games')
        .then((row) => Number(row?.n ?? 0));
      counted = { cache, rows };
      rows.catch(() => (counted = null));
    }
    return counted.rows;
  };

  return [
    {
      method: 'GET',
      path: `${API}seasons`,
      handler: () =>
        cache.reply('seasons', async () => ({
          seasons: (
            await db.all<SeasonRow>('SELECT id, name, starts_on, active FROM seasons ORDER BY id')
          ).map((s) => ({
            id: String(s.id),
            name: s.name,
            starts_on: s.starts_on,
            active: s.active,
          })),
        })),
    },
    {
      method: 'GET',
      path: `${API}games/:limit/:offset`,
      revalidate: true,
      handler: async ({ params }) => {
        const [asked, offset] = page(params);
        const cache = await deps.games.current();
        const limit = Math.min(asked, Math.max(0, (await gameRows(cache)) - offset));
        return cache.reply(
          `games/${limit}/${offset}`,
          async () => ({
            games: (
              await db.all<GameJoinRow>(`${GAME_SELECT} ORDER BY g.id LIMIT ? OFFSET ?`, [limit, offset])
            ).map(gameListEntry),
          }),
          (reply) => reply.games.length > 0,
        );
      },
    },
    {
      method: 'GET',
      path: `${API}teams/:limit/:offset`,
      handler: ({ params }) => {
        const [limit, offset] = page(params);
        return cache.reply(
          `teams/${limit}/${offset}`,
          async () => ({
            teams: (
              await db.all<TeamRowOut>(`${TEAM_SELECT} ORDER BY t.school_name, t.id LIMIT ? OFFSET ?`, [
                limit,
                offset,
              ])
            ).map((t) => teamRecord(t, deps)),
          }),
          (reply) => reply.teams.length > 0,
        );
      },
    },
    {
      method: 'GET',
      path: `${API}teams/:id`,
      handler: ({ params }) => {
        const id = pathId(params.id, 'team id');
        return cache.reply(`team/${id}`, async () => {
          const row = await db.get<TeamRowOut>(`${TEAM_SELECT} WHERE t.id = ?`, [id]);
          if (!row) throw notFound(`no team ${id}`);
          return teamRecord(row, deps);
        });
      },
    },
    {
      method: 'GET',
      path: `${API}conferences/:limit/:offset`,
      handler: ({ params }) => {
        const [limit, offset] = page(params);
        return cache.reply(
          `conferences/${limit}/${offset}`,
          async () => ({
            conferences: (
              await db.all<ConferenceRow>(
                'SELECT id, name, position FROM conferences ORDER BY position, id LIMIT ? OFFSET ?',
                [limit, offset],
              )
            ).map((c) => ({
              id: String(c.id),
              name: c.name,
            })),
          }),
          (reply) => reply.conferences.length > 0,
        );
      },
    },
    {
      method: 'GET',
      path: `${API}venues/:id`,
      handler: ({ params }) => {
        const id = pathId(params.id, 'venue id');
        return cache.reply(`venue/${id}`, async () => {
          const row = await db.get<VenueRow>(
            'SELECT id, name, address, city, state, zip, image_path FROM venues WHERE id = ?',
            [id],
          );
          if (!row) throw notFound(`no venue ${id}`);
          return { ...row, id: String(row.id), image_path: deps.media(row.image_path) };
        });
      },
    },
  ];
}
