import { Injectable } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, EMPTY, switchMap, timer } from 'rxjs';

/**
 * Loads the code of the routes marked `data: { preload: true }` (the signed-in shell and home)
 * once the first screen is up, so that signing in does not wait for it.
 */
@Injectable({ providedIn: 'root' })
export class SignedInPreloading implements PreloadingStrategy {
  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    if (route.data?.['preload'] !== true) return EMPTY;
    return timer(0).pipe(switchMap(() => load()));
  }
}
