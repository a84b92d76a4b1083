import { Component } from '@angular/core';

/** Frames the CM pages. */
@Component({
  selector: 'tx-cm',
  standalone: false,
  template: '<router-outlet />',
})
export class CmComponent {}
