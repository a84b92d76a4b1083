import { Component } from '@angular/core';

/** The header's weather summary. */
@Component({
  selector: 'tx-header-weather',
  standalone: false,
  template: '',
})
export class HeaderWeatherComponent {}
