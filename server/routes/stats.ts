// A team's season schedule, and the team totals and player lists of one team in one game.
import { notFound } from '../http/errors.ts';
import { pathId } from '../http/fields.ts';
import type { Route } from '../http/router.ts';
import { type PlayerList, playerListFields, playerLists } from '../seed/rows.ts';
import { API, type RouteDeps } from './deps.ts';
import { knownIds } from './known.ts';
import { GAME_SELECT, type GameJoinRow, scheduleEntry } from './shapes.ts';

/** Address segment → total column; note "totaloffense" where the others use the bare name. */
const totals: ReadonlyMap<string, string> = new Map([
  ['passing', 'totalpassing'],
  ['rushing', 'totalrushing'],
  ['receiving', 'totalreceiving'],
  ['totaloffense', 'totaloffense'],
  ['tackles', 'totaltackles'],
  ['turnovers', 'totalturnovers'],
]);

interface PlayerStatRow {
  fullname: string;
  player_number: string;
  stat1: string;
  stat2: string;
  stat3: string;
  stat4: string | null;
}

interface GameTeams {
  teams_id_home: number;
  teams_id_visitor: number;
}

const isPlayerList = (value: string | undefined): value is PlayerList =>
  (playerLists as readonly string[]).includes(value ?? '');

export function statsRoutes(deps: RouteDeps): Route[] {
  const { db, cache, games } = deps;
  const teamExists = knownIds(db, 'teams');
  const seasonExists = knownIds(db, 'seasons');
  // Which teams played a game never changes: each game's pair is read once.
  const gameTeams = new Map<number, GameTeams>();
  const teamsOf = async (gameId: number): Promise<GameTeams | undefined> => {
    let teams = gameTeams.get(gameId);
    if (!teams) {
      teams = await db.get<GameTeams>('SELECT teams_id_home, teams_id_visitor FROM games WHERE id = ?', [
        gameId,
      ]);
      if (teams) gameTeams.set(gameId, teams);
    }
    return teams;
  };
  // Newest first: the app lists the entries from the last one up, so the season reads from week 1 down.
  const schedule = `${GAME_SELECT}
    WHERE g.seasons_id = ? AND (g.teams_id_home = ? OR g.teams_id_visitor = ?)
    ORDER BY g.game_date DESC, g.id DESC`;
  const playersOf = `SELECT p.fullname, p.player_number, s.stat1, s.stat2, s.stat3, s.stat4
    FROM player_game_stats s JOIN players p ON p.id = s.players_id
    WHERE s.games_id = ? AND s.teams_id = ? AND s.list = ? ORDER BY s.id`;

  /** The game and team of a statistics address; the team must have played in that game. */
  const gameAndTeam = async (params: Readonly<Record<string, string>>): Promise<[number, number]> => {
    const gameId = pathId(params.game, 'game id');
    const teamId = pathId(params.team, 'team id');
    const teams = await teamsOf(gameId);
    if (!teams) throw notFound(`no game ${gameId}`);
    if (!(await teamExists(teamId))) throw notFound(`no team ${teamId}`);
    if (teams.teams_id_home !== teamId && teams.teams_id_visitor !== teamId) {
      throw notFound(`team ${teamId} did not play in game ${gameId}`);
    }
    return [gameId, teamId];
  };

  return [
    {
      method: 'GET',
      path: `${API}games-by-school-sched/:team/:season`,
      revalidate: true,
      handler: async ({ params }) => {
        const teamId = pathId(params.team, 'team id');
        const seasonId = pathId(params.season, 'season id');
        return (await games.current()).reply(`schedule/${teamId}/${seasonId}`, async () => {
          if (!(await teamExists(teamId))) throw notFound(`no team ${teamId}`);
          if (!(await seasonExists(seasonId))) throw notFound(`no season ${seasonId}`);
          const rows = await db.all<GameJoinRow>(schedule, [seasonId, teamId, teamId]);
          return { games_by_school_sched: rows.map((row) => scheduleEntry(row, deps)) };
        });
      },
    },
    {
      method: 'GET',
      path: `${API}gamestats/game/:statistic/:game/:team`,
      revalidate: true,
      handler: async ({ params }) => {
        const column = totals.get(params.statistic ?? '');
        if (!column) throw notFound(`no statistic ${params.statistic}`);
        const [gameId, teamId] = await gameAndTeam(params);
        return cache.reply(`total/${column}/${gameId}/${teamId}`, async () => {
          // The column is one of the fixed names above, never text from the request.
          const row = await db.get<{ total: string | null }>(
            `SELECT ${column} AS total FROM team_game_stats WHERE games_id = ? AND teams_id = ?`,
            [gameId, teamId],
          );
          // A game not yet played has no totals: the field is there, empty.
          return { [column]: row?.total ?? null };
        });
      },
    },
    {
      method: 'GET',
      path: `${API}gamestats/players/:list/:game/:team`,
      revalidate: true,
      handler: async ({ params }) => {
        const list = params.list;
        if (!isPlayerList(list)) throw notFound(`no player list ${list}`);
        const [gameId, teamId] = await gameAndTeam(params);
        return cache.reply(`players/${list}/${gameId}/${teamId}`, async () => {
          const fields = playerListFields[list];
          const rows = await db.all<PlayerStatRow>(playersOf, [gameId, teamId, list]);
          const entries = rows.map((row) => {
            const stats = [row.stat1, row.stat2, row.stat3, row.stat4];
            const entry: Record<string, string | null> = {
              player_number: row.player_number,
              fullname: row.fullname,
            };
            fields.forEach((field, i) => (entry[field] = stats[i] ?? null));
            return entry;
          });
          // Only the list: the app merges the whole reply into its record.
          return { [`player_${list}`]: entries };
        });
      },
    },
  ];
}
