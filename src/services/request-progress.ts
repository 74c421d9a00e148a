import { HttpContextToken } from '@angular/common/http';
import { MonoTypeOperatorFunction, Observable } from 'rxjs';
import { RequestTimeoutError } from './request-timeout-error';

/**
 * Signs that a request's answer is arriving, given by whatever reads it (the transport marks
 * the answer's start and each run of records): the request time-out counts from the last one,
 * so a big list that keeps arriving over a slow link is not cut off.
 */
export class RequestProgress {
  private last?: number;

  /** Part of the answer has arrived: its start, or more of its body. */
  arrived(): void {
    this.last = Date.now();
  }

  /** When the last part arrived (device time in ms), if any has. */
  lastArrival(): number | undefined {
    return this.last;
  }
}

/** Where a call's progress is reported (set by `BackendRequestService.bearer`). */
export const REQUEST_PROGRESS = new HttpContextToken<RequestProgress | undefined>(() => undefined);

/**
 * Fails with `RequestTimeoutError` once `ms` pass without the answer, counted from the start or
 * from the last part of it that arrived (see `RequestProgress`). Unsubscribing cancels the call.
 */
export function waitAtMost<T>(ms: number, progress?: RequestProgress): MonoTypeOperatorFunction<T> {
  return (source) =>
    new Observable<T>((subscriber) => {
      const started = Date.now();
      let timer: ReturnType<typeof setTimeout> | undefined;
      const check = () => {
        const left = Math.max(started, progress?.lastArrival() ?? started) + ms - Date.now();
        if (left > 0) timer = setTimeout(check, left);
        else subscriber.error(new RequestTimeoutError(ms));
      };
      timer = setTimeout(check, ms);
      const stop = () => clearTimeout(timer);
      const subscription = source.subscribe({
        next: (value) => {
          stop();
          subscriber.next(value);
        },
        error: (error: unknown) => {
          stop();
          subscriber.error(error);
        },
        complete: () => {
          stop();
          subscriber.complete();
        },
      });
      return () => {
        stop();
        subscription.unsubscribe();
      };
    });
}
