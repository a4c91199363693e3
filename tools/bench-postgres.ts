// The benchmark's PostgreSQL side: a month of scores written straight in SQL into a database that
// the server's own code created, with the ranking, record and best tables it keeps beside them.
import pg from 'pg';
import { tournamentCalendar } from '../server/clock.ts';
import { openPostgresStorage } from '../server/storage/postgres/open.ts';

/**
 * Fills `url` with `players` players named as the benchmark's load names them (`bench-device-<i>`,
 * secret `B` and eleven digits) and `scores` scores spread over this month's days so far.
 */
export async function fillMonthPostgres(url: string, players: number, scores: number): Promise<number> {
  const start = performance.now();
  await (await openPostgresStorage({ url })).close();
  const today = tournamentCalendar('UTC')(new Date());
  const days = Number(today.day.slice(8, 10));
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    // A throw-away database: the fill need not wait for its flushes.
    await client.query('SET synchronous_commit = off');
    await client.query('BEGIN');
    await client.query(
      `INSERT INTO players (id, uuid, secret, name, created_at)
       SELECT i + 1, 'bench-device-' || i, 'B' || lpad(i::text, 11, '0'), 'Player ' || i, $1::timestamptz
       FROM generate_series(0, $2::integer - 1) AS i`,
      [today.monthFirst, players],
    );
    await client.query(`SELECT setval(pg_get_serial_sequence('players', 'id'), $1)`, [players]);
    await client.query(
      `INSERT INTO scores (player_id, score, won, day, posted_at)
       SELECT player, score, (score >= 10)::integer, $1 || '-' || lpad((1 + i % $2)::text, 2, '0'), now()
       FROM (SELECT i, 1 + floor(random() * $3)::integer AS player, floor(random() * 134)::integer AS score
             FROM generate_series(0, $4::integer - 1) AS i) AS drawn`,
      [today.month, days, players, scores],
    );
    await client.query(
      `INSERT INTO month_wins (month, player_id, wins, first_win)
       SELECT left(day, 7), player_id, COUNT(*), MIN(id) FROM scores WHERE won = 1 GROUP BY 1, 2`,
    );
    await client.query(
      `INSERT INTO player_days (player_id, day, wins, losses)
       SELECT player_id, day, SUM(won), SUM(1 - won) FROM scores GROUP BY 1, 2`,
    );
    await client.query('INSERT INTO daily_bests (day, best) SELECT day, MAX(score) FROM scores GROUP BY 1');
    await client.query('COMMIT');
    await client.query('VACUUM ANALYZE');
  } finally {
    await client.end();
  }
  return (performance.now() - start) / 1000;
}
