/*
 * Passes back and forward steps to the main process and publishes its answers on whether each step
 * is possible. Separately, each finished navigation is turned into detail flags that go to
 * DataService. The subscriptions start in the constructor, so nothing is published until the
 * service is first injected.
 */
import { Injectable, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { Subject, filter } from 'rxjs';

import { ElectronService } from '../bridge/electron.service';
import { DataService } from '../session/data.service';

export const GO_BACK = 'go-back';
export const GO_FORWARD = 'go-forward';
export const CAN_GO_BACK = 'get-can-go-back';
export const CAN_GO_FORWARD = 'get-can-go-forward';

/** Which detail flags a reached URL sets. */
export function detailFlagsOf(url: string): { isDetail?: boolean; isPlaylistDetail?: boolean } {
  // This group comes first because its pages leave isPlaylistDetail alone:
  // '/feature/home/overview/3/detail/1' gives only isDetail true.
  if (
    url.includes('overview') ||
    url.includes('channelGroupOneHierarchy') ||
    url.includes('channelGroupTwoHierarchy')
  ) {
    return { isDetail: url.includes('detail') };
  }
  // '/feature/bookmarks/detail/4' skips this branch and sets both flags below.
  if (url.includes('bookmarks') && !url.includes('detail')) {
    return { isPlaylistDetail: false };
  }
  if (url.includes('detail')) {
    return { isDetail: true, isPlaylistDetail: true };
  }
  // An empty result leaves both flags at their last values.
  return {};
}

/** Moves the window through the navigation history that the main process keeps. */
@Injectable({ providedIn: 'root' })
export class HistoryService {
  private readonly electron = inject(ElectronService);
  private readonly data = inject(DataService);

  /** Whether a step back is possible. */
  readonly checkCanGoBack = new Subject<boolean>();
  /** Whether a step forward is possible. */
  readonly checkCanGoForward = new Subject<boolean>();

  constructor() {
    // Single instance for the window's life: these watches are never released.
    this.electron.listen$.subscribe((answer) => {
      // Plain strings such as 'logout' can arrive here too; null is tested apart since its typeof
      // is 'object'.
      if (typeof answer !== 'object' || answer === null) {
        return;
      }
      if (answer.type === CAN_GO_BACK) {
        // A Subject keeps no last value, so a late subscriber waits for the next answer.
        this.checkCanGoBack.next(!!answer.msg);
      } else if (answer.type === CAN_GO_FORWARD) {
        this.checkCanGoForward.next(!!answer.msg);
      }
    });
    const router = inject(Router, { optional: true });
    router?.events.pipe(filter((event) => event instanceof NavigationEnd)).subscribe((event) => {
      const flags = detailFlagsOf((event as NavigationEnd).urlAfterRedirects);
      // false is a value to push, so the test is against undefined.
      if (flags.isDetail !== undefined) {
        this.data.isDetail.next(flags.isDetail);
      }
      if (flags.isPlaylistDetail !== undefined) {
        this.data.isPlaylistDetail.next(flags.isPlaylistDetail);
      }
    });
  }

  goBack(): void {
    this.electron.send(GO_BACK);
  }

  goForward(): void {
    this.electron.send(GO_FORWARD);
  }
}
