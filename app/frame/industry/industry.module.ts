/*
 * Declares the industry and region wizard and routes to it.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { ReactiveFormsModule } from '@angular/forms';
import { RouterModule, Routes } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';

import { TxUiLibraryModule } from '@tx/tx-ui-library.module';
import { IndustryRegionComponent } from './industry/industry-region.component';

/**
 * The empty path shows the wizard at the very address where a parent route mounts this module.
 */
const ROUTES: Routes = [{ path: '', component: IndustryRegionComponent }];

@NgModule({
  declarations: [IndustryRegionComponent],
  imports: [CommonModule, ReactiveFormsModule, TranslatePipe, TxUiLibraryModule, RouterModule.forChild(ROUTES)],
})
export class IndustryModule {}
