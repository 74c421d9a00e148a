/*
 * Lazy-loadable route module that shows the standalone DevicesPage at its own root path.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { DevicesPage } from './devices.page';

const routes: Routes = [{ path: '', component: DevicesPage }];

@NgModule({
  imports: [DevicesPage, RouterModule.forChild(routes)],
})
export class DevicesPageModule {}
