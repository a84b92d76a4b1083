/** Layout of a channel card and of a channel container; the texts go into class names. */
export enum TxChannelView {
  // Same texts as TxContainerView, so a container's view can be handed to its cards.
  GALLERY = 'gallery',
  GRID = 'grid',
  LIST = 'list',
  DETAIL = 'detail',
}

export const CHANNEL_VIEWS: readonly TxChannelView[] = [
  TxChannelView.GALLERY,
  TxChannelView.GRID,
  TxChannelView.LIST,
  TxChannelView.DETAIL,
];

/** The view when it is one of the four, else detail. */
export function normalizeChannelView(value: unknown): TxChannelView {
  return CHANNEL_VIEWS.includes(value as TxChannelView) ? (value as TxChannelView) : TxChannelView.DETAIL;
}

/** Artwork edges of the cards, in pixels. */
export enum TxContentSize {
  DEFAULT = 200,
  LIST = DEFAULT / 2,
}

/** Where a channel tag is shown; the server's `displayType` texts. */
export enum TxTagDisplayType {
  Detail = 'DETAIL',
  Overview = 'OVERVIEW',
}

/** One tag of a channel. */
export class TxChannelTag {
  displayType: TxTagDisplayType | string = TxTagDisplayType.Overview;
  declare id?: number | string;
  declare tagName?: string;
}

/** A titled group of tags of the channel detail page. */
export class TxChannelTagGroup {
  declare title?: string;
  tags: TxChannelTag[] = [];
}

/** A chosen tag; `tagNameWithHash` is the search query. */
export class TxTag {
  readonly tagNameWithHash: string;

  constructor(
    public id: number | string,
    public tagName: string,
    public isHistory = false,
    public displayType: TxTagDisplayType | string = TxTagDisplayType.Overview,
  ) {
    this.tagNameWithHash = isHistory ? `${tagName}` : `#${tagName}`;
  }
}

/**
 * The record one channel card shows. Screens change its flags in place while the card is
 * shown; an absent flag counts as false.
 */
export class TxChannelConfig {
  declare id?: string | number;
  declare channelName?: string;
  declare artworkSrc?: string;
  /** Each "\n" starts a new line. */
  declare description?: string;
  tags: TxChannelTag[] = [];
  channelTagGroups: TxChannelTagGroup[] = [];
  declare tracks?: number;
  /** HH:MM:SS. */
  declare time?: string;
  /** Total length in seconds. */
  declare secondTime?: number;
  declare isPlaying?: boolean;
  declare isPreviewPlaying?: boolean;
  declare isFavorite?: boolean;
  declare favoriteId?: string | number;
  declare isNew?: boolean;
  /** The play-now entry's id (one id, despite the name). */
  declare playnowIdList?: string | number;
}
