/*
 * Checks what happens when a device posts orders and visit news reports. A shared setup starts a
 * server with a fixed clock, signs in and builds one valid order and one valid report from data
 * the API returned. Each test sends these or changed copies, then looks at the status, the answer
 * and often the stored count. Together they cover first sends (201), resends of the same content
 * (200), conflicts (409), invalid bodies (400) and records of other sellers (403).
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { MAX_BODY_DEPTH } from '../src/http/body-depth.ts';
import { messages } from '../src/http/http-error.ts';
import { NON_SELLER, OTHER_SELLER, startServer, type TestServer } from './helpers.ts';

/**
 * Used for both the order and the report. The conflict test stores both on one server, so an order
 * and a report may share an id.
 */
const DEVICE_ID = 1766400000123;

/** An object nested `levels` deep. */
function deep(levels: number): Record<string, unknown> {
  // The innermost object is level 1 and the loop wraps it levels - 1 times: deep(3) gives {
  // coords: { coords: { latitude: 4.65 } } }.
  let value: Record<string, unknown> = { latitude: 4.65 };
  for (let level = 1; level < levels; level++) value = { coords: value };
  return value;
}

/** A signed-in seller with one of their customers and two active products, as the app holds them. */
async function setup(t: Parameters<typeof startServer>[0], now = Date.now() + 3600_000) {
  // The server's clock stands still at now, by default one hour ahead. A new order is therefore
  // dated later than the seeded ones and comes first in the list, and its updated_at can be
  // compared exactly.
  const server = await startServer(t, { now: () => now });
  const token = await server.signIn();
  const { seller } = (await server.call('GET', '/api/v1/sellers/1', token)).json();
  const products = (
    await server.call('GET', '/api/v1/products?rows_per_page=2&state=1', token)
  ).json().rows;
  // The device sends the whole customer with flags of its own. The resend test changes one of
  // these flags and expects it not to count as other content.
  const customer = { ...seller.customers[0], selected: true, visited: false };
  // The amounts must add up or the server refuses the order: line one is 1 * 2500 = 2500, line two
  // 2 * 2500 = 5000, and the total is 7500. Tests that change a line have to keep this in step
  // unless the mismatch is what they test.
  const order = {
    customer,
    customer_id: customer.id,
    seller_id: 1,
    state_id: 3,
    total: 7500,
    delivery_address: customer.address,
    details: products.map((product: { id: number; name: string }, index: number) => ({
      product_name: product.name,
      product_id: product.id,
      qty_requested: index + 1,
      subt_requested: 2500 * (index + 1),
      price: 2500,
    })),
    id: DEVICE_ID,
    observations: 'Entregar antes de las 10.',
    location: {
      coords: { latitude: 4.65, longitude: -74.05, accuracy: 12 },
      timestamp: 1766400000000,
    },
  };
  const report = {
    id: DEVICE_ID,
    customer,
    customer_id: customer.id,
    seller_id: 1,
    state_id: 2,
    observations: 'Cerrado.',
  };
  // One row per page is enough, as count is the total and not the size of the page.
  const count = async (list: 'orders' | 'visit_news') =>
    (await server.call('GET', `/api/v1/sellers/1/${list}?rows_per_page=1`, token)).json()
      .count as number;
  return { server, token, order, report, products, now, count };
}

/**
 * Signs in as the other seller, because the first seller's token would get a 403 for this
 * customer.
 */
async function otherSellersCustomer(server: TestServer) {
  const token = await server.signIn(OTHER_SELLER);
  return (await server.call('GET', '/api/v1/sellers/2', token)).json().seller.customers[0];
}

test('a sent order is stored whole and listed first as "creado", named, priced and dated now', async (t) => {
  const { server, token, order, products, now, count } = await setup(t);
  const before = await count('orders');
  const created = await server.call('POST', '/api/v1/orders/', token, order);
  assert.equal(created.statusCode, 201);
  // Takes just the first row, so the comparison with the created order also proves that it is
  // listed on top.
  const [listed] = (
    await server.call('GET', '/api/v1/sellers/1/orders?rows_per_page=9999', token)
  ).json().rows;
  assert.deepEqual(listed, created.json());
  assert.equal(await count('orders'), before + 1);
  assert.equal(listed.state, 'creado');
  assert.equal(listed.customer, order.customer.name);
  assert.equal(listed.customer_id, order.customer_id);
  assert.equal(listed.seller, 'Laura Gómez Restrepo');
  assert.equal(listed.total, 7500);
  assert.equal(listed.observations, order.observations);
  assert.equal(listed.updated_at, new Date(now).toISOString());
  // An exact comparison: of the whole customer that was sent, these details hold the channel and
  // the price list's name, without its id.
  assert.deepEqual(listed.customer_details, {
    chanel: order.customer.chanel,
    price_list: { name: order.customer.price_list.name },
  });
  // Picks three fields from each line, so further fields in the answer do not matter here. The
  // lines must come back in the order they were sent.
  assert.deepEqual(
    listed.details.map(({ product, quantity, subtotal }: Record<string, unknown>) => ({
      product,
      quantity,
      subtotal,
    })),
    [
      { product: products[0].name, quantity: 1, subtotal: 2500 },
      { product: products[1].name, quantity: 2, subtotal: 5000 },
    ],
  );
});

test('an order sent again with the same id and content is answered and not stored twice', async (t) => {
  const { server, token, order, count } = await setup(t);
  const first = await server.call('POST', '/api/v1/orders/', token, order);
  const before = await count('orders');
  // A resend from the device: its customer flags and key order may differ, the content does not.
  const { location, ...rest } = order;
  // Puts location first and flips visited, so comparing the raw JSON text would see a different
  // order.
  const again = await server.call('POST', '/api/v1/orders/', token, {
    location,
    ...rest,
    customer: { ...order.customer, visited: true },
  });
  // 200 instead of 201 tells the device that the order was already there. The body equals the
  // first answer, so a device that missed that one loses nothing.
  assert.equal(again.statusCode, 200);
  assert.deepEqual(again.json(), first.json());
  assert.equal(await count('orders'), before);
});

test('the same id with other content is refused with 409 and changes nothing', async (t) => {
  const { server, token, order, report, count } = await setup(t);
  await server.call('POST', '/api/v1/orders/', token, order);
  await server.call('POST', '/api/v1/visit_news/', token, report);
  const before = [await count('orders'), await count('visit_news')];
  // One line of 3 * 2500 = 7500 keeps the total unchanged and the order valid. It passes the
  // amount checks, and the different lines are what leads to the 409.
  const orderConflict = await server.call('POST', '/api/v1/orders/', token, {
    ...order,
    total: 7500,
    details: [{ ...order.details[0], qty_requested: 3, subt_requested: 7500 }],
  });
  assert.equal(orderConflict.statusCode, 409);
  assert.deepEqual(orderConflict.json(), { message: messages.orderConflict(DEVICE_ID) });
  // Here the chosen option is the sole difference, 3 instead of 2, and that is enough for a
  // conflict.
  const reportConflict = await server.call('POST', '/api/v1/visit_news/', token, {
    ...report,
    state_id: 3,
  });
  assert.equal(reportConflict.statusCode, 409);
  assert.deepEqual(reportConflict.json(), { message: messages.reportConflict(DEVICE_ID) });
  assert.deepEqual([await count('orders'), await count('visit_news')], before);
});

test('an order sent again with its lines in another order is the same order', async (t) => {
  const { server, token, order, count } = await setup(t);
  // The device moves a line to the end whenever its quantity is set, also back to what it was,
  // and adds the total up again in the new order of the lines: 0.6000000000000001, then 0.6.
  const [first, second] = order.details;
  // The first product appears on two lines with different quantities, so lines cannot be matched
  // by product id alone.
  const lines = [
    { ...first, qty_requested: 1, price: 0.1, subt_requested: 0.1 },
    { ...second, qty_requested: 1, price: 0.2, subt_requested: 0.2 },
    { ...first, qty_requested: 3, price: 0.1, subt_requested: 0.1 * 3 },
  ];
  // Adds from left to right as the device does. In floating point the order of the terms changes
  // the last digits.
  const sum = (list: typeof lines) => list.reduce((total, line) => total + line.subt_requested, 0);
  const moved = [lines[1], lines[2], lines[0]];
  // Guards the test itself: if both orders gave the same total, the resend would no longer show
  // that a rounding difference is accepted.
  assert.notEqual(sum(moved), sum(lines));
  const sent = await server.call('POST', '/api/v1/orders/', token, {
    ...order,
    details: lines,
    total: sum(lines),
  });
  assert.equal(sent.statusCode, 201, sent.body);
  const before = await count('orders');
  const again = await server.call('POST', '/api/v1/orders/', token, {
    ...order,
    details: moved,
    total: sum(moved),
  });
  assert.equal(again.statusCode, 200, again.body);
  assert.deepEqual(again.json(), sent.json());
  // The changed line is 2 * 0.2 = 0.4 and the total is summed again, so the body is valid by
  // itself. It must be refused as a conflict with the stored order, not as a wrong amount.
  const changed = [{ ...moved[0], qty_requested: 2, subt_requested: 0.4 }, moved[1], moved[2]];
  const other = await server.call('POST', '/api/v1/orders/', token, {
    ...order,
    details: changed,
    total: sum(changed),
  });
  assert.equal(other.statusCode, 409, other.body);
  assert.equal(await count('orders'), before);
});

test('device ids are unique per seller, not across sellers', async (t) => {
  const { server, order } = await setup(t);
  const customer = await otherSellersCustomer(server);
  const otherToken = await server.signIn(OTHER_SELLER);
  const sellerToken = await server.signIn();
  assert.equal((await server.call('POST', '/api/v1/orders/', sellerToken, order)).statusCode, 201);
  // The customer has to change along with the seller. With the first seller's customer the answer
  // would be a 403 and say nothing about the id.
  const sameIdOtherSeller = { ...order, seller_id: 2, customer, customer_id: customer.id };
  assert.equal(
    (await server.call('POST', '/api/v1/orders/', otherToken, sameIdOtherSeller)).statusCode,
    201,
  );
});

test('order bodies are validated; a refused order stores nothing', async (t) => {
  const { server, token, order, count } = await setup(t);
  const before = await count('orders');
  const [line] = order.details;
  // Destructuring takes one key out and keeps the rest, which gives a body where the field is
  // really absent.
  const { details: _details, ...withoutDetails } = order;
  const { product_id: _productId, ...lineWithoutProduct } = line;
  // Several cases would also break the sum of the lines, such as quantity 0 or the unknown
  // product, yet the message about the field is expected, so the total is compared after those
  // checks. A subtotal of 1 is sent with total 1 + 5000 = 5001 to leave the line as the sole
  // mistake. An undefined price disappears in JSON and counts as 0, so 2500 does not match 0.
  // deep(MAX_BODY_DEPTH) is one level too many because the body around it adds its own.
  for (const [body, message] of [
    [
      { ...order, details: [{ ...line, qty_requested: 0 }] },
      'El campo "details[0].qty_requested" debe ser mayor que 0.',
    ],
    [
      { ...order, details: [{ ...line, qty_requested: -2 }] },
      'El campo "details[0].qty_requested" debe ser mayor que 0.',
    ],
    [{ ...order, total: '7500' }, 'El campo "total" debe ser un número.'],
    [withoutDetails, 'Falta el campo "details".'],
    [{ ...order, details: [] }, 'El campo "details" debe tener al menos 1 elemento.'],
    [{ ...order, details: [line, lineWithoutProduct] }, 'Falta el campo "details[1].product_id".'],
    [
      { ...order, details: [{ ...line, product_id: 999999 }] },
      messages.unknownProduct('details[0].product_id'),
    ],
    [{ ...order, id: 'abc' }, 'El campo "id" debe ser un número entero.'],
    [{ ...order, seller_id: true }, 'El campo "seller_id" debe ser un número entero o un texto.'],
    [{ ...order, location: 'here' }, 'El campo "location" debe ser un objeto.'],
    [[order], 'El cuerpo de la solicitud debe ser un objeto JSON.'],
    [{ ...order, location: deep(3000) }, messages.bodyTooDeep(MAX_BODY_DEPTH)],
    [{ ...order, customer: deep(MAX_BODY_DEPTH) }, messages.bodyTooDeep(MAX_BODY_DEPTH)],
    [{ ...order, total: -1e308 }, 'El campo "total" debe ser mayor o igual que 0.'],
    [{ ...order, total: 1e300 }, 'El campo "total" debe ser menor o igual que 1000000000000.'],
    [
      { ...order, details: [{ ...line, subt_requested: -2500 }, order.details[1]], total: 2500 },
      'El campo "details[0].subt_requested" debe ser mayor o igual que 0.',
    ],
    [
      { ...order, details: [{ ...line, price: -1 }, order.details[1]] },
      'El campo "details[0].price" debe ser mayor o igual que 0.',
    ],
    [
      { ...order, details: [{ ...line, qty_requested: 1e12 }] },
      'El campo "details[0].qty_requested" debe ser menor o igual que 1000000000.',
    ],
    [
      { ...order, details: [{ ...line, subt_requested: 1 }, order.details[1]], total: 5001 },
      messages.subtotalMismatch('details[0].subt_requested', 1, 2500),
    ],
    [
      { ...order, details: [order.details[0], { ...line, price: undefined }], total: 5000 },
      messages.subtotalMismatch('details[1].subt_requested', 2500, 0),
    ],
    [{ ...order, total: 7500.02 }, messages.totalMismatch(7500.02, 7500)],
    [{ ...order, total: 1 }, messages.totalMismatch(1, 7500)],
    [
      { ...order, seller_id: 1e20 },
      'El campo "seller_id" debe ser menor o igual que 9007199254740991.',
    ],
    [
      { ...order, state_id: 1e20 },
      'El campo "state_id" debe ser menor o igual que 9007199254740991.',
    ],
  ] as const) {
    const response = await server.call('POST', '/api/v1/orders/', token, body);
    assert.equal(response.statusCode, 400, message);
    // The exact body is compared, so the path to the field, such as details[1].product_id, is part
    // of what the API promises.
    assert.deepEqual(response.json(), { message });
  }
  // Counted once after the loop: if any of the refused bodies had been stored, the number would be
  // higher.
  assert.equal(await count('orders'), before);
});

test('a total within a cent of the sum of its lines is taken as sent', async (t) => {
  const { server, token, order } = await setup(t);
  // The lines take the products in turn, first, second, first, by index % 2. With quantity 1 each
  // subtotal equals its price, so the lines themselves are valid.
  const lines = [0.1, 0.2, 0.3].map((subtotal, index) => ({
    ...order.details[index % 2],
    qty_requested: 1,
    price: subtotal,
    subt_requested: subtotal,
  }));
  // The lines add up to about 0.60, so 0.61 is one cent off and accepted. In the validation test
  // 7500.02 against 7500 is two cents off and refused.
  const sent = await server.call('POST', '/api/v1/orders/', token, {
    ...order,
    details: lines,
    total: 0.61,
  });
  assert.equal(sent.statusCode, 201, sent.body);
  // The total is kept as the device sent it and not replaced by the sum of the lines.
  assert.equal(sent.json().total, 0.61);
});

test("orders and reports are refused with 403 unless they are the caller's own", async (t) => {
  const { server, token, order, report, count } = await setup(t);
  const customer = await otherSellersCustomer(server);
  const nonSeller = await server.signIn(NON_SELLER);
  const before = [await count('orders'), await count('visit_news')];
  // Each body is well formed, so the 403 comes from ownership: a foreign seller id, a foreign
  // customer under the caller's own seller id, or a caller who is no seller. The text '2' is
  // treated like the number 2 and gets the message about another seller, not one about its type.
  for (const [path, body, caller, message] of [
    ['orders/', { ...order, seller_id: 2 }, token, messages.orderOfOtherSeller],
    ['orders/', { ...order, customer_id: customer.id }, token, messages.customerNotOwned],
    ['orders/', order, nonSeller, messages.notSeller],
    ['visit_news/', { ...report, seller_id: '2' }, token, messages.reportOfOtherSeller],
    ['visit_news/', { ...report, customer_id: customer.id }, token, messages.customerNotOwned],
    ['visit_news/', report, nonSeller, messages.notSeller],
  ] as const) {
    const response = await server.call('POST', `/api/v1/${path}`, caller, body);
    assert.equal(response.statusCode, 403, message);
    assert.deepEqual(response.json(), { message });
  }
  assert.deepEqual([await count('orders'), await count('visit_news')], before);
});

test('a seller id sent as its decimal text is the same seller', async (t) => {
  const { server, token, order } = await setup(t);
  assert.equal(
    (await server.call('POST', '/api/v1/orders/', token, { ...order, seller_id: '1' })).statusCode,
    201,
  );
});

test('a visit news report is stored once and listed with its option', async (t) => {
  const { server, token, report, count } = await setup(t);
  const before = await count('visit_news');
  const created = await server.call('POST', '/api/v1/visit_news/', token, report);
  assert.equal(created.statusCode, 201);
  const again = await server.call('POST', '/api/v1/visit_news/', token, report);
  assert.equal(again.statusCode, 200);
  // The resend is answered with the stored report, and the count below rises by one although two
  // requests were sent.
  assert.deepEqual(again.json(), created.json());
  assert.equal(await count('visit_news'), before + 1);
  const [listed] = (
    await server.call('GET', '/api/v1/sellers/1/visit_news?rows_per_page=999', token)
  ).json().rows;
  assert.deepEqual(listed, created.json());
  // The report was sent with state_id 2, and the list shows the name of that option.
  assert.equal(listed.state, 'Tiene inventario suficiente');
  assert.equal(listed.observations, 'Cerrado.');
});

test('visit news reports are validated', async (t) => {
  const { server, token, report, count } = await setup(t);
  const before = await count('visit_news');
  const { state_id: _state, ...withoutState } = report;
  // An unknown option is a 400 that names the field. The depth limit holds for reports too, even
  // in location, a key the valid report here does not have.
  for (const [body, message] of [
    [withoutState, 'Falta el campo "state_id".'],
    [{ ...report, state_id: 99 }, messages.unknownVisitNewsState('state_id')],
    [{ ...report, observations: 12 }, 'El campo "observations" debe ser un texto.'],
    [{ ...report, location: deep(3000) }, messages.bodyTooDeep(MAX_BODY_DEPTH)],
  ] as const) {
    const response = await server.call('POST', '/api/v1/visit_news/', token, body);
    assert.equal(response.statusCode, 400, message);
    assert.deepEqual(response.json(), { message });
  }
  assert.equal(await count('visit_news'), before);
});
