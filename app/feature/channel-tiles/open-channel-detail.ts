import { Router } from '@angular/router';

import { ChannelDetailParams, PlayerAnalyticsService } from '@core/analytics/player-analytics.service';
import { TxChannelConfig } from '@tx/content/public-api';

/** Opens a channel's page and tells analytics where from; a tile without an id opens nothing. */
export function openChannelDetail(
  router: Router,
  analytics: PlayerAnalyticsService,
  accountId: ChannelDetailParams['accountId'],
  tile: TxChannelConfig | undefined,
  place: ChannelDetailParams['place'],
): void {
  if (!tile?.id) {
    return;
  }
  analytics.sendChannelDetail({ accountId, channelId: String(tile.id), channelName: tile.channelName ?? '', place });
  router.navigate(['/feature/channel-detail', String(tile.id)]);
}
