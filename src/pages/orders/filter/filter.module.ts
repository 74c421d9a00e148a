/*
 * Puts the filter form at the empty path of the route that loads this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { FilterPage } from './filter.page';

const routes: Routes = [{ path: '', component: FilterPage }];

@NgModule({
  imports: [FilterPage, RouterModule.forChild(routes)],
})
export class FilterPageModule {}
