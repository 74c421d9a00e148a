/*
 * Takes the orders that devices send and stores them once their figures agree. The checks run in
 * turn: the sender's right to the order, the products, each line's subtotal, then the total. The
 * first that does not hold throws, so nothing is stored. What passes goes to the order records,
 * whose outcome decides the status code and whether the seller's kept order lists are dropped.
 */
import type { FastifyInstance } from 'fastify';
import { HttpError, messages } from '../http/http-error.ts';
import type { Services } from '../services.ts';
import { sellerOrdersKey } from './seller.routes.ts';
import {
  amountSchema,
  answerSent,
  authorizeSent,
  idSchema,
  sentFields,
  sentRecordProperties,
  type SentRecordBody,
} from './sent-record.ts';

interface OrderLineBody {
  product_id: number;
  qty_requested: number;
  subt_requested: number;
  price?: number;
}

interface OrderBody extends SentRecordBody {
  total: number;
  delivery_address?: string;
  details: OrderLineBody[];
}

/**
 * An order needs at least one line. Quantities may be fractions but not zero, and `product_name`
 * is accepted though the handler does not read it.
 */
const orderSchema = {
  type: 'object',
  required: ['id', 'customer_id', 'seller_id', 'total', 'details'],
  properties: {
    ...sentRecordProperties,
    // New orders always start as "creado", whatever state the device proposes.
    state_id: { type: 'integer', minimum: 0, maximum: Number.MAX_SAFE_INTEGER },
    total: amountSchema,
    delivery_address: { type: 'string' },
    details: {
      type: 'array',
      minItems: 1,
      items: {
        type: 'object',
        required: ['product_id', 'qty_requested', 'subt_requested'],
        properties: {
          product_id: idSchema,
          product_name: { type: 'string' },
          qty_requested: { type: 'number', exclusiveMinimum: 0, maximum: 1e9 },
          subt_requested: amountSchema,
          price: amountSchema,
        },
      },
    },
  },
};

/**
 * How far an amount may be from what its parts make (a total from its lines, a subtotal from
 * price times quantity): doubles drift by far less than a cent; more than a cent is another
 * amount.
 */
const CENT = 0.01 + 1e-9;

/**
 * Rounds the amounts quoted in error messages; the comparisons use unrounded ones. A price of 0.1
 * times 3 is 0.30000000000000004 as a double and is quoted as 0.3.
 */
function cents(amount: number): number {
  return Math.round(amount * 100) / 100;
}

/** Order creation, exactly once per device id and seller. */
export function orderRoutes(app: FastifyInstance, services: Services): void {
  app.post<{ Body: OrderBody }>(
    '/orders/',
    { schema: { body: orderSchema } },
    async (request, reply) => {
      const body = request.body;
      const { sellerId, customer } = await authorizeSent(
        request,
        body,
        services,
        messages.orderOfOtherSeller,
      );
      const [unknown] = await services.products.unknownIds(
        body.details.map((line) => line.product_id),
      );
      if (unknown !== undefined) {
        const index = body.details.findIndex((line) => line.product_id === unknown);
        throw new HttpError(400, messages.unknownProduct(`details[${index}].product_id`));
      }
      // A line's subtotal is its price (0 when absent, as the device counts it) times its quantity.
      const amounts = body.details.map((line) => (line.price ?? 0) * line.qty_requested);
      // With price 10.5 and quantity 3 the amount is 31.5: a subtotal of 31.51 passes, 31.52 does
      // not.
      const wrong = body.details.findIndex(
        (line, index) => Math.abs(line.subt_requested - amounts[index]) > CENT,
      );
      if (wrong !== -1) {
        const field = `details[${wrong}].subt_requested`;
        const subtotal = body.details[wrong].subt_requested;
        throw new HttpError(400, messages.subtotalMismatch(field, subtotal, cents(amounts[wrong])));
      }
      // Adds up the subtotals as sent, not the computed amounts, so a cent of drift allowed on a
      // line is not held against the total as well.
      const sum = body.details.reduce((total, line) => total + line.subt_requested, 0);
      if (Math.abs(body.total - sum) > CENT) {
        throw new HttpError(400, messages.totalMismatch(body.total, cents(sum)));
      }
      // These fields are also what the fingerprint covers, so a resend with another
      // `product_name`, or with price 0 in place of none, is still the same order.
      const lines = body.details.map((line) => ({
        productId: line.product_id,
        quantity: line.qty_requested,
        price: line.price ?? 0,
        subtotal: line.subt_requested,
      }));
      // Only an absent address falls back to the customer's; an empty text is kept as sent.
      const deliveryAddress = body.delivery_address ?? customer.address;
      const content = { total: body.total, deliveryAddress, lines };
      const outcome = await services.orders.send({
        ...sentFields(body, sellerId, customer, content, services.now()),
        ...content,
      });
      // Only a new order changes the seller's list, so a resend or a conflict leaves the kept
      // answers in place.
      if (outcome.status === 'created') services.answers.invalidate(sellerOrdersKey(sellerId));
      // Reads the order back by its id, so a resend is answered with the stored order.
      return answerSent(reply, outcome, messages.orderConflict(body.id), (id) =>
        services.orders.find(id),
      );
    },
  );
}
