import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ReceivedPost {
  path: string;
  headers: IncomingHttpHeaders;
  body: string;
  fields: [string, string][];
}

function answerJson(response: ServerResponse): void {
  response.setHeader('Content-Type', 'application/json');
  response.end(JSON.stringify(jsonReply));
}

/**
 * The answer chosen by the path's first segment, so one server serves every case of a test file; any
 * other segment (e.g. "json") gets the JSON reply.
 */
const answers: Partial<Record<string, (response: ServerResponse) => void>> = {
  text: (response) => {
    response.setHeader('Content-Type', 'text/html');
    response.end('<b>maintenance</b>');
  },
  fail: (response) => {
    response.statusCode = 500;
    response.end('{"success":false}');
  },
  // Never answers: the time-out case.
  silent: () => undefined,
};

export const jsonReply = { success: false, message: 'refused', data: { bestOnline: 7 } };

/** A real HTTP server on loopback that records every post. */
export async function startReplyServer(): Promise<{
  base: string;
  posts: ReceivedPost[];
  close: () => Promise<void>;
}> {
  const posts: ReceivedPost[] = [];
  const server = createServer((request, response) => {
    let body = '';
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => (body += chunk));
    request.on('end', () => {
      const path = request.url ?? '';
      posts.push({ path, headers: request.headers, body, fields: [...new URLSearchParams(body)] });
      const mode = path.split('/')[1] ?? '';
      (answers[mode] ?? answerJson)(response);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}`,
    posts,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => {
          resolve();
        });
      }),
  };
}
