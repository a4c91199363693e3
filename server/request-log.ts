import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';

/**
 * One line per request, and only at debug: at the info level a busy service would write a line
 * per request to a disk that may fill. Failures keep their error lines.
 */
export class RequestLog extends LogController {
  override incomingRequest(): void {
    // The completed line says all of it.
  }

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (error) {
      reply.log.error(
        { req: request, res: reply, err: error, responseTime: reply.elapsedTime },
        'request errored',
      );
    } else {
      reply.log.debug({ req: request, res: reply, responseTime: reply.elapsedTime }, 'request completed');
    }
  }

  // A player who leaves a page mid-download, or a connection cut with answers still queued on it,
  // is no news: one line each only at debug.
  override streamError(error: Error & { code?: string }, request: FastifyRequest, reply: FastifyReply): void {
    if (error.code === 'ERR_STREAM_PREMATURE_CLOSE') reply.log.debug('stream closed prematurely');
    else super.streamError(error, request, reply);
  }

  override routeNotFound(request: FastifyRequest): void {
    request.log.debug('no such address');
  }
}
