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

// The same filter serves the page, its prices and the count; without a state, every product.
const filterOf = (state: number | undefined) => (state === undefined ? '' : 'WHERE state = ?');
const filterParams = (state: number | undefined) => (state === undefined ? [] : [state]);

const pageSql = (filter: string) => `
  SELECT id, name, supplier, category, description, type_measure, unit_per_measure, stock
    FROM products ${filter} ORDER BY id LIMIT ? OFFSET ?`;

const pricesSql = (filter: string) => `
  SELECT pp.product_id, pl.id, pl.name, pp.price
    FROM product_prices pp JOIN price_lists pl ON pl.id = pp.price_list_id
   WHERE pp.product_id IN (SELECT id FROM products ${filter} ORDER BY id LIMIT ? OFFSET ?)
   ORDER BY pp.product_id, pp.price_list_id`;

export class ProductRecords {
  constructor(private readonly db: Db) {}

  /**
   * One page of the catalogue, each product with its price list entries. A product that is in
   * no price list carries no `price_lists` key.
   */
  async list(state: number | undefined, page: Page): Promise<{ rows: Product[]; count: number }> {
    const filter = filterOf(state);
    const args = [...filterParams(state), page.limit, page.offset];
    const [productRows, priceRows, counted] = await Promise.all([
      this.db.all<ProductRow>(pageSql(filter), args),
      this.db.tuples<PriceTuple>(pricesSql(filter), args),
      this.db.get<{ count: number }>(
        `SELECT count(*) AS count FROM products ${filter}`,
        filterParams(state),
      ),
    ]);
    const prices = groupRows(
      priceRows,
      (row) => row[0],
      ([, id, name, price]): PriceListEntry => ({ id, name, price }),
    );
    const rows = productRows.map((row) => {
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
    return { rows, count: counted!.count };
  }

  /** The ids among those given that name no product. */
  async unknownIds(ids: number[]): Promise<number[]> {
    const distinct = [...new Set(ids)];
    if (distinct.length === 0) return [];
    const found = await this.db.all<{ id: number }>(
      `SELECT id FROM products WHERE id IN (${distinct.map(() => '?').join(', ')})`,
      distinct,
    );
    const known = new Set(found.map((row) => row.id));
    return distinct.filter((id) => !known.has(id));
  }
}
