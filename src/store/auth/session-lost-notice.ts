import { Injector } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { filter, take } from 'rxjs';
import { ToastService } from '../../services/toast.service';
import { SESSION_TITLE } from './auth.state';

export const SESSION_LOST_MESSAGE = 'No se pudo recuperar tu sesión. Ingresa de nuevo.';

/**
 * The stored session could not be read back: one warning says so on the sign-in screen (at
 * once when it shows already, else when the seller reaches it).
 */
export function warnOnSignInScreen(injector: Injector): void {
  const toast = injector.get(ToastService);
  const router = injector.get(Router, null);
  const show = () => void toast.warning(SESSION_LOST_MESSAGE, SESSION_TITLE);
  const onSignIn = (url: string) => url.startsWith('/login');
  if (!router || onSignIn(router.url)) return show();
  router.events
    .pipe(
      filter((event) => event instanceof NavigationEnd && onSignIn(event.urlAfterRedirects)),
      take(1),
    )
    .subscribe(show);
}
