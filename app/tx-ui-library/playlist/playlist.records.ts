import { TxCardEvent } from '@tx/content/public-api';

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

/** The payload of a playlist card's outputs. */
export class TxPlaylistEvent extends TxCardEvent<TxPlaylistComponent, TxPlaylistConfig> {}
