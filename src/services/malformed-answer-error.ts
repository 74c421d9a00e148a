/**
 * A success answer that does not hold what the call lists (an empty body, another shape): the
 * fetch fails like any other, so the device keeps its last copy of the list instead of
 * replacing it with nothing.
 */
export class MalformedAnswerError extends Error {
  override readonly name = 'MalformedAnswerError';
  readonly error: undefined = undefined;

  constructor(what: string) {
    super(`La respuesta no trae ${what}`);
  }
}
