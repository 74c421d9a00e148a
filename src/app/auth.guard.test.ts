/*
 * Runs the guard against a store that holds only the auth state, with navigation replaced by a
 * recorder, so that each case checks both the answer and the paths asked for.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { Store, provideStore, withNgxsNoopExecutionStrategy } from '@ngxs/store';
import type { AuthStateModel } from '../store/auth/auth.model';
import { AuthState } from '../store/auth/auth.state';
import { AuthGuard } from './auth.guard';

describe('AuthGuard', () => {
  it.each([
    { auth: { token: 'tok-1', user: { id: 7, seller: 42 } }, allowed: true, navigations: [] },
    { auth: {}, allowed: false, navigations: ['/welcome'] },
    { auth: { token: '', lastUser: { id: 7 } }, allowed: false, navigations: ['/welcome'] },
  ])('with $auth answers $allowed', async ({ auth, allowed, navigations }) => {
    const navigated: string[] = [];
    TestBed.configureTestingModule({
      providers: [
        provideStore([AuthState], withNgxsNoopExecutionStrategy()),
        {
          provide: NavController,
          useValue: { navigateRoot: async (path: string) => navigated.push(path) },
        },
      ],
    });
    const store = TestBed.inject(Store);
    // The session is set before `canActivate` runs, because the guard reads one snapshot and does
    // not wait for a later sign-in. In the third case an empty token counts as signed out,
    // although `lastUser` is still there.
    store.reset({ ...store.snapshot(), auth: auth as AuthStateModel });
    await expect(TestBed.inject(AuthGuard).canActivate()).resolves.toBe(allowed);
    expect(navigated).toEqual(navigations);
  });
});
