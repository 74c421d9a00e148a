import type { Db } from '../db/database.ts';
import type { Page } from '../http/paging.ts';
import { groupRows } from './group-rows.ts';
import { text } from './wire-format.ts';

interface ProductRow {
  id: number;
  name: string;
  supplier: string | null;
  category: string | null;
  description: string | null;
  type_measure: string | null;
  unit_per_measure: number | null;
  stock: number;
}

// Read as tuples: there are several entries per product, and tuples cost half as much as objects.
type PriceTuple = [productId: number, id: number, name: string, price: number];

export interface PriceListEntry {
  id: number;
  name: string;
  price: number;
}

export interface Product {
  id: number;
  name: string;
  supplier: string;
  category: string;
  description: string;
  type_measure: string;
  unit_per_measure: number | string;
  stock: number;
  price_lists?: PriceListEntry[];
}

interface PageArgs {
  state: number | null;
  limit: number;
  offset: number;
}

// `state` null lists every product; the same filter serves the page, its prices and the count.
const FILTER = '(@state IS NULL OR state = @state)';
const PAGE_IDS = `SELECT id FROM products WHERE ${FILTER} ORDER BY id LIMIT @limit OFFSET @offset`;

export class ProductRecords {
  private readonly page;
  private readonly prices;
  private readonly count;
  private readonly missing;

  constructor(db: Db) {
    this.page = db.prepare<[PageArgs], ProductRow>(
      `SELECT id, name, supplier, category, description, type_measure, unit_per_measure, stock
         FROM products WHERE ${FILTER} ORDER BY id LIMIT @limit OFFSET @offset`,
    );
    this.prices = db
      .prepare<[PageArgs], PriceTuple>(
        `SELECT pp.product_id, pl.id, pl.name, pp.price
           FROM product_prices pp JOIN price_lists pl ON pl.id = pp.price_list_id
          WHERE pp.product_id IN (${PAGE_IDS})
          ORDER BY pp.product_id, pp.price_list_id`,
      )
      .raw();
    this.count = db
      .prepare<[{ state: number | null }], number>(`SELECT count(*) FROM products WHERE ${FILTER}`)
      .pluck();
    this.missing = db
      .prepare<[string], number>(
        'SELECT value FROM json_each(?) WHERE value NOT IN (SELECT id FROM products)',
      )
      .pluck();
  }

  /**
   * One page of the catalogue, each product with its price list entries. A product that is in
   * no price list carries no `price_lists` key.
   */
  list(state: number | undefined, page: Page): { rows: Product[]; count: number } {
    const args: PageArgs = { state: state ?? null, ...page };
    const prices = groupRows(
      this.prices.all(args),
      (row) => row[0],
      ([, id, name, price]): PriceListEntry => ({ id, name, price }),
    );
    const rows = this.page.all(args).map((row) => {
      const product: Product = {
        id: row.id,
        name: row.name,
        supplier: text(row.supplier),
        category: text(row.category),
        description: text(row.description),
        type_measure: text(row.type_measure),
        unit_per_measure: row.unit_per_measure ?? '',
        stock: row.stock,
      };
      const entries = prices.get(row.id);
      if (entries) product.price_lists = entries;
      return product;
    });
    return { rows, count: this.count.get({ state: args.state })! };
  }

  /** The ids among those given that name no product. */
  unknownIds(ids: number[]): number[] {
    return this.missing.all(JSON.stringify(ids));
  }
}
