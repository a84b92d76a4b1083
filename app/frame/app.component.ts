import { Component } from '@angular/core';

@Component({
  selector: 'tx-root',
  standalone: false,
  template: `<router-outlet />`,
})
export class AppComponent {}
