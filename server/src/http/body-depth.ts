import type { FastifyInstance } from 'fastify';
import { HttpError, messages } from './http-error.ts';

/** Levels of objects and lists a request body may nest; the app's deepest record has three. */
export const MAX_BODY_DEPTH = 16;

/** True when `value` nests objects or lists deeper than `max` levels; walks without recursion. */
export function nestsDeeperThan(value: unknown, max: number): boolean {
  const pending: [unknown, number][] = [[value, 0]];
  while (pending.length > 0) {
    const [item, depth] = pending.pop()!;
    if (typeof item !== 'object' || item === null) continue;
    if (depth + 1 > max) return true;
    for (const child of Object.values(item)) {
      if (typeof child === 'object' && child !== null) pending.push([child, depth + 1]);
    }
  }
  return false;
}

/**
 * Refuses a body nested deeper than MAX_BODY_DEPTH before any schema or handler walks it: a
 * free-form field (`location`, `customer`) thousands of levels deep would otherwise overflow
 * the stack of whatever serialises it.
 */
export function limitBodyDepth(app: FastifyInstance): void {
  app.addHook('preValidation', async (request) => {
    if (nestsDeeperThan(request.body, MAX_BODY_DEPTH)) {
      throw new HttpError(400, messages.bodyTooDeep(MAX_BODY_DEPTH));
    }
  });
}
