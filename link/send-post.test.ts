/*
 * Runs `createSendPost` against a reply server, with the five page variants and a scripted native
 * client, and checks what a page sees: its callbacks, its console lines and the requests sent.
 * `harness` wires one variant to both transports and counts unfinished requests; `send` makes one
 * call on it and waits for that count to reach zero. Callbacks and console spies write to one
 * shared `timeline`, so a test can compare their order as well as their content. The scenario
 * tables pair a path and a native script with the rows expected there. `timeline` and the server's
 * list of posts are emptied before each test, and rows left by an earlier send would break the
 * exact comparisons.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NativeFailure, NativeHttpClient } from './platform/native-http.ts';
import { fetchWebRequest, type WebRequest, type WebRequestOptions } from './platform/web-request.ts';
import type { FieldList } from './post-data.ts';
import type { RequestVariant } from './request-behaviour.ts';
import {
  contactVariant,
  namePageVariant,
  quizGameVariant,
  referenceVariant,
  transferVariant,
} from './request-variants.ts';
import { createSendPost, type RequestPlatform } from './send-post.ts';
import { jsonReply, startReplyServer } from './testing/reply-server.ts';

const authorization = 'Basic: t3st1';
const nativeReply = { success: true, data: 'Nia' };
const nativeFailure: NativeFailure = { status: -1, error: 'host unreachable' };
const showEvent = { module: 'custom', game: 'morva', method: 'showEvent', secret: 's1', uuid: 'dev-1' };

type NativeScript =
  | { answer: string }
  | { failure: NativeFailure }
  | { throws: string }
  /** No report at all, or one that comes after the native time-out. */
  | { silent: true }
  | { lateAnswer: string };

// Short enough for a test; the scripted native client answers in 1 ms, a late one well after this.
const nativeTimeoutMs = 100;
/**
 * Must stay above `nativeTimeoutMs`: at 250 ms against 100 ms, sendPost's own deadline has already
 * settled the request when the scripted answer comes, so that answer has to be dropped.
 */
const lateMs = 2.5 * nativeTimeoutMs;
/**
 * Built from the same constant that `harness` puts into the variant, so it equals the failure
 * sendPost makes for itself: "no report within 100 ms".
 */
const timedOut = { error: `no report within ${String(nativeTimeoutMs)} ms` };

const variants: [string, RequestVariant][] = [
  ['reference', referenceVariant],
  ['name page', namePageVariant],
  ['quiz game', quizGameVariant],
  ['contact page', contactVariant],
  ['transfer page', transferVariant],
];
/**
 * Leaves out the name page, which never asks for a native client. The tests that read
 * `nativePosts[0]` would find no entry for it.
 */
const nativeVariants = variants.filter(([, variant]) => variant.usesNativeClient);

let server: Awaited<ReturnType<typeof startReplyServer>>;
beforeAll(async () => {
  server = await startReplyServer();
});
afterAll(() => server.close());

/**
 * Each row starts with its kind: `log`, `console.error`, `success` or `error`. The values that
 * came with it follow.
 */
let timeline: unknown[][];
beforeEach(() => {
  timeline = [];
  // The server runs for the whole test file, so posts from an earlier test would otherwise be
  // counted in this one.
  server.posts.length = 0;
  // sendPost holds the `console` object and looks up `log` and `error` at each call, so spies set
  // here reach it without a console in the platform settings. Both spies keep the first argument
  // only: the Error that sendPost passes after its message is not in the row.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => timeline.push(['log', line]));
  vi.spyOn(console, 'error').mockImplementation((message: unknown) =>
    timeline.push(['console.error', message]),
  );
});
afterEach(() => {
  vi.restoreAllMocks();
});

/** A sendPost over the real fetch request and a scripted native client, with a way to await its end. */
function harness(variant: RequestVariant, path: string, native?: NativeScript) {
  // Requests started and not yet reported. Both transports lower it just before they hand on the
  // outcome. A native failure therefore brings it to 0, but the retry starts inside that same
  // callback and raises it to 1 again before any timer can run, so `settled` cannot end between
  // the two posts.
  let pending = 0;
  const webPosts: WebRequestOptions[] = [];
  const nativePosts: { url: string; fields: Record<string, string>; headers: Record<string, string> }[] = [];
  const webRequest: WebRequest = (options, onSuccess, onFailure) => {
    pending++;
    webPosts.push(options);
    fetchWebRequest(
      options,
      (reply) => {
        pending--;
        onSuccess(reply);
      },
      (request, statusText) => {
        pending--;
        onFailure(request, statusText);
      },
    );
  };
  const client: NativeHttpClient | null = native
    ? {
        post(url, fields, headers, onSuccess, onFailure) {
          nativePosts.push({ url, fields, headers });
          // Throws after the post is recorded but before `pending` goes up. No timer would ever
          // lower the count again, and `settled` would wait for ever.
          if ('throws' in native) throw new Error(native.throws);
          pending++;
          // A silent client holds a timer too, although it reports nothing when it fires. That
          // keeps `pending` up for 250 ms, long enough for sendPost's 100 ms time-out to reach the
          // timeline before `settled` returns.
          const late = 'silent' in native || 'lateAnswer' in native;
          setTimeout(
            () => {
              pending--;
              if ('answer' in native) onSuccess({ data: native.answer, status: 200 });
              else if ('lateAnswer' in native) onSuccess({ data: native.lateAnswer, status: 200 });
              else if ('failure' in native) onFailure(native.failure);
            },
            late ? lateMs : 1,
          );
        },
      }
    : null;
  // The short native time-out replaces the variant's own 5 or 15 seconds; everything else in the
  // variant is tested as it stands. The console and page address are left to sendPost's defaults.
  const sendPost = createSendPost(
    { ...variant, nativeTimeoutMs },
    { endpoint: server.base + path, authorization, platform: { nativeHttp: () => client, webRequest } },
  );
  return {
    sendPost,
    webPosts,
    nativePosts,
    // Waits once before it looks at `pending`. When the native client throws, the count is already
    // 0, yet sendPost delivers that failure from a timer, after it has returned.
    async settled() {
      do await new Promise((resolve) => setTimeout(resolve, 5));
      while (pending > 0);
    },
  };
}

const onSuccess = (reply: unknown) => timeline.push(['success', reply]);
/**
 * The rest parameter records just the arguments that were passed. A failure reported by the native
 * client gives `['error', failure]` with no status text, while a time-out gives a third element,
 * so the tables tell the two apart.
 */
const onError = (...details: unknown[]) => timeline.push(['error', ...details]);

async function send(
  variant: RequestVariant,
  path: string,
  native?: NativeScript,
  fields: FieldList = showEvent,
  useAjax?: boolean | number,
) {
  const run = harness(variant, path, native);
  run.sendPost(fields, onSuccess, onError, useAjax);
  await run.settled();
  return run;
}

const say = (line: unknown): unknown[] => ['log', line];
/**
 * Matches a web request's record by its status and by having a text `url`; its other fields may
 * hold anything.
 */
const record = (status: number): unknown =>
  expect.objectContaining({ status, url: expect.any(String) as unknown });
const webError = (status: number, text: string) => ['error', record(status), text];
/**
 * `'details'` writes one console line per value, so a web failure gives two rows: the request
 * record, then the status text.
 */
const webDetails = (status: number, text: string) => [say(record(status)), say(text)];

/**
 * Label, path and native script. The path decides what a web-view post meets: `/json/` answers
 * with JSON, `/fail/` with status 500, `/text/` with status 200 and a body that does not parse.
 * Paths carry no host because the tables are built before the server has started. Without a script
 * there is no native client, and the post goes by the web view.
 */
type Scenario = [string, string, NativeScript | undefined];
const scenarios = {
  webAnswered: ['web view answered', '/json/jgame.php', undefined],
  webStatus: ['web view error status', '/fail/jgame.php', undefined],
  webText: ['web view reply not JSON', '/text/jgame.php', undefined],
  nativeAnswered: ['native answered', '/json/jgame.php', { answer: JSON.stringify(nativeReply) }],
  nativeText: ['native reply not JSON', '/json/jgame.php', { answer: '<html>' }],
  retryAnswered: ['native failed, retry answered', '/json/jgame.php', { failure: nativeFailure }],
  retryFailed: ['native failed, retry failed', '/fail/jgame.php', { failure: nativeFailure }],
  nativeThrows: ['native client throws', '/json/jgame.php', { throws: 'bridge gone' }],
  nativeSilent: ['native never reports', '/json/jgame.php', { silent: true }],
  nativeLate: [
    'native reports after its time-out',
    '/json/jgame.php',
    { lateAnswer: JSON.stringify(nativeReply) },
  ],
} satisfies Record<string, Scenario>;

const unreadable = ['error', { error: 'the reply is not JSON', data: '<html>' }, 'parsererror'];
/**
 * The reference copy's `nativeFailure` lines for one failed post: the method `showEvent` joined to
 * " ERROR", the fixed heading, then the single detail, which is the failure record itself.
 */
const nativeLines = [say('showEvent ERROR'), say('============ WHY ERROR ============'), say(nativeFailure)];
/**
 * The error callback comes before the failure lines, and on an answered retry the success callback
 * comes before "Extra AJAX". When the retry fails too, one call to sendPost reaches the error
 * callback twice: first with the native failure, then with the web request's record and "error".
 */
const referenceCases: [Scenario, unknown[][]][] = [
  [scenarios.webAnswered, [say('USING AJAX'), ['success', jsonReply]]],
  [
    scenarios.webStatus,
    [say('USING AJAX'), webError(500, 'error'), ...webDetails(500, 'error'), say('showEvent ERROR')],
  ],
  [
    scenarios.webText,
    [
      say('USING AJAX'),
      webError(200, 'parsererror'),
      ...webDetails(200, 'parsererror'),
      say('showEvent ERROR'),
    ],
  ],
  [scenarios.nativeAnswered, [say('USING NATIVE HTTP'), ['success', nativeReply]]],
  // The server has the request (it answered, or may still answer): nothing is posted again.
  [scenarios.nativeText, [say('USING NATIVE HTTP'), say('showEvent ERROR PARSE JSON'), unreadable]],
  ...[scenarios.nativeSilent, scenarios.nativeLate].map(
    (scenario) =>
      [
        scenario,
        [
          say('USING NATIVE HTTP'),
          ['error', timedOut, 'timeout'],
          say('showEvent ERROR'),
          say('============ WHY ERROR ============'),
          say(timedOut),
        ],
      ] as [Scenario, unknown[][]],
  ),
  [
    scenarios.retryAnswered,
    [
      say('USING NATIVE HTTP'),
      ['error', nativeFailure],
      ...nativeLines,
      ['success', jsonReply],
      say('Extra AJAX'),
    ],
  ],
  [
    scenarios.retryFailed,
    [
      say('USING NATIVE HTTP'),
      ['error', nativeFailure],
      ...nativeLines,
      webError(500, 'error'),
      ...webDetails(500, 'error'),
      say('showEvent ERROR EXTRA AJAX'),
    ],
  ],
];

/**
 * The callbacks here match the reference copy's in number and order; only the console rows are
 * gone, as this variant's line lists are empty.
 */
const silentCases: [Scenario, unknown[][]][] = [
  [scenarios.webAnswered, [['success', jsonReply]]],
  [scenarios.webStatus, [webError(500, 'error')]],
  [scenarios.webText, [webError(200, 'parsererror')]],
  [scenarios.nativeAnswered, [['success', nativeReply]]],
  [scenarios.nativeText, [unreadable]],
  [scenarios.nativeSilent, [['error', timedOut, 'timeout']]],
  [scenarios.nativeLate, [['error', timedOut, 'timeout']]],
  [
    scenarios.retryAnswered,
    [
      ['error', nativeFailure],
      ['success', jsonReply],
    ],
  ],
  [scenarios.retryFailed, [['error', nativeFailure], webError(500, 'error')]],
];

const failed = say('showEvent REQUEST FAILED');
/**
 * Shared by the contact and transfer pages. Failures run the callback first and then write the
 * line, except for an unreadable native reply, where sendPost writes its line before it calls the
 * error callback. A client that throws ends like one that reports a failure, with the thrown
 * message as `error`.
 */
const reportingCases: [Scenario, unknown[][]][] = [
  [scenarios.webAnswered, [['success', jsonReply]]],
  [scenarios.webStatus, [webError(500, 'error'), failed]],
  [scenarios.webText, [webError(200, 'parsererror'), failed]],
  [scenarios.nativeAnswered, [['success', nativeReply]]],
  [scenarios.nativeText, [say('showEvent REPLY UNREADABLE'), unreadable]],
  // No retry: the answering endpoint is never reached.
  [scenarios.retryAnswered, [['error', nativeFailure], failed]],
  [scenarios.nativeThrows, [['error', { error: 'bridge gone' }], failed]],
  [scenarios.nativeLate, [['error', timedOut, 'timeout'], failed]],
];

// The page loads no bridge: whatever the shell puts on the page, every post goes by the web view.
const namePageCases: [Scenario, unknown[][]][] = [
  [scenarios.nativeAnswered, [['success', jsonReply]]],
  [scenarios.retryFailed, [webError(500, 'error')]],
  [scenarios.nativeSilent, [['success', jsonReply]]],
];

/**
 * Flattens each scenario and its expected rows into the six arguments of the test; the first two
 * fill the `%s` places in its title. The last `map` copies the `as const` rows, which are
 * read-only, into the mutable tuples the type asks for.
 */
const table: [string, string, RequestVariant, string, NativeScript | undefined, unknown[][]][] = [
  ...referenceCases.map(
    ([s, expected]) => ['reference', s[0], referenceVariant, s[1], s[2], expected] as const,
  ),
  ...silentCases.map(([s, expected]) => ['quiz game', s[0], quizGameVariant, s[1], s[2], expected] as const),
  ...namePageCases.map(
    ([s, expected]) => ['name page', s[0], namePageVariant, s[1], s[2], expected] as const,
  ),
  ...[contactVariant, transferVariant].flatMap((variant) =>
    reportingCases.map(([s, expected]) => [variant.name, s[0], variant, s[1], s[2], expected] as const),
  ),
].map((row) => [...row]);

describe('sendPost outcomes: callbacks and console lines in order', () => {
  it.each(table)('%s, %s', async (_name, _scenario, variant, path, native, expected) => {
    await send(variant, path, native);
    // Compares the whole timeline, so an additional callback or console line fails the test just
    // as a missing one does.
    expect(timeline).toEqual(expected);
  });

  // [native posts, web-view posts]: a request the server may already have is never posted again.
  it.each(
    nativeVariants.flatMap(([name, variant]) => {
      // The reference copy retries, so a reported native failure gives `[1, 1]`; the contact page
      // does not, so the same scenario gives `[1, 0]`.
      const retried = variant.retryAfterNativeFailure ? 1 : 0;
      const rows: [Scenario, [number, number]][] = [
        [scenarios.retryFailed, [1, retried]],
        [scenarios.retryAnswered, [1, retried]],
        [scenarios.nativeText, [1, 0]],
        [scenarios.nativeSilent, [1, 0]],
        [scenarios.nativeLate, [1, 0]],
      ];
      return rows.map(
        ([[label, path, native], posts]) => [name, label, variant, path, native, posts] as const,
      );
    }),
  )('%s, %s: posts sent', async (_name, _label, variant, path, native, expected) => {
    // Settled once the scripted client's late report too has come, and started nothing.
    const run = await send(variant, path, native);
    // `webPosts` counts what the client started and the next check counts what reached the server,
    // so a post has to show up in both.
    expect([run.nativePosts.length, run.webPosts.length]).toEqual(expected);
    expect(server.posts).toHaveLength(expected[1]);
  });
});

describe('sendPost posted fields', () => {
  const showRanking = { module: 'customqelvo', method: 'showRanking', secret: 'a+b|c', uuid: 'dev-1' };
  const showRecord = { game: 'morva', module: 'custom', method: 'showRecord', secret: 's', uuid: 'd' };
  // Expected fields are pairs, not objects, because `toEqual` ignores the order of object keys.
  // The envelope's fields come first; a caller's field of the same name changes the value in
  // place, and the others follow in the caller's order. So `module` stays second even where the
  // caller gives it after `method`.
  const cases: [string, FieldList, [string, string][]][] = [
    [
      'showRanking replaces module in second place',
      showRanking,
      [
        ['option', 'com_ajax'],
        ['module', 'customqelvo'],
        ['format', 'json'],
        ['method', 'showRanking'],
        ['secret', 'a+b|c'],
        ['uuid', 'dev-1'],
      ],
    ],
    [
      "showRecord's own module changes nothing and adds no field",
      showRecord,
      [
        ['option', 'com_ajax'],
        ['module', 'custom'],
        ['format', 'json'],
        ['game', 'morva'],
        ['method', 'showRecord'],
        ['secret', 's'],
        ['uuid', 'd'],
      ],
    ],
    [
      'pairs keep their order; a number is posted as text, an absent secret empty',
      [
        ['method', 'postScore'],
        ['module', 'customscore'],
        ['score', 12],
        ['secret', undefined],
      ],
      [
        ['option', 'com_ajax'],
        ['module', 'customscore'],
        ['format', 'json'],
        ['method', 'postScore'],
        ['score', '12'],
        ['secret', ''],
      ],
    ],
  ];

  it.each(variants)('%s: web-view body in order', async (_name, variant) => {
    for (const [label, fields, expected] of cases) {
      // The cases share one test, so the hook that empties this list runs once for all of them.
      // Without this line `posts[0]` would stay the first case's post.
      server.posts.length = 0;
      await send(variant, '/json/jgame.php', undefined, fields);
      expect(server.posts[0]?.fields, label).toEqual(expected);
    }
  });

  it.each(nativeVariants)('%s: native fields in order, with the one header', async (_name, variant) => {
    for (const [label, fields, expected] of cases) {
      const native = await send(variant, '/json/jgame.php', { answer: '{}' }, fields);
      expect(Object.entries(native.nativePosts[0]?.fields ?? {}), label).toEqual(expected);
      expect(native.nativePosts[0]?.headers).toEqual({ Authorization: authorization });
    }
  });

  // Only `cache: false` adds a `no-cache` header. The transfer page is built from the contact
  // page's variant but sets `cache` back to null, so it must not send one.
  it.each([
    ['reference', referenceVariant, undefined],
    ['name page', namePageVariant, undefined],
    ['quiz game', quizGameVariant, undefined],
    ['contact page', contactVariant, 'no-cache'],
    ['transfer page', transferVariant, undefined],
  ] as const)('%s: headers of the web-view request', async (_name, variant, cacheControl) => {
    await send(variant, '/json/jgame.php');
    const { headers } = server.posts[0] ?? { headers: {} };
    expect(headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
    // The authorization header goes with native posts alone; the web-view request must leave
    // without it.
    expect(headers.authorization).toBeUndefined();
    expect(headers['cache-control']).toBe(cacheControl);
  });
});

describe('sendPost transport and address', () => {
  // `useAjax` may be a number or a boolean, and sendPost reads it by its truth: 1 forces the web
  // view, 0 does not. The contact and transfer pages ignore it, so `true` still goes to their
  // native client.
  it.each([
    ['reference', true, 0, 'native', referenceVariant],
    ['reference', true, true, 'web', referenceVariant],
    ['reference', true, 1, 'web', referenceVariant],
    ['reference', false, 0, 'web', referenceVariant],
    ['quiz game', true, true, 'web', quizGameVariant],
    ['contact page', true, true, 'native', contactVariant],
    ['transfer page', true, true, 'native', transferVariant],
    ['transfer page', false, 0, 'web', transferVariant],
  ] as const)('%s, native client %s, useAjax %s: %s', async (_n, hasNative, useAjax, expected, variant) => {
    const run = await send(
      variant,
      '/json/jgame.php',
      hasNative ? { answer: '{}' } : undefined,
      showEvent,
      useAjax,
    );
    expect(run.webPosts.length > 0 ? 'web' : 'native').toBe(expected);
    expect(run.webPosts.length + run.nativePosts.length).toBe(1);
  });

  it('writes "USING AJAX" when useAjax overrides a present native client', async () => {
    await send(referenceVariant, '/json/jgame.php', { answer: '{}' }, showEvent, true);
    expect(timeline[0]).toEqual(say('USING AJAX'));
  });

  // The native client gets the endpoint unchanged, while the web view and the retry get the
  // rewritten one. Posts of both sends add up in `server.posts`: the reference copy ends with two
  // entries for `/json/jgame.php`, the contact page with one for `/json/index.php`.
  it.each([
    ['reference', referenceVariant, '/json/jgame.php'],
    ['name page', namePageVariant, '/json/jgame.php'],
    ['quiz game', quizGameVariant, '/json/jgame.php'],
    ['contact page', contactVariant, '/json/index.php'],
    ['transfer page', transferVariant, '/json/index.php'],
  ] as const)('%s: "index.php" is rewritten on the web-view address only', async (_n, variant, webPath) => {
    await send(variant, '/json/index.php');
    expect(server.posts.map((post) => post.path)).toEqual([webPath]);
    if (!variant.usesNativeClient) return;
    const retry = await send(variant, '/json/index.php', { failure: nativeFailure });
    expect(retry.nativePosts[0]?.url).toBe(`${server.base}/json/index.php`);
    const retried = variant.retryAfterNativeFailure ? [webPath] : [];
    expect(server.posts.map((post) => post.path)).toEqual([webPath, ...retried]);
  });

  // The page's query and fragment play no part. `json/jgame.php` beside `/json/name.html` becomes
  // `/json/json/jgame.php`, whereas a leading slash starts again from the root.
  it.each([
    ['an address from the root', '/json/jgame.php', '/pages/name.html#orvnt-a%7C%7C%7Cb', '/json/jgame.php'],
    ['an address beside the page', 'json/jgame.php', '/json/name.html?x=1', '/json/json/jgame.php'],
  ])('a relative endpoint, %s, is read against the page address', async (_n, endpoint, page, path) => {
    const nativeUrls: string[] = [];
    const platform = (native: boolean): Partial<RequestPlatform> => ({
      pageAddress: () => server.base + page,
      nativeHttp: () =>
        native
          ? {
              post: (url, _f, _h, answer, fail) => {
                nativeUrls.push(url);
                if (url === server.base + path) answer({ data: '{"success":true}' });
                else fail({ error: `not ${url}` });
              },
            }
          : null,
    });
    // One call goes through each transport. The native stub fails on any other address, which
    // would add an error row and a retry, so a wrongly resolved endpoint cannot pass.
    for (const native of [true, false]) {
      const sendPost = createSendPost(referenceVariant, {
        endpoint,
        authorization,
        platform: platform(native),
      });
      sendPost(showEvent, onSuccess, onError);
    }
    await vi.waitFor(() => {
      expect(timeline.filter(([kind]) => kind !== 'log')).toHaveLength(2);
    });
    expect(nativeUrls).toEqual([server.base + path]);
    expect(server.posts.map((post) => post.path)).toEqual([path]);
    expect(timeline.filter(([kind]) => kind !== 'log').map(([kind]) => kind)).toEqual(['success', 'success']);
  });

  // Without a base address `new URL` throws while the arguments of `post` are still being worked
  // out, so the native client is never called. The error is caught with those the client throws
  // and ends in the same callback and line.
  it('a relative endpoint on a page without an address fails like a native post that failed', async () => {
    const sendPost = createSendPost(contactVariant, {
      endpoint: '/json/jgame.php',
      authorization,
      platform: { pageAddress: () => null, nativeHttp: () => ({ post: () => undefined }) },
    });
    sendPost(showEvent, onSuccess, onError);
    await vi.waitFor(() => {
      expect(timeline).toEqual([['error', { error: expect.stringMatching(/URL/) as unknown }], failed]);
    });
  });

  // No platform is given, so the real lookup on `globalThis.orvantaBridge` runs. The function is
  // made before the bridge exists: its first call must find the client, and its second, with
  // `http` set to null, must go by the web view.
  it('looks for the bridge client at each call', async () => {
    const posts: string[] = [];
    const sendPost = createSendPost(referenceVariant, {
      endpoint: `${server.base}/json/jgame.php`,
      authorization,
    });
    const http: NativeHttpClient = {
      post: (url, _f, _h, answer) => {
        posts.push(url);
        answer({ data: '{}' });
      },
    };
    try {
      globalThis.orvantaBridge = { http };
      sendPost(showEvent, onSuccess);
      globalThis.orvantaBridge = { http: null };
      sendPost(showEvent, onSuccess);
      await vi.waitFor(() => {
        expect(timeline.filter(([kind]) => kind === 'success')).toHaveLength(2);
      });
    } finally {
      // Has to run even when an expectation fails, or later tests that use the default lookup
      // would find this bridge.
      globalThis.orvantaBridge = undefined;
    }
    expect(posts).toHaveLength(1);
    expect(server.posts).toHaveLength(1);
  });
});

describe('sendPost callers', () => {
  it.each(variants)('%s: callbacks that are not functions are never called', async (_name, variant) => {
    // The object with a `call` member is there because it looks callable without being a function;
    // sendPost tests with `typeof`.
    const notFunctions = ['onSuccess', 42, { call: onSuccess }] as const;
    for (const value of notFunctions) {
      const retry = harness(variant, '/fail/jgame.php', { failure: nativeFailure });
      const unreadable = harness(variant, '/json/jgame.php', { answer: '<html>' });
      retry.sendPost(showEvent, value as never, value as never);
      unreadable.sendPost(showEvent, value as never, value as never);
      await Promise.all([retry.settled(), unreadable.settled()]);
    }
    const called = timeline.filter(([kind]) => kind !== 'log');
    expect(called).toEqual([]);
    // Without a success callback the native reply is not even parsed, so no read-failure line.
    expect(
      timeline.flat().some((line) => String(line).includes('PARSE') || String(line).includes('UNREADABLE')),
    ).toBe(false);
  });

  it('the quiz game name fetch without an error callback still gets the retried answer', async () => {
    const run = harness(quizGameVariant, '/json/jgame.php', { failure: nativeFailure });
    // With no error callback the native failure passes unheard, and the retry must still go out
    // and deliver its answer.
    run.sendPost({ method: 'getInfo', info: 'name' }, onSuccess);
    await run.settled();
    expect(timeline).toEqual([['success', jsonReply]]);
  });

  it.each([
    ['web view', undefined, [['console.error', expect.stringContaining('callback raised')]]],
    [
      'native',
      { answer: '{}' },
      [
        say('USING NATIVE HTTP'),
        say('showEvent ERROR PARSE JSON'),
        ['console.error', expect.stringContaining('callback raised')],
      ],
    ],
  ] as const)(
    '%s: a throwing success callback is caught and reported, never sent to the error callback',
    async (_n, native, expected) => {
      // On both paths no `error` row may appear, as the request itself went well. The native path
      // also writes its unreadable-reply line, because sendPost uses the same lines when the
      // success callback raises an error.
      const run = harness(referenceVariant, '/json/jgame.php', native);
      run.sendPost(
        showEvent,
        () => {
          throw new Error('page bug');
        },
        onError,
      );
      await run.settled();
      expect(timeline.filter(([, line]) => line !== 'USING AJAX')).toEqual(expected);
    },
  );

  it('a throwing error callback does not stop the retry', async () => {
    const run = harness(quizGameVariant, '/json/jgame.php', { failure: nativeFailure });
    // The native failure handler calls this callback before it retries, so an error that escaped
    // it would cancel the second post.
    run.sendPost(showEvent, onSuccess, () => {
      throw new Error('page bug');
    });
    await run.settled();
    expect(timeline).toEqual([
      ['console.error', expect.stringContaining('callback raised')],
      ['success', jsonReply],
    ]);
  });

  it.each<[string, Partial<RequestPlatform>]>([
    [
      'the native client',
      {
        nativeHttp: () => ({
          post() {
            throw new Error('bridge gone');
          },
        }),
      },
    ],
    [
      'the web-view request',
      {
        nativeHttp: () => null,
        webRequest: () => {
          throw new Error('no fetch');
        },
      },
    ],
  ])('%s throwing: the error callback still arrives after sendPost returns', async (_n, platform) => {
    const sendPost = createSendPost(contactVariant, {
      endpoint: `${server.base}/json/jgame.php`,
      authorization,
      platform,
    });
    sendPost(showEvent, onSuccess, onError);
    // A copy, because `timeline` goes on growing. It must be empty: a failure reported before
    // sendPost returns could reach a caller that is still setting up.
    const atReturn = [...timeline];
    await vi.waitFor(() => {
      // The two transports give different failure records, so error rows are reduced to their kind
      // and log rows to their text; one expectation then fits both cases.
      expect(timeline.map(([kind, line]) => (kind === 'log' ? line : kind))).toEqual([
        'error',
        'showEvent REQUEST FAILED',
      ]);
    });
    expect(atReturn).toEqual([]);
  });

  it.each(variants)('%s: a web-view request to a silent server ends in a failure', async (_n, variant) => {
    // Shortens the variant's own wait of 5 or 15 seconds. The request ends with status 0 and
    // "timeout", and the single error row shows that a failed web-view request is not retried.
    await send({ ...variant, timeoutMs: 100 }, '/silent/jgame.php');
    expect(timeline.filter(([kind]) => kind !== 'log')).toEqual([webError(0, 'timeout')]);
  });
});
