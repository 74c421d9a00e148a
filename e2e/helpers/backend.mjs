// The reference backend asked directly, as a test's source of truth.
import { DEMO_PASSWORD, DEMO_SELLER } from './server.mjs';

/** How many customers, products and orders the backend lists for a seller, asked directly. */
export async function backendListLengths(baseUrl, document = DEMO_SELLER) {
  const api = `${baseUrl}/api/v1`;
  const login = await fetch(`${api}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ document, password: DEMO_PASSWORD }),
  }).then((r) => r.json());
  const get = (path) =>
    fetch(api + path, { headers: { Authorization: `Bearer ${login.token}` } }).then((r) =>
      r.json(),
    );
  const seller = login.user.seller;
  const [customers, products, orders] = await Promise.all([
    get(`/sellers/${seller}`),
    get('/products?rows_per_page=9999&state=1'),
    get(`/sellers/${seller}/orders?rows_per_page=9999`),
  ]);
  return {
    customers: customers.seller.customers.length,
    products: products.rows.length,
    orders: orders.rows.length,
  };
}
