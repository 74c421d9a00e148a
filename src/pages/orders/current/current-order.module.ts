/*
 * Puts the order screen at the empty path and loads the products module lazily, when its
 * `products` child path is first visited.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { CurrentOrderPage } from './current-order.page';

const routes: Routes = [
  { path: '', component: CurrentOrderPage },
  {
    path: 'products',
    loadChildren: () => import('../../products/products.module').then((m) => m.ProductsPageModule),
  },
];

@NgModule({
  imports: [CurrentOrderPage, RouterModule.forChild(routes)],
})
export class CurrentOrderPageModule {}
