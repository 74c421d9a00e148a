/*
 * Lazy-loadable route module that shows the standalone AccountPage at its own root path.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { AccountPage } from './account.page';

const routes: Routes = [{ path: '', component: AccountPage }];

@NgModule({
  imports: [AccountPage, RouterModule.forChild(routes)],
})
export class AccountPageModule {}
