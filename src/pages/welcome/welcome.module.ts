/*
 * Maps the module's empty child path to WelcomePage, leaving the prefix to the parent route.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { WelcomePage } from './welcome.page';

const routes: Routes = [{ path: '', component: WelcomePage }];

@NgModule({
  imports: [WelcomePage, RouterModule.forChild(routes)],
})
export class WelcomePageModule {}
