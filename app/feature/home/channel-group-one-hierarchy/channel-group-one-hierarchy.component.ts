/*
 * Supplies the one-level variant of `ChannelGroupPage`: the base class drives routing, reloads and
 * the blocking flag, and calls `fetchTiles` for the id it has settled on. The tiles come back to
 * the base, which stores them in `channelGroups`.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { Observable, map } from 'rxjs';

import { ENDPOINT } from '@core/api/api.constants';
import { Page } from '@core/api/server-records';
import { TxChannelGroupSelect } from '@tx/channel-group/channel-group.component';

import { ChannelGroupPage } from '../channel-group-page';
import { ChannelGroupRecord, ChannelGroupTile, toChannelGroupTiles } from '../channel-group-tiles';

/** A top group of view type "20": its description and one tile for each child group. */
@Component({
  selector: 'tx-channel-group-one-hierarchy',
  standalone: false,
  templateUrl: './channel-group-one-hierarchy.component.html',
  styleUrl: '../channel-group-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChannelGroupOneHierarchyComponent extends ChannelGroupPage {
  protected readonly marker = 'channelGroupOneHierarchy';
  protected readonly isOneHierarchy = true;

  protected fetchTiles(id: string): Observable<ChannelGroupTile[]> {
    // A null page maps to an empty list, so the base still receives a value.
    return this.api
      .get<Page<ChannelGroupRecord>>([ENDPOINT.channel_groups, id, ENDPOINT.children])
      .pipe(map((page) => toChannelGroupTiles(page, this.user.checkLanguage())));
  }

  onSelect(tile: TxChannelGroupSelect): void {
    // All tiles are siblings here. `false` makes the base raise the detail flag only after the
    // navigation has succeeded.
    this.openDetail(`${tile.id}`, this.channelGroups, false);
  }
}
