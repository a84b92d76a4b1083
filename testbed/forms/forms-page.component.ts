import { Component } from '@angular/core';

@Component({
  selector: 'tx-forms-page',
  standalone: false,
  template: `<section id="forms"></section>`,
})
export class FormsPageComponent {}
