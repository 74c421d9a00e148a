import type { FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import { HttpError, messages } from '../http/http-error.ts';
import type { SessionOwner, SessionStore } from './sessions.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user of an authenticated route. */
    caller: SessionOwner;
    /** The token the request came with, on authenticated routes. */
    sessionToken: string;
  }
}

/**
 * The token of an Authorization header in either form the app sends: "Bearer <token>" or the
 * bare token. Undefined when there is none ("Bearer " with nothing after it included).
 */
export function tokenOf(header: string | undefined): string | undefined {
  const value = header?.trim() ?? '';
  const bearer = /^bearer(?:\s+(.*))?$/i.exec(value);
  const token = (bearer ? (bearer[1] ?? '') : value).trim();
  return token || undefined;
}

/** onRequest hook of the authenticated routes: 401 unless the token names a live session. */
export function authenticate(sessions: SessionStore): onRequestAsyncHookHandler {
  return async (request: FastifyRequest) => {
    const token = tokenOf(request.headers.authorization);
    if (!token) throw new HttpError(401, messages.missingToken);
    const owner = await sessions.find(token);
    if (!owner) throw new HttpError(401, messages.invalidToken);
    request.caller = owner;
    request.sessionToken = token;
  };
}

/** The caller's seller id; 403 for a user without a seller registration. */
export function sellerOf(request: FastifyRequest): number {
  const { sellerId } = request.caller;
  if (sellerId === null) throw new HttpError(403, messages.notSeller);
  return sellerId;
}

/** True when an id sent by a client (a number or its decimal text) is the given id. */
export function sameId(value: unknown, id: number): boolean {
  if (typeof value === 'number') return value === id;
  return typeof value === 'string' && /^\d+$/.test(value) && Number(value) === id;
}
