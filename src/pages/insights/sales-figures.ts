import { instantTime } from '../../services/relative-date';

/** The category under which lines of unknown products, or products without one, are counted. */
export const NO_CATEGORY = 'Sin categoría';

/** The cancelled state, in any case and spacing: tested without building new texts. */
const CANCELLED = /^\s*cancelado\s*$/i;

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

/**
 * The category of each product of a catalogue, by product id and by product name, as the number
 * of its name in `names` (0 is "Sin categoría"): the figures count into lists by that number.
 */
export interface CategoryIndex {
  readonly names: readonly string[];
  readonly byId: ReadonlyMap<unknown, number>;
  /** Built at the first line without a known product id. */
  byName(): ReadonlyMap<string, number>;
}

/**
 * The categories of a catalogue's products, worked out once per catalogue: the figures are
 * worked out again for each new orders list, the catalogue changes far less often.
 */
export function catalogueCategories(products: readonly unknown[]): CategoryIndex {
  const valid = (Array.isArray(products) ? products : []).filter(
    (product): product is ProductLike => !!product && typeof product === 'object',
  );
  const names = [NO_CATEGORY];
  const numbers = new Map([[NO_CATEGORY, 0]]);
  const numberOf = (category: unknown): number => {
    const name = categoryName(category);
    let number = numbers.get(name);
    if (number === undefined) numbers.set(name, (number = names.push(name) - 1));
    return number;
  };
  const byId = new Map<unknown, number>();
  for (const product of valid) {
    // Every category is numbered here, so that the figures' lists are long enough for all.
    const number = numberOf(product.category);
    if (product.id !== undefined && product.id !== null && !byId.has(product.id))
      byId.set(product.id, number);
  }
  let byName: Map<string, number> | undefined;
  return {
    names,
    byId,
    byName() {
      if (!byName) {
        byName = new Map();
        for (const product of valid) {
          if (typeof product.name === 'string' && !byName.has(product.name))
            byName.set(product.name, numberOf(product.category));
        }
      }
      return byName;
    },
  };
}

/** The category number of an order line: by its `product_id`, else by its product's name. */
function categoryOfLine(index: CategoryIndex, line: LineLike): number {
  const byId = index.byId.get(line.product_id);
  if (byId !== undefined) return byId;
  const name = typeof line.product === 'string' ? line.product : line.product_name;
  return (typeof name === 'string' && index.byName().get(name)) || 0;
}

/**
 * The indicators of `orders` (the seller's sent orders) as of `now`, in the device's time zone,
 * with the categories of the catalogue's products.
 * Cancelled orders, and orders whose time or total cannot be read, count nowhere. A line counts
 * under its product's category (matched by `product_id`, else by name) with its `subtotal` (or
 * `subt_requested`); a line whose amount cannot be read counts nowhere.
 */
export function salesFigures(
  orders: readonly unknown[],
  categories: CategoryIndex,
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

  // Per category number: the lines' amount, the orders with a line there, and the last order
  // counted (an order counts once per category, however many of its lines fall there).
  const amounts = new Array<number>(categories.names.length).fill(0);
  const orderCounts = new Array<number>(categories.names.length).fill(0);
  const lastOrder = new Array<number>(categories.names.length).fill(0);
  const months = new Array<number>(12).fill(0);
  /** Orders of this year whose lines were counted so far. */
  let counted = 0;
  let total = 0;
  let thisPeriod = 0;
  let lastPeriod = 0;
  let lastPeriodOrders = 0;

  for (const order of (Array.isArray(orders) ? orders : []) as readonly (OrderLike | null)[]) {
    if (!order || typeof order !== 'object') continue;
    if (typeof order.state === 'string' && CANCELLED.test(order.state)) continue;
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
    counted++;
    for (const line of order.details as readonly (LineLike | null)[]) {
      if (!line || typeof line !== 'object') continue;
      const lineAmount = amountOf(line.subtotal ?? line.subt_requested);
      if (!Number.isFinite(lineAmount)) continue;
      const category = categoryOfLine(categories, line);
      amounts[category] += lineAmount;
      if (lastOrder[category] !== counted) {
        lastOrder[category] = counted;
        orderCounts[category]++;
      }
    }
  }

  const ranked = categories.names
    .map((name, number) => ({ name, orders: orderCounts[number], amount: amounts[number] }))
    .filter((row) => row.orders > 0)
    .sort((a, b) => b.amount - a.amount || a.name.localeCompare(b.name, 'es'))
    .slice(0, TOP_CATEGORIES);
  const change =
    lastPeriodOrders > 0 && lastPeriod !== 0
      ? ((thisPeriod - lastPeriod) / Math.abs(lastPeriod)) * 100
      : undefined;
  return { total, change, months, categories: ranked };
}
