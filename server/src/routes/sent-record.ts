import type { FastifyReply, FastifyRequest } from 'fastify';
import { sameId, sellerOf } from '../auth/authenticate.ts';
import { HttpError, messages } from '../http/http-error.ts';
import type { OwnedCustomer } from '../records/customers.ts';
import { fingerprint } from '../records/fingerprint.ts';
import type { NewSentRecord, SendOutcome } from '../records/send-outcome.ts';
import type { Services } from '../services.ts';

export const idSchema = { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER };

/** Pesos: never negative, and far below where a double stops counting cents. */
export const amountSchema = { type: 'number', minimum: 0, maximum: 1e12 };

/**
 * Keys that orders and visit news reports share. The device also sends its whole customer
 * record (with the app's own flags) and any keys of its own: they are accepted and ignored.
 */
export const sentRecordProperties = {
  id: idSchema,
  customer: { type: 'object' },
  customer_id: idSchema,
  seller_id: { ...idSchema, type: ['integer', 'string'], maxLength: 20 },
  observations: { type: 'string' },
  location: { type: 'object' },
};

export interface SentRecordBody {
  id: number;
  customer_id: number;
  seller_id: number | string;
  observations?: string;
  location?: Record<string, unknown>;
}

/**
 * The caller's seller id and the record's customer, once the record is the caller's own to
 * send: its `seller_id` is the caller's and its customer one of theirs (403 otherwise).
 */
export async function authorizeSent(
  request: FastifyRequest,
  body: SentRecordBody,
  services: Services,
  otherSellerMessage: string,
): Promise<{ sellerId: number; customer: OwnedCustomer }> {
  const sellerId = sellerOf(request);
  if (!sameId(body.seller_id, sellerId)) throw new HttpError(403, otherSellerMessage);
  const customer = await services.customers.findOwned(body.customer_id, sellerId);
  if (!customer) throw new HttpError(403, messages.customerNotOwned);
  return { sellerId, customer };
}

/**
 * The shared part of what is stored, with the fingerprint of the shared content plus the
 * record's own (`content`), over which a resend is told from a conflicting send.
 */
export function sentFields(
  body: SentRecordBody,
  sellerId: number,
  customer: OwnedCustomer,
  content: Record<string, unknown>,
  at: number,
): NewSentRecord {
  const observations = body.observations ?? null;
  const location = body.location ?? null;
  return {
    sellerId,
    customerId: customer.id,
    deviceId: body.id,
    observations,
    location: location && JSON.stringify(location),
    fingerprint: fingerprint({ customer: customer.id, observations, location, ...content }),
    at,
  };
}

/** 201 for a new record, 200 for a resend of the same content, 409 for other content. */
export async function answerSent<T>(
  reply: FastifyReply,
  outcome: SendOutcome,
  conflictMessage: string,
  find: (id: number) => Promise<T>,
) {
  if (outcome.status === 'conflict') throw new HttpError(409, conflictMessage);
  return reply.code(outcome.status === 'created' ? 201 : 200).send(await find(outcome.id));
}
