import type { FieldList } from '../../link/post-data.ts';
import type { SendPost } from '../../link/send-post.ts';

export interface GameRequest {
  /** Names the request in its console lines. */
  name: string;
  fields: FieldList;
  onReply?: (reply: unknown) => void;
  /** Each failure the request client reports. */
  onFailure?: (failure: unknown) => void;
}

export interface RequestChannel {
  sendPost: SendPost;
  console?: Pick<Console, 'warn'>;
}

/**
 * Posts one request of the game and gives every failure a console line. How long the game waits is
 * the request client's to say (the quiz game's variant), so one bound ends every request.
 */
export function postGameRequest(channel: RequestChannel, request: GameRequest): void {
  const out = channel.console ?? console;
  channel.sendPost(
    request.fields,
    (reply) => {
      request.onReply?.(reply);
    },
    (failure, statusText) => {
      out.warn(`${request.name} failed`, failure, statusText ?? '');
      request.onFailure?.(failure);
    },
  );
}
