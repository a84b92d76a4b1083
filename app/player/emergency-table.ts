import { InjectionToken } from '@angular/core';

import { ChannelPlaylist } from '@core/api/server-records';

/** The built-in playlists of the emergency channels (a seam for tests). */
export const EMERGENCY_PLAYLIST_TABLE = new InjectionToken<readonly ChannelPlaylist[]>('EMERGENCY_PLAYLIST_TABLE', {
  providedIn: 'root',
  factory: () => [],
});
