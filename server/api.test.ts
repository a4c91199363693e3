import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { endpointPaths, fields, GAME_ID, methods, modules, type LoginData } from '../link/protocol.ts';
import { runAdmin } from './admin.ts';
import { playerRequest, startService, type Service } from './testing/service.ts';

let service: Service;
beforeAll(async () => {
  service = await startService({ winThreshold: 10 });
});
afterAll(async () => {
  await service.close();
});

const login = (uuid: string, game: string = GAME_ID) =>
  service.post({ [fields.method]: methods.login, [fields.game]: game, [fields.uuid]: uuid });

const signed = (uuid: string, secret: string, own: Record<string, string>) =>
  service.post({ ...own, [fields.secret]: secret, [fields.uuid]: uuid });

const postScore = (uuid: string, secret: string, score: string) =>
  signed(uuid, secret, {
    [fields.module]: modules.score,
    [fields.method]: methods.postScore,
    [fields.score]: score,
  });

const balance = async (secret: string) =>
  (await service.query<{ points: number }>('SELECT points FROM players WHERE secret = ?', secret))[0]?.points;

describe('login', () => {
  it('creates a player on first sight and hands the same secret back to that device only', async () => {
    const first = await login('login-device-1');
    expect(first.success).toBe(true);
    const data = first.data as LoginData;
    expect(data.user.secret).toMatch(/^[A-Z0-9]{12}$/);
    expect(data.user).toMatchObject({ name: '', mmo: 1 });

    const again = (await login('login-device-1')).data as LoginData;
    const other = (await login('login-device-2')).data as LoginData;
    expect(again.user.secret).toBe(data.user.secret);
    expect(other.user.secret).not.toBe(data.user.secret);
  });

  it.each([
    ['no uuid', { [fields.method]: methods.login, [fields.game]: GAME_ID }, '"uuid" is missing'],
    [
      'an empty uuid',
      { [fields.method]: methods.login, [fields.game]: GAME_ID, [fields.uuid]: '' },
      '"uuid" is missing',
    ],
    [
      'a uuid of 129 characters',
      { [fields.method]: methods.login, [fields.game]: GAME_ID, [fields.uuid]: 'u'.repeat(129) },
      'longer than 128',
    ],
    [
      'a uuid with a blank',
      { [fields.method]: methods.login, [fields.game]: GAME_ID, [fields.uuid]: 'dev ice' },
      'blanks or control',
    ],
    [
      'a uuid with a tab',
      { [fields.method]: methods.login, [fields.game]: GAME_ID, [fields.uuid]: 'dev\tice' },
      'blanks or control',
    ],
    [
      'a uuid with a control character',
      { [fields.method]: methods.login, [fields.game]: GAME_ID, [fields.uuid]: 'dev\u0007' },
      'blanks or control',
    ],
    [
      'another game',
      { [fields.method]: methods.login, [fields.game]: 'othergame', [fields.uuid]: 'dev-x' },
      '"game" must be "morva"',
    ],
    ['no game', { [fields.method]: methods.login, [fields.uuid]: 'dev-x' }, '"game" is missing'],
  ])('refuses %s and creates nobody', async (_case, own, message) => {
    const players = await service.count('players');
    const reply = await service.post(own);
    expect(reply).toMatchObject({ success: false });
    expect(reply.data).toEqual({});
    expect(reply.message).toContain(message);
    expect(await service.count('players')).toBe(players);
  });

  it('takes a uuid of exactly 128 characters', async () => {
    expect((await login('u'.repeat(128))).success).toBe(true);
  });
});

describe('envelope and dispatch', () => {
  const loginFields = { [fields.method]: methods.login, [fields.game]: GAME_ID, [fields.uuid]: 'env-device' };
  it.each([
    ['a wrong option', { ...loginFields, [fields.option]: 'com_other' }, '"option" must be "com_ajax"'],
    ['a wrong format', { ...loginFields, [fields.format]: 'xml' }, '"format" must be "json"'],
    ['an unknown module', { ...loginFields, [fields.module]: 'nomodule' }, 'Unknown module'],
    ['an unknown method', { ...loginFields, [fields.method]: 'dance' }, 'Unknown method'],
    ['a method under another module', { ...loginFields, [fields.module]: modules.score }, 'Unknown method'],
    ['no method', { [fields.game]: GAME_ID, [fields.uuid]: 'env-device' }, 'Unknown method'],
  ])('refuses %s', async (_case, own, message) => {
    const reply = await service.post(own);
    expect(reply).toMatchObject({ success: false });
    expect(reply.data).toEqual({});
    expect(reply.message).toContain(message);
  });

  it('refuses a field sent twice and keeps serving', async () => {
    const body = 'option=com_ajax&module=custom&format=json&method=login&game=morva&uuid=a&uuid=b';
    const response = await service.postRaw(body, { 'content-type': 'application/x-www-form-urlencoded' });
    expect(response.status).toBe(200);
    expect(await response.json()).toMatchObject({
      success: false,
      message: 'The field "uuid" was sent more than once',
    });
    expect((await login('after-twice')).success).toBe(true);
  });

  it('answers the ranking at both endpoints', async () => {
    const secret = await service.login('ranking-anywhere');
    for (const path of [endpointPaths.ranking, endpointPaths.game]) {
      const reply = await service.post(playerRequest(methods.showRanking, 'ranking-anywhere', secret), {
        path,
      });
      expect(reply.success, path).toBe(true);
      expect(Array.isArray(reply.data), path).toBe(true);
    }
  });
});

describe('authentication', () => {
  const playerMethods = [
    methods.postScore,
    methods.reportReward,
    methods.fetchName,
    methods.signUpName,
    methods.addReferer,
    methods.sendMessage,
    methods.transfer,
    methods.showEvent,
    methods.showRanking,
    methods.showRecord,
  ];
  const secretField = (method: string) => (method === methods.addReferer ? fields.referer : fields.secret);

  it.each(playerMethods)(
    '%s refuses every secret but the one of its uuid and stores nothing',
    async (method) => {
      const victim = `victim-${method}`;
      const victimSecret = await service.login(victim);
      const otherSecret = await service.login(`other-${method}`);
      const tables = ['scores', 'rewards', 'messages', 'transfers'] as const;
      const counts = () => Promise.all(tables.map((t) => service.count(t)));
      const before = await counts();
      const names = await service.query('SELECT name FROM players ORDER BY id');

      const cases: [string, Record<string, string>, string][] = [
        [
          'another player’s secret',
          playerRequest(method, victim, otherSecret),
          'Unknown player or wrong secret',
        ],
        [
          'the secret lower-cased',
          playerRequest(method, victim, victimSecret.toLowerCase()),
          'Unknown player or wrong secret',
        ],
        [
          'a secret one letter short',
          playerRequest(method, victim, victimSecret.slice(1)),
          'Unknown player or wrong secret',
        ],
        [
          'an unknown uuid',
          playerRequest(method, 'never-logged-in', victimSecret),
          'Unknown player or wrong secret',
        ],
        ['an empty secret', playerRequest(method, victim, ''), `"${secretField(method)}" is missing`],
      ];
      for (const [name, own, message] of cases) {
        const reply = await service.post(own);
        expect(reply.success, name).toBe(false);
        expect(reply.message, name).toContain(message);
        expect(reply.data, name).toEqual({});
      }
      expect(await counts()).toEqual(before);
      expect(await service.query('SELECT name FROM players ORDER BY id')).toEqual(names);
    },
  );
});

describe('score post and best scores', () => {
  it('answers the highest score ever and of the day, across players and days', async () => {
    const a = await service.login('best-a');
    const b = await service.login('best-b');
    service.clock.now = new Date('2031-05-14T08:00:00Z');
    expect((await postScore('best-a', a, '7')).data).toEqual({ bestOnline: 7, bestToday: 7 });
    expect((await postScore('best-b', b, '12')).data).toEqual({ bestOnline: 12, bestToday: 12 });
    expect((await postScore('best-a', a, '9')).data).toEqual({ bestOnline: 12, bestToday: 12 });

    service.clock.now = new Date('2031-05-15T08:00:00Z');
    const login = (
      await service.post({ [fields.method]: methods.login, [fields.game]: GAME_ID, [fields.uuid]: 'best-a' })
    ).data;
    expect(login).toMatchObject({ bestOnline: 12 });
    expect(login).not.toHaveProperty('bestToday');
    expect((await postScore('best-a', a, '3')).data).toEqual({ bestOnline: 12, bestToday: 3 });
    service.clock.now = new Date('2031-05-14T12:00:00Z');
  });

  it.each([['abc'], [''], ['-1'], ['1.5'], ['134'], ['1e2'], ['0x10'], [' '], ['9'.repeat(20)]])(
    'refuses the score %j and stores nothing',
    async (score) => {
      const secret = await service.login('bad-score');
      const scores = await service.count('scores');
      const reply = await postScore('bad-score', secret, score);
      expect(reply.success).toBe(false);
      expect(reply.message).toMatch(/"score" (is missing|must be)/);
      expect(await service.count('scores')).toBe(scores);
    },
  );

  it.each([['0'], ['133']])('takes the score %s', async (score) => {
    const secret = await service.login('edge-score');
    expect((await postScore('edge-score', secret, score)).success).toBe(true);
  });

  it('counts each score as a match: wins from the threshold up, by day of this month', async () => {
    const secret = await service.login('record-player');
    service.clock.now = new Date('2031-04-30T10:00:00Z');
    await postScore('record-player', secret, '50'); // last month: not in this month's record
    service.clock.now = new Date('2031-05-03T10:00:00Z');
    for (const score of ['9', '10', '15']) await postScore('record-player', secret, score);
    service.clock.now = new Date('2031-05-21T10:00:00Z');
    await postScore('record-player', secret, '2');
    const reward = await signed('record-player', secret, {
      [fields.module]: modules.score,
      [fields.method]: methods.reportReward,
    });
    expect(reward.success).toBe(true);

    const record = await signed('record-player', secret, {
      [fields.game]: GAME_ID,
      [fields.method]: methods.showRecord,
    });
    expect(record).toMatchObject({ success: true, data: { win: { 3: 2, 21: 0 }, lose: { 3: 1, 21: 1 } } });
    const empty = await signed('no-matches', await service.login('no-matches'), {
      [fields.game]: GAME_ID,
      [fields.method]: methods.showRecord,
    });
    expect(empty.data).toEqual({ win: {}, lose: {} });
    service.clock.now = new Date('2031-05-14T12:00:00Z');
  });
});

describe('ranking', () => {
  it('lists players by wins this month, most first, with their names', async () => {
    const ranked = await startService({ winThreshold: 5 });
    try {
      const post = (uuid: string, secret: string, score: string) =>
        ranked.post({
          [fields.module]: modules.score,
          [fields.method]: methods.postScore,
          [fields.score]: score,
          [fields.secret]: secret,
          [fields.uuid]: uuid,
        });
      const players = { ann: 0, bo: 3, cy: 1, dee: 2 };
      for (const [uuid, wins] of Object.entries(players)) {
        const secret = await ranked.login(uuid);
        if (uuid !== 'cy') {
          await ranked.post({
            [fields.game]: GAME_ID,
            [fields.method]: methods.signUpName,
            [fields.name]: `Ms <${uuid}>`,
            [fields.secret]: secret,
            [fields.uuid]: uuid,
          });
        }
        await post(uuid, secret, '4'); // a loss for everyone
        for (let i = 0; i < wins; i++) await post(uuid, secret, '5');
      }
      ranked.clock.now = new Date('2031-06-01T00:30:00Z');
      const next = await ranked.login('eve');
      await post('eve', next, '99'); // next month
      ranked.clock.now = new Date('2031-05-31T23:59:00Z');

      const reply = await ranked.post(
        {
          [fields.module]: modules.ranking,
          [fields.method]: methods.showRanking,
          [fields.secret]: next,
          [fields.uuid]: 'eve',
        },
        { path: endpointPaths.ranking },
      );
      expect(reply).toMatchObject({ success: true, message: '' });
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
      const secret = await zoned.login('zoned');
      zoned.clock.now = new Date('2031-05-14T13:00:00Z'); // already 15 May in Auckland
      await zoned.post({
        [fields.module]: modules.score,
        [fields.method]: methods.postScore,
        [fields.score]: '20',
        [fields.secret]: secret,
        [fields.uuid]: 'zoned',
      });
      const record = await zoned.post({
        [fields.game]: GAME_ID,
        [fields.method]: methods.showRecord,
        [fields.secret]: secret,
        [fields.uuid]: 'zoned',
      });
      expect(record.data).toEqual({ win: { 15: 1 }, lose: { 15: 0 } });

      // Auckland is UTC+12 in May: its 15 May runs from 14 May 12:00 to 15 May 12:00 UTC.
      const todayAt = async (moment: string) => {
        zoned.clock.now = new Date(moment);
        const login = await zoned.post({
          [fields.method]: methods.login,
          [fields.game]: GAME_ID,
          [fields.uuid]: 'zoned',
        });
        return (login.data as LoginData).bestToday;
      };
      expect(await todayAt('2031-05-15T11:59:00Z')).toBe(20);
      expect(await todayAt('2031-05-15T12:00:00Z')).toBeUndefined();
    } finally {
      await zoned.close();
    }
  });
});

describe('name sign-up and name fetch', () => {
  const signUp = (uuid: string, secret: string, name: string) =>
    signed(uuid, secret, {
      [fields.game]: GAME_ID,
      [fields.method]: methods.signUpName,
      [fields.name]: name,
    });
  const fetchName = (uuid: string, secret: string) =>
    signed(uuid, secret, {
      [fields.method]: methods.fetchName,
      [fields.info]: 'name',
      [fields.game]: GAME_ID,
    });

  it.each([
    ['30 characters', 'n'.repeat(30)],
    ['15 characters beyond the basic plane (30 code units)', '🎧'.repeat(15)],
    ['only blanks', '   '],
    ['blanks around it', ' Quillmaw '],
    ['markup characters', '<b>Ash&Co</b>'],
  ])('keeps a name of %s exactly as typed', async (_case, name) => {
    const uuid = `name-${name.length}-${name.charCodeAt(0)}`;
    const secret = await service.login(uuid);
    expect((await fetchName(uuid, secret)).data).toBe('');
    const reply = await signUp(uuid, secret, name);
    expect(reply.success).toBe(true);
    expect((reply.data as { message: string }).message).toContain(name);
    expect((await fetchName(uuid, secret)).data).toBe(name);
    expect(((await login(uuid)).data as LoginData).user.name).toBe(name);
  });

  it.each([
    ['31 characters', 'n'.repeat(31), 'longer than 30'],
    ['16 characters beyond the basic plane (32 code units)', '🎧'.repeat(16), 'longer than 30'],
    ['an empty name', '', '"name" is missing'],
  ])('refuses %s and keeps the name before', async (_case, name, message) => {
    const secret = await service.login('name-refused');
    await signUp('name-refused', secret, 'Before');
    const reply = await signUp('name-refused', secret, name);
    expect(reply.success).toBe(false);
    expect(reply.message).toContain(message);
    expect((await fetchName('name-refused', secret)).data).toBe('Before');
  });
});

describe('addReferer', () => {
  const addReferer = (uuid: string, secret: string, code: string) =>
    service.post({
      [fields.game]: GAME_ID,
      [fields.method]: methods.addReferer,
      [fields.secret]: code,
      [fields.referer]: secret,
      [fields.uuid]: uuid,
    });

  it('takes the other player’s user code in any case, once', async () => {
    const host = await service.login('ref-host');
    const guest = await service.login('ref-guest');
    const first = await addReferer('ref-guest', guest, ` ${host.toLowerCase()} `);
    expect(first.success).toBe(true);
    expect((first.data as { message: string }).message).toBeTruthy();
    const again = await addReferer('ref-guest', guest, host);
    expect(again).toMatchObject({ success: false, message: 'You have already named a referer' });
    const stored = await service.query<{ referer: string }>(
      'SELECT r.uuid AS referer FROM players p JOIN players r ON r.id = p.referer_id WHERE p.uuid = ?',
      'ref-guest',
    );
    expect(stored).toEqual([{ referer: 'ref-host' }]);
  });

  it.each([
    ['the player’s own code', (own: string) => own.toLowerCase(), 'You cannot name yourself'],
    ['a code nobody has', () => 'ZZZZZZZZZZZZZZZZZZZZZZZZ', 'No player has this user code'],
    ['an empty code', () => '', '"secret" is missing'],
  ])('refuses %s', async (_case, code, message) => {
    const own = await service.login('ref-refused');
    const reply = await addReferer('ref-refused', own, code(own));
    expect(reply.success).toBe(false);
    expect(reply.message).toContain(message);
    expect(await service.query('SELECT referer_id FROM players WHERE uuid = ?', 'ref-refused')).toEqual([
      { referer_id: null },
    ]);
  });
});

describe('contact message', () => {
  const send = (uuid: string, secret: string, message: string) =>
    signed(uuid, secret, {
      [fields.game]: GAME_ID,
      [fields.method]: methods.sendMessage,
      [fields.message]: message,
    });

  it.each([
    ['Latin text with blanks and markup', '  Where is my prize? <3 '.padEnd(2000, '.')],
    ['2000 characters of a non-Latin script', '賞'.repeat(2000)],
  ])('stores a message of %s as typed', async (_case, text) => {
    const secret = await service.login('contact');
    const reply = await send('contact', secret, text);
    expect(reply.success).toBe(true);
    expect((reply.data as { message: string }).message).toBeTruthy();
    expect(await service.query('SELECT body FROM messages ORDER BY id DESC LIMIT 1')).toEqual([
      { body: text },
    ]);
  });

  it.each([
    ['an empty message', '', '"message" is missing'],
    ['a message of 2001 characters', 'm'.repeat(2001), 'longer than 2000'],
  ])('refuses %s', async (_case, message, expected) => {
    const secret = await service.login('contact');
    const messages = await service.count('messages');
    const reply = await send('contact', secret, message);
    expect(reply.success).toBe(false);
    expect(reply.message).toContain(expected);
    expect(await service.count('messages')).toBe(messages);
  });
});

describe('transfer', () => {
  const transfer = (uuid: string, secret: string, recipient: string, points: string) =>
    signed(uuid, secret, {
      [fields.method]: methods.transfer,
      [fields.recipient]: recipient,
      [fields.points]: points,
    });

  it('moves points to the player of a user code typed in any case', async () => {
    const from = await service.login('give-from');
    const to = await service.login('give-to');
    expect(await runAdmin(['credit', from, '100'], service.storage, () => undefined)).toBe(0);
    const reply = await transfer('give-from', from, to.toLowerCase(), '30');
    expect(reply.success).toBe(true);
    expect((reply.data as { message: string }).message).toContain('70');
    expect([await balance(from), await balance(to)]).toEqual([70, 30]);
  });

  it.each([
    [
      'more points than the balance',
      (_own: string, to: string) => [to, '71'],
      'Not enough prize points: your balance is 70',
    ],
    ['zero points', (_own: string, to: string) => [to, '0'], 'between 1 and'],
    ['negative points', (_own: string, to: string) => [to, '-5'], 'whole number'],
    ['a fraction', (_own: string, to: string) => [to, '1.5'], 'whole number'],
    ['no points', (_own: string, to: string) => [to, ''], '"points" is missing'],
    ['words for points', (_own: string, to: string) => [to, 'ten'], 'whole number'],
    ['the player’s own code', (own: string) => [own, '5'], 'cannot transfer points to yourself'],
    ['a code nobody has', () => ['ZZZZZZZZZZZZZZZZZZZZZZZZ', '5'], 'No player has this user code'],
    ['no recipient', () => ['', '5'], '"recipient" is missing'],
  ])('refuses %s and moves nothing', async (_case, values, message) => {
    const from = await service.login('give-from');
    const to = await service.login('give-to');
    const [recipient = '', points = ''] = values(from, to);
    const stored = () => Promise.all([balance(from), balance(to), service.count('transfers')]);
    const before = await stored();
    const reply = await transfer('give-from', from, recipient, points);
    expect(reply.success).toBe(false);
    expect(reply.message).toContain(message);
    expect(await stored()).toEqual(before);
  });
});

describe('showEvent', () => {
  it('answers the default notice, then the one the operator sets', async () => {
    const secret = await service.login('event-reader');
    const show = () =>
      signed('event-reader', secret, { [fields.game]: GAME_ID, [fields.method]: methods.showEvent });
    const before = await show();
    expect(before.success).toBe(true);
    expect(before.data).toMatch(/^<p>.+<\/p>$/);
    const markup = '<h2>Spring cup</h2><p>Top 3 by wins share <b>500</b> points.</p>';
    expect(await runAdmin(['event', 'set', markup], service.storage, () => undefined)).toBe(0);
    expect((await show()).data).toBe(markup);
  });
});
