import { Readable } from 'node:stream';
import { setTimeout as delay } from 'node:timers/promises';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError, messages } from '../http/http-error.ts';

/**
 * Test-only faults: the browser tests make chosen calls fail the way a real backend or network
 * fails. Installed only by the test entry (`faults/main.ts`); a normal start has none of it.
 */
export type FaultKind = 'error' | 'html' | 'empty' | 'wrong-shape' | 'hang' | 'reset' | 'slow';

export interface FaultRule {
  /** Request path without the query; a trailing "/" is ignored; a final "*" matches a prefix. */
  path: string;
  method?: string;
  fault: FaultKind;
  status?: number;
  /** The JSON of a `wrong-shape` answer. */
  body?: unknown;
  /** How many matching calls the rule catches; unlimited when absent. */
  times?: number;
  /** Handle the call for real and replace only its answer (a lost answer). */
  after?: boolean;
  /** A `slow` answer's body goes `bytes` at a time (default 1), one piece every `everyMs`
   * (default 1000): a slow link, or one that trickles. */
  bytes?: number;
  everyMs?: number;
}

interface ActiveRule extends FaultRule {
  hits: number;
}

export const CONTROL_PATH = '/__faults';

const KINDS: FaultKind[] = ['error', 'html', 'empty', 'wrong-shape', 'hang', 'reset', 'slow'];
const DEFAULT_STATUS: Partial<Record<FaultKind, number>> = {
  error: 500,
  html: 502,
  empty: 200,
  'wrong-shape': 200,
};
const HTML_PAGE =
  '<!doctype html><html><head><title>502 Bad Gateway</title></head>' +
  '<body><h1>502 Bad Gateway</h1><hr><p>proxy</p></body></html>';

function trimSlash(path: string): string {
  return path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path;
}

function matches(rule: FaultRule, request: FastifyRequest): boolean {
  if (rule.method && rule.method.toUpperCase() !== request.method) return false;
  const path = trimSlash(request.url.split('?')[0]);
  if (path === CONTROL_PATH) return false;
  return rule.path.endsWith('*')
    ? path.startsWith(rule.path.slice(0, -1))
    : path === trimSlash(rule.path);
}

/** A rule that acts on the real answer: a lost one (`after`) or a slow one. */
function isLate(rule: FaultRule): boolean {
  return Boolean(rule.after) || rule.fault === 'slow';
}

/** The answer's body as it was about to go, a piece at a time. */
async function* paced(payload: unknown, bytes: number, everyMs: number) {
  const body =
    payload instanceof Readable
      ? Buffer.concat(await payload.toArray())
      : Buffer.from((payload ?? '') as string | Buffer);
  for (let at = 0; at < body.length; at += bytes) {
    if (at > 0) await delay(everyMs);
    yield body.subarray(at, at + bytes);
  }
}

function invalidRule(rule: unknown): string | undefined {
  if (typeof rule !== 'object' || rule === null) return 'a rule must be an object';
  const { path, fault, status, times, method, bytes, everyMs } = rule as Record<string, unknown>;
  if (typeof path !== 'string' || !path.startsWith('/')) return 'path must start with "/"';
  if (!KINDS.includes(fault as FaultKind)) return `fault must be one of ${KINDS.join(', ')}`;
  if (
    status !== undefined &&
    !(Number.isInteger(status) && Number(status) >= 200 && Number(status) <= 599)
  ) {
    return 'status must be an HTTP status';
  }
  if (times !== undefined && !(Number.isInteger(times) && Number(times) > 0)) {
    return 'times must be a positive integer';
  }
  if (method !== undefined && typeof method !== 'string') return 'method must be a text';
  for (const [name, value] of Object.entries({ bytes, everyMs })) {
    if (value !== undefined && !(Number.isInteger(value) && Number(value) > 0)) {
      return `${name} must be a positive integer`;
    }
  }
  return undefined;
}

/** Adds the fault hooks and the control route `/__faults` (PUT rules, GET hits, DELETE). */
export function installFaultInjection(app: FastifyInstance): void {
  let rules: ActiveRule[] = [];
  const held = new Set<FastifyReply>();
  const caught = new WeakSet<FastifyRequest>();

  const dropHeld = () => {
    for (const reply of held) reply.raw.destroy();
    held.clear();
  };

  const take = (request: FastifyRequest, after: boolean): ActiveRule | undefined => {
    const rule = rules.find(
      (candidate) =>
        isLate(candidate) === after &&
        (candidate.times === undefined || candidate.hits < candidate.times) &&
        matches(candidate, request),
    );
    if (rule) rule.hits++;
    return rule;
  };

  /** Holds or drops the call; resolves never for `hang`. */
  const withhold = (rule: ActiveRule, reply: FastifyReply): Promise<never> => {
    if (rule.fault === 'reset') reply.raw.socket?.destroy();
    else held.add(reply);
    reply.raw.once('close', () => held.delete(reply));
    return new Promise<never>(() => undefined);
  };

  /** The status, content type and body a faulty answer is sent with. */
  const answerOf = (rule: ActiveRule): [number, string, string] => {
    const status = rule.status ?? DEFAULT_STATUS[rule.fault]!;
    switch (rule.fault) {
      case 'html':
        return [status, 'text/html; charset=utf-8', HTML_PAGE];
      case 'empty':
        return [status, 'application/json; charset=utf-8', ''];
      case 'wrong-shape':
        return [
          status,
          'application/json; charset=utf-8',
          JSON.stringify(rule.body ?? ['respuesta', 'inesperada']),
        ];
      default:
        return [
          status,
          'application/json; charset=utf-8',
          JSON.stringify({ message: messages.internal }),
        ];
    }
  };

  app.addHook('onRequest', async (request, reply) => {
    const rule = take(request, false);
    if (rule) {
      if (rule.fault === 'hang' || rule.fault === 'reset') return withhold(rule, reply);
      const [status, type, body] = answerOf(rule);
      return reply.code(status).type(type).send(body);
    }
    const late = rules.some((candidate) => isLate(candidate) && matches(candidate, request));
    if (late) caught.add(request);
    return undefined;
  });

  app.addHook('onSend', async (request, reply, payload) => {
    if (!caught.has(request)) return payload;
    caught.delete(request);
    const rule = take(request, true);
    if (!rule) return payload;
    if (rule.fault === 'hang' || rule.fault === 'reset') return withhold(rule, reply);
    if (rule.fault === 'slow') {
      // The same bytes and headers (compressed or not), sent as they come.
      held.add(reply);
      reply.raw.once('close', () => held.delete(reply));
      reply.removeHeader('content-length');
      return Readable.from(paced(payload, rule.bytes ?? 1, rule.everyMs ?? 1000));
    }
    const [status, type, body] = answerOf(rule);
    reply.removeHeader('content-encoding');
    reply.removeHeader('content-length');
    reply.code(status).type(type);
    return body;
  });

  app.addHook('onClose', async () => dropHeld());

  app.put<{ Body: { rules?: unknown } }>(CONTROL_PATH, async (request) => {
    const given = request.body?.rules;
    if (!Array.isArray(given)) throw new HttpError(400, 'rules must be a list');
    const problem = given.map(invalidRule).find(Boolean);
    if (problem) throw new HttpError(400, problem);
    dropHeld();
    rules = (given as FaultRule[]).map((rule) => ({ ...rule, hits: 0 }));
    return { rules };
  });
  app.get(CONTROL_PATH, async () => ({ rules }));
  app.delete(CONTROL_PATH, async () => {
    rules = [];
    dropHeld();
    return { rules };
  });
}
