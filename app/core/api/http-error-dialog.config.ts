import { TxDialogConfig, TxDialogType } from '@tx/dialog/public-api';

/** Status whose texts the error dialog shows: no network, server error or maintenance. */
export type HttpErrorDialogCode = -1 | 500 | 502;

export class HttpErrorDialogConfig extends TxDialogConfig {
  canRetry = false;

  constructor(readonly code: HttpErrorDialogCode) {
    super();
    this.dialogType = TxDialogType.ALERT;
  }

  static of(code: HttpErrorDialogCode): HttpErrorDialogConfig {
    return new HttpErrorDialogConfig(code);
  }

  enableToRetry(): this {
    this.canRetry = true;
    return this;
  }
}
