import { write } from 'node:fs';

/** Where the logger writes its lines: a write never blocks nor throws, whatever the file does. */
export interface LogSink {
  write(line: string): void;
  /** Lines given up: the file failed, or too much was waiting for it. */
  readonly dropped: number;
  /** Resolves once every waiting line is written or dropped, or when `deadlineMs` has passed. */
  flush(deadlineMs: number): Promise<void>;
}

const RETRY_MS = 20;

/**
 * Writes log lines to a file descriptor, one write at a time off the event loop. A full disk or a
 * broken pipe costs the lines, never the service: a failed write drops its lines, and while the file
 * is slow, lines beyond `maxWaitingBytes` are dropped rather than held.
 */
export function droppingSink(fd: number, maxWaitingBytes = 1024 * 1024): LogSink {
  let waiting: string[] = [];
  let waitingBytes = 0;
  let writing = false;
  let dropped = 0;
  let idle: (() => void)[] = [];

  const settle = () => {
    if (writing || waiting.length > 0) return;
    for (const resolve of idle) resolve();
    idle = [];
  };

  const writeOut = (buffer: Buffer, lines: number) => {
    write(fd, buffer, 0, buffer.length, null, (error, written) => {
      if (error) {
        // A busy pipe may take it later; anything else (no space, I/O error, closed) will not.
        if (error.code === 'EAGAIN') {
          setTimeout(() => {
            writeOut(buffer, lines);
          }, RETRY_MS).unref();
          return;
        }
        dropped += lines;
        next();
        return;
      }
      if (written < buffer.length) writeOut(buffer.subarray(written), lines);
      else next();
    });
  };

  const next = () => {
    if (waiting.length === 0) {
      writing = false;
      settle();
      return;
    }
    const lines = waiting;
    waiting = [];
    waitingBytes = 0;
    writeOut(Buffer.from(lines.join('')), lines.length);
  };

  return {
    write(line) {
      if (waitingBytes + line.length > maxWaitingBytes) {
        dropped += 1;
        return;
      }
      waiting.push(line);
      waitingBytes += line.length;
      if (!writing) {
        writing = true;
        queueMicrotask(next);
      }
    },
    get dropped() {
      return dropped;
    },
    flush(deadlineMs) {
      return new Promise((resolve) => {
        const timer = setTimeout(resolve, deadlineMs);
        idle.push(() => {
          clearTimeout(timer);
          resolve();
        });
        settle();
      });
    },
  };
}
