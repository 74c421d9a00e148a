/*
 * Serves the page at the empty path, relative to wherever a parent route mounts this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { StyleguidePage } from './styleguide.page';

const routes: Routes = [{ path: '', component: StyleguidePage }];

@NgModule({
  imports: [StyleguidePage, RouterModule.forChild(routes)],
})
export class StyleguidePageModule {}
