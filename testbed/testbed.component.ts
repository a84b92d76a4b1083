import { Component } from '@angular/core';

// One page per area of the library, chosen by the "page" query parameter.
@Component({
  selector: 'tx-testbed',
  standalone: false,
  template: `
    @switch (page) {
      @case ('foundation') {
        <tx-foundation-page />
      }
      @case ('content') {
        <tx-content-page />
      }
      @case ('forms') {
        <tx-forms-page />
      }
    }
  `,
})
export class TestbedComponent {
  readonly page = new URLSearchParams(location.search).get('page') ?? 'foundation';
}
