/*
 * Exercises the fetch-based request against a real loopback server, whose paths select the kind of
 * answer. A promise wrapper turns the two callbacks into one tagged array, so success and failure
 * are compared the same way. The server starts before the first test and closes after the last.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { jsonReply, startReplyServer } from '../testing/reply-server.ts';
import { fetchWebRequest, type WebRequestOptions } from './web-request.ts';

let server: Awaited<ReturnType<typeof startReplyServer>>;
let closedPortUrl: string;
beforeAll(async () => {
  server = await startReplyServer();
  // A port that was just free: nothing listens there any more.
  const probe = createServer().listen(0, '127.0.0.1');
  // The port is assigned once listening has begun, and must be read before the close, after which
  // address() gives null.
  await new Promise((resolve) => probe.once('listening', resolve));
  closedPortUrl = `http://127.0.0.1:${(probe.address() as AddressInfo).port}/jgame.php`;
  await new Promise((resolve) => probe.close(resolve));
});
afterAll(() => server.close());

// Long enough for any answer of the loopback server; the silent one is given less.
const answerWithinMs = 5000;

/**
 * Resolves with whichever callback reports first, tagged by name. Options given by the caller
 * replace the defaults, as the silent case does with its 80 ms.
 */
function request(options: Partial<WebRequestOptions> & { url: string }) {
  return new Promise<unknown[]>((resolve) => {
    fetchWebRequest(
      { fields: [['method', 'showEvent']], timeoutMs: answerWithinMs, ...options },
      (reply) => {
        resolve(['success', reply]);
      },
      (record, statusText) => {
        resolve(['failure', record, statusText]);
      },
    );
  });
}

describe('fetchWebRequest', () => {
  it.each([
    ['a JSON reply', '/json/jgame.php', answerWithinMs, ['success', jsonReply]],
    [
      'a reply that is not JSON',
      '/text/jgame.php',
      answerWithinMs,
      [
        'failure',
        expect.objectContaining({ status: 200, responseText: '<b>maintenance</b>' }),
        'parsererror',
      ],
    ],
    [
      'an error status',
      '/fail/jgame.php',
      answerWithinMs,
      ['failure', expect.objectContaining({ status: 500, responseText: '{"success":false}' }), 'error'],
    ],
    [
      'no answer in time',
      '/silent/jgame.php',
      80,
      ['failure', expect.objectContaining({ status: 0 }), 'timeout'],
    ],
  ] as const)('%s', async (_name, path, timeoutMs, expected) => {
    // Status 0 in the silent case is the record's starting value: the abort comes before any
    // response could fill it in.
    expect(await request({ url: server.base + path, timeoutMs })).toEqual(expected);
  });

  // This shares status 0 with the time-out; the status text tells them apart, since here the timer
  // has not aborted the signal.
  it('a refused connection is an "error" with status 0', async () => {
    expect(await request({ url: closedPortUrl })).toEqual([
      'failure',
      expect.objectContaining({ status: 0, url: closedPortUrl }),
      'error',
    ]);
  });

  it('a report that throws is logged once, not turned into a failure report', async () => {
    const reports: string[] = [];
    const logged = new Promise<unknown>((resolve) => {
      const original = console.error;
      // The log is the last thing to happen, so capturing it tells the test when to look at
      // `reports`. The original is restored first, so later errors print normally.
      console.error = (...args: unknown[]) => {
        console.error = original;
        resolve(args[0]);
      };
    });
    fetchWebRequest(
      { url: `${server.base}/json/jgame.php`, fields: [], timeoutMs: answerWithinMs },
      () => {
        reports.push('success');
        throw new Error('caller bug');
      },
      () => reports.push('failure'),
    );
    expect(await logged).toMatch(/raised an error/);
    // The throw lands in the catch that follows both reports, so `onFailure` is not called for it.
    expect(reports).toEqual(['success']);
  });
});
