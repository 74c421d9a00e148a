import { hashPassword } from '../src/auth/passwords.ts';
import type { Db } from '../src/db/database.ts';
import type { SeedKind } from '../src/settings.ts';
import { seedCompany, type CompanyPlan, type SeedAccount } from './company.ts';

const ALL_LISTS = [1, 2, 3, 4];

/**
 * A small company to try the app with: every weekday has customers, some customers lack a
 * branch, phone, e-mail or price list, some products are inactive or missing from some lists,
 * and the orders cover every state.
 */
const demo: CompanyPlan = {
  customers: [48, 42],
  products: 240,
  orders: [26, 22],
  visitNews: [6, 4],
  ordersToday: 3,
  linesPerOrder: [1, 6],
  isInactive: (index) => index % 12 === 11,
  priceListsOf: (index) =>
    index % 5 === 4 ? ALL_LISTS.filter((id) => id !== (index % 4) + 1) : ALL_LISTS,
  customerGaps: (index) => ({
    branch: index % 7 === 3,
    phone: index % 5 === 2,
    email: index % 6 === 1,
    priceList: index % 9 === 4,
  }),
};

/**
 * A company the size of a busy seller, for benchmarks. A few records are incomplete on
 * purpose (a product in no price list, customers without a visit day) because real data is.
 */
const large: CompanyPlan = {
  customers: [5000, 40],
  products: 10000,
  orders: [10000, 20],
  visitNews: [200, 4],
  ordersToday: 5,
  linesPerOrder: [1, 6],
  isInactive: () => false,
  priceListsOf: (index) => (index % 4000 === 1234 ? [] : ALL_LISTS),
  customerGaps: (index) => ({
    branch: index % 7 === 3,
    phone: index % 11 === 2,
    email: index % 6 === 1,
    priceList: index % 50 === 9,
    visitDay: index % 2000 === 17,
  }),
};

const ACCOUNTS: Omit<SeedAccount, 'passwordHash'>[] = [
  {
    document: '1020304050',
    name: 'Laura Gómez Restrepo',
    email: 'laura.gomez@ruvel.example',
    role: 'Vendedor',
    seller: { phone: '310 555 0150' },
  },
  {
    document: '1020304051',
    name: 'Andrés Felipe Rojas',
    email: 'andres.rojas@ruvel.example',
    role: 'Vendedor',
    seller: { phone: '311 555 0151' },
  },
  {
    document: '1020304059',
    name: 'Marta Lucía Salazar',
    email: 'marta.salazar@ruvel.example',
    role: 'Supervisor',
  },
];

/** Seeds the company into a database that has no users yet; a database in use is left alone. */
export async function seedDatabase(
  db: Db,
  kind: SeedKind,
  password: string,
  now: number,
): Promise<boolean> {
  const users = await db.get<{ count: number }>('SELECT count(*) AS count FROM users');
  if (users!.count !== 0) return false;
  const accounts = await Promise.all(
    ACCOUNTS.map(async (account) => ({ ...account, passwordHash: await hashPassword(password) })),
  );
  await seedCompany(db, kind === 'large' ? large : demo, accounts, now);
  return true;
}
