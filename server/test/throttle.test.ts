/*
 * Drives the sign-in and recovery endpoints through `inject`, with the sender's address chosen per
 * request, to see which failures count together. Bursts are judged by a tally of their statuses,
 * because which of the parallel requests gets through is not fixed. Tests that need a window to
 * pass hand the server a clock they move themselves, so nothing waits in real time. The limits
 * hold per account and address, per account, and per address, and each test keeps the other two
 * out of reach of the one it checks.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { buildServer } from '../src/app.ts';
import { openDatabase } from '../src/db/database.ts';
import { messages } from '../src/http/http-error.ts';
import {
  OTHER_SELLER,
  PASSWORD,
  SELLER,
  startServer,
  workDir,
  type TestServer,
} from './helpers.ts';

const WINDOW_MS = 15 * 60 * 1000;
// The limits the README gives: failed sign-ins per 15 minutes, recovery requests per hour.
const SIGN_IN_LIMITS = { accountFromAddress: 5, account: 20, address: 50 };
const RECOVERY_LIMITS = { login: 3, address: 20 };

function signInAs(server: TestServer) {
  return (document: string, password: string, remoteAddress = '10.0.0.1') =>
    server.app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      remoteAddress,
      payload: { document, password },
    });
}

/**
 * For [401, 429, 429] this gives { 401: 1, 429: 2 }. A status that never came has no key, not a 0,
 * so callers compare with undefined or use `?? 0`.
 */
function statusCounts(statuses: number[]): Record<number, number> {
  const counts: Record<number, number> = {};
  for (const status of statuses) counts[status] = (counts[status] ?? 0) + 1;
  return counts;
}

test('a burst of 1,000 parallel wrong guesses gets exactly the limit of guesses', async (t) => {
  const server = await startServer(t);
  const attempt = signInAs(server);
  // The attempts overlap, so the limit must hold while passwords are still being checked: counting
  // a failure only after its check could let more than 5 through.
  const answers = await Promise.all(
    Array.from({ length: 1000 }, (_, i) => attempt(SELLER, `guess-${i}`)),
  );
  const counts = statusCounts(answers.map((answer) => answer.statusCode));
  // 1000 - 5 = 995. Comparing the whole tally also rules out any other status, such as a 500.
  assert.deepEqual(counts, { 401: SIGN_IN_LIMITS.accountFromAddress, 429: 995 });
  const refused = answers.find((answer) => answer.statusCode === 429)!;
  assert.ok(Number(refused.headers['retry-after']) >= 1);
  // Once they are counted, the right password waits out the window too.
  assert.equal((await attempt(SELLER, PASSWORD)).statusCode, 429);
});

test('a burst of 100 parallel right sign-ins gets no 401 and lets the first ones in', async (t) => {
  const server = await startServer(t);
  const attempt = signInAs(server);
  const answers = await Promise.all(Array.from({ length: 100 }, () => attempt(SELLER, PASSWORD)));
  const counts = statusCounts(answers.map((answer) => answer.statusCode));
  assert.equal(counts[401], undefined);
  assert.ok(counts[200] >= 1, JSON.stringify(counts));
  // The two counts must add up to all 100 requests, which leaves no room for a third status.
  assert.equal(counts[200] + (counts[429] ?? 0), 100);
  // Those refused were only told to wait for the attempts in flight, not for a window.
  for (const answer of answers.filter((a) => a.statusCode === 429)) {
    assert.equal(answer.headers['retry-after'], '1');
    assert.deepEqual(answer.json(), { message: messages.requestsInFlight });
  }
  // With the burst over nothing is in flight, and the right sign-ins have left no failures behind
  // that would refuse this one.
  assert.equal((await attempt(SELLER, PASSWORD)).statusCode, 200);
});

test('an account is locked from one address after 5 failures, everywhere only after 20', async (t) => {
  let now = Date.now();
  // The arrow function reads the variable at each call, so raising `now` later moves the running
  // server's clock.
  const server = await startServer(t, { now: () => now });
  const attempt = signInAs(server);
  for (let i = 0; i < 5; i++) assert.equal((await attempt(SELLER, 'wrong')).statusCode, 401);
  const blocked = await attempt(SELLER, PASSWORD);
  assert.equal(blocked.statusCode, 429);
  assert.deepEqual(blocked.json(), { message: messages.tooManySignIns(15) });
  // The clock has not moved since the failures, so the whole window is left: 15 * 60 = 900
  // seconds.
  assert.equal(blocked.headers['retry-after'], '900');
  // Five strangers' failures from five addresses do not lock the owner out of a sixth.
  assert.equal((await attempt(SELLER, PASSWORD, '10.0.1.1')).statusCode, 200);

  // One failure from each of 15 addresses stays far below the limit of 5 per address, but with the
  // first 5 the account reaches 20. The successful sign-in in between must not have cleared those
  // 5.
  for (let i = 0; i < 15; i++) await attempt(SELLER, 'wrong', `10.0.2.${i}`);
  assert.equal((await attempt(SELLER, PASSWORD, '10.0.3.1')).statusCode, 429);
  // All the failures are now exactly one window old, which is already enough for them to lapse.
  now += WINDOW_MS;
  assert.equal((await attempt(SELLER, PASSWORD, '10.0.3.1')).statusCode, 200);
});

test('one address locks out no other account before 50 failures', async (t) => {
  const server = await startServer(t);
  const attempt = signInAs(server);
  // Each guess names a different document, so no account's own count grows past 1 and only the
  // address adds up.
  for (let i = 0; i < 5; i++) await attempt(`55500000${i}`, 'guess', '10.0.0.9');
  // Sellers behind one office address keep signing in.
  assert.equal((await attempt(SELLER, PASSWORD, '10.0.0.9')).statusCode, 200);
  // These 45 guesses bring the address from 5 to its limit of 50.
  for (let i = 5; i < SIGN_IN_LIMITS.address; i++)
    await attempt(`5550000${i}`, 'guess', '10.0.0.9');
  assert.equal((await attempt(OTHER_SELLER, PASSWORD, '10.0.0.9')).statusCode, 429);
  assert.equal((await attempt(OTHER_SELLER, PASSWORD, '10.0.0.10')).statusCode, 200);
});

test('servers over one database count the same failures', async (t) => {
  const server = await startServer(t);
  // The twin has the database file in common with the first server, so its 429 for the right
  // password shows that the failures are counted there and not in one server's memory.
  const twin = await buildServer({ dbPath: server.dbPath, staticDir: workDir });
  t.after(() => twin.close());
  for (let i = 0; i < 5; i++) assert.equal((await signInAs(server)(SELLER, 'x')).statusCode, 401);
  const onTwin = await twin.inject({
    method: 'POST',
    url: '/api/v1/auth/login',
    remoteAddress: '10.0.0.1',
    payload: { document: SELLER, password: PASSWORD },
  });
  assert.equal(onTwin.statusCode, 429);
});

test('password recovery is limited per login and per address, one request kept per account', async (t) => {
  let now = Date.now();
  const lines: string[] = [];
  const server = await startServer(t, {
    now: () => now,
    logger: { level: 'info', stream: { write: (line: string) => lines.push(line) } },
  });
  const recover = (login: string, remoteAddress = '10.0.0.1') =>
    server.app.inject({
      method: 'POST',
      url: '/api/v1/auth/password_recovery',
      remoteAddress,
      payload: { login },
    });
  // The index is spread over the last two address parts, so 1999 becomes 10.1.7.207. No address
  // repeats, which leaves the limit per login as the one that refuses.
  const answers = await Promise.all(
    Array.from({ length: 2000 }, (_, i) =>
      recover('laura.gomez@ruvel.example', `10.1.${i >> 8}.${i & 255}`),
    ),
  );
  const counts = statusCounts(answers.map((answer) => answer.statusCode));
  assert.deepEqual(counts, { 200: RECOVERY_LIMITS.login, 429: 2000 - RECOVERY_LIMITS.login });
  // The accepted answers read alike, although only the first request is stored and the other two
  // find it pending.
  for (const answer of answers.filter((a) => a.statusCode === 200)) {
    assert.deepEqual(answer.json(), { message: messages.recoveryAccepted });
  }
  // Another spelling of the same login is the same login.
  assert.equal((await recover(' Laura.Gomez@Ruvel.Example ', '10.2.0.1')).statusCode, 429);

  // Twenty different logins use up the address's limit without nearing that of any login; the next
  // login is a fresh one, so only the address can refuse it.
  for (let i = 0; i < RECOVERY_LIMITS.address; i++)
    await recover(`nadie${i}@ejemplo.example`, '10.3.0.1');
  const fromAddress = await recover('andres.rojas@ruvel.example', '10.3.0.1');
  assert.equal(fromAddress.statusCode, 429);
  assert.ok(Number(fromAddress.headers['retry-after']) > 0);

  const db = await openDatabase(server.dbPath);
  t.after(() => db.close());
  const rows = () =>
    db.all<{ user_id: number; requested_at: number }>(
      'SELECT user_id, requested_at FROM password_recovery_requests ORDER BY user_id',
    );
  const stored = await rows();
  assert.deepEqual(
    stored.map((row) => row.user_id),
    [1],
  );
  // An hour later the pending request has lapsed and a new one takes its place.
  now += 60 * 60 * 1000 + 1;
  // This names the account by its document, not its e-mail, and still renews the same account's
  // row: one row remains, with the new time.
  assert.equal((await recover(SELLER, '10.4.0.1')).statusCode, 200);
  const renewed = await rows();
  assert.equal(renewed.length, 1);
  assert.equal(Number(renewed[0].requested_at), now);
  // The log names requests, never the login or the address.
  const log = lines.join('');
  assert.match(log, /password recovery requested/);
  assert.match(log, /password recovery already pending/);
  assert.match(log, /password recovery for no account/);
  for (const text of ['laura.gomez', 'nadie0', '10.3.0.1', SELLER]) {
    assert.equal(log.includes(text), false, text);
  }
});
