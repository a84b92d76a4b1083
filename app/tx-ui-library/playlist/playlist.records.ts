import type { TxEventRect } from '@tx/content/public-api';

import type { TxPlaylistComponent } from './playlist.component';

/**
 * The record of one playlist card. It holds no fields of its own: the screens create it and set
 * the fields the card reads, and may keep more of their own on it.
 */
export class TxPlaylistConfig {
  declare id?: string;
  declare name?: string;
  declare artworkSrc?: string;
  declare tracks?: number;
  /** HH:MM:SS. */
  declare time?: string;
  declare isPlaying?: boolean;
  [field: string]: unknown;
}

/** The payload of a playlist card's outputs, made when the action happens. */
export class TxPlaylistEvent {
  constructor(
    readonly component: TxPlaylistComponent,
    readonly config: TxPlaylistConfig,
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
