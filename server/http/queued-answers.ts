import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

/**
 * Closes the answers still queued on a connection when it closes. Node 20 tells an answer of its
 * socket's close only once the answer has the socket: those queued behind it, on a connection that
 * pipelined requests, never hear of it and keep for good whatever they hold (a static file's handle
 * and its read buffer). Closed here, each lets go of it as an answer under way does.
 */
export function closeQueuedAnswers(server: Server): void {
  const queued = new WeakMap<Socket, Set<ServerResponse>>();
  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    if (response.socket !== null) return;
    const socket = request.socket;
    let answers = queued.get(socket);
    if (answers === undefined) {
      const waiting = new Set<ServerResponse>();
      answers = waiting;
      queued.set(socket, waiting);
      socket.once('close', () => {
        for (const answer of waiting) {
          answer.destroy();
          answer.emit('close');
        }
        waiting.clear();
      });
    }
    answers.add(response);
    response.once('socket', () => answers.delete(response));
  });
}
