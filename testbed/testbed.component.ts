import { Component } from '@angular/core';

@Component({
  selector: 'tx-testbed',
  standalone: false,
  template: `<main id="testbed"></main>`,
})
export class TestbedComponent {}
