/*
 * Registers the catalogue page at the empty path of whichever route loads this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { ProductsPage } from './products.page';

const routes: Routes = [{ path: '', component: ProductsPage }];

@NgModule({
  imports: [ProductsPage, RouterModule.forChild(routes)],
})
export class ProductsPageModule {}
