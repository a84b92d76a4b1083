import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { TranslatePipe } from '@ngx-translate/core';

import { TxUiLibraryModule } from '@tx/tx-ui-library.module';
import { HeaderWeatherComponent } from './header-weather.component';
import { WeatherComponent } from './weather.component';

@NgModule({
  declarations: [HeaderWeatherComponent, WeatherComponent],
  imports: [CommonModule, TranslatePipe, TxUiLibraryModule],
  exports: [HeaderWeatherComponent],
})
export class HeaderWeatherModule {}
