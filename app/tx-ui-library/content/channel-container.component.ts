import { ChangeDetectionStrategy, Component, ContentChildren, Input, QueryList, booleanAttribute } from '@angular/core';

import { TxContentContainerBase } from '@tx/base/content-container-base';

import { TxChannelComponent } from './channel.component';
import { TxChannelView } from './content.records';

/** A section of channel cards: gallery with paging, grid, or two-column list. */
@Component({
  selector: 'tx-channel-container',
  standalone: false,
  templateUrl: './channel-container.component.html',
  styleUrl: './content-container.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TxChannelContainerComponent extends TxContentContainerBase {
  @ContentChildren(TxChannelComponent) contents?: QueryList<TxChannelComponent>;

  /** The section shows the offline emergency channels. */
  @Input({ transform: booleanAttribute }) isEmergencyRoute = false;

  /**
   * Whether the host's list is still loading. Placeholders show only while it is; a section
   * that loaded nothing hides. Unset, an empty section shows placeholders when it has some.
   */
  @Input() isLoading?: boolean | null;

  readonly TxChannelView = TxChannelView;

  constructor() {
    super(TxChannelView.GALLERY);
  }

  protected override onContentsChange(): void {
    this.handViewToCards();
  }

  protected override onViewChange(): void {
    this.handViewToCards();
  }

  /** Placeholders while loading; hidden once the host says nothing came. */
  get isShowPlaceholders(): boolean {
    if (this.hasContents || this.fakeLength === 0) {
      return false;
    }
    return this.isLoading !== false;
  }

  get isHidden(): boolean {
    return !this.hasContents && !this.isShowPlaceholders;
  }

  private handViewToCards(): void {
    this.contents?.forEach((card) => (card.type = this.view));
  }
}
