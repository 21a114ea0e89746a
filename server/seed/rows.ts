// Rows of the demo data as the store keeps them (one interface per table).
export interface ConferenceRow {
  id: number;
  name: string;
  position: number;
}

export interface VenueRow {
  id: number;
  name: string;
  address: string;
  city: string;
  state: string;
  zip: string;
  image_path: string;
}

export interface TeamRow {
  id: number;
  conferences_id: number;
  venues_id: number;
  team_name: string;
  school_name: string;
  school_abbrv: string;
  mascot: string;
  color_primary: string;
  color_secondary: string;
  helmet_img: string;
  logo_img: string | null;
  hide_from_team_sched: '0' | '1';
}

export type Position = 'QB' | 'RB' | 'WR' | 'TE' | 'LB' | 'DB' | 'DL' | 'K' | 'P';

export interface PlayerRow {
  id: number;
  teams_id: number;
  fullname: string;
  player_number: string;
  position: Position;
}

export interface SeasonRow {
  id: number;
  name: string;
  starts_on: string;
  active: '0' | '1';
}

export interface GameRow {
  id: number;
  seasons_id: number;
  week: number;
  game_date: string;
  teams_id_home: number;
  teams_id_visitor: number;
  venues_id: number;
  home_score: string | null;
  visitor_score: string | null;
  overtime: '0' | '1';
  game_in_progress: '0' | '1';
  active_quarter: string;
  time_remaining: string;
  possession: number | null;
}

export interface GameOfWeekRow {
  seasons_id: number;
  week: number;
  games_id: number;
}

export interface CommentRow {
  games_id: number;
  comment: string;
  quarter: string;
  time_remaining: string;
}

export interface TeamStatsRow {
  games_id: number;
  teams_id: number;
  totalpassing: string;
  totalrushing: string;
  totalreceiving: string;
  totaloffense: string;
  totaltackles: string;
  totalturnovers: string;
}

export const playerLists = ['passing', 'rushing', 'receiving', 'defense', 'kicking', 'punting'] as const;
export type PlayerList = (typeof playerLists)[number];

/** The reply fields of each player list, in the order the store's stat columns hold them. */
export const playerListFields: Readonly<Record<PlayerList, readonly string[]>> = {
  passing: ['passing_cmp', 'passing_att', 'passing_yds', 'passing_td'],
  rushing: ['rushing_att', 'rushing_yds', 'rushing_avg', 'rushing_td'],
  receiving: ['receiving_rec', 'receiving_yds', 'receiving_avg', 'receiving_td'],
  defense: ['defense_int', 'defense_sck', 'defense_tkl', 'defense_td'],
  kicking: ['kicking_fga', 'kicking_fgm', 'kicking_xpa', 'kicking_xpm'],
  punting: ['punting_avg', 'punting_yds', 'punting_tot'],
};

export interface PlayerStatsRow {
  games_id: number;
  teams_id: number;
  players_id: number;
  list: PlayerList;
  stats: string[];
}

export interface AdvertisementRow {
  id: number;
  sponsor: string;
  tagline: string;
  color_primary: string;
  color_secondary: string;
  image_path: string;
  time_display: string;
  offer_text: string | null;
  link_to: string;
  teams_id: number | null;
}

export interface SeedData {
  today: string;
  currentWeek: number;
  conferences: ConferenceRow[];
  venues: VenueRow[];
  teams: TeamRow[];
  players: PlayerRow[];
  seasons: SeasonRow[];
  games: GameRow[];
  gamesOfWeek: GameOfWeekRow[];
  comments: CommentRow[];
  teamStats: TeamStatsRow[];
  playerStats: PlayerStatsRow[];
  advertisements: AdvertisementRow[];
  demoFavorites: number[];
  /** The teams the demo scorekeeper keeps score for. */
  demoScorerTeams: number[];
}
