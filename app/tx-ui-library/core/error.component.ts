import { ChangeDetectionStrategy, Component } from '@angular/core';

/** A message slot that form controls collect and show as their error list. */
@Component({
  selector: 'tx-error',
  standalone: false,
  template: '<ng-content />',
  host: { class: 'tx-error' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TxErrorComponent {}
