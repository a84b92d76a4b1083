import { Injectable, inject } from '@angular/core';

import { ApiService } from '../api/api.service';
import { DataService, textAt } from '../session/data.service';
import { TxDialogService, TxSimpleDialogConfig } from '@tx/dialog/public-api';

/** The most favourites an account may hold. */
export const FAVORITES_LIMIT = 50;

/**
 * The favourites count of the account and its limit, shared by every like control: a like is
 * taken only below the limit, and a like or unlike that fails gives its count back.
 */
@Injectable({ providedIn: 'root' })
export class FavoritesLimit {
  private readonly api = inject(ApiService);
  private readonly data = inject(DataService);
  private readonly dialog = inject(TxDialogService);

  /** Counts a like or an unlike in; false when a like would pass the limit (nothing counted). */
  reserve(adding: boolean): boolean {
    if (!adding) {
      this.api.totalElements = Math.max(0, this.api.totalElements - 1);
      return true;
    }
    if (this.api.totalElements >= FAVORITES_LIMIT) {
      return false;
    }
    this.api.totalElements += 1;
    return true;
  }

  /** Gives back the count of a like or unlike whose request failed. */
  release(adding: boolean): void {
    this.api.totalElements = Math.max(0, this.api.totalElements + (adding ? -1 : 1));
  }

  /** The limit notice; `closed` runs however it is closed. */
  showLimitNotice(closed: () => void): void {
    const texts = this.data.getLanguageText();
    const config = new TxSimpleDialogConfig();
    config.dialogTitle = textAt(texts, 'dialog.addFavorite.title');
    config.messages = [textAt(texts, 'dialog.addFavorite.message')];
    config.doneButtonText = textAt(texts, 'dialog.addFavorite.button');
    this.dialog.notice(config).subscribe({ next: closed, error: closed });
  }
}
