import { NgModule } from '@angular/core';

import { HeaderWeatherComponent } from './header-weather.component';

@NgModule({
  declarations: [HeaderWeatherComponent],
  exports: [HeaderWeatherComponent],
})
export class HeaderWeatherModule {}
