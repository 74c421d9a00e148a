/*
 * Checks when `SignedInPreloading` calls a route's loader, and what its stream gives for marked,
 * unmarked and failing routes. The first test is the one that calls `loadAhead`; the later marked
 * routes load without calling it, so they depend on that test having run before them.
 */
import { Route } from '@angular/router';
import { firstValueFrom, of, throwError, toArray } from 'rxjs';
import { loadAhead } from '../services/lazy-controller';
import { SignedInPreloading } from './signed-in-preloading';

describe('SignedInPreloading', () => {
  it('waits for the loads ahead, then loads a task later', async () => {
    const load = vi.fn(() => of('module'));
    const loaded: unknown[] = [];
    const subscription = new SignedInPreloading()
      .preload({ data: { preload: true } }, load)
      .subscribe((value) => loaded.push(value));
    // Two tasks: long enough for a load that would not wait.
    for (let task = 0; task < 2; task++) await new Promise((resolve) => setTimeout(resolve));
    expect(load).not.toHaveBeenCalled();

    loadAhead();
    await Promise.resolve();
    // One microtask is not enough, since the strategy still waits for `timer(0)`, a task of its
    // own.
    expect(load).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(loaded).toEqual(['module']));
    expect(load).toHaveBeenCalledTimes(1);
    subscription.unsubscribe();
  });

  it.each<[string, Route, boolean]>([
    ['a route marked for preloading', { path: '', data: { preload: true } }, true],
    ['an unmarked route', { path: 'settings' }, false],
    ['a route marked with a value other than true', { path: 'x', data: { preload: 'yes' } }, false],
  ])('loads %s only when marked', async (_name, route, loads) => {
    const load = vi.fn(() => of('module'));
    // An unmarked route's stream completes without a value, on which `firstValueFrom` alone would
    // reject; `toArray` turns that into an empty list.
    const loaded = await firstValueFrom(
      new SignedInPreloading().preload(route, load).pipe(toArray()),
    );
    expect(load).toHaveBeenCalledTimes(loads ? 1 : 0);
    expect(loaded).toEqual(loads ? ['module'] : []);
  });

  it('lets a failed load go without an error: opening the route loads it again', async () => {
    const load = () => throwError(() => new Error('Failed to fetch dynamically imported module'));
    const loaded = await firstValueFrom(
      new SignedInPreloading().preload({ data: { preload: true } }, load).pipe(toArray()),
    );
    // The failure becomes a single null followed by normal completion.
    expect(loaded).toEqual([null]);
  });
});
