import { Component } from '@angular/core';

/** The frame of the signed-in routes. */
@Component({
  selector: 'tx-feature',
  standalone: false,
  template: `<router-outlet />`,
})
export class FeatureComponent {}
