import { Injectable } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { EMPTY, Observable, catchError, of, switchMap, timer } from 'rxjs';

/**
 * Loads the code of the routes marked `data: { preload: true }` (the signed-in shell and home)
 * once the first screen is up, so that signing in does not wait for it. A load that fails (no
 * network yet, say) is let go: opening the route loads it again and reports a failure there.
 */
@Injectable({ providedIn: 'root' })
export class SignedInPreloading implements PreloadingStrategy {
  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    if (route.data?.['preload'] !== true) return EMPTY;
    return timer(0).pipe(
      switchMap(() => load()),
      catchError(() => of(null)),
    );
  }
}
