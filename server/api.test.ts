/*
 * Drives the game's API by sending requests to a running service and checks both the replies and
 * the rows left in its database. The setup hooks put a started service in one shared variable, and
 * the helpers and tests read it from there. A test usually logs in first, because the player it
 * gets back holds the uuid and secret that the later requests are built from. Prize points and the
 * event notice come in through the operator's command, run against the same storage while the
 * service is up. Tests about days and months set the service's clock by hand before they post or
 * read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { endpointPaths, fields, GAME_ID, methods, modules } from '../link/protocol.ts';
import { requests, type Player, type ProtocolRequest } from '../test/protocol-client.ts';
import { runAdmin } from './admin.ts';
import { startService, type Service } from './testing/service.ts';

// A fresh service and database for every test: no test leans on what another stored.
let service: Service;
// The record test below relies on this threshold of 10: there a score of 9 is a loss, while 10 and
// 15 are wins.
beforeEach(async () => {
  service = await startService({ winThreshold: 10 });
});
// The hook runs after a failed test as well, so a failure does not leave its service running.
afterEach(async () => {
  await service.close();
});

/**
 * Reads the points from the table itself, so a transfer is checked against what was stored and not
 * against the balance its reply claims. A secret without a row gives undefined, which fails a
 * comparison with a number.
 */
const balance = async (player: Player) =>
  (await service.query<{ points: number }>('SELECT points FROM players WHERE secret = ?', player.secret))[0]
    ?.points;
/**
 * The command opens and closes a store of its own beside the service's. Checking for exit code 0
 * stops a test here if the credit was refused. The points must be at least 1, since the command
 * rejects 0 with exit code 2.
 */
const credit = async (player: Player, points: number) => {
  expect(await runAdmin(['credit', player.secret, String(points)], service.storage, () => undefined)).toBe(0);
};
/**
 * The case's own fields are spread last, so they can replace the game as well as add a uuid. A
 * case without a uuid sends no such field at all, which is different from sending an empty one.
 */
const loginWith = (own: Record<string, string>) =>
  service.post({ [fields.method]: methods.login, [fields.game]: GAME_ID, ...own });

describe('login', () => {
  // A login is both sign-up and sign-in: an unknown uuid creates the player, and a known one finds
  // the same player again.
  it('creates a player on first sight and hands the same secret back to that device only', async () => {
    const first = await service.login('login-device-1');
    // The code nobody has in the referer and transfer tests, twelve times Z, fits this pattern
    // too, so it is refused for having no owner and not for its shape.
    expect(first.reply.data.user.secret).toMatch(/^[A-Z0-9]{12}$/);
    expect(first.reply.data.user).toMatchObject({ name: '', mmo: 1 });

    const again = await service.login('login-device-1');
    const other = await service.login('login-device-2');
    expect(again.secret).toBe(first.secret);
    expect(other.secret).not.toBe(first.secret);
  });

  // One message covers both rules, so the cases must separate them: 9 and 129 characters break the
  // length alone, while "device 0001" has a permitted 11 characters and fails for its blank.
  const badLength = 'The device identifier must be 10 to 128 printable characters without blanks.';
  it.each([
    ['no uuid', {}, 'The device identifier is missing.'],
    ['an empty uuid', { [fields.uuid]: '' }, 'The device identifier is missing.'],
    ['a uuid of 9 characters', { [fields.uuid]: 'device-01' }, badLength],
    ['the one-character uuid "0"', { [fields.uuid]: '0' }, badLength],
    ['a uuid of 129 characters', { [fields.uuid]: 'u'.repeat(129) }, badLength],
    ['a uuid with a blank', { [fields.uuid]: 'device 0001' }, badLength],
    ['a uuid with a tab', { [fields.uuid]: 'device\t0001' }, badLength],
    ['a uuid with a control character', { [fields.uuid]: 'device-0001\u0007' }, badLength],
    ['a uuid with a zero-width space', { [fields.uuid]: 'device-\u200b0001' }, badLength],
    ['a uuid with a direction override', { [fields.uuid]: 'device-\u202e0001' }, badLength],
    [
      'another game',
      { [fields.game]: 'othergame', [fields.uuid]: 'device-0001' },
      'The game is not what the game server expects. Please update the game.',
    ],
    ['no game', { [fields.game]: '', [fields.uuid]: 'device-0001' }, 'The game is missing.'],
  ])('refuses %s and creates nobody', async (_case, own, message) => {
    const reply = await loginWith(own);
    expect(reply).toEqual({ success: false, data: {}, message });
    // Login is the request that inserts players, so an empty table shows that the checks ran
    // before the insert.
    expect(await service.count('players')).toBe(0);
  });

  // The first two cases are the ends of the permitted range, 10 and 128. The last one shows that
  // printable means more than ASCII.
  it.each([
    ['of exactly 10 characters', 'device-001'],
    ['of exactly 128 characters', 'u'.repeat(128)],
    ['of the browser stand-in', `web-${crypto.randomUUID()}`],
    ['of an Android phone', '9774d56d682e549c'],
    ['of an iPhone', 'E621E1F8-C36C-495A-93FC-0C247A3E6E5F'],
    ['with letters beyond ASCII', 'gerät-kennung-ü'],
  ])('takes a uuid %s', async (_case, uuid) => {
    expect((await service.login(uuid)).reply.success).toBe(true);
  });
});

describe('envelope and dispatch', () => {
  // A complete set of login fields. The refusal cases replace or leave out one field at a time, so
  // the refusal can be put down to that field.
  const loginFields = { [fields.method]: methods.login, [fields.game]: GAME_ID, [fields.uuid]: 'env-device' };
  const format = 'This request is not in the game server’s format. Please update the game.';
  const unknown = 'The game server does not know this request. Please update the game.';
  it.each([
    ['a wrong option', { ...loginFields, [fields.option]: 'com_other' }, format],
    ['a wrong format', { ...loginFields, [fields.format]: 'xml' }, format],
    ['an unknown module', { ...loginFields, [fields.module]: 'nomodule' }, unknown],
    ['an unknown method', { ...loginFields, [fields.method]: 'dance' }, unknown],
    ['a method under another module', { ...loginFields, [fields.module]: modules.score }, unknown],
    ['no method', { [fields.game]: GAME_ID, [fields.uuid]: 'env-device' }, unknown],
  ])('refuses %s', async (_case, own, message) => {
    // The whole reply is compared, so a refusal must carry an empty data object and not just a
    // message.
    expect(await service.post(own)).toEqual({ success: false, data: {}, message });
    expect(await service.count('players')).toBe(0);
  });

  // The body is written out by hand because an object of fields cannot hold the key uuid twice.
  it('refuses a field sent twice and keeps serving', async () => {
    const body = 'option=com_ajax&module=custom&format=json&method=login&game=morva&uuid=a&uuid=b';
    const response = await service.postRaw(body, { 'content-type': 'application/x-www-form-urlencoded' });
    // A refusal is an ordinary answer with status 200; the failure shows in the success field. The
    // error handler keeps 500 for requests that broke inside the server.
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({
      success: false,
      data: {},
      message: 'The device identifier was sent more than once.',
    });
    // A login on the same service afterwards shows that the refused body did not bring it down.
    expect((await service.login('after-twice')).reply.success).toBe(true);
  });

  // Both paths are registered with the same handler, so the method field picks the operation and
  // the path does not. The ranking request is built once per path with its path replaced.
  it('answers the ranking at both endpoints', async () => {
    const player = await service.login('ranking-anywhere');
    for (const path of [endpointPaths.ranking, endpointPaths.game]) {
      const reply = await service.send({ ...requests.showRanking(player), path });
      // The second argument labels a failure with the path, which the loop would otherwise hide.
      expect(reply.success, path).toBe(true);
      expect(Array.isArray(reply.data), path).toBe(true);
    }
  });
});

describe('authentication', () => {
  // Pairs a method name, used in the test title, with a function that builds the request for a
  // given player. Because the player is passed in, the same request can be built with a wrong
  // secret. The code NOBODY belongs to no player, so a transfer or referer request that got past
  // the secret check would be refused with other words.
  const signedRequests: [string, (player: Player) => ProtocolRequest][] = [
    [methods.postScore, (p) => requests.postScore(p, 5)],
    [methods.reportReward, requests.reportReward],
    [methods.fetchName, requests.fetchName],
    [methods.signUpName, (p) => requests.signUpName(p, 'Quillmaw')],
    [methods.addReferer, (p) => requests.addReferer(p, 'NOBODY')],
    [methods.sendMessage, (p) => requests.sendMessage(p, 'hello')],
    [methods.transfer, (p) => requests.transfer(p, 'NOBODY', 1)],
    [methods.showEvent, requests.showEvent],
    [methods.showRanking, requests.showRanking],
    [methods.showRecord, requests.showRecord],
  ];
  // An unknown uuid gets the same words as a wrong secret, so the reply does not reveal whether a
  // uuid is registered.
  const wrongSecret = 'Your user code does not match this device. Please open this page again from the game.';

  it.each(signedRequests)(
    '%s refuses every secret but the one of its uuid and stores nothing',
    async (method, request) => {
      // Two players are needed so that one case can use a secret that is real but belongs to the
      // other uuid.
      const victim = await service.login('victim-device');
      const other = await service.login('other-device');
      const tables = ['scores', 'rewards', 'messages', 'transfers'] as const;
      const before = await Promise.all(tables.map((t) => service.count(t)));
      // Signing up a name changes a row in place, which the row counts above would miss. Ordering
      // by id keeps the two lists comparable entry by entry.
      const names = await service.query('SELECT name FROM players ORDER BY id');

      // The secret must match exactly, case included, although the same code is accepted in lower
      // case when a player types it to name a referer or a recipient.
      const cases: [string, Player, string][] = [
        ['another player’s secret', { ...victim, secret: other.secret }, wrongSecret],
        ['the secret lower-cased', { ...victim, secret: victim.secret.toLowerCase() }, wrongSecret],
        ['a secret one letter short', { ...victim, secret: victim.secret.slice(1) }, wrongSecret],
        ['an unknown uuid', { ...victim, uuid: 'never-logged-in' }, wrongSecret],
        ['an empty secret', { ...victim, secret: '' }, 'user code is missing.'],
      ];
      for (const [name, player, message] of cases) {
        const reply = await service.send(request(player));
        expect(reply, `${method}: ${name}`).toMatchObject({ success: false, data: {} });
        // Only part of the message is compared, because the case of the empty secret gives just
        // the end of its sentence.
        expect(reply.message, `${method}: ${name}`).toContain(message);
      }
      // Compared once after all the cases, so a row stored by any one of them fails the test.
      expect(await Promise.all(tables.map((t) => service.count(t)))).toEqual(before);
      expect(await service.query('SELECT name FROM players ORDER BY id')).toEqual(names);
    },
  );
});

describe('score post and best scores', () => {
  it('answers the highest score ever and of the day, across players and days', async () => {
    const a = await service.login('best-device-a');
    const b = await service.login('best-device-b');
    // The clock is set before the posts because it decides the day a score is filed under.
    service.clock.now = new Date('2031-05-14T08:00:00Z');
    expect((await service.postScore(a, 7)).data).toEqual({ bestOnline: 7, bestToday: 7 });
    expect((await service.postScore(b, 12)).data).toEqual({ bestOnline: 12, bestToday: 12 });
    // The player's own best is 9, but both figures cover all players, so the other player's 12 is
    // answered.
    expect((await service.postScore(a, 9)).data).toEqual({ bestOnline: 12, bestToday: 12 });

    // On the next day the overall best of 12 stays, while the best of the day starts afresh and is
    // left out until somebody posts. The 3 posted then becomes the day's best although it is far
    // below 12.
    service.clock.now = new Date('2031-05-15T08:00:00Z');
    const login = (await service.login(a.uuid)).reply.data;
    expect(login).toMatchObject({ bestOnline: 12 });
    expect(login).not.toHaveProperty('bestToday');
    expect((await service.postScore(a, 3)).data).toEqual({ bestOnline: 12, bestToday: 3 });
  });

  // The form is checked before the range. Number() would read "1e2" as 100 and "0x10" as 16, both
  // within 0 to 133, yet they are refused because they are not plain digits. The highest score is
  // 133, so 134 is the first to fail on range.
  it.each([
    ['abc', 'The score must be a whole number, such as 5.'],
    ['', 'The score is missing.'],
    ['-1', 'The score must be a whole number, such as 5.'],
    ['1.5', 'The score must be a whole number, such as 5.'],
    ['134', 'The score must be from 0 to 133.'],
    ['1e2', 'The score must be a whole number, such as 5.'],
    ['0x10', 'The score must be a whole number, such as 5.'],
    [' ', 'The score must be a whole number, such as 5.'],
    ['9'.repeat(20), 'The score must be a whole number, such as 5.'],
  ])('refuses the score %j and stores nothing', async (score, message) => {
    const player = await service.login('bad-score-device');
    expect(await service.postScore(player, score)).toEqual({ success: false, data: {}, message });
    expect(await service.count('scores')).toBe(0);
  });

  // Both ends of the range belong to it; 0 is a real score and must not be taken for a missing
  // one.
  it.each([['0'], ['133']])('takes the score %s', async (score) => {
    const player = await service.login('edge-score-device');
    expect((await service.postScore(player, score)).success).toBe(true);
  });

  it('counts each score as a match: wins from the threshold up, by day of this month', async () => {
    const player = await service.login('record-player');
    service.clock.now = new Date('2031-04-30T10:00:00Z');
    await service.postScore(player, 50); // last month: not in this month's record
    service.clock.now = new Date('2031-05-03T10:00:00Z');
    // With the threshold at 10, the 9 is a loss and 10 and 15 are wins, which gives day 3 two wins
    // and one loss.
    for (const score of [9, 10, 15]) await service.postScore(player, score);
    service.clock.now = new Date('2031-05-21T10:00:00Z');
    await service.postScore(player, 2);
    // Reporting a reward is not a match: the counts expected below come from the posted scores
    // alone.
    expect(await service.reportReward(player)).toMatchObject({
      success: true,
      data: { message: 'Your reward has been noted.' },
    });

    // A day with any match appears under both win and lose, with 0 where nothing was counted. Day
    // 21 has just the score of 2, hence 0 wins and 1 loss.
    expect(await service.showRecord(player)).toMatchObject({
      success: true,
      data: { win: { 3: 2, 21: 0 }, lose: { 3: 1, 21: 1 } },
    });
    const newcomer = await service.login('no-matches-device');
    expect((await service.showRecord(newcomer)).data).toEqual({ win: {}, lose: {} });
  });
});

describe('ranking', () => {
  it('lists players by wins this month, most first, with their names', async () => {
    // This test starts its own service for a threshold of 5, so 4 loses and 5 wins. The shared
    // hook does not know about it, which is why it is closed in the finally block, even when an
    // expectation fails.
    const ranked = await startService({ winThreshold: 5 });
    try {
      const players = { ann: 0, bo: 3, cy: 1, dee: 2 };
      for (const [who, wins] of Object.entries(players)) {
        const player = await ranked.login(`${who}-device-01`);
        // One player stays unnamed to show that the ranking lists such a player with an empty
        // name. The angle brackets show that names come back without being escaped.
        if (who !== 'cy') await ranked.signUpName(player, `Ms <${who}>`);
        await ranked.postScore(player, 4); // a loss for everyone
        for (let i = 0; i < wins; i++) await ranked.postScore(player, 5);
      }
      // The June win is posted first and the clock then goes back to the last minute of May. The
      // ranking must leave that win out, although it is already stored when the ranking is asked
      // for.
      ranked.clock.now = new Date('2031-06-01T00:30:00Z');
      const next = await ranked.login('eve-device-01');
      await ranked.postScore(next, 99); // next month
      ranked.clock.now = new Date('2031-05-31T23:59:00Z');

      const reply = await ranked.showRanking(next);
      expect(reply).toMatchObject({ success: true, message: '' });
      // The order is part of the comparison. The player with 0 wins is missing from the list, and
      // so is the one who asks, whose single win falls in June.
      expect(reply.data).toEqual([
        { name: 'Ms <bo>', WIN: 3 },
        { name: 'Ms <dee>', WIN: 2 },
        { name: '', WIN: 1 },
      ]);
    } finally {
      await ranked.close();
    }
  });

  it('files scores under the day of the tournament time zone', async () => {
    const zoned = await startService({ timeZone: 'Pacific/Auckland' });
    try {
      const player = await zoned.login('zoned-device');
      zoned.clock.now = new Date('2031-05-14T13:00:00Z'); // already 15 May in Auckland
      await zoned.postScore(player, 20);
      // The key is 15, the day in Auckland; filed by UTC, the score would stand under 14.
      expect((await zoned.showRecord(player)).data).toEqual({ win: { 15: 1 }, lose: { 15: 0 } });

      // Auckland is UTC+12 in May: its 15 May runs from 14 May 12:00 to 15 May 12:00 UTC.
      const todayAt = async (moment: string) => {
        // Logging in again serves as the way to read the day's best without posting another score.
        zoned.clock.now = new Date(moment);
        return (await zoned.login(player.uuid)).reply.data.bestToday;
      };
      // One minute apart, these are 23:59 on 15 May and 00:00 on 16 May in Auckland, so the day's
      // best disappears exactly at local midnight.
      expect(await todayAt('2031-05-15T11:59:00Z')).toBe(20);
      expect(await todayAt('2031-05-15T12:00:00Z')).toBeUndefined();
    } finally {
      await zoned.close();
    }
  });
});

describe('name sign-up and name fetch', () => {
  // Length is counted in UTF-16 code units: a headphone emoji takes two, so 15 of them fill the
  // limit of 30 and 16 make 32. Joiners, variation selectors and tag letters are allowed here
  // because they belong to an emoji sequence or to a script that needs them; the refusals below
  // use the same characters out of place.
  it.each([
    ['30 characters', 'n'.repeat(30)],
    ['15 characters beyond the basic plane (30 code units)', '🎧'.repeat(15)],
    ['blanks around it', ' Quillmaw '],
    ['markup characters', '<b>Ash&Co</b>'],
    ['a right-to-left script', 'مرحبا بك'],
    ['a joined emoji (zero-width joiner)', '\u{1F469}\u200D\u{1F680} Orla'],
    ['a joined emoji with a skin tone', '\u{1F469}\u{1F3FD}\u200D\u{1F680}'],
    ['a joined emoji of emoji style (variation selector)', '\u{1F3F3}\uFE0F\u200D\u{1F308} Ash'],
    ['an emoji of emoji style', 'Ash \u2764\uFE0F'],
    ['a keycap', '\u0037\uFE0F\u20E3 Ash'],
    [
      'the flag of Scotland (tag letters)',
      '\u{1F3F4}\u{E0067}\u{E0062}\u{E0073}\u{E0063}\u{E0074}\u{E007F} Ash',
    ],
    ['a Persian name with its zero-width non-joiner', '\u0639\u0644\u06CC\u200C\u0631\u0636\u0627'],
    ['a Devanagari word with a zero-width joiner', '\u0915\u094D\u200D\u0937'],
  ])('keeps a name of %s exactly as typed', async (_case, name) => {
    const player = await service.login('name-device');
    expect((await service.fetchName(player)).data).toBe('');
    const reply = await service.signUpName(player, name);
    expect(reply.success).toBe(true);
    expect((reply.data as { message: string }).message).toContain(name);
    // The name must come back unchanged both from the name request and from the next login,
    // including the blanks around it.
    expect((await service.fetchName(player)).data).toBe(name);
    expect((await service.login(player.uuid)).reply.data.user.name).toBe(name);
  });

  // The first message is for control characters and those that steer text direction; the second is
  // for other characters that do not show, among them private-use ones. The third is for names
  // made up of nothing but blank space.
  const invisible = 'The name must not contain invisible control or text-direction characters.';
  const zeroWidth = 'The name must not contain invisible characters such as zero-width spaces.';
  const blank = 'The name must not be blank.';
  // The visible part of these names would mostly pass by itself, so the added character decides. A
  // zero-width joiner after a lone emoji has nothing to join, and tag letters must spell a known
  // flag.
  it.each([
    ['31 characters', 'n'.repeat(31), 'The name is too long: at most 30 characters.'],
    [
      '16 characters beyond the basic plane (32 code units)',
      '🎧'.repeat(16),
      'The name is too long: at most 30 characters.',
    ],
    ['an empty name', '', 'The name is missing.'],
    ['a NUL', 'Ann\u0000', invisible],
    ['an escape sequence that clears the screen', '\u001b[2JAnn', invisible],
    ['a bell', 'Ann\u0007', invisible],
    ['a delete', 'Ann\u007f', invisible],
    ['a C1 control', 'Ann\u0085', invisible],
    ['a line break', 'Ann\nWinner: Bo', invisible],
    ['a right-to-left override', 'Ann\u202eoB', invisible],
    ['a left-to-right embedding', '\u202aAnn', invisible],
    ['a right-to-left isolate', 'Ann\u2067oB\u2069', invisible],
    ['a right-to-left mark', 'Ann\u200f', invisible],
    ['an Arabic letter mark', 'Ann\u061c', invisible],
    ['a zero-width space', 'Ann\u200b', zeroWidth],
    ['a byte-order mark', '\ufeffAnn', zeroWidth],
    ['a soft hyphen', 'An\u00adn', zeroWidth],
    ['a word joiner', 'An\u2060n', zeroWidth],
    ['an invisible times', 'An\u2062n', zeroWidth],
    ['a Mongolian vowel separator', 'Ann\u180e', zeroWidth],
    ['a combining grapheme joiner', 'Ann\u034f', zeroWidth],
    ['tag letters', 'Ann\u{e0041}\u{e0042}', zeroWidth],
    ['tag letters of no flag', '\u{1F3F4}\u{E0078}\u{E0078}\u{E007F}', zeroWidth],
    ['a private-use character', 'Ann\ue000', zeroWidth],
    ['a private-use character beyond the basic plane', 'Ann\u{f0000}', zeroWidth],
    ['the Hangul filler alone', '\u3164', zeroWidth],
    ['the Hangul filler after a name', 'Ann\u3164', zeroWidth],
    ['the Hangul choseong filler', '\u115f', zeroWidth],
    ['the Hangul jungseong filler', '\u1160', zeroWidth],
    ['the halfwidth Hangul filler', '\uffa0', zeroWidth],
    ['a variation selector after a letter', 'A\ufe0fnn', zeroWidth],
    ['an ideographic variation selector after a letter', 'An\u{e0100}n', zeroWidth],
    ['a zero-width joiner between letters', 'An\u200dn', zeroWidth],
    ['a zero-width non-joiner between letters', 'An\u200cn', zeroWidth],
    ['a zero-width joiner after an emoji', '\u{1F3A7}\u200d', zeroWidth],
    ['a line separator', 'Ann\u2028Bo', zeroWidth],
    ['only blanks', '   ', blank],
    ['only no-break and ideographic spaces', '\u00a0\u3000', blank],
    ['only Braille blanks', '\u2800\u2800', blank],
  ])('refuses %s and keeps the name before', async (_case, name, message) => {
    const player = await service.login('name-refused');
    // The earlier name gives the refusal something to spoil; with an empty name, a lost value
    // could not be told from an untouched one.
    await service.signUpName(player, 'Before');
    expect(await service.signUpName(player, name)).toEqual({ success: false, data: {}, message });
    expect((await service.fetchName(player)).data).toBe('Before');
  });
});

describe('addReferer', () => {
  it('takes the other player’s user code in any case, once', async () => {
    const host = await service.login('ref-host-device');
    const guest = await service.login('ref-guest-device');
    // Blanks around the code and lower-case letters both have to be ignored for the host to be
    // found.
    const first = await service.addReferer(guest, ` ${host.secret.toLowerCase()} `);
    // The host has no name yet.
    expect(first).toMatchObject({
      success: true,
      data: { message: 'Thank you! The player of this user code is now your referer.' },
    });
    // The second attempt names the same host again and is still refused, so repeating the request
    // does not count as a success.
    const again = await service.addReferer(guest, host.secret);
    expect(again).toMatchObject({ success: false, message: 'You have already named a referer.' });
    // The table is joined to itself: p is the guest and r the player its referer_id points to, so
    // the link is checked for its target and not just for being set.
    const stored = await service.query<{ referer: string }>(
      'SELECT r.uuid AS referer FROM players p JOIN players r ON r.id = p.referer_id WHERE p.uuid = ?',
      guest.uuid,
    );
    expect(stored).toEqual([{ referer: host.uuid }]);
  });

  // The code is a function because the player's own secret is not known until the login inside the
  // test. The own code is sent in lower case, so the comparison with oneself has to ignore case as
  // well.
  it.each([
    [
      'the player’s own code',
      (own: string) => own.toLowerCase(),
      'You cannot name yourself as your referer.',
    ],
    [
      'a code nobody has',
      () => 'ZZZZZZZZZZZZ',
      'No player has this user code. Please check it and try again.',
    ],
    ['an empty code', () => '', 'The user code is missing.'],
  ])('refuses %s', async (_case, code, message) => {
    const player = await service.login('ref-refused');
    expect(await service.addReferer(player, code(player.secret))).toEqual({
      success: false,
      data: {},
      message,
    });
    expect(await service.query('SELECT referer_id FROM players WHERE uuid = ?', player.uuid)).toEqual([
      { referer_id: null },
    ]);
  });
});

describe('contact message', () => {
  // The padding brings the first text to exactly 2000 characters, the longest permitted. The last
  // case mixes three kinds of line break, and none may be converted to another.
  it.each([
    ['Latin text with blanks and markup', '  Where is my prize? <3 '.padEnd(2000, '.')],
    ['2000 characters of a non-Latin script', '賞'.repeat(2000)],
    ['line breaks of every kind', 'Hello,\nmy prize\r\nnever came.\rThanks'],
  ])('stores a message of %s as typed', async (_case, text) => {
    const player = await service.login('contact-device');
    const reply = await service.sendMessage(player, text);
    expect(reply.success).toBe(true);
    expect((reply.data as { message: string }).message).toBeTruthy();
    // The query needs no condition because the database is new for this test, so the message just
    // sent must be its single row.
    expect(await service.query('SELECT body FROM messages')).toEqual([{ body: text }]);
  });

  // Unlike a name, a message may contain line breaks, but a tab is still refused as a control
  // character.
  const invisible = 'The message must not contain invisible control or text-direction characters.';
  it.each([
    ['an empty message', '', 'The message is missing.'],
    ['a message of 2001 characters', 'm'.repeat(2001), 'The message is too long: at most 2000 characters.'],
    ['an escape sequence', 'Hello \u001b[31mred', invisible],
    ['a tab', 'Hello\tthere', invisible],
    ['a NUL', 'Hello\u0000', invisible],
    ['a right-to-left override', 'Hello \u202eereht', invisible],
  ])('refuses %s', async (_case, message, expected) => {
    const player = await service.login('contact-device');
    expect(await service.sendMessage(player, message)).toEqual({
      success: false,
      data: {},
      message: expected,
    });
    expect(await service.count('messages')).toBe(0);
  });
});

describe('transfer', () => {
  it('moves points to the player of a user code typed in any case', async () => {
    const from = await service.login('give-from-device');
    const to = await service.login('give-to-device');
    // A balance above one million makes the thousands separators show: 1,000,100 less 30 is
    // 1,000,070, and less 1 more is 1,000,069. The transfer of 1 also checks the singular wording.
    await credit(from, 1_000_100);
    expect(await service.transfer(from, to.secret.toLowerCase(), 30)).toMatchObject({
      success: true,
      data: { message: 'Sent 30 prize points. Your balance is now 1,000,070.' },
    });
    expect(await service.transfer(from, to.secret, 1)).toMatchObject({
      success: true,
      data: { message: 'Sent 1 prize point. Your balance is now 1,000,069.' },
    });
    // Both balances are read from the table, and together they still make the 1,000,100 that was
    // credited.
    expect([await balance(from), await balance(to)]).toEqual([1_000_069, 31]);
  });

  const whole = 'The number of points must be a whole number, such as 5.';
  // Each case is a function from the two players to a recipient code and a number of points, since
  // the codes exist only after login. With a balance of 70, asking for 71 is the smallest transfer
  // that must fail.
  it.each([
    [
      'more points than the balance',
      (_own: Player, to: Player) => [to.secret, '71'],
      'You do not have enough prize points: your balance is 70.',
    ],
    [
      'zero points',
      (_own: Player, to: Player) => [to.secret, '0'],
      'The number of points must be from 1 to 1,000,000,000.',
    ],
    ['negative points', (_own: Player, to: Player) => [to.secret, '-5'], whole],
    ['a fraction', (_own: Player, to: Player) => [to.secret, '1.5'], whole],
    ['no points', (_own: Player, to: Player) => [to.secret, ''], 'The number of points is missing.'],
    ['words for points', (_own: Player, to: Player) => [to.secret, 'ten'], whole],
    ['the player’s own code', (own: Player) => [own.secret, '5'], 'You cannot transfer points to yourself.'],
    [
      'a code nobody has',
      () => ['ZZZZZZZZZZZZ', '5'],
      'No player has this user code. Please check it and try again.',
    ],
    ['no recipient', () => ['', '5'], 'The recipient’s user code is missing.'],
  ])('refuses %s and moves nothing', async (_case, values, message) => {
    const from = await service.login('give-from-device');
    const to = await service.login('give-to-device');
    await credit(from, 70);
    const [recipient = '', points = ''] = values(from, to);
    expect(await service.transfer(from, recipient, points)).toEqual({ success: false, data: {}, message });
    // The table of transfers is counted too, so a refused transfer may not leave an entry even
    // when both balances are right.
    expect([await balance(from), await balance(to), await service.count('transfers')]).toEqual([70, 0, 0]);
  });
});

describe('showEvent', () => {
  it('answers the default notice, then the one the operator sets', async () => {
    const player = await service.login('event-reader');
    const before = await service.showEvent(player);
    expect(before.success).toBe(true);
    // Before anything is set, the reply is the built-in notice, checked here just for being one
    // paragraph with some text in it.
    expect(before.data).toMatch(/^<p>.+<\/p>$/);
    const markup = '<h2>Spring cup</h2><p>Top 3 by wins share <b>500</b> points.</p>';
    // The notice is changed while the service is running, so the next request must read the new
    // text without a restart.
    expect(await runAdmin(['event', 'set', markup], service.storage, () => undefined)).toBe(0);
    expect((await service.showEvent(player)).data).toBe(markup);
  });
});
