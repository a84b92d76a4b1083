import { Injectable } from '@angular/core';

/** Loads the window's page again at its current address (the route stays). */
@Injectable({ providedIn: 'root' })
export class PageReload {
  reload(): void {
    window.location.reload();
  }
}
