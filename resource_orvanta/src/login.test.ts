/*
 * Checks that onFontActive boots the game exactly once, whatever the request client reports and
 * however often. The fake client records the request and returns, then makes its reports from
 * timers. Fake timers let a test stop just before and just after the first report, and run a 12 s
 * wait at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ErrorCallback, SendPost, SuccessCallback } from '../../link/send-post.ts';
import { createGlobals } from './globals.ts';
import { onFontActive } from './login.ts';

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const reply = {
  success: true,
  data: { user: { secret: 'S3CRET000001', name: 'Kip', mmo: 0 }, bestOnline: 4 },
};

type Report = { reply: unknown } | { failure: object };

/** Logs in with a request client that makes the given reports, `spacingMs` apart, after it returns. */
function logIn(reports: Report[], online = true, spacingMs = 100) {
  const globals = createGlobals('/jgame.php', { userName: 'Stored', isSoundOn: false, yourBest: 0 });
  const posts: unknown[] = [];
  const sendPost = ((own, onReply, onFailure) => {
    posts.push(own);
    // Report i arrives at spacingMs * (i + 1): with 100 ms, the first at 100 and the second at
    // 200.
    reports.forEach((report, i) => {
      setTimeout(
        () => {
          if ('reply' in report) (onReply as SuccessCallback<unknown>)(report.reply);
          else (onFailure as ErrorCallback)(report.failure as never);
        },
        spacingMs * (i + 1),
      );
    });
  }) as SendPost;
  const boot = vi.fn();
  onFontActive({ online: () => online, sendPost, globals }, boot);
  return { globals, posts, boot };
}

describe('onFontActive', () => {
  // No timer is advanced here, so the boot must happen within the call itself.
  it('boots at once offline, without a request', () => {
    const { posts, boot } = logIn([], false);
    expect(boot).toHaveBeenCalledOnce();
    expect(posts).toEqual([]);
  });

  // Reports come 100 ms apart, or as late as the request client lets them.
  it.each<[string, Report[], string, number?]>([
    ['a reply', [{ reply }], 'S3CRET000001'],
    ['a reply after 12 s', [{ reply }], 'S3CRET000001', 12_000],
    ['a failure', [{ failure: { error: 'down' } }], ''],
    [
      'a native failure, then the retry answered',
      [{ failure: { error: 'down' } }, { reply }],
      'S3CRET000001',
    ],
    ['two failures', [{ failure: { error: 'down' } }, { failure: { error: 'down' } }], ''],
  ])('boots exactly once after %s', (_name, reports, secret, spacingMs = 100) => {
    const { globals, posts, boot } = logIn(reports, true, spacingMs);
    expect(posts).toHaveLength(1);
    // Stops 1 ms before the first report, to show that sending the request alone does not boot.
    vi.advanceTimersByTime(spacingMs - 1);
    expect(boot).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(boot).toHaveBeenCalledOnce();
    // Only the first report is in by now, so the row that starts with a failure still has an empty
    // secret, although it ends with one.
    expect(globals.secretKey).toBe(reports[0] && 'reply' in reports[0] ? secret : '');
    // Runs past the last report: a late reply must still fill in the secret, while the boot count
    // stays at one.
    vi.advanceTimersByTime(spacingMs * reports.length);
    expect(boot).toHaveBeenCalledOnce();
    expect(globals.secretKey).toBe(secret);
  });
});
