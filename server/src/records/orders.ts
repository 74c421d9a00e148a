import type { Db } from '../db/database.ts';
import type { Page } from '../http/paging.ts';
import { groupRows } from './group-rows.ts';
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

export interface NewOrder extends NewSentRecord {
  total: number;
  deliveryAddress: string | null;
  lines: { productId: number; quantity: number; price: number; subtotal: number }[];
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

const LINE_SELECT = `
  SELECT l.order_id, l.product_id, p.name AS product, l.quantity, l.price, l.subtotal
    FROM order_lines l JOIN products p ON p.id = l.product_id`;

const SELLER_PAGE = `
  SELECT id FROM orders WHERE seller_id = @seller
   ORDER BY updated_at DESC, id DESC LIMIT @limit OFFSET @offset`;

interface SellerPage extends Page {
  seller: number;
}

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

function lineRecord([, productId, product, quantity, price, subtotal]: LineTuple): SentOrderLine {
  return { product, product_id: productId, quantity, price, subtotal };
}

export class OrderRecords {
  private readonly page;
  private readonly pageLines;
  private readonly count;
  private readonly one;
  private readonly oneLines;
  private readonly byDevice;
  private readonly insertOrder;
  private readonly insertLine;
  private readonly db: Db;

  constructor(db: Db) {
    this.db = db;
    this.page = db.prepare<[SellerPage], OrderRow>(
      `${ORDER_SELECT} WHERE o.id IN (${SELLER_PAGE}) ORDER BY o.updated_at DESC, o.id DESC`,
    );
    this.pageLines = db
      .prepare<[SellerPage], LineTuple>(
        `${LINE_SELECT} WHERE l.order_id IN (${SELLER_PAGE}) ORDER BY l.order_id, l.line_no`,
      )
      .raw();
    this.count = db
      .prepare<[number], number>('SELECT count(*) FROM orders WHERE seller_id = ?')
      .pluck();
    this.one = db.prepare<[number], OrderRow>(`${ORDER_SELECT} WHERE o.id = ?`);
    this.oneLines = db
      .prepare<[number], LineTuple>(`${LINE_SELECT} WHERE l.order_id = ? ORDER BY l.line_no`)
      .raw();
    this.byDevice = db.prepare<[number, number], { id: number; fingerprint: string | null }>(
      'SELECT id, fingerprint FROM orders WHERE seller_id = ? AND device_id = ?',
    );
    this.insertOrder = db.prepare(
      `INSERT INTO orders (seller_id, customer_id, device_id, state_id, total, delivery_address,
                           observations, location, fingerprint, created_at, updated_at)
       VALUES (@sellerId, @customerId, @deviceId, ${CREATED_STATE}, @total, @deliveryAddress,
               @observations, @location, @fingerprint, @at, @at)`,
    );
    this.insertLine = db.prepare(
      `INSERT INTO order_lines (order_id, line_no, product_id, quantity, price, subtotal)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
  }

  /** One page of the seller's orders, most recently changed first, each with its lines. */
  listForSeller(sellerId: number, page: Page): { rows: SentOrder[]; count: number } {
    const args: SellerPage = { seller: sellerId, ...page };
    const lines = groupRows(this.pageLines.all(args), (row) => row[0], lineRecord);
    const rows = this.page.all(args).map((row) => orderRecord(row, lines.get(row.id) ?? []));
    return { rows, count: this.count.get(sellerId)! };
  }

  find(id: number): SentOrder | undefined {
    const row = this.one.get(id);
    return row && orderRecord(row, this.oneLines.all(id).map(lineRecord));
  }

  /**
   * Stores the order with its lines in state "creado", unless the seller's device already sent
   * an order under the same id. The check and the insert share one write transaction.
   */
  send(order: NewOrder): SendOutcome {
    const store = () => {
      const { lines, ...fields } = order;
      const id = Number(this.insertOrder.run(fields).lastInsertRowid);
      lines.forEach((line, index) =>
        this.insertLine.run(
          id,
          index + 1,
          line.productId,
          line.quantity,
          line.price,
          line.subtotal,
        ),
      );
      return id;
    };
    return this.db
      .transaction(() =>
        outcomeOf(this.byDevice.get(order.sellerId, order.deviceId), order.fingerprint, store),
      )
      .immediate();
  }
}
