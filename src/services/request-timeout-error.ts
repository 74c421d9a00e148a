/** The text a seller reads when a backend call ran past the request time-out. */
export const REQUEST_TIMEOUT_MESSAGE = 'La solicitud tardó demasiado y fue cancelada.';

/**
 * The failure of a backend call that ran past the request time-out. It carries no response
 * body (`error` is absent), so callers that read `error.error?.message` fall back to their own
 * text, and its `message` tells the seller what happened.
 */
export class RequestTimeoutError extends Error {
  override readonly name = 'RequestTimeoutError';
  readonly error: undefined = undefined;

  constructor(readonly timeoutMs: number) {
    super(REQUEST_TIMEOUT_MESSAGE);
  }
}
