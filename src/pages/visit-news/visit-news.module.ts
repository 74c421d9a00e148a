/*
 * Maps the module's empty child path to VisitNewsPage, leaving the URL prefix to the parent route.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { VisitNewsPage } from './visit-news.page';

const routes: Routes = [{ path: '', component: VisitNewsPage }];

@NgModule({
  imports: [VisitNewsPage, RouterModule.forChild(routes)],
})
export class VisitNewsPageModule {}
