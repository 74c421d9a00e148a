/** The failure's own text, whatever was thrown (an HTTP failure is not an `Error`). */
export function failureText(error: unknown): string {
  if (typeof error === 'string') return error;
  const message = (error as { message?: unknown } | null | undefined)?.message;
  return typeof message === 'string' ? message : String(error);
}
