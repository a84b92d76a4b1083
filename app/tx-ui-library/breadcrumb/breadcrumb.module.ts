/*
 * Offers the breadcrumb bar together with a provider that reuses the trail of an enclosing
 * injector or else creates one.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';

import { TxBreadcrumbContainerComponent } from './breadcrumb-container.component';
import { TX_BREADCRUMB_SERVICE_PROVIDER } from './breadcrumb.service';

@NgModule({
  declarations: [TxBreadcrumbContainerComponent],
  imports: [CommonModule],
  exports: [TxBreadcrumbContainerComponent],
  providers: [TX_BREADCRUMB_SERVICE_PROVIDER],
})
export class TxBreadcrumbModule {}
