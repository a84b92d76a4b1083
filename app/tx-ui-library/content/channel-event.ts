import type { TxChannelComponent } from './channel.component';
import type { TxChannelConfig } from './content.records';

/** A box in window coordinates, as handed to the channel menu. */
export interface TxEventRect {
  height: number;
  left: number;
  top: number;
  width: number;
}

/** A card whose veil the handler of one of its outputs may hold open. */
export interface TxVeiledCard {
  isBlockOverlay: boolean;
}

/** The payload of a card's outputs, made when the action happens. */
export class TxCardEvent<Card extends TxVeiledCard, Config> {
  constructor(
    readonly component: Card,
    readonly config: Config,
    readonly rect?: TxEventRect,
    readonly element?: unknown,
  ) {}

  /** Keeps the card's veil shown until `disabledOverlay`. */
  enabledOverlay(): void {
    this.component.isBlockOverlay = true;
  }

  disabledOverlay(): void {
    this.component.isBlockOverlay = false;
  }
}

/** The payload of a channel card's outputs. */
export class TxChannelEvent extends TxCardEvent<TxChannelComponent, TxChannelConfig | undefined> {}

/** The add button's box with half its height, so a menu below it starts at the button's middle. */
export function halfHeightRect(box: DOMRect): TxEventRect {
  return { height: box.height / 2, left: box.left, top: box.top, width: box.width };
}
