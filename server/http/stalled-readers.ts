import type { Server } from 'node:http';
import type { Socket } from 'node:net';

interface Stall {
  /** What the connection had handed on when it was first seen stuck. */
  sent: number;
  queued: number;
  since: number;
}

/**
 * Cuts a connection whose answers have waited `ms` for a client that takes none of them, as one
 * that sends its request too slowly is cut. Node's own socket time-out forgives a write that moved
 * since its last look, so such a client keeps the connection, and everything opened for the
 * requests it pipelined, for up to twice that time. Looks every `everyMs`.
 */
export function cutStalledReaders(server: Server, { ms, everyMs }: { ms: number; everyMs: number }): void {
  const connections = new Map<Socket, Stall | undefined>();
  server.on('connection', (socket: Socket) => {
    connections.set(socket, undefined);
    socket.once('close', () => connections.delete(socket));
  });
  const look = () => {
    const now = Date.now();
    for (const [socket, stall] of connections) {
      const pending = socket.writableLength;
      if (pending === 0) {
        if (stall !== undefined) connections.set(socket, undefined);
        continue;
      }
      const sent = socket.bytesWritten - pending;
      const queued = queuedInKernelWrite(socket);
      if (stall?.sent !== sent || stall.queued !== queued) {
        connections.set(socket, { sent, queued, since: now });
      } else if (now - stall.since >= ms - everyMs) {
        // Seen stuck at most one look after it stopped: cut within `ms` of the last byte taken.
        socket.destroy();
      }
    }
  };
  const timer = setInterval(look, everyMs).unref();
  server.once('close', () => {
    clearInterval(timer);
  });
}

/**
 * Bytes of the write under way that the system has not taken yet: a client that reads slowly takes
 * part of a write long before all of it, and is not stuck.
 */
function queuedInKernelWrite(socket: Socket): number {
  return (socket as Socket & { _handle?: { writeQueueSize?: number } })._handle?.writeQueueSize ?? 0;
}
