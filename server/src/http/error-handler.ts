import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { DatabaseUnavailableError } from '../db/database.ts';
import { HttpError, messages } from './http-error.ts';
import { API_CACHE_CONTROL, SECURITY_HEADERS } from './security-headers.ts';

// How long a client is asked to wait while the database is away.
const UNAVAILABLE_RETRY_SECONDS = 5;

const frameworkMessages: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: messages.invalidJson,
  FST_ERR_CTP_EMPTY_JSON_BODY: messages.emptyJson,
  FST_ERR_CTP_BODY_TOO_LARGE: messages.bodyTooLarge,
  FST_ERR_CTP_INVALID_MEDIA_TYPE: messages.unsupportedMediaType,
};

/**
 * Failures the router raises before any route or error handler (a path that is not valid
 * percent-encoding, a path segment over 100 characters), answered like every other failure.
 */
export function frameworkErrorHandler(
  error: FastifyError,
  _request: FastifyRequest,
  reply: FastifyReply,
): void {
  // These replies skip the hooks that add the usual headers.
  reply.headers(SECURITY_HEADERS).header('cache-control', API_CACHE_CONTROL);
  if (error.code === 'FST_ERR_MAX_PARAM_LENGTH') {
    reply.code(414).send({ message: messages.urlTooLong });
  } else {
    reply.code(400).send({ message: messages.badUrl });
  }
}

/**
 * Every failure leaves as `{message}` in Spanish. Client errors keep their status; a database
 * that is away answers 503, to be tried again; anything else is logged in full and answered
 * with a generic 500 that reveals nothing of the cause.
 */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) {
      return reply.code(error.statusCode).headers(error.headers).send({ message: error.message });
    }
    if (error instanceof DatabaseUnavailableError) {
      // Nothing was stored half-way (every write is one transaction): the client may resend.
      request.log.warn({ err: error.cause }, 'database unavailable');
      return reply
        .code(503)
        .header('retry-after', String(UNAVAILABLE_RETRY_SECONDS))
        .send({ message: messages.serviceUnavailable });
    }
    if ('validation' in error && error.validation) {
      return reply.code(400).send({ message: error.message });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply
        .code(status)
        .send({ message: frameworkMessages[error.code] ?? messages.badRequest });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ message: messages.internal });
  });
}
