import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ErrorCallback, SendPost, SuccessCallback } from '../../link/send-post.ts';
import { postGameRequest } from './requests.ts';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A request client whose reports the case makes by hand, after `sendPost` has returned. */
function handClient() {
  let reply: SuccessCallback<unknown> | null | undefined;
  let fail: ErrorCallback | null | undefined;
  const sendPost = ((_fields, onReply, onFailure) => {
    reply = onReply as SuccessCallback<unknown> | null | undefined;
    fail = onFailure;
  }) as SendPost;
  return {
    sendPost,
    reply: (value: unknown) => reply?.(value),
    fail: (failure: object) => fail?.(failure as never),
  };
}

function post(client: ReturnType<typeof handClient>) {
  const out = { warn: vi.fn(), error: vi.fn() };
  const onReply = vi.fn();
  const onFailure = vi.fn();
  postGameRequest(
    { sendPost: client.sendPost, console: out, timeoutMs: 1000 },
    { name: 'Login', fields: { method: 'login' }, onReply, onFailure },
  );
  return { out, onReply, onFailure };
}

describe('postGameRequest', () => {
  it('hands on a reply, and the time-out that follows says nothing', () => {
    const client = handClient();
    const { out, onReply, onFailure } = post(client);
    client.reply({ success: true });
    vi.advanceTimersByTime(5000);
    expect(onReply).toHaveBeenCalledExactlyOnceWith({ success: true });
    expect(onFailure).not.toHaveBeenCalled();
    expect([out.warn.mock.calls, out.error.mock.calls]).toEqual([[], []]);
  });

  it('reports each failure with a console line', () => {
    const client = handClient();
    const { out, onFailure } = post(client);
    client.fail({ error: 'offline' });
    client.fail({ error: 'retry failed' });
    vi.advanceTimersByTime(5000);
    expect(onFailure.mock.calls).toEqual([[{ error: 'offline' }], [{ error: 'retry failed' }]]);
    expect(out.warn).toHaveBeenCalledTimes(2);
    expect(out.warn.mock.calls[0]?.[0]).toContain('Login');
  });

  it('takes a request with no report in time as failed, and still hands on a late reply', () => {
    const client = handClient();
    const { out, onReply, onFailure } = post(client);
    vi.advanceTimersByTime(999);
    expect(onFailure).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onFailure).toHaveBeenCalledExactlyOnceWith({ timeoutMs: 1000 });
    expect(out.error).toHaveBeenCalledOnce();
    expect(out.error.mock.calls[0]?.[0]).toContain('Login');

    client.reply({ success: true });
    expect(onReply).toHaveBeenCalledOnce();
    expect(onFailure).toHaveBeenCalledOnce();
  });
});
