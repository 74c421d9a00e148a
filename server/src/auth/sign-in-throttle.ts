// Ours rather than a request limiter such as @fastify/rate-limit: it counts failed sign-ins and
// recovery requests (not requests as such), per account and address, in the database that every
// instance shares.
import { HttpError, messages } from '../http/http-error.ts';
import type { Limit, Refusal, RequestLimits } from '../records/request-limits.ts';

export const SIGN_IN_WINDOW_MS = 15 * 60 * 1000;
/** Failed sign-ins admitted per window: one account from one address, one account, one address. */
export const SIGN_IN_LIMITS = { accountFromAddress: 5, account: 20, address: 50 };

export const RECOVERY_WINDOW_MS = 60 * 60 * 1000;
/** Password recovery requests admitted per window, for one login and from one address. */
export const RECOVERY_LIMITS = { login: 3, address: 20 };

/** A reserved sign-in attempt, settled once its password was checked. */
export interface SignInAttempt {
  /** The password was right: the attempt is not counted, and the account's failures from this address are forgotten. */
  succeeded(): Promise<void>;
  /** The document or password was wrong: the attempt counts. */
  failed(): Promise<void>;
  /** The check could not be made (a failure of the server): the attempt does not count. */
  abandoned(): Promise<void>;
}

function tooMany({ waitMs, inFlight }: Refusal, message: (minutes: number) => string): HttpError {
  const text = inFlight ? messages.requestsInFlight : message(Math.ceil(waitMs / 60_000));
  return new HttpError(429, text, { 'retry-after': String(Math.ceil(waitMs / 1000)) });
}

/**
 * Limits guessing: an attempt is counted before its password is checked, so a burst of
 * parallel attempts gets no more guesses than the limit, and an account and an address are
 * counted apart, so that one office's address does not lock its sellers out of each other's
 * accounts, nor a few strangers an owner out of their own.
 */
export class SignInThrottle {
  constructor(private readonly limits: RequestLimits) {}

  /** Reserves an attempt for the document from the address; 429 with Retry-After when over a limit. */
  async begin(document: string, address: string): Promise<SignInAttempt> {
    const own: Limit = {
      key: `sign-in account ${document} from ${address}`,
      max: SIGN_IN_LIMITS.accountFromAddress,
    };
    const limits: Limit[] = [
      own,
      { key: `sign-in account ${document}`, max: SIGN_IN_LIMITS.account },
      { key: `sign-in address ${address}`, max: SIGN_IN_LIMITS.address },
    ];
    const refusal = await this.limits.reserve(limits, SIGN_IN_WINDOW_MS);
    if (refusal) throw tooMany(refusal, messages.tooManySignIns);
    const keys = limits.map((limit) => limit.key);
    return {
      succeeded: async () => {
        await this.limits.settle(keys);
        await this.limits.forget(own.key);
      },
      failed: () => this.limits.settle(keys, keys),
      abandoned: () => this.limits.settle(keys),
    };
  }

  /** Counts a password recovery request for the login from the address; 429 when over a limit. */
  async recovery(login: string, address: string): Promise<void> {
    const limits: Limit[] = [
      { key: `recovery login ${login}`, max: RECOVERY_LIMITS.login },
      { key: `recovery address ${address}`, max: RECOVERY_LIMITS.address },
    ];
    const refusal = await this.limits.reserve(limits, RECOVERY_WINDOW_MS);
    if (refusal) throw tooMany(refusal, messages.tooManyRecoveries);
    const keys = limits.map((limit) => limit.key);
    await this.limits.settle(keys, keys);
  }
}
