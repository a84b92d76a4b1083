import { Component } from '@angular/core';

/** The header's user menu. */
@Component({
  selector: 'tx-header-user-menu',
  standalone: false,
  template: '',
})
export class HeaderUserMenuComponent {}
