import { Route, Routes, UrlSegment, mapToCanActivate } from '@angular/router';
import { AuthGuard } from './auth.guard';

export const routes: Routes = [
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  {
    path: '',
    loadChildren: () => import('./shell/secure/secure.module').then((m) => m.SecureModule),
    canMatch: [notAnotherScreensPath],
    canActivate: mapToCanActivate([AuthGuard]),
    data: { preload: true },
  },
  {
    path: 'welcome',
    loadChildren: () => import('../pages/welcome/welcome.module').then((m) => m.WelcomePageModule),
  },
  {
    path: 'login',
    loadChildren: () => import('../pages/login/signin.module').then((m) => m.SigninPageModule),
  },
  {
    path: 'password-reset',
    loadChildren: () =>
      import('../pages/password-reset/password-recovery.module').then(
        (m) => m.PasswordRecoveryPageModule,
      ),
  },
  { path: '**', redirectTo: 'home', pathMatch: 'full' },
];

/**
 * A path that a later route of this level names (the signed-out screens') is never the
 * signed-in area's: said before the router tries the area's own routes, it does not load the
 * area's code on those screens just to find no match.
 */
function notAnotherScreensPath(_route: Route, segments: UrlSegment[]): boolean {
  const first = segments[0]?.path;
  return !routes.some((route) => route.path === first);
}
