import { Order, OrderDetail, PriceListEntry, Product } from '../../services/records';

/** A product of the catalogue and its copy as the screen lists it while it has no quantity. */
export interface CatalogueEntry {
  product: Product;
  /** The product with `quantity` 0, made once: most rebuilds reuse it. */
  unordered: Product;
}

/** The catalogue's products (records only), each with its copy for no quantity. */
export function prepareCatalogue(products: readonly Product[]): CatalogueEntry[] {
  const entries: CatalogueEntry[] = [];
  for (const product of products) {
    if (product === null || typeof product !== 'object') continue;
    // `Object.assign`, not a spread: the build lowers a spread to a copy key by key, several
    // times slower over a whole catalogue.
    entries.push({ product, unordered: Object.assign({}, product, { quantity: 0 }) });
  }
  return entries;
}

/**
 * The texts the search looks in, in the catalogue's order: `name`, `supplier`, `category` and
 * `description`, lower-cased. The separator keeps a search from matching across two fields.
 */
export function searchTexts(catalogue: readonly CatalogueEntry[]): string[] {
  return catalogue.map(({ product }) => {
    let text = '';
    let first = true;
    for (const field of [product.name, product.supplier, product.category, product.description]) {
      if (typeof field !== 'string') continue;
      text += first ? field : `\u0000${field}`;
      first = false;
    }
    return text.toLowerCase();
  });
}

/** A quantity as the order's lines hold it: a finite number, 0 for anything else. */
function lineQuantity(line: Partial<OrderDetail> | undefined): number {
  const quantity = line?.qty_requested;
  return typeof quantity === 'number' && Number.isFinite(quantity) ? quantity : 0;
}

/** The quantity of the product's line in the order; 0 without one. */
export function quantityInOrder(order: Partial<Order> | null | undefined, id: unknown): number {
  const lines = Array.isArray(order?.details) ? order.details : [];
  // The last line of the product counts, as in `attachQuantities`.
  for (let index = lines.length - 1; index >= 0 && id !== undefined; index--)
    if (lines[index]?.product_id === id) return lineQuantity(lines[index]);
  return 0;
}

/** The catalogue as the screen lists it, and where each of its products is in the catalogue. */
export interface ListedCatalogue {
  products: Product[];
  places: number[];
}

/**
 * The catalogue as the screen lists it: each product with the `quantity` of its line in the
 * order (0 without one), largest quantity first; products of equal quantity keep their order in
 * the catalogue.
 */
export function attachQuantities(
  catalogue: readonly CatalogueEntry[],
  order: Partial<Order> | null | undefined,
): ListedCatalogue {
  const lines = Array.isArray(order?.details) ? order.details : [];
  const quantities = new Map<unknown, number>();
  for (const line of lines) quantities.set(line?.product_id, lineQuantity(line));
  const rows = catalogue.map((entry, index) => {
    // Ids are compared without type conversion, as the order's own lines are.
    const id = entry.product.id;
    const quantity = id !== undefined && quantities.has(id) ? quantities.get(id)! : 0;
    return { entry, quantity, index };
  });
  // Without a quantity the catalogue's own order is the sorted one.
  if (rows.some((row) => row.quantity !== 0))
    rows.sort((a, b) => b.quantity - a.quantity || a.index - b.index);
  return {
    products: rows.map((row) =>
      row.quantity === 0
        ? row.entry.unordered
        : Object.assign({}, row.entry.product, { quantity: row.quantity }),
    ),
    places: rows.map((row) => row.index),
  };
}

/** True when a search text is long enough to filter: three characters or more. */
export function isProductSearch(text: string): boolean {
  return text.length >= 3;
}

/**
 * The first `size` listed products whose search text (`texts`, in the catalogue's order) holds
 * `search`, lower-cased and not trimmed.
 */
export function firstMatches(
  { products, places }: ListedCatalogue,
  texts: readonly string[],
  search: string,
  size: number,
): Product[] {
  const needle = search.toLowerCase();
  const found: Product[] = [];
  for (let index = 0; index < products.length && found.length < size; index++) {
    if (texts[places[index]].includes(needle)) found.push(products[index]);
  }
  return found;
}

/**
 * The product's unit price in the price list `priceListId`: the entry of its `price_lists` of
 * that id (a numeric text id counts as the number); absent without such an entry or when the
 * price is not a finite number (a numeric text price is read as its number).
 */
export function priceIn(product: Product, priceListId: number): number | undefined {
  const lists = Array.isArray(product?.price_lists) ? product.price_lists : [];
  const entry = lists.find(
    (list) => list !== null && typeof list === 'object' && readId(list.id) === priceListId,
  );
  const raw = entry?.price as unknown;
  if (raw === undefined || raw === null || (typeof raw === 'string' && raw.trim() === '')) {
    return undefined;
  }
  const price = typeof raw === 'number' || typeof raw === 'string' ? Number(raw) : NaN;
  return Number.isFinite(price) ? price : undefined;
}

/** A number or numeric text as a number; NaN for anything else (absent, blank, a record). */
function readId(id: unknown): number {
  if (typeof id === 'number') return id;
  return typeof id === 'string' && id.trim() !== '' ? Number(id) : NaN;
}

/**
 * The entries of the product's `price_lists` that its row lists, one line each: all of them
 * when no customer is selected and the row has no price, none otherwise.
 */
export function shownPriceLists(
  product: Product,
  price: number | undefined,
  isCustomerSelected: boolean,
): PriceListEntry[] {
  if (isCustomerSelected || price !== undefined || !Array.isArray(product?.price_lists)) return [];
  return product.price_lists.filter((list) => list !== null && typeof list === 'object');
}

/** Whether a row shows: always without a customer, else only with a price other than 0. */
export function isListed(price: number | undefined, isCustomerSelected: boolean): boolean {
  return !isCustomerSelected || (price !== undefined && price !== 0);
}

/** The id of a customer's price list; 0 when it has none or the id cannot be read. */
export function priceListIdOf(customer: { price_list?: { id?: unknown } } | null | undefined) {
  const id = readId(customer?.price_list?.id);
  return Number.isFinite(id) ? id : 0;
}
