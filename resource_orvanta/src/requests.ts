import type { FieldList } from '../../link/post-data.ts';
import type { SendPost } from '../../link/send-post.ts';

/** How long a request may go without any report before the game treats it as failed. */
export const requestTimeoutMs = 10_000;

/** What the game passes on when a request has had no report in time. */
export interface NoReport {
  timeoutMs: number;
}

export interface GameRequest {
  /** Names the request in its console lines. */
  name: string;
  fields: FieldList;
  onReply?: (reply: unknown) => void;
  /** Each failure the request client reports, and once a time-out without any report. */
  onFailure?: (failure: unknown) => void;
}

export interface RequestChannel {
  sendPost: SendPost;
  console?: Pick<Console, 'warn' | 'error'>;
  timeoutMs?: number;
}

/**
 * Posts one request of the game. No outcome goes unseen: every failure gets a console line, and a
 * request that reports nothing in time (a native client that drops an unreadable reply, or never
 * answers) is reported and handed to `onFailure` as failed. A report that comes after the time-out
 * still reaches its callback.
 */
export function postGameRequest(channel: RequestChannel, request: GameRequest): void {
  const out = channel.console ?? console;
  const timeoutMs = channel.timeoutMs ?? requestTimeoutMs;
  let reported = false;
  const timer = setTimeout(() => {
    if (reported) return;
    out.error(`${request.name}: no report within ${timeoutMs} ms; taken as failed`);
    request.onFailure?.({ timeoutMs } satisfies NoReport);
  }, timeoutMs);
  const settle = (): void => {
    reported = true;
    clearTimeout(timer);
  };
  channel.sendPost(
    request.fields,
    (reply) => {
      settle();
      request.onReply?.(reply);
    },
    (failure, statusText) => {
      settle();
      out.warn(`${request.name} failed`, failure, statusText ?? '');
      request.onFailure?.(failure);
    },
  );
}
