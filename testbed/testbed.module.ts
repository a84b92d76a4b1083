/*
 * Starts the testbed with TestbedComponent as its root and brings in the three area modules whose
 * pages it switches between. Change detection runs without zone.js, so plain field changes alone
 * schedule no refresh.
 */
import { NgModule, provideZonelessChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';

import { ContentPageModule } from './content/content-page.module';
import { FormsPageModule } from './forms/forms-page.module';
import { FoundationPageModule } from './foundation/foundation-page.module';
import { TestbedComponent } from './testbed.component';

@NgModule({
  declarations: [TestbedComponent],
  imports: [BrowserModule, FoundationPageModule, ContentPageModule, FormsPageModule],
  providers: [provideZonelessChangeDetection()],
  bootstrap: [TestbedComponent],
})
export class TestbedModule {}
