import { Injectable, Injector, inject } from '@angular/core';
import { NgxsNextPluginFn, NgxsPlugin, Store } from '@ngxs/store';
import { Observable } from 'rxjs';
import { StatePersistence } from './state-persistence.service';

/**
 * After each action completes (successfully, with an error or cancelled), hands the store's
 * state to the persistence. An action that changed an `immediate` slice is reported complete
 * only once that slice is written, so whoever awaits `dispatch` knows the work is on disk.
 */
@Injectable()
export class StatePersistencePlugin implements NgxsPlugin {
  private readonly persistence = inject(StatePersistence);
  private readonly injector = inject(Injector);

  handle(state: Record<string, unknown>, action: unknown, next: NgxsNextPluginFn) {
    this.persistence.noteInitialState(state);
    const result$: Observable<unknown> = next(state, action);
    return new Observable<unknown>((subscriber) => {
      let value: unknown;
      let emitted = false;
      const settle = (finish: () => void) => {
        const written = this.persistence.afterAction(this.injector.get(Store).snapshot());
        if (written) void written.then(finish);
        else finish();
      };
      const subscription = result$.subscribe({
        next: (next) => {
          value = next;
          emitted = true;
        },
        error: (error) => settle(() => subscriber.error(error)),
        complete: () =>
          settle(() => {
            if (emitted) subscriber.next(value);
            subscriber.complete();
          }),
      });
      return () => subscription.unsubscribe();
    });
  }
}
