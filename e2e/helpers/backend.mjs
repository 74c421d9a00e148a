// The reference backend asked directly, as a test's source of truth.
import { DEMO_PASSWORD, DEMO_SELLER } from './server.mjs';

/**
 * Signs in as `document` directly: the seller's id (for paths) and `get(path)`, the text of an
 * API path asked with the session's token.
 */
async function signedIn(baseUrl, document) {
  const api = `${baseUrl}/api/v1`;
  const signIn = await fetch(`${api}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ document, password: DEMO_PASSWORD }),
  });
  if (!signIn.ok) throw new Error(`sign-in failed: ${signIn.status}`);
  const { token, user } = await signIn.json();
  const get = async (path) => {
    const answer = await fetch(api + path, { headers: { Authorization: `Bearer ${token}` } });
    if (!answer.ok) throw new Error(`${path} answered ${answer.status}`);
    return answer.text();
  };
  return { seller: encodeURIComponent(String(user.seller)), get };
}

/**
 * The texts of the three big answers the sync asks for (customers, products, orders), asked
 * directly after signing in as `document`.
 */
export async function bigListTexts(baseUrl, document = DEMO_SELLER) {
  const { seller, get } = await signedIn(baseUrl, document);
  return Promise.all([
    get(`/sellers/${seller}`),
    get('/products?rows_per_page=9999&state=1'),
    get(`/sellers/${seller}/orders?rows_per_page=9999`),
  ]);
}

/** How many customers, products and orders the backend lists for a seller, asked directly. */
export async function backendListLengths(baseUrl, document = DEMO_SELLER) {
  const [customers, products, orders] = (await bigListTexts(baseUrl, document)).map((text) =>
    JSON.parse(text),
  );
  return {
    customers: customers.seller.customers.length,
    products: products.rows.length,
    orders: orders.rows.length,
  };
}

/** The seller's records of `list` ("orders" or "visit_news") as the backend lists them. */
export async function sellerRows(baseUrl, list = 'orders') {
  const { seller, get } = await signedIn(baseUrl, DEMO_SELLER);
  return JSON.parse(await get(`/sellers/${seller}/${list}?rows_per_page=9999`)).rows;
}

/** How many of the seller's records of `list` the backend holds with these observations. */
export async function heldAtBackend(baseUrl, observations, list = 'orders') {
  const rows = await sellerRows(baseUrl, list);
  return rows.filter((row) => row.observations === observations).length;
}
