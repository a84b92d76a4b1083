import { NgModule, provideZonelessChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouterModule, withHashLocation, provideRouter } from '@angular/router';

import { AppComponent } from './app.component';

@NgModule({
  declarations: [AppComponent],
  imports: [BrowserModule, RouterModule],
  providers: [provideZonelessChangeDetection(), provideRouter([], withHashLocation())],
  bootstrap: [AppComponent],
})
export class AppModule {}
