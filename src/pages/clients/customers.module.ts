/*
 * Routes this module's empty child path to CustomersPage, which the module imports as a standalone
 * component.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { CustomersPage } from './customers.page';

const routes: Routes = [{ path: '', component: CustomersPage }];

@NgModule({
  imports: [CustomersPage, RouterModule.forChild(routes)],
})
export class CustomersPageModule {}
