import type { AudioConfig } from '@core/player/player-records';
import type { TxChannelConfig } from '@tx/content/public-api';
import type { TxPlaylistConfig } from '@tx/playlist/public-api';

type CardRecord = TxChannelConfig | TxPlaylistConfig;

/** The channel menu's target: read-only values taken from a card's record or the player's item. */
export class MenuPlaylistConfig {
  private constructor(
    private readonly record: CardRecord | undefined,
    private readonly audio: AudioConfig | undefined,
    /** The menu was opened at the player bar. */
    readonly isInPlayerBar: boolean,
  ) {}

  /** A channel card's, a playlist card's or a page's record. */
  static of(record: CardRecord): MenuPlaylistConfig {
    return new MenuPlaylistConfig(record, undefined, false);
  }

  /** The player's item: its target is the channel now loaded. */
  static ofAudio(item: AudioConfig): MenuPlaylistConfig {
    return new MenuPlaylistConfig(undefined, item, true);
  }

  get id(): string | number | undefined {
    return this.audio ? this.audio.channelId : this.record?.id;
  }

  get name(): string | undefined {
    if (this.audio) return this.audio.channelName;
    const record = this.record as { channelName?: string; name?: string } | undefined;
    return record?.channelName ?? record?.name;
  }

  get totalTracks(): number | undefined {
    return this.audio ? this.audio.tracks : this.record?.tracks;
  }

  get time(): string | undefined {
    return this.audio ? undefined : this.record?.time;
  }

  get description(): string | undefined {
    const record = this.record as { description?: unknown } | undefined;
    return typeof record?.description === 'string' ? record.description : undefined;
  }

  get artworkSrc(): string | undefined {
    return this.audio ? undefined : this.record?.artworkSrc;
  }
}
