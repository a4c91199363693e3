/*
 * Checks what a stop of the service leaves in its storage, and what a start does with the file it
 * finds. The first test restarts a service from the test helper and works through its protocol
 * calls; the others look at the SQLite file itself and are skipped for other storage. For the stop
 * under load the service runs as a child process, so that a signal can end it without ending the
 * test. The test notes what clients were told and then compares those notes with rows read
 * straight from the file.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir, userInfo } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { createProtocolClient, type Player, type ProtocolClient } from '../test/protocol-client.ts';
import { runAdmin } from './admin.ts';
import { buildApp } from './app.ts';
import { openDatabase } from './storage/sqlite/database.ts';
import { migrations } from './storage/sqlite/schema.ts';
import { freePort } from './testing/free-port.ts';
import { query, startService, type Service } from './testing/service.ts';
import { testStorageKind } from './testing/storage.ts';

describe('restart of the service', () => {
  it('keeps every write it reported as done', async () => {
    // Reassigned further down, because restart() hands back the service to use from then on; the
    // finally block closes that one.
    let service = await startService();
    const host = await service.login('keep-host-device');
    const guest = await service.login('keep-guest-device');

    // The elements are awaited one after the other, so the guest has a name before the score is
    // posted.
    const writes = [
      await service.signUpName(guest, 'Tamsin Vey'),
      await service.postScore(guest, 42),
      await service.reportReward(guest),
      await service.sendMessage(guest, 'hi'),
      await service.addReferer(guest, host.secret),
    ];
    // The host needs points before the transfer below: 20 credited less 8 sent leaves 12 for the
    // host and 8 for the guest, the two balances read back after the restart.
    expect(await runAdmin(['credit', host.secret, '20'], service.storage, () => undefined)).toBe(0);
    writes.push(await service.transfer(host, guest.secret, 8));
    expect(await runAdmin(['event', 'set', '<p>Autumn cup</p>'], service.storage, () => undefined)).toBe(0);
    // Compares the whole list at once, so a failure shows which write was turned down by its
    // position.
    expect(writes.map((reply) => reply.success)).toEqual(writes.map(() => true));

    service = await service.restart();
    try {
      const login = await service.login(guest.uuid);
      // The same device must get its old secret back; a new one would mean that the player had
      // been created again.
      expect(login.secret).toBe(guest.secret);
      expect(login.reply.data).toMatchObject({ user: { name: 'Tamsin Vey' }, bestOnline: 42, bestToday: 42 });
      expect((await service.showRecord(guest)).data).toEqual({ win: { 14: 1 }, lose: { 14: 0 } });
      expect((await service.showRanking(guest)).data).toEqual([{ name: 'Tamsin Vey', WIN: 1 }]);
      expect((await service.showEvent(guest)).data).toBe('<p>Autumn cup</p>');
      // The refusal is the evidence here: it can come only if the referer named before the restart
      // is still known.
      expect((await service.addReferer(guest, host.secret)).message).toBe(
        'You have already named a referer.',
      );
      const lines: string[] = [];
      // The admin command writes its answer through the callback, which collects the lines for the
      // comparison.
      await runAdmin(['player', guest.secret], service.storage, (line) => lines.push(line));
      await runAdmin(['player', host.secret], service.storage, (line) => lines.push(line));
      expect(lines).toEqual([
        '"Tamsin Vey": 8 prize points, has a referer',
        'a player without a name: 12 prize points',
      ]);
      expect(await service.count('rewards')).toBe(1);
      expect(await service.query('SELECT body FROM messages')).toEqual([{ body: 'hi' }]);
    } finally {
      await service.close();
    }
  });
});

describe.runIf(testStorageKind === 'sqlite')('database file', () => {
  const fileOf = (service: Service) => service.storage.dbFile ?? '';

  it('is in WAL mode at the latest schema version', async () => {
    const service = await startService();
    try {
      const db = new Database(fileOf(service), { readonly: true });
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
      // The schema version is expected to equal the number of migrations, so adding a migration
      // raises it by one.
      expect(db.pragma('user_version', { simple: true })).toBe(migrations.length);
      db.close();
    } finally {
      await service.close();
    }
  });

  it('refuses a file written by a newer server and leaves it untouched', async () => {
    const service = await startService();
    try {
      const db = new Database(fileOf(service));
      // One more than this code's own number of migrations stands for a file from a newer server:
      // with 3 migrations the file would claim version 4.
      db.pragma(`user_version = ${migrations.length + 1}`);
      db.close();
      expect(() => openDatabase(fileOf(service))).toThrow(/newer than this server/);
      // Reads the version back through a fresh read-only connection, which cannot itself alter
      // what it checks.
      const check = new Database(fileOf(service), { readonly: true });
      expect(check.pragma('user_version', { simple: true })).toBe(migrations.length + 1);
      check.close();
    } finally {
      await service.close();
    }
  });
});

const root = join(import.meta.dirname, '..');

/** The service as an operator runs it, in a process of its own that a test can kill. */
async function startProcess(dbFile: string): Promise<{ child: ChildProcess; client: ProtocolClient }> {
  // The port is chosen before the start, because the child's output is ignored and could not tell
  // the test which one it took.
  const port = await freePort();
  // The limits are switched off or set very high, because a writing loop in the test below ends at
  // its first refused write. With ordinary limits the loops could run dry before the stop is sent.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      ORVANTA_DB: dbFile,
      PORT: String(port),
      HOST: '127.0.0.1',
      LOG_LEVEL: 'silent',
      ORVANTA_SCORE_MS_PER_POINT: '0',
      ORVANTA_SCORE_MIN_INTERVAL_MS: '0',
      ORVANTA_NEW_PLAYERS_PER_HOUR: '0',
      ORVANTA_MESSAGES_PER_HOUR: '100000',
      ORVANTA_MESSAGES_PER_DAY: '100000',
      ORVANTA_MESSAGE_BYTES_PER_DAY: '10000000',
    },
    stdio: 'ignore',
  });
  const client = createProtocolClient(`http://127.0.0.1:${port}`, { timeoutMs: 5000 });
  const deadline = Date.now() + 20_000;
  // Polls until a login succeeds, which shows that the service answers and can reach its database.
  // While the child is still starting, the attempt fails and is repeated after 100 ms.
  for (;;) {
    // An exit code means that the child has already ended, so the wait stops at once and does not
    // run to the deadline.
    if (child.exitCode !== null) throw new Error(`the service exited with ${child.exitCode}`);
    try {
      await client.login('ready-probe-device');
      return { child, client };
    } catch (error) {
      // After 20 seconds the last login error is passed on, which says more than a bare time-out
      // would.
      if (Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

describe.runIf(testStorageKind === 'sqlite')('a stop in the middle of group-committed writes', () => {
  it.each([['SIGTERM'], ['SIGKILL']] as const)(
    'after %s, every acknowledged write is stored and the counts agree with the raw scores',
    async (signal) => {
      const dir = mkdtempSync(join(tmpdir(), 'orvanta-crash-'));
      const dbFile = join(dir, 'orvanta.db');
      const { child, client } = await startProcess(dbFile);
      // Attached before any signal is sent: the exit event fires once, and a listener added
      // afterwards would miss it and wait for ever.
      const exited = new Promise((resolve) => child.once('exit', resolve));
      try {
        const players: Player[] = [];
        for (let i = 0; i < 8; i++) players.push(await client.login(`crash-player-${i}`));
        // Holds acknowledged writes only. Each entry is added after its reply has arrived, so a
        // request cut off by the stop leaves no trace here.
        const acked = { scores: new Map<string, number>(), messages: [] as string[], logins: [] as Player[] };
        let total = 0;
        let stopped = false;
        // Each loop writes until the service goes away; the stop comes once plenty are acknowledged.
        const loop = async (player: Player, lane: number) => {
          // Each lane takes turns between a score, a message and the login of a new player, so the
          // stop falls among different kinds of write.
          for (let n = 0; ; n++) {
            try {
              if (n % 3 === 0) {
                // Scores stay within 0 to 29: lane 5 at n = 3 posts (35 + 3) % 30 = 8.
                if (!(await client.postScore(player, (lane * 7 + n) % 30)).success) return;
                acked.scores.set(player.uuid, (acked.scores.get(player.uuid) ?? 0) + 1);
              } else if (n % 3 === 1) {
                // Lane and counter make each body unique, so finding the text later proves that
                // this very message was stored.
                const body = `lane ${lane} note ${n}`;
                if (!(await client.sendMessage(player, body)).success) return;
                acked.messages.push(body);
              } else {
                acked.logins.push(await client.login(`crash-new-${lane}-${n}`));
              }
            } catch {
              // A failed request is the expected end of a lane once the service has gone.
              return;
            }
            // The total counts acknowledgements over all lanes, and the increment cannot be
            // interrupted, so one lane alone sees 240. It sends the signal without waiting for the
            // others, which may have requests under way at that moment.
            if (++total === 240 && !stopped) {
              stopped = true;
              child.kill(signal);
            }
          }
        };
        await Promise.all(players.map((player, lane) => loop(player, lane)));
        // A supervisor's grace period: whatever the stop still waits for, it ends here as a kill.
        await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 3000))]);
        child.kill('SIGKILL');
        // The file is read only after the process has ended, so no late write can slip in between
        // the queries below.
        await exited;
        // Had the lanes ended before 240 acknowledgements, the signal would not have been sent
        // under load and the checks below would say nothing about such a stop.
        expect(stopped).toBe(true);

        for (const [uuid, count] of acked.scores) {
          const [stored] = query<{ n: number }>(
            dbFile,
            'SELECT COUNT(*) AS n FROM scores s JOIN players p ON p.id = s.player_id WHERE p.uuid = ?',
            uuid,
          );
          // At least, not exactly: a score may have been committed while its reply was lost. With
          // 10 acknowledged, 11 stored is right and 9 is a lost write.
          expect(stored.n, `scores of ${uuid}`).toBeGreaterThanOrEqual(count);
        }
        const bodies = new Set(
          query<{ body: string }>(dbFile, 'SELECT body FROM messages').map((r) => r.body),
        );
        // Lists the missing bodies themselves, so a failure names the messages that were lost.
        expect(acked.messages.filter((body) => !bodies.has(body))).toEqual([]);
        const secrets = new Map(
          query<{ uuid: string; secret: string }>(dbFile, 'SELECT uuid, secret FROM players').map((r) => [
            r.uuid,
            r.secret,
          ]),
        );
        // Compares the secret as well as the device, since a player handed a secret that was not
        // stored could not use it later.
        expect(acked.logins.filter((p) => secrets.get(p.uuid) !== p.secret)).toEqual([]);
        // Counts are written in the score's own transaction: no crash leaves them apart.
        expect(
          query(
            dbFile,
            `SELECT player_id, day, SUM(won) AS wins, SUM(1 - won) AS losses FROM scores
             GROUP BY player_id, day ORDER BY player_id, day`,
          ),
        ).toEqual(
          query(dbFile, 'SELECT player_id, day, wins, losses FROM player_days ORDER BY player_id, day'),
        );
        // Losses are left out before grouping, so a player who only lost in a month must have no
        // row in month_wins either. The first seven characters of a day such as '2031-04-30' give
        // the month '2031-04'.
        expect(
          query(
            dbFile,
            `SELECT substr(day, 1, 7) AS month, player_id, COUNT(*) AS wins FROM scores WHERE won = 1
             GROUP BY month, player_id ORDER BY month, player_id`,
          ),
        ).toEqual(query(dbFile, 'SELECT month, player_id, wins FROM month_wins ORDER BY month, player_id'));
      } finally {
        // Also reached when a check fails early; the child must be gone before its directory is
        // removed.
        child.kill('SIGKILL');
        rmSync(dir, { recursive: true, force: true });
      }
    },
  );
});

describe.runIf(testStorageKind === 'sqlite')('start-up checks', () => {
  // A digest of the whole content, so one changed byte shows; permissions do not enter into it.
  const fileHash = (file: string) => createHash('sha256').update(readFileSync(file)).digest('hex');

  /** A closed database file with enough rows to fill many pages. */
  async function filledFile(): Promise<{ dir: string; dbFile: string }> {
    const service = await startService();
    const client = createProtocolClient(service.url);
    for (let i = 0; i < 40; i++) await client.login(`filled-device-${i}`);
    const dir = mkdtempSync(join(tmpdir(), 'orvanta-check-'));
    const dbFile = join(dir, 'orvanta.db');
    // The tests get a copy in a directory of its own, so they can lock or damage it without
    // touching the helper's file. The caller removes that directory.
    writeFileSync(dbFile, readFileSync(service.storage.dbFile ?? ''));
    await service.close();
    return { dir, dbFile };
  }

  it('refuse a file the service cannot write, and leave it as it is', async () => {
    const { dir, dbFile } = await filledFile();
    const before = fileHash(dbFile);
    // chmod does not stop the superuser; the immutable flag does.
    const asRoot = userInfo().uid === 0;
    // The status is checked because, without the flag, the superuser could still write and the
    // refusal under test would not come.
    if (asRoot) expect(spawnSync('chattr', ['+i', dbFile]).status).toBe(0);
    else chmodSync(dbFile, 0o400);
    try {
      await expect(buildApp({ dbFile })).rejects.toThrow(`The database file ${dbFile} is not writable`);
    } finally {
      // Undone even when the check fails, since an immutable file cannot be deleted and would be
      // left behind in the temporary directory.
      if (asRoot) spawnSync('chattr', ['-i', dbFile]);
      else chmodSync(dbFile, 0o600);
    }
    expect(fileHash(dbFile)).toBe(before);
    rmSync(dir, { recursive: true, force: true });
  });

  it('refuse a file with damaged pages, and leave it as it is', async () => {
    const { dir, dbFile } = await filledFile();
    const bytes = readFileSync(dbFile);
    // The SQLite header keeps the page size as a big-endian 16-bit number at byte 16.
    const pageSize = bytes.readUInt16BE(16);
    // Overwrites the third page except for its first 100 bytes: with pages of 4096 bytes, from
    // 8292 up to but not including 12288. The first page with the file header stays whole, so the
    // file still looks like a database and the damage has to be found by the integrity check.
    bytes.fill(0xa5, pageSize * 2 + 100, pageSize * 3);
    writeFileSync(dbFile, bytes);
    // Taken after the damage, because the damaged file is what the refused start must leave alone.
    const before = fileHash(dbFile);
    await expect(buildApp({ dbFile })).rejects.toThrow(
      `The database file ${dbFile} failed its integrity check`,
    );
    expect(fileHash(dbFile)).toBe(before);
    rmSync(dir, { recursive: true, force: true });
  });
});
