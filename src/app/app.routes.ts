import { Routes, mapToCanActivate } from '@angular/router';
import { AuthGuard } from './auth.guard';

// The signed-out screens come before the signed-in area: none of its paths is theirs, and tried
// first, the area would have the router load its code on every signed-out path just to find
// that it does not match.
export const routes: Routes = [
  { path: '', redirectTo: 'home', pathMatch: 'full' },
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
  {
    path: '',
    loadChildren: () => import('./shell/secure/secure.module').then((m) => m.SecureModule),
    canActivate: mapToCanActivate([AuthGuard]),
    data: { preload: true },
  },
  { path: '**', redirectTo: 'home', pathMatch: 'full' },
];
