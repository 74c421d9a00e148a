import type { FastifyError, FastifyInstance } from 'fastify';
import { HttpError, messages } from './http-error.ts';

const frameworkMessages: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: messages.invalidJson,
  FST_ERR_CTP_EMPTY_JSON_BODY: messages.emptyJson,
  FST_ERR_CTP_BODY_TOO_LARGE: messages.bodyTooLarge,
  FST_ERR_CTP_INVALID_MEDIA_TYPE: messages.unsupportedMediaType,
};

/**
 * Every failure leaves as `{message}` in Spanish. Client errors keep their status; anything
 * else is logged in full and answered with a generic 500 that reveals nothing of the cause.
 */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) {
      return reply.code(error.statusCode).headers(error.headers).send({ message: error.message });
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
