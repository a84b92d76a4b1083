/*
 * Gives channel-group cards their section by extending the shared content container, to which the
 * constructor passes the grid view.
 */
import { ChangeDetectionStrategy, Component, ContentChildren, QueryList } from '@angular/core';

import { TxContentContainerBase } from '@tx/base/content-container-base';
import { TxContainerView } from '@tx/core/public-api';

import { TxChannelGroupComponent } from './channel-group.component';

/** Channel-group cards as a wrapping grid or a sideways row, with placeholders while empty. */
@Component({
  selector: 'tx-channel-group-container',
  standalone: false,
  templateUrl: './channel-group-container.component.html',
  styleUrl: '../content/content-container.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TxChannelGroupContainerComponent extends TxContentContainerBase {
  /**
   * Without the descendants option the query matches direct content only, so a card wrapped in
   * another element is not collected.
   */
  @ContentChildren(TxChannelGroupComponent) contents?: QueryList<TxChannelGroupComponent>;

  constructor() {
    super(TxContainerView.GRID);
  }
}
