import { Component, inject } from '@angular/core';

import { TxDialogRef } from '@tx/dialog/public-api';

/** The dialog body in which a CM's title is changed; it finishes with the text as typed. */
@Component({
  selector: 'tx-cm-edit',
  standalone: false,
  templateUrl: './cm-edit.component.html',
  styleUrl: './cm-edit.component.scss',
})
export class CmEditComponent {
  private readonly dialogRef = inject(TxDialogRef);

  /** The title the list handed over. */
  readonly initialName: string = String((this.dialogRef.config.data as { name?: string } | undefined)?.name ?? '');
  name = this.initialName;
  canSubmit = false;

  get isEmptyValue(): boolean {
    return this.name === '' || this.name === null || this.name === undefined;
  }

  checkNewTitle(event: Event): void {
    const value = (event.target as HTMLInputElement | null)?.value ?? this.name;
    this.canSubmit = value !== '' && value.trim() !== this.initialName;
  }

  onDone(): void {
    if (this.canSubmit) {
      this.dialogRef.done(this.name);
    }
  }

  onClose(): void {
    this.dialogRef.cancel();
  }
}
