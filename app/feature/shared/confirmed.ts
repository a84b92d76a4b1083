import { EMPTY, Observable, catchError, take } from 'rxjs';

import { TxDialogService, TxSimpleDialogConfig } from '@tx/dialog/public-api';

/** Yields once when the user agrees; cancelling (or another dialog replacing it) just ends it. */
export function confirmed(dialog: TxDialogService, config: TxSimpleDialogConfig): Observable<unknown> {
  return dialog.notice(config).pipe(
    take(1),
    catchError(() => EMPTY),
  );
}
