/*
 * Shows the translated messages for one HTTP error code and, where the texts define one, an
 * emergency button. On init the code and retry flag come from the dialog's config; the title and
 * done label are written back to that same object, while the messages go into a signal that drives
 * the template. Clicking the button cancels the dialog and signals the emergency request through
 * DataService.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

import { TxDialogRef, TxDialogService } from '@tx/dialog/public-api';
import { DataService } from '../session/data.service';
import { HttpErrorDialogConfig } from './http-error-dialog.config';

interface HttpErrorTexts {
  title?: string;
  messages?: string[];
  button?: string;
}

/** Body of the API client's error dialog: no network, server error or maintenance. */
@Component({
  selector: 'tx-http-error-dialog',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <p class="tx-simple-dialog-text" [innerHTML]="messagesHtml()"></p>
    @if (model()?.button; as button) {
      <div class="emergency-button-area">
        <button type="button" txButton theme="accent" (click)="onClickButton()">{{ button }}</button>
      </div>
    }
  `,
  styles: `
    .emergency-button-area {
      display: flex;
      justify-content: center;
      margin-top: 24px;
    }
  `,
})
export class HttpErrorDialogComponent implements OnInit {
  private readonly ref = inject(TxDialogRef);
  private readonly dialog = inject(TxDialogService);
  private readonly translate = inject(TranslateService);
  private readonly data = inject(DataService);

  readonly model = signal<HttpErrorTexts | undefined>(undefined);
  /**
   * Without texts for the code this yields an empty paragraph.
   */
  readonly messagesHtml = computed(() => (this.model()?.messages ?? []).join('<br>'));

  ngOnInit(): void {
    const config = this.ref.config as HttpErrorDialogConfig;
    this.translate.get('error').subscribe((group: unknown) => {
      // For code 500 this reads error.http["500"]. If the group is missing, translate hands back
      // the key as a string, the lookups give undefined, and the config keeps its earlier title
      // and label.
      const texts = (group as { http?: Record<string, HttpErrorTexts> } | undefined)?.http?.[String(config.code)];
      const close = (group as Record<string, string> | undefined)?.[config.canRetry ? 'retryButton' : 'close'];
      config.dialogTitle = texts?.title ?? config.dialogTitle;
      config.doneButtonText = close ?? config.doneButtonText;
      this.model.set(texts);
    });
  }

  onClickButton(): void {
    this.dialog.cancel(undefined);
    this.data.openEmergency.next(true);
  }
}
