/*
 * Picks the dialog's wording by the kind of its data and reports the user's choice back to the
 * opener through the dialog ref.
 */
import { Component, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

import { TxButtonsModule } from '@tx/buttons/public-api';
import { TxDialogRef } from '@tx/dialog/public-api';
import { UPDATE_DIALOG_CANCEL_BY_USER, UPDATE_DIALOG_TEXTS, UpdateDialogData } from './update.records';

/** The body of the update dialogs: offer, reinstall, downloaded and latest. */
@Component({
  selector: 'tx-update-dialog',
  imports: [TranslatePipe, TxButtonsModule],
  templateUrl: './update-dialog.component.html',
  styleUrl: './update-dialog.component.scss',
})
export class UpdateDialogComponent {
  private readonly dialogRef = inject(TxDialogRef);

  /**
   * Opened without data, the dialog falls back to 'latest', which needs no versions.
   */
  readonly data = (this.dialogRef.config.data ?? { kind: 'latest' }) as UpdateDialogData;
  readonly text = UPDATE_DIALOG_TEXTS[this.data.kind] ?? UPDATE_DIALOG_TEXTS.latest;
  readonly messageParams = {
    current: this.data.currentVersion ?? '',
    next: this.data.newVersion ?? '',
    version: this.data.currentVersion ?? '',
  };

  onDone(): void {
    this.dialogRef.done();
  }

  /**
   * The opener compares this reason and notes the skipped version only when it matches, so other
   * dismissals must not use it.
   */
  onCancel(): void {
    this.dialogRef.cancel(UPDATE_DIALOG_CANCEL_BY_USER);
  }
}
