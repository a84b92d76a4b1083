/*
 * Lets the user pick a look and keeps the choice. On start the screen names itself in the window
 * title and the breadcrumb, then follows the theme stream. A click only switches and stores the
 * theme; the current mark comes back through the stream, so it also follows a switch made
 * elsewhere.
 */
import { Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';

import { BreadcrumbService } from '@core/navigation/breadcrumb.service';
import { AppService } from '@core/session/app.service';
import { DataService, textAt } from '@core/session/data.service';
import { STORAGE_KEY } from '@core/storage/storage-key';
import { StorageService } from '@core/storage/storage.service';
import { TxTheme, TxUiCoreService } from '@tx/theme/public-api';

export const THEME_ROUTE = '/feature/theme';

/** The theme screen: the dark and the light look, applied at once and kept on the device. */
@Component({
  selector: 'tx-theme',
  standalone: false,
  templateUrl: './theme.component.html',
  styleUrl: './theme.component.scss',
})
export class ThemeComponent implements OnInit {
  private readonly uiCore = inject(TxUiCoreService);
  private readonly storage = inject(StorageService);
  private readonly breadcrumb = inject(BreadcrumbService);
  private readonly data = inject(DataService);
  private readonly app = inject(AppService);
  private readonly destroyRef = inject(DestroyRef);

  readonly themeList: readonly TxTheme[] = [TxTheme.DARK, TxTheme.LIGHT];
  readonly currentTheme = signal<TxTheme>(TxTheme.DARK);
  /**
   * A template reaches only members of its class, so the enum is exposed here.
   */
  readonly TxTheme = TxTheme;

  ngOnInit(): void {
    const title = textAt(this.data.getLanguageText(), 'userMenu.theme');
    // Its own title, as the audio setting has: the screen before it named another page.
    this.app.title(title);
    // Cleared before the add, so that the trail does not continue the previous screen's.
    this.breadcrumb.clearBreadcrumb();
    this.breadcrumb.add(title, THEME_ROUTE);
    // The DestroyRef is passed in because ngOnInit runs outside an injection context, where
    // takeUntilDestroyed cannot find one itself.
    this.uiCore.changedTheme$
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((theme) => this.currentTheme.set(theme));
  }

  selectTheme(theme: TxTheme): void {
    this.uiCore.switchThemeBy(theme);
    this.storage.setItem(STORAGE_KEY.THEME, theme);
  }
}
