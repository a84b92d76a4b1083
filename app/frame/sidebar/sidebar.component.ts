import { Component, input } from '@angular/core';

/** The left menu that every signed-in screen places in its own view. */
@Component({
  selector: 'tx-sidebar',
  standalone: false,
  template: `<nav class="sidebar" [attr.data-type]="type()"></nav>`,
})
export class SidebarComponent {
  /** "account" shows the account pages' menu; anything else the default menu. */
  readonly type = input<string>('default');
}
