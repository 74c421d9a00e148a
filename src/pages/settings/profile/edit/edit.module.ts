/*
 * Lazy-loadable route module that shows the standalone EditPage at its own root path.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { EditPage } from './edit.page';

const routes: Routes = [{ path: '', component: EditPage }];

@NgModule({
  imports: [EditPage, RouterModule.forChild(routes)],
})
export class EditPageModule {}
