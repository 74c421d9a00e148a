/*
 * Stores the orders that devices send and reads them back in the shape of the answer. For reading,
 * orders and their lines come from separate queries and are put together in memory. For storing,
 * `send` writes the order, its lines and a step of the seller's `orders_version` in one
 * transaction; when the device id is already taken, it compares the stored order with the sent one
 * instead, first by fingerprint and then by content. `version` reads the counter that `send`
 * raises, so a new order shows there without reading the list.
 */
import type { Db } from '../db/database.ts';
import type { Queryable } from '../db/queryable.ts';
import type { Page } from '../http/paging.ts';
import { insertMany } from '../db/insert-many.ts';
import { groupRows } from './group-rows.ts';
import { sameOrderContent, type OrderLineContent } from './order-content.ts';
import { isoTime, text } from './wire-format.ts';
import { outcomeOf, type NewSentRecord, type SendOutcome } from './send-outcome.ts';

export interface SentOrderLine {
  product: string;
  product_id: number;
  quantity: number;
  price: number;
  subtotal: number;
}

export interface SentOrder {
  id: number;
  state: string;
  state_id: number;
  total: number;
  customer: string;
  customer_id: number;
  seller: string;
  seller_id: number;
  customer_details: { chanel: string; price_list?: { name: string } };
  delivery_address: string;
  observations: string;
  details: SentOrderLine[];
  created_at: string;
  updated_at: string;
}

/**
 * Redeclares the fields whose stored form differs from the sent one: texts that may be null and
 * times kept as numbers. The lines are left out because they come from their own query.
 */
interface OrderRow extends Omit<
  SentOrder,
  'customer_details' | 'delivery_address' | 'observations' | 'details' | 'created_at' | 'updated_at'
> {
  chanel: string | null;
  price_list_name: string | null;
  delivery_address: string | null;
  observations: string | null;
  created_at: number;
  updated_at: number;
}

// Lines are by far the most rows of a list; read as tuples they cost half as much as objects.
type LineTuple = [
  orderId: number,
  productId: number,
  product: string,
  quantity: number,
  price: number,
  subtotal: number,
];

/**
 * With the inherited fields this has every field of `OrderContent`, so a new order can be handed
 * to `sameOrderContent` as it is.
 */
export interface NewOrder extends NewSentRecord {
  total: number;
  deliveryAddress: string | null;
  lines: OrderLineContent[];
}

/** What is read of an order already stored under a device id. */
interface StoredOrderRow {
  id: number;
  /**
   * A null here never equals the digest of a sent order, so for such a row the comparison of
   * contents decides.
   */
  fingerprint: string | null;
  customer_id: number;
  total: number;
  delivery_address: string | null;
  observations: string | null;
  location: string | null;
}

const CREATED_STATE = 3;

const ORDER_SELECT = `
  SELECT o.id, st.name AS state, o.state_id, o.total, c.name AS customer, o.customer_id,
         se.name AS seller, o.seller_id, c.chanel, pl.name AS price_list_name,
         o.delivery_address, o.observations, o.created_at, o.updated_at
    FROM orders o
    JOIN order_states st ON st.id = o.state_id
    JOIN customers c ON c.id = o.customer_id
    JOIN sellers se ON se.id = o.seller_id
    LEFT JOIN price_lists pl ON pl.id = c.price_list_id`;

/**
 * The product's name is read from the catalogue at the time of the query, while price and subtotal
 * are those stored with the line. The column order must match `LineTuple`, which is read by
 * position.
 */
const LINE_SELECT = `
  SELECT l.order_id, l.product_id, p.name AS product, l.quantity, l.price, l.subtotal
    FROM order_lines l JOIN products p ON p.id = l.product_id`;

/**
 * The id settles the order among rows with the same `updated_at`. Without it the order query and
 * the line query, which both embed this page, could pick different orders at its edge.
 */
const SELLER_PAGE = `
  SELECT id FROM orders WHERE seller_id = ?
   ORDER BY updated_at DESC, id DESC LIMIT ? OFFSET ?`;

function orderRecord(row: OrderRow, lines: SentOrderLine[]): SentOrder {
  const customerDetails: SentOrder['customer_details'] = { chanel: text(row.chanel) };
  if (row.price_list_name !== null) customerDetails.price_list = { name: row.price_list_name };
  return {
    id: row.id,
    state: row.state,
    state_id: row.state_id,
    total: row.total,
    customer: row.customer,
    customer_id: row.customer_id,
    seller: row.seller,
    seller_id: row.seller_id,
    customer_details: customerDetails,
    delivery_address: text(row.delivery_address),
    observations: text(row.observations),
    details: lines,
    created_at: isoTime(row.created_at),
    updated_at: isoTime(row.updated_at),
  };
}

/**
 * Skips the order id, which serves only to group the lines.
 */
function lineRecord([, productId, product, quantity, price, subtotal]: LineTuple): SentOrderLine {
  return { product, product_id: productId, quantity, price, subtotal };
}

export class OrderRecords {
  constructor(private readonly db: Db) {}

  /** One page of the seller's orders, most recently changed first, each with its lines. */
  async listForSeller(sellerId: number, page: Page): Promise<{ rows: SentOrder[]; count: number }> {
    // Both page queries take these values in the order of the placeholders. Page 3 with 100 rows
    // per page arrives as limit 100 and offset 200.
    const args = [sellerId, page.limit, page.offset];
    // The subquery only picks the ids; its order does not carry over to the outer query, which
    // therefore sorts again.
    const [orderRows, lineRows, counted] = await Promise.all([
      this.db.all<OrderRow>(
        `${ORDER_SELECT} WHERE o.id IN (${SELLER_PAGE}) ORDER BY o.updated_at DESC, o.id DESC`,
        args,
      ),
      this.db.tuples<LineTuple>(
        `${LINE_SELECT} WHERE l.order_id IN (${SELLER_PAGE}) ORDER BY l.order_id, l.line_no`,
        args,
      ),
      this.db.get<{ count: number }>('SELECT count(*) AS count FROM orders WHERE seller_id = ?', [
        sellerId,
      ]),
    ]);
    // Grouping keeps the order of the rows, so each order's lines stay sorted by `line_no`.
    const lines = groupRows(lineRows, (row) => row[0], lineRecord);
    const rows = orderRows.map((row) => orderRecord(row, lines.get(row.id) ?? []));
    // Counts all orders of the seller, not just this page. An aggregate without grouping returns
    // one row even when nothing matches, hence the assertion.
    return { rows, count: counted!.count };
  }

  /** A number that changes whenever an order of the seller is stored, on whichever server. */
  async version(sellerId: number): Promise<number> {
    const row = await this.db.get<{ orders_version: number }>(
      'SELECT orders_version FROM sellers WHERE id = ?',
      [sellerId],
    );
    return row?.orders_version ?? 0;
  }

  /**
   * Looks the order up by its id alone, whichever seller it belongs to; undefined when there is
   * none.
   */
  async find(id: number): Promise<SentOrder | undefined> {
    const [row, lines] = await Promise.all([
      this.db.get<OrderRow>(`${ORDER_SELECT} WHERE o.id = ?`, [id]),
      this.db.tuples<LineTuple>(`${LINE_SELECT} WHERE l.order_id = ? ORDER BY l.line_no`, [id]),
    ]);
    return row && orderRecord(row, lines.map(lineRecord));
  }

  /**
   * Stores the order with its lines in state "creado", unless the seller's device already sent
   * an order under the same id. The unique key on (seller, device id) decides, so two sends of
   * one order racing on different servers store it once; the lines go in the same transaction.
   * An order sent again is the same one when its fingerprint is, or else when its content is
   * (its lines in another order, its total within a cent).
   */
  send(order: NewOrder): Promise<SendOutcome> {
    return this.db.transaction(async (tx) => {
      // On a taken device id nothing is inserted and `RETURNING` yields no row, so an empty result
      // means exactly that. `order.at` is passed twice because both times start out equal.
      const inserted = await tx.get<{ id: number }>(
        `INSERT INTO orders (seller_id, customer_id, device_id, state_id, total, delivery_address,
                             observations, location, fingerprint, created_at, updated_at)
         VALUES (?, ?, ?, ${CREATED_STATE}, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (seller_id, device_id) DO NOTHING
         RETURNING id`,
        [
          order.sellerId,
          order.customerId,
          order.deviceId,
          order.total,
          order.deliveryAddress,
          order.observations,
          order.location,
          order.fingerprint,
          order.at,
          order.at,
        ],
      );
      if (inserted) {
        // Lines are numbered from 1 in the order they were sent, and the reads sort by that
        // number.
        await insertMany(
          tx,
          'order_lines',
          ['order_id', 'line_no', 'product_id', 'quantity', 'price', 'subtotal'],
          order.lines.map((line, index) => [
            inserted.id,
            index + 1,
            line.productId,
            line.quantity,
            line.price,
            line.subtotal,
          ]),
        );
        // The database does the addition, so two orders stored at once both count. A resend never
        // gets here and leaves the version as it was.
        await tx.run('UPDATE sellers SET orders_version = orders_version + 1 WHERE id = ?', [
          order.sellerId,
        ]);
        return { id: inserted.id, status: 'created' };
      }
      const stored = await tx.get<StoredOrderRow>(
        `SELECT id, fingerprint, customer_id, total, delivery_address, observations, location
           FROM orders WHERE seller_id = ? AND device_id = ?`,
        [order.sellerId, order.deviceId],
      );
      // Throws when no row holds the device id, so `stored` is present in the lines below.
      const outcome = outcomeOf(stored, order.fingerprint);
      // The stored lines are read only when the fingerprints differ; a matching one settles the
      // send without that query.
      if (outcome.status !== 'conflict') return outcome;
      return (await this.sameAsStored(tx, stored!, order))
        ? { id: outcome.id, status: 'repeated' }
        : outcome;
    });
  }

  /**
   * The lines need no `ORDER BY`, as `sameOrderContent` sorts both sides before comparing. Totals
   * may differ by a billionth of the larger one: 0.6 and 0.6000000000000001, the same three
   * amounts added in another order, count as equal.
   */
  private async sameAsStored(tx: Queryable, stored: StoredOrderRow, order: NewOrder) {
    const lines = await tx.tuples<[number, number, number, number]>(
      'SELECT product_id, quantity, price, subtotal FROM order_lines WHERE order_id = ?',
      [stored.id],
    );
    return sameOrderContent(
      {
        customerId: stored.customer_id,
        total: stored.total,
        deliveryAddress: stored.delivery_address,
        observations: stored.observations,
        location: stored.location,
        lines: lines.map(([productId, quantity, price, subtotal]) => ({
          productId,
          quantity,
          price,
          subtotal,
        })),
      },
      order,
    );
  }
}
