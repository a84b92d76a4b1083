import { Component } from '@angular/core';

/** The header's bell: the news badge and panel. */
@Component({
  selector: 'tx-header-notification',
  standalone: false,
  template: '',
})
export class HeaderNotificationComponent {}
