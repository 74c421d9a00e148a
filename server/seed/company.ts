import type { Db, SqlValue } from '../src/db/database.ts';
import { insertMany } from '../src/db/insert-many.ts';
import { Random } from './random.ts';
import * as words from './vocabulary.ts';

/** The shape of a seeded company; the demo and the large company differ only here. */
export interface CompanyPlan {
  /** Customers of the first and of the second seller. */
  customers: [number, number];
  products: number;
  orders: [number, number];
  visitNews: [number, number];
  /** Orders per seller changed today, so the app marks their customers visited. */
  ordersToday: number;
  linesPerOrder: [number, number];
  isInactive(productIndex: number): boolean;
  /** Ids of the price lists that carry the product; none leaves it without `price_lists`. */
  priceListsOf(productIndex: number, random: Random): number[];
  /** Keys the customer at this index of its seller lacks. */
  customerGaps(customerIndex: number): CustomerGaps;
}

export interface CustomerGaps {
  branch?: boolean;
  phone?: boolean;
  email?: boolean;
  priceList?: boolean;
  visitDay?: boolean;
}

export interface SeedAccount {
  document: string;
  name: string;
  email: string;
  role: string;
  passwordHash: string;
  seller?: { phone: string };
}

interface SeededProduct {
  id: number;
  prices: Map<number, number>;
}

interface SeededCustomer {
  id: number;
  address: string;
  priceListId: number | null;
}

const DAY_MS = 24 * 60 * 60 * 1000;
// Older orders cycle through every state: creado, preparado, novedad, separado, completado, cancelado.
const ORDER_STATES = [3, 4, 2, 5, 6, 1];
const FALLBACK_PRICE_LIST = 1;

function slug(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '.')
    .replace(/^\.|\.$/g, '');
}

function roundPrice(value: number): number {
  return Math.round(value / 10) * 10;
}

// The columns written per table, in the order of the values below; tables in the order their
// references need.
const COLUMNS = {
  sellers: ['id', 'name', 'document', 'email', 'phone'],
  users: ['id', 'document', 'name', 'email', 'role', 'password_hash', 'seller_id'],
  price_lists: ['id', 'name'],
  products: [
    'id',
    'name',
    'supplier',
    'category',
    'description',
    'type_measure',
    'unit_per_measure',
    'stock',
    'state',
  ],
  product_prices: ['product_id', 'price_list_id', 'price'],
  customers: [
    'id',
    'seller_id',
    'name',
    'branch',
    'address',
    'phone',
    'email',
    'document_type',
    'document',
    'contact_name',
    'chanel',
    'visit_day',
    'price_list_id',
  ],
  orders: [
    'id',
    'seller_id',
    'customer_id',
    'state_id',
    'total',
    'delivery_address',
    'observations',
    'created_at',
    'updated_at',
  ],
  order_lines: ['order_id', 'line_no', 'product_id', 'quantity', 'price', 'subtotal'],
  visit_news_states: ['id', 'name'],
  visit_news: ['seller_id', 'customer_id', 'state_id', 'observations', 'created_at'],
} as const;
type Table = keyof typeof COLUMNS;

/** Builds a whole company in memory, then writes it in one transaction, many rows a statement. */
export async function seedCompany(
  db: Db,
  plan: CompanyPlan,
  accounts: SeedAccount[],
  now: number,
): Promise<void> {
  const random = new Random(20260101);
  const rows: Record<Table, SqlValue[][]> = {
    sellers: [],
    users: [],
    price_lists: [],
    customers: [],
    products: [],
    product_prices: [],
    orders: [],
    order_lines: [],
    visit_news_states: [],
    visit_news: [],
  };
  const insert = {} as Record<Table, { run(...values: SqlValue[]): void }>;
  for (const table of Object.keys(rows) as Table[]) {
    insert[table] = { run: (...values) => void rows[table].push(values) };
  }

  const startOfToday = new Date(now).setHours(0, 0, 0, 0);

  const writeAccounts = (): number[] => {
    const sellerIds: number[] = [];
    accounts.forEach((account, index) => {
      let sellerId: number | null = null;
      if (account.seller) {
        sellerId = sellerIds.length + 1;
        sellerIds.push(sellerId);
        insert.sellers.run(
          sellerId,
          account.name,
          account.document,
          account.email,
          account.seller.phone,
        );
      }
      insert.users.run(
        index + 1,
        account.document,
        account.name,
        account.email,
        account.role,
        account.passwordHash,
        sellerId,
      );
    });
    return sellerIds;
  };

  const writeProducts = (): SeededProduct[] => {
    for (const list of words.PRICE_LISTS) insert.price_lists.run(list.id, list.name);
    const active: SeededProduct[] = [];
    for (let index = 0; index < plan.products; index++) {
      const id = index + 1;
      const category = words.CATEGORIES[index % words.CATEGORIES.length];
      const item =
        category.items[Math.floor(index / words.CATEGORIES.length) % category.items.length];
      const size =
        category.sizes[
          Math.floor(index / (words.CATEGORIES.length * category.items.length)) %
            category.sizes.length
        ];
      const round = Math.floor(
        index / (words.CATEGORIES.length * category.items.length * category.sizes.length),
      );
      const name = `${item} ${size}${round > 0 ? ` ref. ${round + 1}` : ''}`;
      const supplier = words.SUPPLIERS[(index * 7 + round) % words.SUPPLIERS.length];
      const measure = random.pick(words.MEASURES);
      const inactive = plan.isInactive(index);
      insert.products.run(
        id,
        name,
        supplier,
        category.name,
        `${name} de ${supplier}, ${measure.type.toLowerCase()} por ${measure.units}.`,
        measure.type,
        measure.units,
        random.int(0, 400),
        inactive ? 0 : 1,
      );
      const base = random.int(15, 1200) * 100;
      const prices = new Map<number, number>();
      for (const listId of plan.priceListsOf(index, random)) {
        const price = roundPrice(base * words.PRICE_LISTS[listId - 1].factor);
        prices.set(listId, price);
        insert.product_prices.run(id, listId, price);
      }
      if (!inactive) active.push({ id, prices });
    }
    return active;
  };

  let customerId = 0;
  const writeCustomers = (sellerId: number, count: number): SeededCustomer[] => {
    const customers: SeededCustomer[] = [];
    for (let index = 0; index < count; index++) {
      const gaps = plan.customerGaps(index);
      const id = ++customerId;
      const name = `${random.pick(words.SHOP_KINDS)} ${random.pick(words.SHOP_NAMES)}`;
      const contact = `${random.pick(words.FIRST_NAMES)} ${random.pick(words.SURNAMES)}`;
      const address = `${random.pick(words.STREET_KINDS)} ${random.int(1, 150)} # ${random.int(1, 99)}-${random.int(1, 99)}`;
      const priceListId = gaps.priceList
        ? null
        : words.PRICE_LISTS[index % words.PRICE_LISTS.length].id;
      const isCompany = index % 3 !== 0;
      insert.customers.run(
        id,
        sellerId,
        name,
        gaps.branch ? null : random.pick(words.BRANCHES),
        address,
        gaps.phone
          ? null
          : `3${random.int(10, 25)} ${random.int(100, 999)} ${random.int(1000, 9999)}`,
        gaps.email ? null : `${slug(name)}.${id}@clientes.example`,
        isCompany ? 'NIT' : 'CC',
        isCompany
          ? `${random.int(800000000, 999999999)}-${random.int(0, 9)}`
          : String(random.int(10000000, 1199999999)),
        contact,
        random.pick(words.CHANNELS),
        gaps.visitDay ? null : index % 7,
        priceListId,
      );
      customers.push({ id, address, priceListId });
    }
    return customers;
  };

  let orderId = 0;
  const writeOrders = (
    sellerId: number,
    customers: SeededCustomer[],
    products: SeededProduct[],
    count: number,
  ) => {
    for (let index = 0; index < count; index++) {
      const id = ++orderId;
      const customer = customers[random.int(0, customers.length - 1)];
      let createdAt: number;
      let updatedAt: number;
      if (index < plan.ordersToday) {
        // Spread over the part of today already gone, never in the future.
        updatedAt = startOfToday + Math.floor((now - startOfToday) * random.next());
        createdAt = updatedAt;
      } else {
        createdAt = startOfToday - random.int(1, 120) * DAY_MS + random.int(7, 18) * 3600_000;
        updatedAt = Math.min(createdAt + random.int(0, 48) * 3600_000, startOfToday - 60_000);
      }
      const chosen = new Set<SeededProduct>();
      const lineCount = random.int(...plan.linesPerOrder);
      while (chosen.size < Math.min(lineCount, products.length)) chosen.add(random.pick(products));
      let total = 0;
      const lines = [...chosen].map((product) => {
        const price =
          product.prices.get(customer.priceListId ?? FALLBACK_PRICE_LIST) ??
          product.prices.values().next().value ??
          0;
        const quantity = random.chance(0.1) ? random.int(1, 9) + 0.5 : random.int(1, 24);
        const subtotal = price * quantity;
        total += subtotal;
        return { productId: product.id, quantity, price, subtotal };
      });
      const state = index < plan.ordersToday ? 3 : ORDER_STATES[index % ORDER_STATES.length];
      insert.orders.run(
        id,
        sellerId,
        customer.id,
        state,
        total,
        customer.address,
        random.pick(words.ORDER_NOTES) || null,
        createdAt,
        updatedAt,
      );
      lines.forEach((line, lineIndex) =>
        insert.order_lines.run(
          id,
          lineIndex + 1,
          line.productId,
          line.quantity,
          line.price,
          line.subtotal,
        ),
      );
    }
  };

  const writeVisitNews = (sellerId: number, customers: SeededCustomer[], count: number) => {
    for (let index = 0; index < count; index++) {
      insert.visit_news.run(
        sellerId,
        customers[random.int(0, customers.length - 1)].id,
        random.int(1, words.VISIT_NEWS_OPTIONS.length),
        random.pick(words.VISIT_NOTES) || null,
        startOfToday - random.int(1, 60) * DAY_MS + random.int(8, 17) * 3600_000,
      );
    }
  };

  const sellerIds = writeAccounts();
  words.VISIT_NEWS_OPTIONS.forEach((name, index) => insert.visit_news_states.run(index + 1, name));
  const products = writeProducts();
  sellerIds.forEach((sellerId, index) => {
    const customers = writeCustomers(sellerId, plan.customers[index]);
    writeOrders(sellerId, customers, products, plan.orders[index]);
    writeVisitNews(sellerId, customers, plan.visitNews[index]);
  });

  await db.transaction(async (tx) => {
    for (const table of Object.keys(COLUMNS) as Table[]) {
      await insertMany(tx, table, COLUMNS[table], rows[table]);
    }
  });
  await db.continueIds('orders');
}
