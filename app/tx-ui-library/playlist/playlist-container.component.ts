/*
 * Only the card type to collect and the starting view, gallery, are set here; the rest of the
 * container comes from its base class.
 */
import { ChangeDetectionStrategy, Component, ContentChildren, QueryList } from '@angular/core';

import { TxContentContainerBase } from '@tx/base/content-container-base';
import { TxContainerView } from '@tx/core/public-api';

import { TxPlaylistComponent } from './playlist.component';

/** Playlist cards as a paged gallery or a wrapping grid, with placeholders while empty. */
@Component({
  selector: 'tx-playlist-container',
  standalone: false,
  templateUrl: './playlist-container.component.html',
  styleUrl: '../content/content-container.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TxPlaylistContainerComponent extends TxContentContainerBase {
  /**
   * Undefined until Angular has resolved the projected content, so readers have to allow for that.
   */
  @ContentChildren(TxPlaylistComponent) contents?: QueryList<TxPlaylistComponent>;

  constructor() {
    super(TxContainerView.GALLERY);
  }
}
