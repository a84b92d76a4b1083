import { Component } from '@angular/core';

/** The emergency strip of the header and of the login screen's top bar. */
@Component({
  selector: 'tx-header-emergency',
  standalone: false,
  template: '',
})
export class HeaderEmergencyComponent {}
