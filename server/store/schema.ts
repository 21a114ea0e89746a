// The schema, one step per version. The database's user_version says which steps it has had;
// a new step is appended here and never edits an earlier one.
export const migrations: readonly string[] = [
  `
  CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

  CREATE TABLE conferences (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL UNIQUE,
    position INTEGER NOT NULL
  );

  CREATE TABLE venues (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    address TEXT NOT NULL,
    city TEXT NOT NULL,
    state TEXT NOT NULL,
    zip TEXT NOT NULL,
    image_path TEXT
  );

  CREATE TABLE teams (
    id INTEGER PRIMARY KEY,
    conferences_id INTEGER NOT NULL REFERENCES conferences(id),
    venues_id INTEGER REFERENCES venues(id),
    team_name TEXT NOT NULL,
    school_name TEXT NOT NULL,
    school_abbrv TEXT NOT NULL,
    mascot TEXT NOT NULL,
    color_primary TEXT NOT NULL,
    color_secondary TEXT NOT NULL,
    helmet_img TEXT,
    logo_img TEXT,
    hide_from_team_sched TEXT NOT NULL DEFAULT '0' CHECK (hide_from_team_sched IN ('0', '1'))
  );

  CREATE TABLE players (
    id INTEGER PRIMARY KEY,
    teams_id INTEGER NOT NULL REFERENCES teams(id),
    fullname TEXT NOT NULL,
    player_number TEXT NOT NULL,
    position TEXT NOT NULL
  );

  CREATE TABLE seasons (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    starts_on TEXT NOT NULL,
    active TEXT NOT NULL CHECK (active IN ('0', '1'))
  );

  CREATE TABLE games (
    id INTEGER PRIMARY KEY,
    seasons_id INTEGER NOT NULL REFERENCES seasons(id),
    week INTEGER NOT NULL,
    game_date TEXT NOT NULL,
    teams_id_home INTEGER NOT NULL REFERENCES teams(id),
    teams_id_visitor INTEGER NOT NULL REFERENCES teams(id),
    venues_id INTEGER REFERENCES venues(id),
    home_score TEXT,
    visitor_score TEXT,
    overtime TEXT NOT NULL,
    game_in_progress TEXT NOT NULL,
    active_quarter TEXT NOT NULL,
    time_remaining TEXT NOT NULL,
    possession INTEGER REFERENCES teams(id)
  );
  CREATE INDEX games_by_week ON games (seasons_id, week);
  CREATE INDEX games_by_home ON games (teams_id_home, seasons_id);
  CREATE INDEX games_by_visitor ON games (teams_id_visitor, seasons_id);

  CREATE TABLE games_of_week (
    seasons_id INTEGER NOT NULL REFERENCES seasons(id),
    week INTEGER NOT NULL,
    games_id INTEGER NOT NULL REFERENCES games(id),
    PRIMARY KEY (seasons_id, week)
  );

  CREATE TABLE game_comments (
    id INTEGER PRIMARY KEY,
    games_id INTEGER NOT NULL REFERENCES games(id),
    comment TEXT NOT NULL,
    quarter TEXT NOT NULL,
    time_remaining TEXT NOT NULL
  );
  CREATE INDEX game_comments_by_game ON game_comments (games_id);

  CREATE TABLE team_game_stats (
    games_id INTEGER NOT NULL REFERENCES games(id),
    teams_id INTEGER NOT NULL REFERENCES teams(id),
    totalpassing TEXT,
    totalrushing TEXT,
    totalreceiving TEXT,
    totaloffense TEXT,
    totaltackles TEXT,
    totalturnovers TEXT,
    PRIMARY KEY (games_id, teams_id)
  );

  CREATE TABLE player_game_stats (
    id INTEGER PRIMARY KEY,
    games_id INTEGER NOT NULL REFERENCES games(id),
    teams_id INTEGER NOT NULL REFERENCES teams(id),
    players_id INTEGER NOT NULL REFERENCES players(id),
    list TEXT NOT NULL CHECK (list IN ('passing', 'rushing', 'receiving', 'defense', 'kicking', 'punting')),
    stat1 TEXT, stat2 TEXT, stat3 TEXT, stat4 TEXT
  );
  CREATE INDEX player_game_stats_by_game ON player_game_stats (games_id, teams_id, list);

  CREATE TABLE advertisements (
    id INTEGER PRIMARY KEY,
    sponsor TEXT NOT NULL,
    tagline TEXT NOT NULL,
    color_primary TEXT NOT NULL,
    color_secondary TEXT NOT NULL,
    image_path TEXT,
    time_display TEXT,
    offer_text TEXT,
    link_to TEXT,
    teams_id INTEGER REFERENCES teams(id)
  );

  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    fname TEXT NOT NULL,
    lname TEXT NOT NULL,
    teams_id INTEGER REFERENCES teams(id),
    password_hash TEXT NOT NULL,
    created_at TEXT NOT NULL
  );

  CREATE TABLE users_favorites (
    id INTEGER PRIMARY KEY,
    users_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    teams_id INTEGER NOT NULL REFERENCES teams(id),
    created_at TEXT NOT NULL,
    UNIQUE (users_id, teams_id)
  );

  CREATE TABLE password_resets (
    id INTEGER PRIMARY KEY,
    email TEXT NOT NULL,
    users_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    token_hash TEXT NOT NULL,
    requested_at TEXT NOT NULL,
    expires_at TEXT NOT NULL
  );
  `,
  // Logos, helmets and banners are served as PNG; the SVG addresses an earlier seed wrote no longer resolve.
  `
  UPDATE teams SET helmet_img = substr(helmet_img, 1, length(helmet_img) - 4) || '.png'
    WHERE helmet_img GLOB 'media/v1/helmets/[0-9]*.svg';
  UPDATE teams SET logo_img = substr(logo_img, 1, length(logo_img) - 4) || '.png'
    WHERE logo_img GLOB 'media/v1/logos/[0-9]*.svg';
  UPDATE advertisements SET image_path = substr(image_path, 1, length(image_path) - 4) || '.png'
    WHERE image_path GLOB 'media/v1/ads/[0-9]*.svg';
  `,
  // One live reset token per user, found by its hash; sessions kept only as the hash of their id.
  `
  DELETE FROM password_resets WHERE users_id IS NULL
    OR id NOT IN (SELECT max(id) FROM password_resets WHERE users_id IS NOT NULL GROUP BY users_id);
  CREATE UNIQUE INDEX password_resets_by_user ON password_resets (users_id);
  CREATE UNIQUE INDEX password_resets_by_token ON password_resets (token_hash);
  CREATE INDEX password_resets_by_expiry ON password_resets (expires_at);

  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    users_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    expires_at TEXT NOT NULL
  );
  CREATE INDEX sessions_by_user ON sessions (users_id, created_at);
  CREATE INDEX sessions_by_expiry ON sessions (expires_at);
  `,
];

export const SCHEMA_VERSION = migrations.length;
