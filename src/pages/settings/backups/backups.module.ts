/*
 * Lazy-loadable route module that shows the standalone BackupsPage at its own root path.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { BackupsPage } from './backups.page';

const routes: Routes = [{ path: '', component: BackupsPage }];

@NgModule({
  imports: [BackupsPage, RouterModule.forChild(routes)],
})
export class BackupsPageModule {}
