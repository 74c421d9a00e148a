import { Injectable } from '@angular/core';

/** Sales statistics; the backend offers none yet, so the list is always empty. */
@Injectable({ providedIn: 'root' })
export class StatisticService {
  /** An empty list, at once and without a request. */
  getStatistics(): Promise<unknown[]> {
    return Promise.resolve([]);
  }
}
