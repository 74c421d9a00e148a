/*
 * Routes the module's empty path to the insights page, which it imports as a standalone component.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { InsightsPage } from './insights.page';

const routes: Routes = [{ path: '', component: InsightsPage }];

@NgModule({
  imports: [InsightsPage, RouterModule.forChild(routes)],
})
export class InsightsPageModule {}
