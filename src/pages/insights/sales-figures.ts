import { instantTime } from '../../services/relative-date';

/** The category under which lines of unknown products, or products without one, are counted. */
export const NO_CATEGORY = 'Sin categoría';

/** How many category rows the screen shows. */
export const TOP_CATEGORIES = 4;

/** One category row: its name, how many orders have a line in it, and their lines' amount. */
export interface CategorySales {
  name: string;
  orders: number;
  amount: number;
}

/** The indicators of the seller's sent orders. */
export interface SalesFigures {
  /** Total of this calendar year's orders that are not cancelled. */
  total: number;
  /**
   * Change in per cent of this year's total up to today against last year's over the same
   * period (1 January to the same day); undefined when last year has nothing to compare with.
   */
  change?: number;
  /** This year's totals per month, January first. */
  months: number[];
  /** The categories with the highest amounts this year, highest first, at most four. */
  categories: CategorySales[];
}

/** The parts of a sent order and its lines that the figures read; anything may be missing. */
interface OrderLike {
  state?: unknown;
  total?: unknown;
  updated_at?: unknown;
  details?: unknown;
}

interface LineLike {
  product_id?: unknown;
  product?: unknown;
  product_name?: unknown;
  subtotal?: unknown;
  subt_requested?: unknown;
}

interface ProductLike {
  id?: unknown;
  name?: unknown;
  category?: unknown;
}

/** A finite amount from a number or a numeric text; NaN for anything else. */
function amountOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

function categoryName(value: unknown): string {
  return typeof value === 'string' && value.trim() !== '' ? value : NO_CATEGORY;
}

/** Category look-ups of the catalogue: by product id first, by product name else. */
function categoryIndex(products: readonly unknown[]) {
  const byId = new Map<unknown, string>();
  const byName = new Map<string, string>();
  for (const product of products as readonly (ProductLike | null)[]) {
    if (!product || typeof product !== 'object') continue;
    const category = categoryName(product.category);
    if (product.id !== undefined && product.id !== null && !byId.has(product.id))
      byId.set(product.id, category);
    if (typeof product.name === 'string' && !byName.has(product.name))
      byName.set(product.name, category);
  }
  return (line: LineLike): string => {
    const byProductId = byId.get(line.product_id);
    if (byProductId !== undefined) return byProductId;
    const name = typeof line.product === 'string' ? line.product : line.product_name;
    return (typeof name === 'string' && byName.get(name)) || NO_CATEGORY;
  };
}

/**
 * The indicators of `orders` (the seller's sent orders) as of `now`, in the device's time zone.
 * Cancelled orders, and orders whose time or total cannot be read, count nowhere. A line counts
 * under its product's category (matched by `product_id`, else by name) with its `subtotal` (or
 * `subt_requested`); a line whose amount cannot be read counts nowhere.
 */
export function salesFigures(
  orders: readonly unknown[],
  products: readonly unknown[],
  now: number = Date.now(),
): SalesFigures {
  const today = new Date(now);
  const year = today.getFullYear();
  const monthStarts = Array.from({ length: 13 }, (_, month) => new Date(year, month, 1).getTime());
  const yearStart = monthStarts[0];
  const yearEnd = monthStarts[12];
  // The same period of both years ends with the end of today's date (the last day of the
  // month when last year's month is shorter: 29 February against 28 February).
  const periodEnd = new Date(year, today.getMonth(), today.getDate() + 1).getTime();
  const lastYearStart = new Date(year - 1, 0, 1).getTime();
  const lastYearPeriodEnd = Math.min(
    new Date(year - 1, today.getMonth(), today.getDate() + 1).getTime(),
    new Date(year - 1, today.getMonth() + 1, 1).getTime(),
  );

  const categoryOf = categoryIndex(Array.isArray(products) ? products : []);
  const months = new Array<number>(12).fill(0);
  const categories = new Map<string, CategorySales>();
  let total = 0;
  let thisPeriod = 0;
  let lastPeriod = 0;
  let lastPeriodOrders = 0;

  for (const order of (Array.isArray(orders) ? orders : []) as readonly (OrderLike | null)[]) {
    if (!order || typeof order !== 'object') continue;
    if (typeof order.state === 'string' && order.state.trim().toLowerCase() === 'cancelado')
      continue;
    const time = instantTime(order.updated_at as string);
    const amount = amountOf(order.total);
    if (!Number.isFinite(time) || !Number.isFinite(amount)) continue;

    if (time >= lastYearStart && time < lastYearPeriodEnd) {
      lastPeriod += amount;
      lastPeriodOrders++;
      continue;
    }
    if (time < yearStart || time >= yearEnd) continue;

    total += amount;
    if (time < periodEnd) thisPeriod += amount;
    let month = 11;
    while (time < monthStarts[month]) month--;
    months[month] += amount;

    if (!Array.isArray(order.details)) continue;
    const seen = new Set<string>();
    for (const line of order.details as readonly (LineLike | null)[]) {
      if (!line || typeof line !== 'object') continue;
      const lineAmount = amountOf(line.subtotal ?? line.subt_requested);
      if (!Number.isFinite(lineAmount)) continue;
      const name = categoryOf(line);
      let row = categories.get(name);
      if (!row) categories.set(name, (row = { name, orders: 0, amount: 0 }));
      row.amount += lineAmount;
      if (!seen.has(name)) {
        seen.add(name);
        row.orders++;
      }
    }
  }

  const ranked = [...categories.values()]
    .sort((a, b) => b.amount - a.amount || a.name.localeCompare(b.name, 'es'))
    .slice(0, TOP_CATEGORIES);
  const change =
    lastPeriodOrders > 0 && lastPeriod !== 0
      ? ((thisPeriod - lastPeriod) / Math.abs(lastPeriod)) * 100
      : undefined;
  return { total, change, months, categories: ranked };
}
