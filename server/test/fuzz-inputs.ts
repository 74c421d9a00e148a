// Hostile inputs for the fuzz test, drawn from a seeded generator so that a failure can be
// replayed with the same FUZZ_SEED.

/** mulberry32: small, fast and good enough to pick cases. */
export function randomSource(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (below: number) => Math.floor(next() * below);
  const pick = <T>(items: readonly T[]): T => items[int(items.length)];
  return { next, int, pick, chance: (p: number) => next() < p };
}

export type Random = ReturnType<typeof randomSource>;

function nested(levels: number): unknown {
  let value: unknown = { latitude: 1 };
  for (let level = 0; level < levels; level++) value = level % 2 ? { a: value } : [value];
  return value;
}

/** Texts an attacker or a broken client puts in a field or a path segment. */
export const NASTY_TEXTS = [
  '',
  ' ',
  "' OR '1'='1' --",
  '1; DROP TABLE orders; --',
  '1 UNION SELECT password_hash FROM users',
  '../../../../etc/passwd',
  '..%2f..%2f..%2fetc%2fpasswd',
  '%00',
  '\u0000',
  '\ud800',
  '\udfff\ud800',
  '😀'.repeat(50),
  'ñandú ÁÉÍÓÚ',
  '\u202e\u200b\ufeff',
  '<script>alert(1)</script>',
  '${jndi:ldap://x}',
  '{{7*7}}',
  '__proto__',
  'constructor',
  '9'.repeat(400),
  '-1',
  '1e20',
  'NaN',
  'x'.repeat(70_000),
] as const;

/** Values of every JSON type, out of range, huge or deep. */
export function nastyValue(random: Random): unknown {
  const choices: (() => unknown)[] = [
    () => random.pick(NASTY_TEXTS),
    () => random.pick([0, -0, -1, 1.5, 1e308, -1e308, 5e-324, 2 ** 53, 2 ** 64, -(2 ** 63)]),
    () => random.pick([true, false, null]),
    () => [],
    () => ({}),
    () => [random.pick(NASTY_TEXTS), 1, null],
    () => ({ __proto__: { admin: true }, constructor: { prototype: 1 } }),
    () => nested(random.pick([15, 17, 40, 3000])),
    () => 'y'.repeat(random.pick([1000, 200_000, 1_100_000])),
  ];
  return random.pick(choices)();
}

/** Request bodies that are not what any route takes: broken, empty, or not JSON at all. */
export const RAW_BODIES = [
  '',
  '{',
  '{"document": "1020304050",',
  '[',
  'null',
  '"texto"',
  '12',
  '{"a":1}{"b":2}',
  '{"__proto__": {"x": 1}}',
  '{"constructor": {"prototype": {"x": 1}}}',
  '\ufeff{"login": "x"}',
  '{"login": "\\ud800"}',
  '{"id": 1e400}',
  '{"total": -1e400}',
  `{"a":${'['.repeat(100_000)}${']'.repeat(100_000)}}`,
  '\u0000\u0001\u0002',
  '<xml/>',
] as const;

export const CONTENT_TYPES = [
  undefined,
  'application/json',
  'application/json; charset=utf-8',
  'application/json; charset=latin1',
  'text/plain',
  'application/xml',
  'multipart/form-data; boundary=x',
  'application/x-www-form-urlencoded',
  'application/json, text/plain',
  'application/jsonx',
  '',
] as const;

/** Authorization headers: right, wrong, empty, doubled, huge. */
export function authorizationOf(random: Random, token: string): string | string[] | undefined {
  // Half the requests are signed in, so that the routes behind the session are reached.
  if (random.chance(0.5)) return `Bearer ${token}`;
  return random.pick([
    () => `Bearer ${token}`,
    () => token,
    () => undefined,
    () => '',
    () => 'Bearer ',
    () => 'Bearer',
    () => `Bearer ${token} ${token}`,
    () => `Basic ${Buffer.from('1020304050:ruvel2026').toString('base64')}`,
    () => `Bearer ${'A'.repeat(8000)}`,
    () => `Bearer ${random.pick(NASTY_TEXTS).slice(0, 200)}`,
    () => [`Bearer ${token}`, 'Bearer otro'],
  ])();
}

/** Percent-encodes a text; a lone surrogate becomes the bytes of one, which is not UTF-8. */
function encode(text: string): string {
  return encodeURIComponent(text.replace(/[\ud800-\udfff]/g, '\u0001')).replace(
    /%01/g,
    '%ED%A0%80',
  );
}

/** Query strings for the list calls. */
export function queryOf(random: Random): string {
  const keys = ['rows_per_page', 'page', 'state', 'sort', '__proto__'];
  const values = ['1', '0', '-1', '9999', '1e20', '100001', 'abc', '', '1.5', '%00', '%ED%A0%80'];
  const parts: string[] = [];
  for (let i = random.int(4); i > 0; i--) {
    const value = random.chance(0.3)
      ? encode(random.pick(NASTY_TEXTS).slice(0, 300))
      : random.pick(values);
    parts.push(`${random.pick(keys)}=${value}`);
  }
  return parts.length ? `?${parts.join('&')}` : '';
}

/** A path segment: a real id, another seller's, or an attacker's text, encoded or not. */
export function segmentOf(random: Random): string {
  const text = random.pick(NASTY_TEXTS).slice(0, 300);
  return random.pick([
    () => '1',
    () => '2',
    () => '999999',
    () => encode(text),
    () => text.replace(/[/?#\s]/g, ''),
    () => '%2e%2e',
    () => '%ED%A0%80',
    () => '1%00',
  ])();
}
