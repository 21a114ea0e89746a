import type { Queries } from '../store/store.ts';
import type { SeedData } from './rows.ts';

/** Writes the generated demo data; the caller holds the transaction. */
export async function writeSeed(db: Queries, data: SeedData): Promise<void> {
  await db.insertRows('conferences', ['id', 'name', 'position'], data.conferences);
  await db.insertRows('venues', ['id', 'name', 'address', 'city', 'state', 'zip', 'image_path'], data.venues);
  await db.insertRows(
    'teams',
    [
      'id',
      'conferences_id',
      'venues_id',
      'team_name',
      'school_name',
      'school_abbrv',
      'mascot',
      'color_primary',
      'color_secondary',
      'helmet_img',
      'logo_img',
      'hide_from_team_sched',
    ],
    data.teams,
  );
  await db.insertRows('players', ['id', 'teams_id', 'fullname', 'player_number', 'position'], data.players);
  await db.insertRows('seasons', ['id', 'name', 'starts_on', 'active'], data.seasons);
  await db.insertRows(
    'games',
    [
      'id',
      'seasons_id',
      'week',
      'game_date',
      'teams_id_home',
      'teams_id_visitor',
      'venues_id',
      'home_score',
      'visitor_score',
      'overtime',
      'game_in_progress',
      'active_quarter',
      'time_remaining',
      'possession',
    ],
    data.games,
  );
  await db.insertRows('games_of_week', ['seasons_id', 'week', 'games_id'], data.gamesOfWeek);
  await db.insertRows('game_comments', ['games_id', 'comment', 'quarter', 'time_remaining'], data.comments);
  await db.insertRows(
    'team_game_stats',
    [
      'games_id',
      'teams_id',
      'totalpassing',
      'totalrushing',
      'totalreceiving',
      'totaloffense',
      'totaltackles',
      'totalturnovers',
    ],
    data.teamStats,
  );
  await db.insertRows(
    'player_game_stats',
    ['games_id', 'teams_id', 'players_id', 'list', 'stat1', 'stat2', 'stat3', 'stat4'],
    data.playerStats.map(({ stats: [stat1, stat2, stat3, stat4], ...row }) => ({
      ...row,
      stat1,
      stat2,
      stat3,
      stat4,
    })),
  );
  await db.insertRows(
    'advertisements',
    [
      'id',
      'sponsor',
      'tagline',
      'color_primary',
      'color_secondary',
      'image_path',
      'time_display',
      'offer_text',
      'link_to',
      'teams_id',
    ],
    data.advertisements,
  );
  await db.insertRows(
    'meta',
    ['key', 'value'],
    [
      { key: 'seeded_for', value: data.today },
      { key: 'current_week', value: String(data.currentWeek) },
    ],
  );
}
