import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';

import { TxTheme } from '@tx/core/public-api';

const DARK_CLASS = 'tx-theme-dark';
const DOMAIN_CLASS_PREFIX = 'tx-domain-theme--';
const DARK_SCHEME_QUERY = '(prefers-color-scheme: dark)';

/** The window's one theme switch: a class on the page body and the streams of the choice. */
@Injectable({ providedIn: 'root' })
export class TxUiCoreService {
  private readonly document = inject(DOCUMENT);

  private readonly changedTheme = new BehaviorSubject<TxTheme>(TxTheme.DEFAULT);
  private readonly isDarkThemeSubject = new BehaviorSubject<boolean>(false);
  private domain = '';

  /** The chosen theme, DEFAULT until the first switch. */
  readonly changedTheme$: Observable<TxTheme> = this.changedTheme.asObservable();
  /** Whether the page is dark now, false until the first switch. */
  readonly isDarkTheme$: Observable<boolean> = this.isDarkThemeSubject.asObservable();

  /** The last theme chosen; absent until the first switch. */
  theme?: TxTheme;

  /** Whether the chosen theme is DARK (DEFAULT never counts, even when it resolves to dark). */
  get isDarkTheme(): boolean {
    return this.theme === TxTheme.DARK;
  }

  get isDefaultTheme(): boolean {
    return this.theme === TxTheme.DEFAULT;
  }

  switchThemeBy(theme: TxTheme): void {
    this.theme = theme;
    this.changedTheme.next(theme);
    if (theme === TxTheme.DARK) {
      this.switchTheme(true);
    } else if (theme === TxTheme.LIGHT) {
      this.switchTheme(false);
    } else {
      this.switchTheme(this.systemPrefersDark());
    }
  }

  switchTheme(dark: boolean): void {
    const body = this.document.body;
    if (dark) {
      // The class alone is not the stream's state: a page already dark still publishes it once.
      if (body.classList.contains(DARK_CLASS) && this.isDarkThemeSubject.value) {
        return;
      }
      body.classList.add(DARK_CLASS);
      this.isDarkThemeSubject.next(true);
    } else {
      body.classList.remove(DARK_CLASS);
      this.isDarkThemeSubject.next(false);
    }
  }

  /** Puts the edition's class on the body, replacing the previous edition's. */
  setDomain(name: string): void {
    if (this.domain) {
      this.removeDomain(this.domain);
    }
    this.domain = name;
    if (name) {
      this.document.body.classList.add(DOMAIN_CLASS_PREFIX + name);
    }
  }

  removeDomain(name: string): void {
    this.document.body.classList.remove(DOMAIN_CLASS_PREFIX + name);
  }

  private systemPrefersDark(): boolean {
    const view = this.document.defaultView;
    return !!view?.matchMedia && view.matchMedia(DARK_SCHEME_QUERY).matches;
  }
}
