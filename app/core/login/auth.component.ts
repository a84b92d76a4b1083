import { Component, inject } from '@angular/core';

import { STORAGE_KEY } from '../storage/storage-key';
import { StorageService } from '../storage/storage.service';

/** The shell of the routes that need no login. */
@Component({
  selector: 'tx-auth',
  standalone: false,
  template: `<router-outlet />`,
})
export class AuthComponent {
  constructor() {
    // The player and the emergency screen behave differently until a login has happened.
    inject(StorageService).setItem(STORAGE_KEY.BEFORE_LOGIN, true);
  }
}
