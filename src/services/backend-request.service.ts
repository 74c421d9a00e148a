import { HttpClient, HttpContext, HttpContextToken } from '@angular/common/http';
import { Injectable, InjectionToken, inject } from '@angular/core';
import { Observable, firstValueFrom } from 'rxjs';
import { MalformedAnswerError } from './malformed-answer-error';
import { REQUEST_PROGRESS, RequestProgress, waitAtMost } from './request-progress';

/** Headers of the two calls that send a ready-made JSON text. */
export const JSON_TEXT_HEADERS = { 'Content-Type': 'application/json' };

/** The request time-out when no usable setting is stored. */
export const DEFAULT_REQUEST_TIMEOUT_MS = 20000;

/** The longest delay a timer holds (2^31 - 1 ms, about 24 days); a longer one fires at once. */
const LONGEST_TIMER_MS = 2 ** 31 - 1;

/** A request time-out that bounds a call: milliseconds above 0 that a timer can hold. */
export function isUsableTimeout(ms: unknown): ms is number {
  return typeof ms === 'number' && Number.isFinite(ms) && ms > 0 && ms <= LONGEST_TIMER_MS;
}

/**
 * Marks a call that carries the session's token in the bearer form ("Bearer " and the token):
 * the app's auth header interceptor adds it, with the token in force when the call starts.
 */
export const BEARER_AUTH = new HttpContextToken<boolean>(() => false);

/** Where a fetched list goes on the device once the store takes it: the app database's object
 * store and the entry's key. */
export interface StoredListPlace {
  store: string;
  key: string;
}

/**
 * Marks a GET whose answer holds, at `path`, a list that the store keeps on the device at
 * `place`: the transport may write the list there as soon as the answer is in and checked to
 * hold a list of records at that path, before the page has parsed it.
 */
export const STORED_LIST = new HttpContextToken<
  { place: StoredListPlace; path: readonly string[] } | undefined
>(() => undefined);

/** What the backend services read of the session and the settings at each call. */
export interface BackendSession {
  /** The signed-in user's `seller`; undefined when signed out. */
  seller(): unknown;
  /** The request time-out in force, in milliseconds. */
  requestTimeoutMs(): number | undefined;
}

/** The app supplies the session from the store; without it, calls go out signed out. */
export const BACKEND_SESSION = new InjectionToken<BackendSession>('backend session', {
  providedIn: 'root',
  factory: () => ({ seller: () => undefined, requestTimeoutMs: () => DEFAULT_REQUEST_TIMEOUT_MS }),
});

const isRecord = (entry: unknown) =>
  typeof entry === 'object' && entry !== null && !Array.isArray(entry);

/**
 * `list` as a list of records; fails for no list, and for a list with entries of which not one
 * is a record (`[null]`), which would replace the last copy with nothing the screens can show.
 * A list with some records among odd entries is taken: the screens skip the odd ones.
 */
function recordList<T>(list: unknown, what: string): T[] {
  if (!Array.isArray(list) || (list.length > 0 && !list.some(isRecord))) {
    throw new MalformedAnswerError(what);
  }
  return list as T[];
}

/** The `rows` of a list answer; fails when the answer holds no list of records there. */
export function listRows<T>(answer: unknown): T[] {
  return recordList((answer as { rows?: unknown } | null | undefined)?.rows, 'la lista (rows)');
}

/** The `seller.customers` of a seller answer; fails when it holds no list of records there. */
export function sellerCustomers<T>(answer: unknown): T[] {
  const seller = (answer as { seller?: { customers?: unknown } } | null | undefined)?.seller;
  const customers = seller && typeof seller === 'object' ? seller.customers : undefined;
  return recordList(customers, 'los clientes del vendedor');
}

/**
 * What the backend services share: the seller and the request time-out read at each call, so
 * that a changed setting or a sign-out applies to the next call without any caching here.
 */
@Injectable({ providedIn: 'root' })
export class BackendRequestService {
  private readonly session = inject(BACKEND_SESSION);
  private readonly http = inject(HttpClient);

  /** The signed-in user's seller id as it goes into "/sellers/{seller}" paths. */
  sellerPath(): string {
    const seller = this.session.seller();
    return seller === null || seller === undefined ? '' : encodeURIComponent(String(seller));
  }

  /**
   * The call's context, marked for the Authorization header in the bearer form, and, given a
   * `place`, for the list at `path` of its answer to be stored there (see `STORED_LIST`).
   */
  bearer(place?: StoredListPlace, path: readonly string[] = []): HttpContext {
    const context = new HttpContext()
      .set(BEARER_AUTH, true)
      .set(REQUEST_PROGRESS, new RequestProgress());
    return place ? context.set(STORED_LIST, { place, path }) : context;
  }

  /**
   * Runs one request, bounded by the request time-out in force when it starts: counted from the
   * start, or, for a request made with `context` (from `bearer`), from the last part of its
   * answer that arrived.
   */
  send<T>(request: Observable<T>, context?: HttpContext): Promise<T> {
    return firstValueFrom(
      request.pipe(waitAtMost(this.timeoutMs(), context?.get(REQUEST_PROGRESS))),
    );
  }

  /**
   * GETs a JSON answer with the call's `context` (from `bearer`): the time-out counts from the
   * last part of the answer that arrived, so a big list over a slow link is not cut off.
   */
  get(url: string, context: HttpContext): Promise<unknown> {
    return this.send(this.http.get<unknown>(url, { context }), context);
  }

  private timeoutMs(): number {
    const ms = this.session.requestTimeoutMs();
    // A setting that is not a usable duration must not leave calls unbounded.
    return isUsableTimeout(ms) ? ms : DEFAULT_REQUEST_TIMEOUT_MS;
  }
}
