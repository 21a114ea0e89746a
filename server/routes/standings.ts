// Each conference's table for a season, from its finals; kept until the games change.
import { notFound } from '../http/errors.ts';
import { pathId } from '../http/fields.ts';
import type { Route } from '../http/router.ts';
import { conferenceTable, type Final } from '../standings/table.ts';
import { API, type RouteDeps } from './deps.ts';

interface GameScoreRow {
  teams_id_home: number;
  teams_id_visitor: number;
  home_score: string | null;
  visitor_score: string | null;
  game_in_progress: string;
  game_date: string;
}

/** A score as the store keeps it (text); null when it is not a whole number of points. */
function points(value: string | null): number | null {
  if (value === null || !/^\d+$/.test(value.trim())) return null;
  return Number(value);
}

export function standingsRoutes(deps: RouteDeps): Route[] {
  const { db } = deps;
  return [
    {
      method: 'GET',
      path: `${API}standings/:seasonId`,
      revalidate: true,
      handler: async ({ params }) => {
        const seasonId = pathId(params.seasonId, 'season id');
        return (await deps.games.current()).reply(`standings/${seasonId}`, async () => {
          if (!(await db.get('SELECT id FROM seasons WHERE id = ?', [seasonId]))) {
            throw notFound(`no season ${seasonId}`);
          }
          const [conferences, teams, games] = await Promise.all([
            db.all<{ id: number; name: string }>('SELECT id, name FROM conferences ORDER BY position, id'),
            db.all<{ id: number; conferences_id: number; team_name: string }>(
              'SELECT id, conferences_id, team_name FROM teams ORDER BY id',
            ),
            db.all<GameScoreRow>(
              `SELECT teams_id_home, teams_id_visitor, home_score, visitor_score, game_in_progress, game_date
              FROM games WHERE seasons_id = ? ORDER BY game_date, id`,
              [seasonId],
            ),
          ]);
          // Only finals count: a game under way or to come says nothing yet.
          const finals: Final[] = [];
          const underWay = new Set<number>();
          for (const game of games) {
            if (game.game_in_progress !== '0') {
              underWay.add(game.teams_id_home).add(game.teams_id_visitor);
              continue;
            }
            const [homeScore, visitorScore] = [points(game.home_score), points(game.visitor_score)];
            if (homeScore === null || visitorScore === null) continue;
            finals.push({
              home: game.teams_id_home,
              visitor: game.teams_id_visitor,
              homeScore,
              visitorScore,
              date: game.game_date,
            });
          }
          const names = new Map(teams.map((team) => [team.id, team.team_name]));
          return {
            standings: conferences.map((conference) => ({
              conference_id: conference.id,
              conference_name: conference.name,
              teams: conferenceTable(
                teams.filter((team) => team.conferences_id === conference.id).map((team) => team.id),
                finals,
              ).map(({ team_id, ...standing }) => ({
                team_id,
                team_name: names.get(team_id) ?? '',
                ...standing,
              })),
            })),
            in_progress: [...underWay].sort((a, b) => a - b),
          };
        });
      },
    },
  ];
}
