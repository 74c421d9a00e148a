/*
 * Puts the order detail screen at the empty path of the route that loads this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { OrderDetailPage } from './order-detail.page';

const routes: Routes = [{ path: '', component: OrderDetailPage }];

@NgModule({
  imports: [OrderDetailPage, RouterModule.forChild(routes)],
})
export class OrderDetailPageModule {}
