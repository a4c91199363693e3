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
  // Ranking, record and best-score figures kept beside the raw scores, so no read grows with the
  // month and a score post touches few pages; the play clock and the log of limited writes back
  // the per-player limits.
  `
  CREATE TABLE month_wins (
    month TEXT NOT NULL,
    player_id INTEGER NOT NULL REFERENCES players(id),
    wins INTEGER NOT NULL CHECK (wins > 0),
    first_win INTEGER NOT NULL,
    PRIMARY KEY (month, player_id)
  ) WITHOUT ROWID;
  CREATE INDEX month_wins_ranked ON month_wins(month, wins DESC, first_win);
  INSERT INTO month_wins (month, player_id, wins, first_win)
    SELECT substr(day, 1, 7), player_id, COUNT(*), MIN(id) FROM scores WHERE won = 1
    GROUP BY substr(day, 1, 7), player_id;
  CREATE TABLE player_days (
    player_id INTEGER NOT NULL REFERENCES players(id),
    day TEXT NOT NULL,
    wins INTEGER NOT NULL,
    losses INTEGER NOT NULL,
    PRIMARY KEY (player_id, day)
  ) WITHOUT ROWID;
  INSERT INTO player_days (player_id, day, wins, losses)
    SELECT player_id, day, SUM(won), SUM(1 - won) FROM scores GROUP BY player_id, day;
  CREATE TABLE daily_bests (
    day TEXT PRIMARY KEY,
    best INTEGER NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX daily_bests_by_best ON daily_bests(best);
  INSERT INTO daily_bests (day, best) SELECT day, MAX(score) FROM scores GROUP BY day;
  DROP INDEX scores_by_score;
  DROP INDEX scores_by_day;
  DROP INDEX wins_by_day;
  DROP INDEX scores_by_player;
  ALTER TABLE players ADD COLUMN play_since INTEGER;
  CREATE TABLE limited_writes (
    id INTEGER PRIMARY KEY,
    player_id INTEGER NOT NULL REFERENCES players(id),
    kind TEXT NOT NULL,
    at INTEGER NOT NULL,
    bytes INTEGER NOT NULL
  );
  CREATE INDEX limited_writes_recent ON limited_writes(player_id, kind, at);
  `,
  // The ranking carries each player's name, so the month's top is read off one index alone: a
  // read of a hundred player rows came after nearly every commit, since each commit empties the
  // page cache of the serving connection.
  `
  ALTER TABLE month_wins ADD COLUMN name TEXT NOT NULL DEFAULT '';
  UPDATE month_wins SET name = (SELECT name FROM players WHERE players.id = month_wins.player_id);
  DROP INDEX month_wins_ranked;
  CREATE INDEX month_wins_ranked ON month_wins(month, wins DESC, first_win, name);
  CREATE INDEX month_wins_by_player ON month_wins(player_id);
  `,
  // When the player's last score was filed, in milliseconds since the epoch: score posts of one
  // player keep a least interval.
  `
  ALTER TABLE players ADD COLUMN last_score_at INTEGER;
  `,
];
