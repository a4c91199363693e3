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

  override routeNotFound(request: FastifyRequest): void {
    request.log.debug('no such address');
  }
}
