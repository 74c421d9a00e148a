/**
 * The database is away (refused, dropped or timed-out connections): worth a retry later, not a
 * fault of the request. Answered with 503.
 */
export class DatabaseUnavailableError extends Error {
  constructor(readonly cause: unknown) {
    super(`database unavailable: ${(cause as Error)?.message ?? cause}`);
    this.name = 'DatabaseUnavailableError';
  }
}

/** The database cannot be used at all: a clear reason for the operator, and no start. */
export class DatabaseStartError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DatabaseStartError';
  }
}
