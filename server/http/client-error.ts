import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';
import { refusal } from './reply.ts';
import { securityHeaders } from './security-headers.ts';

const headerLines = Object.entries(securityHeaders)
  .map(([name, value]) => `${name}: ${value}\r\n`)
  .join('');

/**
 * Answers what never became a request (too slow, headers too large, not HTTP) in the reply shape,
 * with the headers of every other answer, then drops the connection: the socket is all there is, so
 * no handler or hook runs.
 */
export function answerClientError(error: Error & { code?: string }, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'The request took too long to arrive. Please try again.']
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'The request headers are too large.']
        : [400, 'The request could not be read.'];
  if (socket.writable) {
    const body = JSON.stringify(refusal(message));
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}\r\nConnection: close\r\n${headerLines}` +
        `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}
