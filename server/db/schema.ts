/**
 * Schema steps, oldest first. The database's `user_version` counts the steps already applied; a new
 * step is appended here, never edited in place, so every older file migrates the same way.
 */
export const migrations: readonly string[] = [
  `
  CREATE TABLE players (
    id INTEGER PRIMARY KEY,
    uuid TEXT NOT NULL UNIQUE,
    secret TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL DEFAULT '',
    mmo INTEGER NOT NULL DEFAULT 1,
    points INTEGER NOT NULL DEFAULT 0 CHECK (points >= 0),
    referer_id INTEGER REFERENCES players(id),
    created_at TEXT NOT NULL
  );
  CREATE TABLE scores (
    id INTEGER PRIMARY KEY,
    player_id INTEGER NOT NULL REFERENCES players(id),
    score INTEGER NOT NULL,
    won INTEGER NOT NULL CHECK (won IN (0, 1)),
    day TEXT NOT NULL,
    posted_at TEXT NOT NULL
  );
  CREATE INDEX scores_by_score ON scores(score);
  CREATE INDEX scores_by_day ON scores(day, score);
  CREATE INDEX scores_by_player ON scores(player_id, day);
  CREATE INDEX wins_by_day ON scores(won, day, player_id);
  CREATE TABLE rewards (
    id INTEGER PRIMARY KEY,
    player_id INTEGER NOT NULL REFERENCES players(id),
    reported_at TEXT NOT NULL
  );
  CREATE TABLE messages (
    id INTEGER PRIMARY KEY,
    player_id INTEGER NOT NULL REFERENCES players(id),
    body TEXT NOT NULL,
    sent_at TEXT NOT NULL
  );
  CREATE TABLE transfers (
    id INTEGER PRIMARY KEY,
    from_id INTEGER NOT NULL REFERENCES players(id),
    to_id INTEGER NOT NULL REFERENCES players(id),
    points INTEGER NOT NULL CHECK (points > 0),
    made_at TEXT NOT NULL
  );
  CREATE TABLE credits (
    id INTEGER PRIMARY KEY,
    player_id INTEGER NOT NULL REFERENCES players(id),
    points INTEGER NOT NULL CHECK (points > 0),
    note TEXT NOT NULL,
    made_at TEXT NOT NULL
  );
  CREATE TABLE settings (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
  `,
];
