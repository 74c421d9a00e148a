import { HttpContextToken } from '@angular/common/http';

/**
 * Marks a GET request sent only to have its answer at hand when the same request is sent for
 * real (see `ResponseWorkerPool.prefetch`). Such a request completes at once, without an answer; it
 * goes out only through the response worker, and not at all without one.
 */
export const FETCH_AHEAD = new HttpContextToken<boolean>(() => false);
