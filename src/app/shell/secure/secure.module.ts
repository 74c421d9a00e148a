/*
 * Maps the addresses of the signed-in area to lazily loaded feature modules. All but `visit-news`
 * are children of `SecureComponent`, so the shell stays around them. The router tries the entries
 * in order, and the empty-path child, which consumes no segment, comes first: the tabs' own routes
 * get the first chance at an address before `settings` or `orders/detail` is tried.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { SecureComponent } from './secure.component';

const routes: Routes = [
  {
    path: '',
    component: SecureComponent,
    children: [
      {
        path: '',
        loadChildren: () => import('../tabs/tabs.module').then((m) => m.TabsPageModule),
        data: { preload: true },
      },
      {
        path: 'styleguide',
        loadChildren: () =>
          import('../../../pages/styleguide/styleguide.module').then((m) => m.StyleguidePageModule),
      },
      {
        path: 'settings',
        loadChildren: () =>
          import('../../../pages/settings/settings.module').then((m) => m.SettingsPageModule),
      },
      {
        path: 'settings/profile/edit',
        loadChildren: () =>
          import('../../../pages/settings/profile/edit/edit.module').then((m) => m.EditPageModule),
      },
      {
        path: 'orders/detail',
        loadChildren: () =>
          import('../../../pages/orders/detail/order-detail.module').then(
            (m) => m.OrderDetailPageModule,
          ),
      },
      {
        path: 'orders/current',
        loadChildren: () =>
          import('../../../pages/orders/current/current-order.module').then(
            (m) => m.CurrentOrderPageModule,
          ),
      },
    ],
  },
  {
    path: 'visit-news',
    // A sibling of the shell's route, not a child: it opens without `SecureComponent` around it,
    // once the routes above have failed to match.
    loadChildren: () =>
      import('../../../pages/visit-news/visit-news.module').then((m) => m.VisitNewsPageModule),
  },
];

@NgModule({
  imports: [SecureComponent, RouterModule.forChild(routes)],
})
export class SecureModule {}
