/*
 * Bundles the header's weather summary with its forecast dialog; only the summary is exported,
 * since the dialog is opened from code by its class and not placed in other templates.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { TranslatePipe } from '@ngx-translate/core';

import { TxButtonsModule } from '@tx/buttons/public-api';
import { TxIconModule } from '@tx/icon/public-api';
import { HeaderWeatherComponent } from './header-weather.component';
import { WeatherComponent } from './weather.component';

@NgModule({
  declarations: [HeaderWeatherComponent, WeatherComponent],
  imports: [CommonModule, TranslatePipe, TxButtonsModule, TxIconModule],
  exports: [HeaderWeatherComponent],
})
export class HeaderWeatherModule {}
