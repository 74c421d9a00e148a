import { Injectable } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { EMPTY, Observable, catchError, from, of, switchMap, timer } from 'rxjs';
import { loadAheadStarted } from '../services/lazy-controller';

/**
 * Loads the code of the routes marked `data: { preload: true }` (the signed-in shell and home)
 * once the other code is loaded ahead (`loadAhead`: the seller starts on the sign-in form, or the
 * signed-in area opens), so that signing in does not wait for it while the sign-in screen opens
 * with its own code only. A load that fails (no network yet, say) is let go: opening the route
 * loads it again and reports a failure there.
 */
@Injectable({ providedIn: 'root' })
export class SignedInPreloading implements PreloadingStrategy {
  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    if (route.data?.['preload'] !== true) return EMPTY;
    return from(loadAheadStarted()).pipe(
      // A task later: the screen that asked for the loads draws first.
      switchMap(() => timer(0)),
      switchMap(() => load()),
      catchError(() => of(null)),
    );
  }
}
