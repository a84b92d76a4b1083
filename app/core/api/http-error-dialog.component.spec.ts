/*
 * Renders the HTTP error dialog against a small English text tree and checks what reaches the
 * config and the page. The open helper builds the config, loads the texts and creates the
 * component, in that order, because the component reads both while it initialises. The last test
 * follows a click through to the dialog service and the shared emergency flag.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';

import { TxDialogRef } from '@tx/dialog/public-api';
import { SharedModule } from '../shared.module';
import { DataService } from '../session/data.service';
import { setUpCore } from '../testing/core-testing';
import { HttpErrorDialogComponent } from './http-error-dialog.component';
import { HttpErrorDialogConfig, HttpErrorDialogCode } from './http-error-dialog.config';

/**
 * Only code 500 has a button text, so the emergency button is expected for that code and absent
 * for -1.
 */
const TEXTS = {
  error: {
    retryButton: 'Retry',
    close: 'Close',
    http: {
      '-1': { title: 'Internet connection error', messages: ['Offline.', '', ' ・Check the cable'] },
      '500': {
        title: 'Server error',
        messages: ['Sorry.', 'Use the emergency channel.'],
        button: 'Open the emergency channel',
      },
    },
  },
};

describe('HttpErrorDialogComponent', () => {
  async function open(code: HttpErrorDialogCode, retry: boolean) {
    // The factory runs when the component first injects TxDialogRef, by which time the config
    // constant below is set; resolving it earlier would throw a ReferenceError.
    const bed = setUpCore(
      [{ provide: TxDialogRef, useFactory: () => new TxDialogRef(config, () => undefined) }],
      [SharedModule],
    );
    const config = HttpErrorDialogConfig.of(code);
    if (retry) {
      config.enableToRetry();
    }
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', TEXTS);
    translate.use('en');
    const fixture = TestBed.createComponent(HttpErrorDialogComponent);
    await fixture.whenStable();
    return { bed, config, element: fixture.nativeElement as HTMLElement, component: fixture.componentInstance };
  }

  // The empty middle message of code -1 must survive as a blank line, so two line breaks stand
  // between "Offline." and the cable hint.
  it.each([
    [-1 as const, true, 'Internet connection error', 'Retry', 'Offline.<br><br> ・Check the cable', false],
    [500 as const, false, 'Server error', 'Close', 'Sorry.<br>Use the emergency channel.', true],
  ])('code %i shows its texts', async (code, retry, title, done, html, button) => {
    const { config, element } = await open(code, retry);
    expect([config.dialogTitle, config.doneButtonText]).toEqual([title, done]);
    expect(element.querySelector('.tx-simple-dialog-text')!.innerHTML).toBe(html);
    expect(element.querySelectorAll('.emergency-button-area button')).toHaveLength(button ? 1 : 0);
  });

  it('the emergency button cancels the dialog and asks for the emergency channels', async () => {
    const { bed, element } = await open(500, false);
    (element.querySelector('.emergency-button-area button') as HTMLButtonElement).click();
    expect(bed.dialog.cancel).toHaveBeenCalled();
    expect(TestBed.inject(DataService).openEmergency.value).toBe(true);
  });
});
