/*
 * Plays timed requests against a running service whose clock the tests set by hand, and checks
 * that a limit refuses with its exact message, stores nothing, and lets a later request through.
 * Each entry of the case table names the limits to set, the steps to send and how to read what was
 * stored; one parameterised test runs them all. Two further tests cover a restart and a second
 * player. The running service sits in a shared variable so that it is closed after each test, even
 * a failed one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ServerReply } from '../link/protocol.ts';
import { createProtocolClient, requests, type Player, type ProtocolClient } from '../test/protocol-client.ts';
import { defaultLimits, HOUR_MS, type LimitSettings } from './operations/limits.ts';
import { startService, type Service } from './testing/service.ts';

let service: Service | undefined;
// Clearing the variable keeps a test that fails before its own start from closing the previous
// service again.
afterEach(async () => {
  await service?.close();
  service = undefined;
});

const START = new Date('2031-05-14T12:00:00Z').getTime();

/**
 * One request and the moment it is sent. `after` counts from the step before, refused or not, so
 * waiting times add up over a case.
 */
interface Step {
  /** Milliseconds the clock moves before the request. */
  after: number;
  send: (client: ProtocolClient, player: Player) => Promise<ServerReply>;
  /** The refusal's message; the request goes through when left out. */
  refused?: string;
}

interface LimitCase {
  /**
   * The steps rely on limits left out here not applying: the first case posts 10 and then 0 at the
   * same instant, which the default interval of 500 ms would refuse.
   */
  limits: Partial<LimitSettings>;
  /** What the limited write stores, read straight from the file: unchanged by every refusal. */
  stored: (service: Service) => Promise<unknown>;
  steps: Step[];
}

const post = (score: number) => (c: ProtocolClient, p: Player) => c.postScore(p, score);
/**
 * Logs the same device in again. The steps after it go on using the secret from the first login.
 */
const login = (c: ProtocolClient, p: Player) => c.send(requests.login(p.uuid));
/**
 * The hourly case sends at 0 s and 1 s, so a third message is refused at one hour less 1 ms and
 * passes at the full hour, when the first no longer counts. In the byte case "hello" takes 5 of 12
 * bytes: "héllo!!" needs 8, as é takes two, and is refused, while "hello!!" needs 7 and just fits.
 */
const message = (text: string) => (c: ProtocolClient, p: Player) => c.sendMessage(p, text);
/**
 * With 1 per hour and 2 per day, reports pass at 0 h and 1 h. The one at 2 h is clear of the
 * hourly limit but meets the daily one, until the first report is 24 hours old.
 */
const reward = (c: ProtocolClient, p: Player) => c.reportReward(p);
const rename = (name: string) => (c: ProtocolClient, p: Player) => c.signUpName(p, name);
/**
 * A row count is enough for writes that add a row, since a refused one must leave it unchanged.
 */
const rows = (table: string) => async (service: Service) =>
  (await service.query(`SELECT * FROM ${table}`)).length;
/**
 * The play time is written out by hand in each step, so the rounding up is tested too: 6 points at
 * 400 ms are 2,400 ms, worded as "3 seconds".
 */
const tooSoon = (score: number, play: string) =>
  `A score of ${score} takes at least ${play} of play: this one came too soon. Please play a full game.`;
const tooSoonAfterLast = 'This score came too soon after your last one. Please play a full game.';
const later = 'Please try again later.';

/**
 * Steps sit on both sides of a limit. In the first case 50 points need 20,000 ms: refused at
 * 19,999 and accepted 1 ms later, which also shows that a refusal does not restart the count. A
 * login does restart it: 6 points are refused 2,000 ms after one, despite the minute before it,
 * and pass at 2,400.
 */
const cases: [string, LimitCase][] = [
  [
    'a score sooner than its play allows, counted from the login and then from the last score',
    {
      limits: { msPerPoint: 400 },
      stored: rows('scores'),
      steps: [
        { after: 19_999, send: post(50), refused: tooSoon(50, '20 seconds') },
        { after: 1, send: post(50) },
        { after: 3_999, send: post(10), refused: tooSoon(10, '4 seconds') },
        { after: 1, send: post(10) },
        { after: 0, send: post(0) },
        { after: 0, send: post(1), refused: tooSoon(1, '1 second') },
        { after: 60_000, send: login },
        { after: 2_000, send: post(6), refused: tooSoon(6, '3 seconds') },
        { after: 400, send: post(6) },
      ],
    },
  ],
  [
    'a score sooner after the last one than the least interval, counted from the last score alone',
    {
      limits: { scoreMinIntervalMs: 500 },
      stored: rows('scores'),
      steps: [
        { after: 0, send: post(0) },
        { after: 0, send: post(0), refused: tooSoonAfterLast },
        { after: 499, send: post(7), refused: tooSoonAfterLast },
        { after: 1, send: post(7) },
        { after: 300, send: login },
        { after: 199, send: post(0), refused: tooSoonAfterLast },
        { after: 1, send: post(0) },
      ],
    },
  ],
  [
    // A wrong tap at once ends a game with 0; the menu comes back a second later and the next game
    // can start at once. A right answer holds the next question back another 400 ms.
    'a score sooner than the game’s quickest replay, under the default score rules',
    {
      limits: { msPerPoint: defaultLimits.msPerPoint, scoreMinIntervalMs: defaultLimits.scoreMinIntervalMs },
      stored: rows('scores'),
      steps: [
        { after: 0, send: post(0) },
        { after: 1_000, send: post(0) },
        { after: 1_400, send: post(1) },
        { after: 1_000, send: post(0) },
        { after: 1_800, send: post(2) },
        { after: 0, send: post(0), refused: tooSoonAfterLast },
      ],
    },
  ],
  [
    'contact messages per hour',
    {
      limits: { messagesPerHour: 2 },
      stored: rows('messages'),
      steps: [
        { after: 0, send: message('first') },
        { after: 1_000, send: message('second') },
        {
          after: 1_000,
          send: message('third'),
          refused: `You can send at most 2 messages per hour. ${later}`,
        },
        {
          after: HOUR_MS - 2_001,
          send: message('third'),
          refused: `You can send at most 2 messages per hour. ${later}`,
        },
        { after: 1, send: message('third') },
      ],
    },
  ],
  [
    'contact messages per day',
    {
      limits: { messagesPerDay: 1 },
      stored: rows('messages'),
      steps: [
        { after: 0, send: message('first') },
        {
          after: 2 * HOUR_MS,
          send: message('second'),
          refused: `You can send at most 1 message per day. ${later}`,
        },
        { after: 22 * HOUR_MS, send: message('second') },
      ],
    },
  ],
  [
    'bytes of contact messages per day, counted in UTF-8',
    {
      limits: { messageBytesPerDay: 12 },
      stored: rows('messages'),
      steps: [
        { after: 0, send: message('hello') },
        {
          after: 0,
          send: message('héllo!!'),
          refused: `Your messages of the last day are too long in total. ${later}`,
        },
        { after: 0, send: message('hello!!') },
        { after: 24 * HOUR_MS, send: message('héllo!!') },
      ],
    },
  ],
  [
    'reward reports per hour and per day',
    {
      limits: { rewardsPerHour: 1, rewardsPerDay: 2 },
      stored: rows('rewards'),
      steps: [
        { after: 0, send: reward },
        { after: 0, send: reward, refused: `You can report at most 1 reward per hour. ${later}` },
        { after: HOUR_MS, send: reward },
        { after: HOUR_MS, send: reward, refused: `You can report at most 2 rewards per day. ${later}` },
        { after: 22 * HOUR_MS, send: reward },
      ],
    },
  ],
  [
    'name changes per day',
    {
      limits: { nameChangesPerDay: 2 },
      // A rename changes a player's row instead of adding one, so the names themselves are
      // compared, in a fixed order.
      stored: (service) => service.query('SELECT name FROM players ORDER BY id'),
      steps: [
        { after: 0, send: rename('Quen') },
        { after: 0, send: rename('Quenna') },
        {
          after: 0,
          send: rename('Q'),
          refused: `You can change your name at most 2 times per day. ${later}`,
        },
        { after: 24 * HOUR_MS, send: rename('Q') },
      ],
    },
  ],
];

describe('per-player limits', () => {
  it.each(cases)(
    'refuse %s with their message and let the next allowed request through',
    async (_name, c) => {
      service = await startService({ limits: c.limits });
      const client = createProtocolClient(service.url);
      // Set before the login, because the login starts the play time that the first score is
      // measured against.
      service.clock.now = new Date(START);
      const player = await client.login('limited-device');
      for (const [i, step] of c.steps.entries()) {
        service.clock.now = new Date(service.clock.now.getTime() + step.after);
        // Read again before each step, so a refusal is compared with what the accepted steps so
        // far have stored.
        const before = await c.stored(service);
        const reply = await step.send(client, player);
        if (step.refused === undefined) {
          expect(reply, `step ${i}`).toMatchObject({ success: true });
        } else {
          expect(reply, `step ${i}`).toMatchObject({ success: false, message: step.refused });
          expect(await c.stored(service), `step ${i} stores nothing`).toEqual(before);
        }
      }
    },
  );

  // The score of 5 is posted exactly 2,000 ms after the login, the least it needs at 400 ms a
  // point. The clock is not moved again, so the refusals after the restart can only come from
  // times that were stored.
  it('hold across a restart', async () => {
    service = await startService({
      limits: { messagesPerHour: 1, msPerPoint: 400, scoreMinIntervalMs: 500 },
    });
    const first = createProtocolClient(service.url);
    service.clock.now = new Date(START);
    const player = await first.login('restart-limited');
    expect((await first.sendMessage(player, 'before')).success).toBe(true);
    service.clock.now = new Date(START + 2_000);
    expect((await first.postScore(player, 5)).success).toBe(true);
    // The restarted service replaces the shared one, so the clean-up closes the right one, and a
    // new client is made from its address.
    service = await service.restart();
    const again = createProtocolClient(service.url);
    expect(await again.sendMessage(player, 'after')).toMatchObject({
      success: false,
      message: `You can send at most 1 message per hour. ${later}`,
    });
    expect(await again.postScore(player, 5)).toMatchObject({
      success: false,
      message: tooSoon(5, '2 seconds'),
    });
    // A score of 0 needs no play time, so only the interval since the last post can refuse it.
    expect(await again.postScore(player, 0)).toMatchObject({ success: false, message: tooSoonAfterLast });
  });

  it('count each player alone', async () => {
    service = await startService({ limits: { messagesPerHour: 1 } });
    const client = createProtocolClient(service.url);
    const chatty = await client.login('chatty-device');
    const quiet = await client.login('quiet-device');
    expect((await client.sendMessage(chatty, 'one')).success).toBe(true);
    // Uses up the first player's allowance, so that the next line shows the second player has one
    // of their own.
    expect((await client.sendMessage(chatty, 'two')).success).toBe(false);
    expect((await client.sendMessage(quiet, 'one')).success).toBe(true);
  });
});
