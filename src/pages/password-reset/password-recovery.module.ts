/*
 * Maps the empty child path to the standalone `PasswordRecoveryPage`, so the path that loads this
 * module shows it.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { PasswordRecoveryPage } from './password-recovery.page';

const routes: Routes = [{ path: '', component: PasswordRecoveryPage }];

@NgModule({
  imports: [PasswordRecoveryPage, RouterModule.forChild(routes)],
})
export class PasswordRecoveryPageModule {}
