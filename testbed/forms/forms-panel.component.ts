/*
 * Shows the unread count from the side panel's configuration above five numbered entries, and
 * reports 'read' through the panel's reference when OK is pressed.
 */
import { Component, inject } from '@angular/core';

import { TxSidenavRef } from '@tx/sidenav/public-api';

/** Content of the side panel on the forms page. */
@Component({
  selector: 'tx-forms-panel',
  standalone: false,
  template: `<div class="forms-panel">
    <p class="forms-panel__count">{{ ref.config['unRead'] }}</p>
    @for (n of items; track n) {
      <p class="forms-panel__item">News {{ n }}</p>
    }
    <button type="button" class="forms-panel__done" (click)="ref.done('read')">OK</button>
  </div>`,
  styles: [
    `
      .forms-panel {
        padding: 12px 16px;
      }
    `,
  ],
})
export class FormsPanelComponent {
  /**
   * The template reads unRead by key, so the name must match the one openPanel passes.
   */
  readonly ref = inject(TxSidenavRef);
  readonly items = [1, 2, 3, 4, 5];
}
