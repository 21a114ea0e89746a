// The records as the service sends them: ids, numbers and flags as texts.
import type { GameRow, TeamRow } from '../seed/rows.ts';
import type { RouteDeps } from './deps.ts';
import { helmetFacingLeft } from './media.ts';

/** A game joined with both teams, as every game query of the routes selects it. */
export interface GameJoinRow extends Omit<GameRow, 'venues_id' | 'overtime' | 'game_in_progress'> {
  // As the table allows them, wider than the seed writes: no venue, and flags as any stored text.
  venues_id: number | null;
  overtime: string;
  game_in_progress: string;
  /** Stored updates the game has had (scorekeepers' and accepted fan reports). */
  version: number;
  /** 'official' or 'fans' once someone in the field has given the score; null for the demo's own timeline. */
  score_source: string | null;
  score_updated_at: string | null;
  hometeam: string;
  visitorteam: string;
  home_logo: string | null;
  visitor_logo: string | null;
  home_helmet: string | null;
  visitor_helmet: string | null;
  home_mascot: string;
  visitor_mascot: string;
  home_conference: number;
}

export const GAME_SELECT = `
  SELECT g.*, h.team_name AS hometeam, v.team_name AS visitorteam,
    h.logo_img AS home_logo, v.logo_img AS visitor_logo,
    h.helmet_img AS home_helmet, v.helmet_img AS visitor_helmet,
    h.mascot AS home_mascot, v.mascot AS visitor_mascot, h.conferences_id AS home_conference
  FROM games g
  JOIN teams h ON h.id = g.teams_id_home
  JOIN teams v ON v.id = g.teams_id_visitor`;

const text = (value: number | null): string | null => (value === null ? null : String(value));

/**
 * The score and clock as the status rule reads them. The store keeps that a final went to overtime,
 * but on the wire a game that is over reads as ended, and one not yet begun has no quarter or clock.
 * Beyond the contract, `went_to_overtime` keeps telling a game that reached overtime, over or not, so
 * that a final can say so.
 */
function status(row: GameJoinRow) {
  const scores = {
    home_score: row.home_score,
    visitor_score: row.visitor_score,
    went_to_overtime: row.overtime === '1' ? '1' : '0',
    // Beyond the contract, and only for a score that came from the field.
    ...(row.score_source === null
      ? {}
      : { score_source: row.score_source, score_updated_at: row.score_updated_at }),
  };
  if (row.game_in_progress !== '0') {
    return {
      ...scores,
      overtime: row.overtime,
      game_in_progress: row.game_in_progress,
      active_quarter: row.active_quarter,
      time_remaining: row.time_remaining,
    };
  }
  const played = row.home_score !== null || row.visitor_score !== null;
  return {
    ...scores,
    overtime: '0',
    game_in_progress: '0',
    active_quarter: played ? '4' : null,
    time_remaining: played ? '00:00' : null,
  };
}

/** Both teams of a game with their logos, as the summaries of the lists and schedules give them. */
function sides(row: GameJoinRow, deps: Pick<RouteDeps, 'media'>) {
  return {
    teams_id_home: String(row.teams_id_home),
    teams_id_visitor: String(row.teams_id_visitor),
    hometeam: row.hometeam,
    visitorteam: row.visitorteam,
    home_logo: deps.media(row.home_logo),
    visitor_logo: deps.media(row.visitor_logo),
  };
}

/** A game summary of the weekly lists; conference lists carry the id as `game_id`, the others as `id`. */
export function gameSummary(row: GameJoinRow, deps: Pick<RouteDeps, 'media'>, idField: 'id' | 'game_id') {
  return {
    [idField]: String(row.id),
    seasons_id: String(row.seasons_id),
    week: String(row.week),
    game_date: row.game_date,
    ...sides(row, deps),
    ...status(row),
  };
}

/** An entry of the full game list: no pictures, the app reads only `week` there. */
export function gameListEntry(row: GameJoinRow) {
  return {
    id: String(row.id),
    seasons_id: String(row.seasons_id),
    week: String(row.week),
    game_date: row.game_date,
    teams_id_home: String(row.teams_id_home),
    teams_id_visitor: String(row.teams_id_visitor),
    venues_id: text(row.venues_id),
    hometeam: row.hometeam,
    visitorteam: row.visitorteam,
    ...status(row),
  };
}

export function gameRecord(row: GameJoinRow, deps: RouteDeps) {
  return {
    ...gameListEntry(row),
    possession: text(row.possession),
    hometeam_mascot: row.home_mascot,
    visitorteam_mascot: row.visitor_mascot,
    hometeam_helmet_img: deps.media(row.home_helmet),
    visitorteam_helmet_img: deps.media(row.visitor_helmet),
    // Beyond the contract: the visitor's helmet drawn facing the home side, its letters as they read.
    visitorteam_helmet_img_facing_home: deps.media(helmetFacingLeft(row.visitor_helmet)),
    home_logo: deps.media(row.home_logo),
    visitor_logo: deps.media(row.visitor_logo),
    // Beyond the contract: how many updates from the field the game has had.
    version: Number(row.version),
  };
}

export function scheduleEntry(row: GameJoinRow, deps: RouteDeps) {
  return {
    id: String(row.id),
    game_date: row.game_date,
    week: String(row.week),
    ...sides(row, deps),
    ...status(row),
  };
}

/** A team with its conference's name, as the team queries select it; wider than the seed writes. */
export interface TeamRowOut extends Omit<TeamRow, 'venues_id' | 'helmet_img' | 'hide_from_team_sched'> {
  conference_name: string;
  venues_id: number | null;
  helmet_img: string | null;
  hide_from_team_sched: string;
}

export const TEAM_SELECT = `
  SELECT t.*, c.name AS conference_name FROM teams t JOIN conferences c ON c.id = t.conferences_id`;

export function teamRecord(row: TeamRowOut, deps: RouteDeps) {
  return {
    id: String(row.id),
    team_name: row.team_name,
    school_name: row.school_name,
    school_abbrv: row.school_abbrv,
    mascot: row.mascot,
    conferences_id: String(row.conferences_id),
    conference_name: row.conference_name,
    venues_id: text(row.venues_id),
    color_primary: row.color_primary,
    color_secondary: row.color_secondary,
    helmet_img: deps.media(row.helmet_img),
    logo_img: deps.media(row.logo_img),
    hide_from_team_sched: row.hide_from_team_sched,
  };
}

export interface UserRow {
  id: number;
  email: string;
  fname: string;
  lname: string;
  teams_id: number | null;
}

/** The user as replies show it: never the password or its hash. */
export const USER_SELECT = 'SELECT id, email, fname, lname, teams_id FROM users';

export function userRecord(row: UserRow) {
  return {
    id: String(row.id),
    email: row.email,
    fname: row.fname,
    lname: row.lname,
    teams_id: text(row.teams_id),
  };
}
