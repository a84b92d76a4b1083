/*
 * Builds a two-level tree of channel groups and opens the detail of a chosen tile. fetchTiles asks
 * for the children of the given group, turns them into rows, then asks for the children of those
 * rows and emits the same row array with the tiles filled in. A subscriber therefore sees nothing
 * until the second round has ended. Opening a detail is left to the inherited openDetail.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { Observable, catchError, map, of, switchMap } from 'rxjs';

import { ENDPOINT } from '@core/api/api.constants';
import { Page } from '@core/api/server-records';
import { TxChannelGroupSelect } from '@tx/channel-group/channel-group.component';

import { ChannelGroupPage } from '../channel-group-page';
import { ChannelGroupRecord, ChannelGroupTile, toChannelGroupTiles } from '../channel-group-tiles';

/** A top group of view type "21": a row for each child group, holding the tiles of its children. */
@Component({
  selector: 'tx-channel-group-two-hierarchy',
  standalone: false,
  templateUrl: './channel-group-two-hierarchy.component.html',
  styleUrl: '../channel-group-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChannelGroupTwoHierarchyComponent extends ChannelGroupPage {
  protected readonly marker = 'channelGroupTwoHierarchy';
  protected readonly isOneHierarchy = false;

  protected fetchTiles(id: string): Observable<ChannelGroupTile[]> {
    const children = (groupId: string) =>
      this.api.get<Page<ChannelGroupRecord>>([ENDPOINT.channel_groups, groupId, ENDPOINT.children]);
    return children(id).pipe(
      switchMap((page) => {
        // An answer without a content array counts as no children. A failure of this first request
        // is not caught here and reaches the subscriber.
        const groups = Array.isArray(page?.content) ? page.content : [];
        const rows: ChannelGroupTile[] = groups.map((group) => ({
          id: `${group.id}`,
          name: this.user.getMultilingualText(group, 'channelGroupName'),
          src: '',
        }));
        if (rows.length === 0) {
          // A group without children has nothing more to load.
          return of(rows);
        }
        // A row whose children fail to load stays empty; the others show.
        const requests = rows.map((row) => children(row.id).pipe(catchError(() => of(null))));
        return this.api.multipleDynamic<(Page<ChannelGroupRecord> | null)[]>(requests).pipe(
          map((answers) => {
            // Answers are matched to rows by position, so the requests must stay in row order.
            rows.forEach(
              (row, index) => (row.children = toChannelGroupTiles(answers[index], this.user.checkLanguage())),
            );
            return rows;
          }),
        );
      }),
    );
  }

  onSelect(tile: TxChannelGroupSelect, siblings: ChannelGroupTile[] | undefined): void {
    // Missing siblings become an empty list, so openDetail gets an array either way.
    this.openDetail(`${tile.id}`, siblings ?? [], true);
  }
}
