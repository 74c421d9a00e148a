// The same seeded company answers byte for byte the same on SQLite and on PostgreSQL, for every
// endpoint, its errors included.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';
import { buildServer } from '../src/app.ts';
import {
  emptyDatabase,
  NON_SELLER,
  OTHER_SELLER,
  PASSWORD,
  POSTGRES_URL,
  SELLER,
  workDir,
} from './helpers.ts';

const SKIP = !POSTGRES_URL && 'PostgreSQL is not installed: install the "postgresql" package';
const NOW = Date.UTC(2026, 11, 24, 15, 30);

interface Step {
  method: 'GET' | 'POST';
  url: string;
  as?: string;
  body?: unknown;
}

const location = { coords: { latitude: 4.6097, longitude: -74.0817, accuracy: 9.5 }, timestamp: 1 };
const order = (id: number, total: number) => ({
  id,
  customer_id: 1,
  seller_id: 1,
  state_id: 5,
  total,
  details: [
    { product_id: 1, qty_requested: 2.5, subt_requested: 12345.678901234567, price: 4938.27 },
    { product_id: 3, qty_requested: 1, subt_requested: 0.1 + 0.2, price: 0.1 + 0.2 },
  ],
  observations: 'Entregar por la puerta de atrás — «urgente» ñandú',
  location,
});
const report = { id: 1766400000999, customer_id: 2, seller_id: '1', state_id: 2, location };

const STEPS: Step[] = [
  { method: 'POST', url: '/auth/login', body: { document: SELLER, password: 'otra' } },
  { method: 'POST', url: '/auth/login', body: { document: '999', password: PASSWORD } },
  { method: 'POST', url: '/user/me', as: SELLER },
  { method: 'GET', url: '/sellers/1', as: SELLER },
  { method: 'GET', url: '/sellers/2', as: SELLER },
  { method: 'GET', url: '/sellers/1/orders?rows_per_page=9999', as: SELLER },
  { method: 'GET', url: '/sellers/1/orders?rows_per_page=5&page=2', as: SELLER },
  { method: 'GET', url: '/sellers/1/visit_news?rows_per_page=999', as: SELLER },
  { method: 'GET', url: '/sellers/2/visit_news?rows_per_page=999', as: OTHER_SELLER },
  { method: 'GET', url: '/products?rows_per_page=9999&state=1', as: SELLER },
  { method: 'GET', url: '/products?rows_per_page=9999&state=0', as: SELLER },
  { method: 'GET', url: '/products?rows_per_page=7&page=3', as: SELLER },
  { method: 'GET', url: '/products?rows_per_page=0', as: SELLER },
  { method: 'GET', url: '/visit_news/states', as: SELLER },
  { method: 'POST', url: '/orders/', as: SELLER, body: order(1766400000123, 12345.978901234568) },
  { method: 'POST', url: '/orders/', as: SELLER, body: order(1766400000123, 12345.978901234568) },
  { method: 'POST', url: '/orders/', as: SELLER, body: order(1766400000123, 12345.97) },
  {
    method: 'POST',
    url: '/orders/',
    as: SELLER,
    body: { ...order(7, 12345.978901234568), customer_id: 60 },
  },
  {
    method: 'POST',
    url: '/orders/',
    as: SELLER,
    body: { ...order(8, 1), details: [{ product_id: 99999, qty_requested: 1, subt_requested: 1 }] },
  },
  { method: 'GET', url: '/sellers/1/orders?rows_per_page=9999', as: SELLER },
  { method: 'POST', url: '/visit_news/', as: SELLER, body: report },
  { method: 'POST', url: '/visit_news/', as: SELLER, body: report },
  { method: 'POST', url: '/visit_news/', as: SELLER, body: { ...report, state_id: 99 } },
  { method: 'GET', url: '/sellers/1/visit_news?rows_per_page=999', as: SELLER },
  { method: 'POST', url: '/auth/password_recovery', body: { login: 'laura.gomez@ruvel.example' } },
  { method: 'POST', url: '/user/me', as: NON_SELLER },
  { method: 'GET', url: '/sellers/1', as: NON_SELLER },
  { method: 'GET', url: '/nothing/here', as: SELLER },
  { method: 'POST', url: '/auth/logout', as: OTHER_SELLER },
  { method: 'POST', url: '/user/me', as: OTHER_SELLER },
];

/** Runs the steps against a server on `dbPath` and returns each answer as one text. */
async function answers(dbPath: string): Promise<string[]> {
  const app = await buildServer({ dbPath, now: () => NOW, staticDir: join(workDir, 'no-build') });
  try {
    const tokens = new Map<string, string>();
    const results: string[] = [];
    for (const document of [SELLER, OTHER_SELLER, NON_SELLER]) {
      const login = await app.inject({
        method: 'POST',
        url: '/api/v1/auth/login',
        payload: { document, password: PASSWORD },
      });
      const { token, ...rest } = login.json();
      tokens.set(document, token);
      // Tokens are random: the rest of the answer must match.
      results.push(`${login.statusCode} ${JSON.stringify(rest)} token ${typeof token}`);
    }
    for (const step of STEPS) {
      const response = await app.inject({
        method: step.method,
        url: `/api/v1${step.url}`,
        headers: step.as ? { authorization: `Bearer ${tokens.get(step.as)}` } : {},
        ...(step.body === undefined ? {} : { payload: step.body as object }),
      });
      results.push(
        `${step.method} ${step.url} → ${response.statusCode} ${response.headers['content-type']}\n` +
          response.body,
      );
    }
    return results;
  } finally {
    await app.close();
  }
}

test(
  'every endpoint answers byte for byte the same on SQLite and PostgreSQL',
  { skip: SKIP },
  async () => {
    const sqlite = await answers(join(workDir, 'same-answers.sqlite'));
    const postgres = await answers(await emptyDatabase('same_answers'));
    assert.equal(postgres.length, sqlite.length);
    for (let index = 0; index < sqlite.length; index++) {
      assert.equal(postgres[index], sqlite[index], `answer ${index + 1}`);
    }
    // The steps reach what they mean to: the created order, its resend and the conflict.
    const statuses = sqlite.slice(3).map((answer) => answer.split('\n')[0].split(' ')[3]);
    assert.deepEqual(statuses.slice(14, 19), ['201', '200', '409', '403', '400']);
  },
);
