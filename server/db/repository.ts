/*
 * Prepares the SQL statements once for a database handle and returns an object of small methods
 * that bind values to them. Logins, transfers and credits run several statements in one immediate
 * transaction, so their effects land together or not at all; the other writes are single
 * statements. Moments are stored as ISO strings made here, while day and month keys come ready
 * from the caller and are compared as text.
 */
import type { BestScores, RankingRow, RecordData } from '../../link/protocol.ts';
import type { TournamentDay } from '../clock.ts';
import type { Db } from './open.ts';

export interface Player {
  id: number;
  uuid: string;
  secret: string;
  name: string;
  mmo: number;
  points: number;
  refererId: number | null;
}

/**
 * The balance is the sender's in both cases: after the debit when done, unchanged when refused.
 */
export type TransferOutcome = { done: true; balance: number } | { done: false; balance: number };

const playerColumns = 'id, uuid, secret, name, mmo, points, referer_id AS refererId';
const NOTICE_KEY = 'event-notice';
const RANKING_SIZE = 100;

/** Every read and write of the game server's data; nothing else touches the handle. */
export function createRepository(db: Db) {
  const byUuid = db.prepare<[string], Player>(`SELECT ${playerColumns} FROM players WHERE uuid = ?`);
  const bySecret = db.prepare<[string], Player>(`SELECT ${playerColumns} FROM players WHERE secret = ?`);
  const byId = db.prepare<[number], Player>(`SELECT ${playerColumns} FROM players WHERE id = ?`);
  // A known uuid leaves its row alone, so the stored secret stays. Only a uuid conflict is
  // absorbed: a secret that another player already holds breaks its own UNIQUE constraint and
  // throws.
  const insertPlayer = db.prepare<[string, string, string]>(
    'INSERT INTO players (uuid, secret, created_at) VALUES (?, ?, ?) ON CONFLICT (uuid) DO NOTHING',
  );
  // MAX over no rows still yields one row, holding null.
  const bestEver = db.prepare<[], { best: number | null }>('SELECT MAX(score) AS best FROM scores');
  const bestOfDay = db.prepare<[string], { best: number | null }>(
    'SELECT MAX(score) AS best FROM scores WHERE day = ?',
  );
  const insertScore = db.prepare<[number, number, number, string, string]>(
    'INSERT INTO scores (player_id, score, won, day, posted_at) VALUES (?, ?, ?, ?, ?)',
  );
  const insertReward = db.prepare<[number, string]>(
    'INSERT INTO rewards (player_id, reported_at) VALUES (?, ?)',
  );
  const updateName = db.prepare<[string, number]>('UPDATE players SET name = ? WHERE id = ?');
  // The first referer stays: the test for an empty column and the write are one statement, so
  // nothing can come between them.
  const updateReferer = db.prepare<[number, number]>(
    'UPDATE players SET referer_id = ? WHERE id = ? AND referer_id IS NULL',
  );
  const insertMessage = db.prepare<[number, string, string]>(
    'INSERT INTO messages (player_id, body, sent_at) VALUES (?, ?, ?)',
  );
  // The balance test is part of the update: taking 30 from a balance of 20 changes no row instead
  // of breaking the table's CHECK on points.
  const debit = db.prepare<[number, number, number]>(
    'UPDATE players SET points = points - ? WHERE id = ? AND points >= ?',
  );
  const creditPoints = db.prepare<[number, number]>('UPDATE players SET points = points + ? WHERE id = ?');
  const insertTransfer = db.prepare<[number, number, number, string]>(
    'INSERT INTO transfers (from_id, to_id, points, made_at) VALUES (?, ?, ?, ?)',
  );
  const insertCredit = db.prepare<[number, number, string, string]>(
    'INSERT INTO credits (player_id, points, note, made_at) VALUES (?, ?, ?, ?)',
  );
  const readSetting = db.prepare<[string], { value: string }>('SELECT value FROM settings WHERE key = ?');
  const writeSetting = db.prepare<[string, string]>(
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  );
  // Grouped by player id, so two players of the same name keep separate rows. Equal win counts go
  // to the player whose first win in the range has the lower score id. A player without a win does
  // not appear.
  const monthWins = db.prepare<[string, string, number], RankingRow>(
    `SELECT p.name AS name, COUNT(*) AS WIN FROM scores s JOIN players p ON p.id = s.player_id
     WHERE s.won = 1 AND s.day BETWEEN ? AND ?
     GROUP BY s.player_id ORDER BY WIN DESC, MIN(s.id) ASC LIMIT ?`,
  );
  // Characters 9 and 10 of the day key are the day of the month, and the cast drops a leading
  // zero: `2031-05-04` gives 4. As won is 0 or 1, the sum of 1 - won counts the losses.
  const monthRecord = db.prepare<[number, string, string], { day: number; win: number; lose: number }>(
    `SELECT CAST(substr(day, 9, 2) AS INTEGER) AS day, SUM(won) AS win, SUM(1 - won) AS lose
     FROM scores WHERE player_id = ? AND day BETWEEN ? AND ? GROUP BY day ORDER BY day`,
  );
  const totalPoints = db.prepare<[], { total: number | null }>('SELECT SUM(points) AS total FROM players');

  // For ids that must exist by now; throwing inside a transaction also rolls it back.
  const mustFind = (id: number): Player => {
    const player = byId.get(id);
    if (!player) throw new Error(`player ${id} vanished`);
    return player;
  };

  // Immediate transactions take the write lock before reading, so a balance read inside one is
  // still true when the write lands, also against the admin command in another process.
  const transferTx = db.transaction(
    (fromId: number, toId: number, points: number, at: string): TransferOutcome => {
      // No changed row means too few points or no such sender. mustFind throws on the latter, so a
      // refusal is returned only for an existing player.
      if (debit.run(points, fromId, points).changes === 0)
        return { done: false, balance: mustFind(fromId).points };
      // Throwing undoes the debit above, so points never leave one player without reaching
      // another.
      if (creditPoints.run(points, toId).changes === 0) throw new Error(`transfer to missing player ${toId}`);
      // The table takes only positive points, so a zero or negative amount throws here at the
      // latest and both updates are undone.
      insertTransfer.run(fromId, toId, points, at);
      // Read after both updates: sending 30 from a balance of 100 reports 70, or 100 when sender
      // and receiver are the same player.
      return { done: true, balance: mustFind(fromId).points };
    },
  );
  const creditTx = db.transaction((playerId: number, points: number, note: string, at: string): number => {
    if (creditPoints.run(points, playerId).changes === 0)
      throw new Error(`credit to missing player ${playerId}`);
    insertCredit.run(playerId, points, note, at);
    return mustFind(playerId).points;
  });
  // Insert, then read by uuid: the same two steps serve a new and a known device, and a known one
  // gets its stored secret back, not the one passed in.
  const loginTx = db.transaction((uuid: string, secret: string, at: string): Player => {
    insertPlayer.run(uuid, secret, at);
    const player = byUuid.get(uuid);
    if (!player) throw new Error('player row missing after insert');
    return player;
  });

  return {
    findByUuid: (uuid: string): Player | undefined => byUuid.get(uuid),
    /** A player by user code; codes are stored in capitals. */
    findByCode: (code: string): Player | undefined => bySecret.get(code),
    /** The player of this device identifier, created with the given secret when new. */
    findOrCreate: (uuid: string, secret: string, at: Date): Player =>
      loginTx.immediate(uuid, secret, at.toISOString()),

    bestScores(day: string): BestScores {
      const scores: BestScores = {};
      const online = bestEver.get()?.best;
      const today = bestOfDay.get(day)?.best;
      // A best of 0 is kept; only null, meaning no scores, leaves the field out.
      if (online != null) scores.bestOnline = online;
      if (today != null) scores.bestToday = today;
      return scores;
    },
    addScore(playerId: number, score: number, won: boolean, day: string, at: Date): void {
      // better-sqlite3 does not bind booleans, so the flag is turned into 1 or 0 first.
      insertScore.run(playerId, score, won ? 1 : 0, day, at.toISOString());
    },
    addReward(playerId: number, at: Date): void {
      insertReward.run(playerId, at.toISOString());
    },
    setName(playerId: number, name: string): void {
      updateName.run(name, playerId);
    },
    /** Names the player's referer; false when the player already has one. */
    setReferer(playerId: number, refererId: number): boolean {
      // An unknown player id changes no row either and also gives false.
      return updateReferer.run(refererId, playerId).changes === 1;
    },
    addMessage(playerId: number, body: string, at: Date): void {
      insertMessage.run(playerId, body, at.toISOString());
    },
    transfer: (fromId: number, toId: number, points: number, at: Date): TransferOutcome =>
      transferTx.immediate(fromId, toId, points, at.toISOString()),
    /** Adds prize points; returns the new balance. */
    credit: (playerId: number, points: number, note: string, at: Date): number =>
      creditTx.immediate(playerId, points, note, at.toISOString()),
    totalPoints: (): number => totalPoints.get()?.total ?? 0,

    notice: (): string | undefined => readSetting.get(NOTICE_KEY)?.value,
    setNotice(markup: string): void {
      writeSetting.run(NOTICE_KEY, markup);
    },

    // The range may end on a day the month lacks: as text, `2031-02-31` still sorts after each
    // real day of February and before March.
    ranking: (month: TournamentDay): RankingRow[] =>
      monthWins.all(month.monthFirst, month.monthLast, RANKING_SIZE),
    record(playerId: number, month: TournamentDay): RecordData {
      const record: RecordData = { win: {}, lose: {} };
      // Days without a score have no key. A day with three wins and no loss gets 3 in `win` and 0
      // in `lose`.
      for (const row of monthRecord.all(playerId, month.monthFirst, month.monthLast)) {
        record.win[String(row.day)] = row.win;
        record.lose[String(row.day)] = row.lose;
      }
      return record;
    },
  };
}

export type Repository = ReturnType<typeof createRepository>;
