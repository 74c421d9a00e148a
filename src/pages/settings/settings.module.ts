/*
 * Routes of the settings area: the settings screen sits at the root, and its sub-screens are
 * separate modules fetched on first visit.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { SettingsPage } from './settings.page';

const routes: Routes = [
  { path: '', component: SettingsPage },
  {
    path: 'account',
    // The property read from the loaded module must match its exported class name.
    loadChildren: () => import('./account/account.module').then((m) => m.AccountPageModule),
  },
  {
    path: 'devices',
    loadChildren: () => import('./devices/devices.module').then((m) => m.DevicesPageModule),
  },
  {
    path: 'backups',
    loadChildren: () => import('./backups/backups.module').then((m) => m.BackupsPageModule),
  },
];

@NgModule({
  imports: [SettingsPage, RouterModule.forChild(routes)],
})
export class SettingsPageModule {}
