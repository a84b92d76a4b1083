import { ArtworkSize, EMPTY_DURATION, artworkUrlOf } from '@core/api/api.constants';
import { Playlist } from '@core/api/server-records';
import { TxPlaylistConfig } from '@tx/playlist/public-api';
import { TxTime } from '@tx/time/public-api';

/** Error codes of the playlist endpoints. */
export enum PlaylistErrorCode {
  /** A schedule item uses the playlist that was to be deleted. */
  USED_IN_SCHEDULE = '0402',
}

export function durationText(seconds: number | null | undefined): string {
  return seconds ? TxTime.second2TimeString(seconds) : EMPTY_DURATION;
}

/** One card record per playlist of the answer. */
export function toPlaylistItems(records: readonly Playlist[] | null | undefined): TxPlaylistConfig[] {
  return (records ?? []).map((record) => {
    const item = new TxPlaylistConfig();
    item.id = String(record.id);
    item.name = record.playlistName;
    item.artworkSrc = artworkUrlOf(record, ArtworkSize.Default);
    item.tracks = record.numberOfSongs ?? 0;
    item.time = durationText(record.duration);
    return item;
  });
}
