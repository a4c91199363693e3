/*
 * Checks how postGameRequest passes a request client's outcome on to the game's callbacks and the
 * console. A hand-driven client catches the two callbacks at sendPost, and each case then fires
 * them itself, so the order and number of outcomes are under the test's control.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ErrorCallback, SendPost, SuccessCallback } from '../../link/send-post.ts';
import { postGameRequest } from './requests.ts';

/** A request client whose reports the case makes by hand, after `sendPost` has returned. */
function handClient() {
  // Both stay undefined until sendPost has run, so a case must post before it calls reply or fail;
  // the optional calls below would otherwise do nothing, silently.
  let reply: SuccessCallback<unknown> | null | undefined;
  let fail: ErrorCallback | null | undefined;
  const sendPost = ((_fields, onReply, onFailure) => {
    reply = onReply as SuccessCallback<unknown> | null | undefined;
    fail = onFailure;
  }) as SendPost;
  return {
    sendPost,
    reply: (value: unknown) => reply?.(value),
    fail: (failure: object, statusText?: 'timeout') => fail?.(failure as never, statusText),
  };
}

function post(client: ReturnType<typeof handClient>) {
  const out = { warn: vi.fn() };
  const onReply = vi.fn();
  const onFailure = vi.fn();
  postGameRequest(
    { sendPost: client.sendPost, console: out },
    { name: 'Login', fields: { method: 'login' }, onReply, onFailure },
  );
  return { out, onReply, onFailure };
}

describe('postGameRequest', () => {
  it('hands on a reply without a console line', () => {
    const client = handClient();
    const { out, onReply, onFailure } = post(client);
    client.reply({ success: true });
    expect(onReply).toHaveBeenCalledExactlyOnceWith({ success: true });
    expect(onFailure).not.toHaveBeenCalled();
    expect(out.warn).not.toHaveBeenCalled();
  });

  it('reports each failure with a console line that names the request and why', () => {
    const client = handClient();
    const { out, onFailure } = post(client);
    client.fail({ error: 'offline' });
    // A second failure on the same post: each report gets its own console line and onFailure call,
    // with no once-only guard.
    client.fail({ error: 'no answer' }, 'timeout');
    // onFailure receives the failure alone. The status text goes only to the console line, as an
    // empty string when the client gave none.
    expect(onFailure.mock.calls).toEqual([[{ error: 'offline' }], [{ error: 'no answer' }]]);
    expect(out.warn.mock.calls).toEqual([
      ['Login failed', { error: 'offline' }, ''],
      ['Login failed', { error: 'no answer' }, 'timeout'],
    ]);
  });
});
