/*
 * Gives the five tab screens their addresses inside `TabsPage` and loads their code lazily. An
 * address that names no tab is redirected to `home`; home and clients are also marked for
 * preloading.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { TabsPage } from './tabs.page';

/**
 * Each tab path must equal a `tab` value in `TabsPage`, because `IonTabs` builds the address it
 * opens from that value.
 */
const routes: Routes = [
  {
    path: '',
    component: TabsPage,
    children: [
      {
        path: 'home',
        // `SignedInPreloading` compares the flag below with `true` strictly, so another truthy
        // value loads nothing ahead.
        loadChildren: () => import('../../../pages/home/home.module').then((m) => m.HomePageModule),
        data: { preload: true },
      },
      { path: '', redirectTo: 'home', pathMatch: 'full' },
      {
        path: 'insights',
        loadChildren: () =>
          import('../../../pages/insights/insights.module').then((m) => m.InsightsPageModule),
      },
      {
        path: 'orders',
        loadChildren: () =>
          import('../../../pages/orders/payments.module').then((m) => m.PaymentsPageModule),
      },
      {
        path: 'clients',
        loadChildren: () =>
          import('../../../pages/clients/customers.module').then((m) => m.CustomersPageModule),
        // Loaded ahead like home: the customers tab's first opening need not wait for its code.
        data: { preload: true },
      },
      {
        path: 'products',
        loadChildren: () =>
          import('../../../pages/products/products.module').then((m) => m.ProductsPageModule),
      },
    ],
  },
];

@NgModule({
  imports: [TabsPage, RouterModule.forChild(routes)],
})
export class TabsPageModule {}
