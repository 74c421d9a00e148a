import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { Store } from '@ngxs/store';
import { AuthState } from '../store/auth/auth.state';

/** Lets only a signed-in seller into the signed-in area; anyone else goes to the welcome tour. */
@Injectable({ providedIn: 'root' })
export class AuthGuard {
  private readonly store = inject(Store);
  private readonly nav = inject(NavController);

  /** True with a token in the session; otherwise starts the way to "/welcome" and says no. */
  async canActivate(): Promise<boolean> {
    if (this.store.selectSnapshot(AuthState.isAuthenticated)) return true;
    this.nav
      .navigateRoot('/welcome')
      .catch((error) => console.error('Navigation to /welcome failed', error));
    return false;
  }
}
