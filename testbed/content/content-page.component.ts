import { Component } from '@angular/core';

@Component({
  selector: 'tx-content-page',
  standalone: false,
  template: `<section id="content"></section>`,
})
export class ContentPageComponent {}
