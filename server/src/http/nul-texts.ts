import type { FastifyInstance } from 'fastify';
import { HttpError, messages } from './http-error.ts';

/** True when a text of the value, a key included, holds U+0000; walks without recursion. */
export function holdsNul(value: unknown): boolean {
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const item = pending.pop();
    if (typeof item === 'string') {
      if (item.includes('\u0000')) return true;
    } else if (typeof item === 'object' && item !== null) {
      for (const [key, child] of Object.entries(item)) {
        if (key.includes('\u0000')) return true;
        pending.push(child);
      }
    }
  }
  return false;
}

/**
 * Refuses a body whose texts hold the NUL character: PostgreSQL cannot store it in a text, and
 * the same request must get the same answer on either database.
 */
export function refuseNulTexts(app: FastifyInstance): void {
  app.addHook('preValidation', async (request) => {
    if (holdsNul(request.body)) throw new HttpError(400, messages.nulCharacter);
  });
}
