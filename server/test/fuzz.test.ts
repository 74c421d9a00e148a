/*
 * Throws seeded random requests at the server in two ways: well-formed HTTP with hostile contents
 * through inject, and malformed bytes through a real socket. Both check that answers stay below
 * 500, carry the expected headers and reveal no internals, and that refused requests leave the
 * stored rows alone. Requests are built from one random source in a fixed order of draws, so
 * adding or removing a draw changes each request after it for the same seed. The inject test keeps
 * a live token and signs in again whenever a request has ended the session.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { connect, type AddressInfo } from 'node:net';
import { test } from 'node:test';
import type { InjectOptions } from 'fastify';
import { openDatabase, type Db } from '../src/db/database.ts';
import {
  authorizationOf,
  CONTENT_TYPES,
  nastyValue,
  queryOf,
  randomSource,
  RAW_BODIES,
  segmentOf,
  type Random,
} from './fuzz-inputs.ts';
import { OTHER_SELLER, PASSWORD, startServer, type TestServer } from './helpers.ts';

// Bounded and seeded: the same seed replays the same requests. FUZZ_SEED and FUZZ_COUNT widen it.
const SEED = Number(process.env['FUZZ_SEED'] ?? 20261225);
const COUNT = Number(process.env['FUZZ_COUNT'] ?? 500);
const RAW_COUNT = Number(process.env['FUZZ_RAW_COUNT'] ?? 60);
/**
 * Turns a request that never finishes into a failure that names it, instead of a test that hangs.
 */
const PER_REQUEST_MS = 10_000;

/**
 * The names go straight into the SQL text of the digest, so they have to be plain table names.
 * Sessions are included, so a refused sign-in that still opened one would be noticed.
 */
const STORED_TABLES = [
  'users',
  'sessions',
  'password_recovery_requests',
  'sellers',
  'customers',
  'products',
  'product_prices',
  'orders',
  'order_lines',
  'visit_news',
];

/** A digest of every stored business row: what a refused request must leave as it was. */
async function storedRows(db: Db): Promise<string> {
  const hash = createHash('sha256');
  for (const table of STORED_TABLES) {
    // A select without ORDER BY promises no order, so the rows are sorted as text first. Otherwise
    // the same data could give two different digests.
    const rows = await db.tuples(`SELECT * FROM ${table}`);
    hash.update(table).update(
      rows
        .map((row) => JSON.stringify(row))
        .sort()
        .join('\n'),
    );
  }
  return hash.digest('hex');
}

/** The server's database, seen as another server would see it. */
async function openStored(t: { after(fn: () => unknown): void }, server: TestServer) {
  const db = await openDatabase(server.dbPath);
  t.after(() => db.close());
  return db;
}

/**
 * A valid order to start from: 2 × 1500 = 3000 matches the total. Ids come from a range of 1000,
 * so a long run can repeat one and also try the resend of an order already stored.
 */
const order = (random: Random) => ({
  id: 1766400000000 + random.int(1000),
  customer: { id: 1, name: 'Cliente', selected: true, visited: false },
  customer_id: 1,
  seller_id: 1,
  state_id: 3,
  total: 3000,
  delivery_address: 'Calle 1',
  details: [
    { product_id: 1, product_name: 'P', qty_requested: 2, subt_requested: 3000, price: 1500 },
  ],
  observations: 'Entregar temprano.',
  location: { coords: { latitude: 4.6, longitude: -74.1 }, timestamp: 1766400000000 },
});

const report = (random: Random) => ({
  id: 1766400000000 + random.int(1000),
  customer: { id: 1, name: 'Cliente' },
  customer_id: 1,
  seller_id: 1,
  state_id: 1 + random.int(5),
  observations: 'Cerrado.',
});

/**
 * One kind of request. Path and body are functions because they draw from the random source anew
 * for each request, and an endpoint without a body usually gets no payload.
 */
interface Endpoint {
  method: InjectOptions['method'];
  path: (random: Random) => string;
  body?: (random: Random) => Record<string, unknown>;
}

const ENDPOINTS: Endpoint[] = [
  {
    method: 'POST',
    path: () => '/api/v1/auth/login',
    // The wrong password belongs to another seller than the one the test signs in as, so these
    // attempts are aimed at a different account from the one that holds the live token.
    body: () => ({ document: OTHER_SELLER, password: 'equivocada' }),
  },
  {
    method: 'POST',
    path: () => '/api/v1/auth/password_recovery',
    body: () => ({ login: 'andres.rojas@ruvel.example' }),
  },
  { method: 'POST', path: () => '/api/v1/user/me', body: () => ({}) },
  { method: 'POST', path: () => '/api/v1/auth/logout', body: () => ({}) },
  { method: 'GET', path: (r) => `/api/v1/sellers/${segmentOf(r)}` },
  { method: 'GET', path: (r) => `/api/v1/sellers/${segmentOf(r)}/orders${queryOf(r)}` },
  { method: 'GET', path: (r) => `/api/v1/sellers/${segmentOf(r)}/visit_news${queryOf(r)}` },
  { method: 'GET', path: (r) => `/api/v1/products${queryOf(r)}` },
  { method: 'GET', path: (r) => `/api/v1/visit_news/states${queryOf(r)}` },
  { method: 'POST', path: () => '/api/v1/orders/', body: order },
  { method: 'POST', path: () => '/api/v1/visit_news/', body: report },
  { method: 'POST', path: (r) => `/api/v1/${segmentOf(r)}`, body: () => ({}) },
  { method: 'GET', path: (r) => `/api/v1/${segmentOf(r)}/${segmentOf(r)}` },
];

/** One field of the body (or of its first line) replaced, dropped or added; or a broken body. */
function mutatedBody(random: Random, body: Record<string, unknown>): string {
  // One draw decides the kind of damage: below 0.2 the whole body is replaced, from 0.2 to 0.3 a
  // field is dropped, and above that a field gets a hostile value.
  const roll = random.next();
  if (roll < 0.2) return random.pick(RAW_BODIES);
  const copy = structuredClone(body);
  const details = copy['details'] as Record<string, unknown>[] | undefined;
  // Only orders have details, and in about three out of ten of those the damage goes to the first
  // line instead of the top level.
  const target = details && random.chance(0.3) ? details[0] : copy;
  const keys = Object.keys(target);
  // Bodies such as {} have no keys to pick from, so they fall through to a field name the route
  // doesn't know. The same happens in 15 % of the other cases.
  const key =
    keys.length && random.chance(0.85) ? random.pick(keys) : random.pick(['x', '__proto__']);
  if (roll < 0.3) delete target[key];
  else target[key] = nastyValue(random);
  return JSON.stringify(copy);
}

function request(random: Random, token: string): InjectOptions {
  const endpoint = random.pick(ENDPOINTS);
  // One request in twenty uses a method that none of the listed endpoints has.
  const method = random.chance(0.05)
    ? random.pick(['PUT', 'DELETE', 'PATCH'] as const)
    : endpoint.method;
  const headers: Record<string, string | string[]> = {};
  const authorization = authorizationOf(random, token);
  if (authorization !== undefined) headers['authorization'] = authorization;
  let payload: string | undefined;
  // One in ten requests to an endpoint without a body gets one anyway, built from an empty object.
  if (endpoint.body || random.chance(0.1)) {
    payload = mutatedBody(random, endpoint.body?.(random) ?? {});
    const type = random.chance(0.7) ? 'application/json' : random.pick(CONTENT_TYPES);
    // The list of types contains undefined, which stands for sending no content type at all.
    if (type !== undefined) headers['content-type'] = type;
  }
  if (random.chance(0.1))
    headers['accept-encoding'] = random.pick(['br;q=abc', '*;q=0', 'gzip, br', '']);
  // Each request from its own address: the throttle sees many clients, as it would.
  const remoteAddress = `10.${random.int(256)}.${random.int(256)}.${1 + random.int(254)}`;
  return { method, url: endpoint.path(random), headers, payload, remoteAddress };
}

/**
 * The rules that each answer has to meet, whatever its status. Pass false for api when the path
 * lies outside /api/, where no-store is not required.
 */
function assertCleanAnswer(
  status: number,
  body: string,
  headers: Record<string, unknown>,
  what: string,
  api = true,
) {
  assert.ok(status < 500, `${what}: ${status} ${body.slice(0, 200)}`);
  assert.equal(headers['x-content-type-options'], 'nosniff', what);
  if (api) assert.equal(headers['cache-control'], 'no-store', what);
  // Looks for traces of the inside: a stack frame with line and column, module paths, source file
  // names, error class names and SQLite codes.
  assert.doesNotMatch(body, /\bat .+:\d+:\d+|node_modules|\.ts\b|Error:|SQLITE/, what);
  if (status >= 400) {
    const parsed = JSON.parse(body);
    // Exactly one key, so no extra field with a code or a stack can travel along in an error.
    assert.deepEqual(Object.keys(parsed), ['message'], what);
    assert.equal(typeof parsed.message, 'string', what);
  }
}

test(`fuzz: ${COUNT} hostile requests over every endpoint (seed ${SEED})`, async (t) => {
  const server = await startServer(t);
  const db = await openStored(t, server);
  const random = randomSource(SEED);
  // Signs in from one fixed address outside the 10.x range of the random requests, so those never
  // share a client address with it.
  const signIn = async () => {
    const answer = await server.app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      payload: { document: '1020304050', password: PASSWORD },
      remoteAddress: '192.0.2.1',
    });
    assert.equal(answer.statusCode, 200, answer.body);
    return answer.json().token as string;
  };
  let token = await signIn();
  const statuses = new Map<number, number>();
  for (let i = 0; i < COUNT; i++) {
    const options = request(random, token);
    const what = `#${i} ${options.method} ${String(options.url).slice(0, 120)} (seed ${SEED})`;
    // Taken anew for each request, because an accepted order or report before it may rightly have
    // changed the rows.
    const before = await storedRows(db);
    let timer: NodeJS.Timeout | undefined;
    // The timer is cleared whichever side wins. Otherwise each answered request would leave a
    // ten-second timer behind that keeps the process waiting.
    const answer = await Promise.race([
      server.app.inject(options),
      new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error(`${what}: no answer`)), PER_REQUEST_MS);
      }),
    ]).finally(() => clearTimeout(timer));
    statuses.set(answer.statusCode, (statuses.get(answer.statusCode) ?? 0) + 1);
    // The client resolves dot segments ("/api/v1/%2e%2e/%2e%2e" is "/"), as a browser does.
    const api = new URL(String(options.url), 'http://x').pathname.startsWith('/api/');
    assertCleanAnswer(answer.statusCode, answer.body, answer.headers, what, api);
    if (answer.statusCode >= 400)
      assert.equal(await storedRows(db), before, `${what} changed rows`);
    // A successful logout may have ended the session in use, and without a new one the rest of the
    // run would hardly get past the 401.
    if (String(options.url).includes('logout') && answer.statusCode === 200) token = await signIn();
  }
  t.diagnostic(`statuses: ${JSON.stringify(Object.fromEntries([...statuses].sort()))}`);
  // Still serving.
  const check = await server.call('GET', '/api/v1/sellers/1', token);
  assert.equal(check.statusCode, 200);
});

/** Sends raw bytes and resolves with what comes back before the server closes or 5 s pass. */
function rawExchange(port: number, data: Buffer): Promise<string> {
  return new Promise((resolve, reject) => {
    // Ending the socket together with the data closes the sending side, so the server knows that
    // nothing more will come while its answer can still be read.
    const socket = connect(port, '127.0.0.1', () => socket.end(data));
    let received = '';
    // After 5 s an answer already received is accepted although the connection is open. Silence on
    // an open connection is the failure this looks for.
    const timer = setTimeout(() => {
      socket.destroy();
      if (received) resolve(received);
      else reject(new Error(`no answer and still open: ${data.toString('latin1').slice(0, 80)}`));
    }, 5000);
    socket.on('data', (chunk) => (received += chunk.toString('latin1')));
    // A reset is an acceptable reaction to garbage. The close event follows an error and resolves
    // with what has arrived, which may be nothing.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearTimeout(timer);
      resolve(received);
    });
  });
}

/**
 * Puts together a request line, up to three extra headers and a body without regard for whether
 * they agree. The body {"a":1} is 7 bytes long, so a length of 7 fits it, while a length of 5
 * leaves "1}" over to be read as the start of a next request.
 */
function rawRequest(random: Random): Buffer {
  const path = random.pick([
    '/api/v1/products',
    '/api/v1/auth/login',
    `/api/v1/${segmentOf(random)}`,
  ]);
  const line = random.pick([
    `GET ${path} HTTP/1.1`,
    `POST ${path} HTTP/1.1`,
    `GET ${path} HTTP/9.9`,
    `GET ${path}`,
    `G\u0000T ${path} HTTP/1.1`,
    `GET /${'a'.repeat(20_000)} HTTP/1.1`,
    `GET ${path.replace('/', ' /')} HTTP/1.1`,
    'GARBAGE',
  ]);
  const headers = ['Host: x'];
  for (let i = random.int(4); i > 0; i--) {
    headers.push(
      random.pick([
        'Content-Length: 5',
        'Content-Length: 7',
        'Content-Length: -1',
        'Content-Length: 99999999999999999999',
        'Transfer-Encoding: chunked',
        'Transfer-Encoding: gzip, chunked',
        'Host: y',
        'Content-Type: application/json',
        'Content-Type: text/plain',
        'Bad Header: x',
        'X-Evil:\u0000',
        `X-Big: ${'b'.repeat(random.pick([10, 20_000]))}`,
        'Authorization: Bearer a\r\nAuthorization: Bearer b',
      ]),
    );
  }
  // One request in ten ends its lines with a bare line feed in place of the pair that HTTP
  // prescribes.
  const eol = random.chance(0.1) ? '\n' : '\r\n';
  const body = random.pick(['', '{"a":1}', '0\r\n\r\n', 'zzz\r\n', '{'.repeat(100)]);
  // Latin-1 turns each of these characters into one byte, so control characters reach the wire
  // unchanged.
  return Buffer.from(`${line}${eol}${headers.join(eol)}${eol}${eol}${body}`, 'latin1');
}

test(`fuzz: ${RAW_COUNT} malformed requests on the wire (seed ${SEED})`, async (t) => {
  // The server's limit of 2 s is below the client's wait of 5 s, so a request that never becomes
  // complete should be ended by the server first.
  const server = await startServer(t, { requestTimeoutS: 2 });
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = server.app.server.address() as AddressInfo;
  const db = await openStored(t, server);
  // A different seed from the first test, so the two don't run through the same series of draws.
  const random = randomSource(SEED + 1);
  const before = await storedRows(db);
  const statuses = new Map<string, number>();
  for (let i = 0; i < RAW_COUNT; i++) {
    const data = rawRequest(random);
    const received = await rawExchange(port, data);
    const what = `#${i} ${JSON.stringify(data.toString('latin1').slice(0, 120))}`;
    // Leftover bytes can be taken for a second request, so one exchange may hold several answers.
    // The lookahead splits before each status line without removing it. An exchange closed without
    // any bytes gives an empty list and passes.
    for (const answer of received.split(/(?=HTTP\/1\.1 \d{3} )/).filter(Boolean)) {
      // Text that doesn't start with a status line gives NaN, which fails the check that follows.
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1]);
      assert.ok(status, `${what}: not an HTTP answer: ${answer.slice(0, 80)}`);
      statuses.set(String(status), (statuses.get(String(status)) ?? 0) + 1);
      // Only the first blank line separates head from body. The remaining pieces are joined again
      // in case the body has blank lines of its own.
      const [head, ...rest] = answer.split('\r\n\r\n');
      // The names are lowercased to match the lookups in the shared check. Cutting at the first
      // colon keeps values such as a time of day whole.
      const headers = Object.fromEntries(
        head
          .split('\r\n')
          .slice(1)
          .map((line) => [
            line.slice(0, line.indexOf(':')).toLowerCase(),
            line.slice(line.indexOf(':') + 1).trim(),
          ]),
      );
      // The api flag keeps its default of true, so even answers to unreadable requests must carry
      // no-store.
      assertCleanAnswer(status, rest.join('\r\n\r\n'), headers, what);
    }
  }
  t.diagnostic(`statuses: ${JSON.stringify(Object.fromEntries([...statuses].sort()))}`);
  // One comparison for the whole run is enough, because none of these requests carries a session
  // or valid credentials and so none may change a row.
  assert.equal(await storedRows(db), before);
  // A call without a token is expected to get 401, which is enough to show that the server still
  // listens and routes requests.
  const alive = await fetch(`http://127.0.0.1:${port}/api/v1/visit_news/states`);
  assert.equal(alive.status, 401);
});
