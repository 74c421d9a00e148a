import { Routes, mapToCanActivate } from '@angular/router';
import { AuthGuard } from './auth.guard';

export const routes: Routes = [
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  {
    path: '',
    loadChildren: () => import('./shell/secure/secure.module').then((m) => m.SecureModule),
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
