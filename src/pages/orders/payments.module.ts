/*
 * Puts the orders list at the empty path and loads the filter form lazily, when its `filter` child
 * path is first visited.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { PaymentsPage } from './payments.page';

const routes: Routes = [
  { path: '', component: PaymentsPage },
  {
    path: 'filter',
    loadChildren: () => import('./filter/filter.module').then((m) => m.FilterPageModule),
  },
];

@NgModule({
  imports: [PaymentsPage, RouterModule.forChild(routes)],
})
export class PaymentsPageModule {}
