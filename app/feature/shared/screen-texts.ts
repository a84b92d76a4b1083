import { DestroyRef } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Observable, filter, skip } from 'rxjs';

import { DataService, TranslationTree } from '@core/session/data.service';

/** The loaded texts of the current language, now and after every change of language. */
export function screenTexts$(data: DataService, destroyRef: DestroyRef): Observable<TranslationTree> {
  return data.setDataLanguage$.pipe(
    filter((tree): tree is TranslationTree => !!tree),
    takeUntilDestroyed(destroyRef),
  );
}

/** The main process's reload requests: the replayed current value is skipped. */
export function reloadRequests$(data: DataService, destroyRef: DestroyRef): Observable<string> {
  return data.reload$.pipe(skip(1), takeUntilDestroyed(destroyRef));
}

export function scrollToTop(): void {
  window.scrollTo({ top: 0 });
}
