import { Component } from '@angular/core';

@Component({
  selector: 'tx-foundation-page',
  standalone: false,
  template: `<section id="foundation"></section>`,
})
export class FoundationPageComponent {}
