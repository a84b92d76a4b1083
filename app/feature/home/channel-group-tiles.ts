import { ArtworkSize, artworkUrlOf } from '@core/api/api.constants';
import { Page } from '@core/api/server-records';

/** A channel group as the group pages read it. */
export interface ChannelGroupRecord {
  id: string | number;
  channelGroupName?: string;
  channelGroupNameEn?: string;
  description?: string;
  descriptionEn?: string;
  images?: { url?: string }[] | null;
  channelCount?: number;
  type?: number;
  channelViewType?: string;
}

/** One tile of a channel-group page. */
export interface ChannelGroupTile {
  id: string;
  name: string;
  /** The first image at 200 pixels, or '' without images. */
  src: string;
  /** Two-hierarchy pages: the tiles of the group's own children. */
  children?: ChannelGroupTile[];
}

/** One tile for each group of the page, in order; the English name where set and not Japanese. */
export function toChannelGroupTiles(
  page: Partial<Page<ChannelGroupRecord>> | null | undefined,
  isJa = true,
): ChannelGroupTile[] {
  if (!page || !Array.isArray(page.content)) {
    return [];
  }
  return page.content.map((group) => ({
    id: `${group.id}`,
    name: !isJa && group.channelGroupNameEn ? group.channelGroupNameEn : (group.channelGroupName ?? ''),
    src: artworkUrlOf(group, ArtworkSize.Default),
  }));
}

/** The URL segment after the last `marker` segment, or undefined when there is none. */
export function segmentAfter(url: string, ...markers: string[]): string | undefined {
  const segments = url.split('?')[0].split('/');
  for (const marker of markers) {
    const index = segments.lastIndexOf(marker);
    if (index >= 0) {
      return segments[index + 1];
    }
  }
  return undefined;
}
