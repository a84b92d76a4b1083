import { NgModule, provideZonelessChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';

import { TestbedComponent } from './testbed.component';

@NgModule({
  declarations: [TestbedComponent],
  imports: [BrowserModule],
  providers: [provideZonelessChangeDetection()],
  bootstrap: [TestbedComponent],
})
export class TestbedModule {}
