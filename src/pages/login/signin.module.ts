/*
 * Routes the empty path to the sign-in page, a standalone component and so imported, not declared.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { SigninPage } from './signin.page';

const routes: Routes = [{ path: '', component: SigninPage }];

@NgModule({
  imports: [SigninPage, RouterModule.forChild(routes)],
})
export class SigninPageModule {}
