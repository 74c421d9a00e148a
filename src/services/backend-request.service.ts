import { HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Store } from '@ngxs/store';
import { Observable, firstValueFrom, throwError, timeout } from 'rxjs';
import type { AuthStateModel } from '../store/auth/auth.state';
import { CORE_DEFAULTS, CoreStateModel } from '../store/core/core.state';
import { EmptyRecord, User } from './records';
import { RequestTimeoutError } from './request-timeout-error';

/** Headers of the two calls that send a ready-made JSON text. */
export const JSON_TEXT_HEADERS = { 'Content-Type': 'application/json' };

/** The `rows` of a list answer; an empty list when the answer or its `rows` is missing. */
export function listRows<T>(answer: unknown): T[] {
  const rows = (answer as { rows?: unknown } | null | undefined)?.rows;
  return Array.isArray(rows) ? (rows as T[]) : [];
}

/** The `seller.customers` of a seller answer; an empty list when any level is missing. */
export function sellerCustomers<T>(answer: unknown): T[] {
  const seller = (answer as { seller?: { customers?: unknown } } | null | undefined)?.seller;
  const customers = seller && typeof seller === 'object' ? seller.customers : undefined;
  return Array.isArray(customers) ? (customers as T[]) : [];
}

/**
 * What the backend services share: the credentials read from the `auth` slice at each call and
 * the request time-out of the `core` slice, also read at each call, so that a changed setting or
 * a sign-out applies to the next call without any caching here.
 */
@Injectable({ providedIn: 'root' })
export class BackendRequestService {
  private readonly store = inject(Store);

  /** The stored token, or the empty text when signed out. */
  token(): string {
    const auth = this.store.selectSnapshot((s) => s.auth as AuthStateModel | undefined);
    return typeof auth?.token === 'string' ? auth.token : '';
  }

  /** The signed-in user, or an empty record when signed out. */
  user(): User | EmptyRecord {
    const auth = this.store.selectSnapshot((s) => s.auth as AuthStateModel | undefined);
    return auth?.user && typeof auth.user === 'object' ? auth.user : {};
  }

  /** The signed-in user's seller id as it goes into "/sellers/{seller}" paths. */
  sellerPath(): string {
    const seller = (this.user() as Partial<User>).seller;
    return seller === null || seller === undefined ? '' : encodeURIComponent(String(seller));
  }

  /** Authorization in the bearer form, with the token read now. */
  bearerHeaders(): HttpHeaders {
    return new HttpHeaders({ Authorization: `Bearer ${this.token()}` });
  }

  /** Runs one request, bounded by the request time-out in force when it starts. */
  send<T>(request: Observable<T>): Promise<T> {
    const ms = this.timeoutMs();
    return firstValueFrom(
      request.pipe(
        timeout({ first: ms, with: () => throwError(() => new RequestTimeoutError(ms)) }),
      ),
    );
  }

  private timeoutMs(): number {
    const core = this.store.selectSnapshot((s) => s.core as CoreStateModel | undefined);
    const ms = core?.requestTimeout;
    // A stored setting that is not a usable duration must not leave calls unbounded.
    return typeof ms === 'number' && Number.isFinite(ms) && ms > 0
      ? ms
      : CORE_DEFAULTS.requestTimeout;
  }
}
