import type Database from 'better-sqlite3';
import type { SeedData } from './rows.ts';

/** Writes the generated demo data; the caller holds the transaction. */
export function writeSeed(db: Database.Database, data: SeedData): void {
  const insert = (sql: string) => db.prepare(sql);
  const conferences = insert('INSERT INTO conferences (id, name, position) VALUES (@id, @name, @position)');
  const venues = insert(`INSERT INTO venues (id, name, address, city, state, zip, image_path)
    VALUES (@id, @name, @address, @city, @state, @zip, @image_path)`);
  const teams =
    insert(`INSERT INTO teams (id, conferences_id, venues_id, team_name, school_name, school_abbrv, mascot,
      color_primary, color_secondary, helmet_img, logo_img, hide_from_team_sched)
    VALUES (@id, @conferences_id, @venues_id, @team_name, @school_name, @school_abbrv, @mascot,
      @color_primary, @color_secondary, @helmet_img, @logo_img, @hide_from_team_sched)`);
  const players = insert(`INSERT INTO players (id, teams_id, fullname, player_number, position)
    VALUES (@id, @teams_id, @fullname, @player_number, @position)`);
  const seasons = insert(
    'INSERT INTO seasons (id, name, starts_on, active) VALUES (@id, @name, @starts_on, @active)',
  );
  const games =
    insert(`INSERT INTO games (id, seasons_id, week, game_date, teams_id_home, teams_id_visitor, venues_id,
      home_score, visitor_score, overtime, game_in_progress, active_quarter, time_remaining, possession)
    VALUES (@id, @seasons_id, @week, @game_date, @teams_id_home, @teams_id_visitor, @venues_id,
      @home_score, @visitor_score, @overtime, @game_in_progress, @active_quarter, @time_remaining, @possession)`);
  const gamesOfWeek = insert(
    'INSERT INTO games_of_week (seasons_id, week, games_id) VALUES (@seasons_id, @week, @games_id)',
  );
  const comments = insert(`INSERT INTO game_comments (games_id, comment, quarter, time_remaining)
    VALUES (@games_id, @comment, @quarter, @time_remaining)`);
  const teamStats =
    insert(`INSERT INTO team_game_stats (games_id, teams_id, totalpassing, totalrushing, totalreceiving,
      totaloffense, totaltackles, totalturnovers)
    VALUES (@games_id, @teams_id, @totalpassing, @totalrushing, @totalreceiving, @totaloffense, @totaltackles, @totalturnovers)`);
  const playerStats =
    insert(`INSERT INTO player_game_stats (games_id, teams_id, players_id, list, stat1, stat2, stat3, stat4)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
  const ads =
    insert(`INSERT INTO advertisements (id, sponsor, tagline, color_primary, color_secondary, image_path,
      time_display, offer_text, link_to, teams_id)
    VALUES (@id, @sponsor, @tagline, @color_primary, @color_secondary, @image_path, @time_display, @offer_text, @link_to, @teams_id)`);
  const meta = insert('INSERT INTO meta (key, value) VALUES (?, ?)');

  data.conferences.forEach((row) => conferences.run(row));
  data.venues.forEach((row) => venues.run(row));
  data.teams.forEach((row) => teams.run(row));
  data.players.forEach((row) => players.run(row));
  data.seasons.forEach((row) => seasons.run(row));
  data.games.forEach((row) => games.run(row));
  data.gamesOfWeek.forEach((row) => gamesOfWeek.run(row));
  data.comments.forEach((row) => comments.run(row));
  data.teamStats.forEach((row) => teamStats.run(row));
  data.playerStats.forEach((row) => {
    const [a = null, b = null, c = null, d = null] = row.stats;
    playerStats.run(row.games_id, row.teams_id, row.players_id, row.list, a, b, c, d);
  });
  data.advertisements.forEach((row) => ads.run(row));
  meta.run('seeded_for', data.today);
  meta.run('current_week', String(data.currentWeek));
}
