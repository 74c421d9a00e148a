import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { loadActionSheets } from '../clients/customer-options.service';
import { loadAlerts } from '../clients/customer-selection.service';
import { loadVisitNewsSheet } from '../visit-news/visit-news-sheet.service';
import { HomePage } from './home.page';

// The code of the overlays home and the customers screen open comes in with home's own (which
// is loaded while the sign-in screen waits), so that it is on hand once the network is gone,
// yet does not hold up home's opening.
for (const load of [loadActionSheets, loadAlerts, loadVisitNewsSheet])
  load().catch((error: unknown) => console.error('Overlay code could not be loaded', error));

const routes: Routes = [{ path: '', component: HomePage }];

@NgModule({
  imports: [HomePage, RouterModule.forChild(routes)],
})
export class HomePageModule {}
