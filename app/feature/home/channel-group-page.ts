import { ChangeDetectorRef, DestroyRef, Directive, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { EMPTY, Observable, Subject, catchError, debounceTime, finalize, skip, switchMap } from 'rxjs';

import { ApiService } from '@core/api/api.service';
import { BreadcrumbPage, BreadcrumbService } from '@core/navigation/breadcrumb.service';
import { AppService } from '@core/session/app.service';
import { DataService } from '@core/session/data.service';
import { UserService } from '@core/session/user.service';

import { ChannelGroupTile, segmentAfter } from './channel-group-tiles';

/**
 * What the pages of one and of two hierarchies share: the group's name, description and
 * breadcrumb, the tile fetch, the switch between the tiles and the group detail below them.
 */
@Directive()
export abstract class ChannelGroupPage implements OnInit {
  protected readonly api = inject(ApiService);
  protected readonly data = inject(DataService);
  protected readonly user = inject(UserService);
  protected readonly router = inject(Router);
  protected readonly route = inject(ActivatedRoute);
  protected readonly changeDetector = inject(ChangeDetectorRef);
  private readonly breadcrumb = inject(BreadcrumbService);
  private readonly app = inject(AppService);
  private readonly destroyRef = inject(DestroyRef);

  /** The URL segment this page's own route starts with. */
  protected abstract readonly marker: string;
  /** Whether this is the one-hierarchy page (the group detail lays itself out for it). */
  protected abstract readonly isOneHierarchy: boolean;

  param = '';
  channelGroups: ChannelGroupTile[] = [];
  description = '';
  /** Unset until the first detail flag arrives. */
  isDetail: boolean | undefined;
  /** A tile fetch is under way. */
  isBlocking = false;

  private readonly fetches = new Subject<string>();

  ngOnInit(): void {
    this.isBlocking = false;
    this.fetches
      .pipe(
        // Moving quickly between groups shows the last one asked for.
        switchMap((id) =>
          this.fetchTiles(id).pipe(
            catchError(() => EMPTY),
            finalize(() => {
              this.isBlocking = false;
              this.changeDetector.markForCheck();
            }),
          ),
        ),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((tiles) => {
        this.channelGroups = tiles;
        this.changeDetector.markForCheck();
      });
    this.data.reload$.pipe(skip(1), takeUntilDestroyed(this.destroyRef)).subscribe(() => {
      if (!this.isDetail) {
        window.scrollTo(0, 0);
        this.resetInfoPage(true);
      }
    });
    this.route.paramMap.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((params) => {
      if (this.router.url.includes('detail')) {
        this.param = this.getChannelGroupId();
      } else {
        this.param = params.get('id') ?? '';
        this.resetInfoPage(true);
      }
      this.data.isOneHierarchy = this.isOneHierarchy;
    });
    this.data.isDetail$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((isDetail) => this.onDetail(isDetail));
    // Entered directly, the page may show before the tabs have told the group's name.
    this.data.setDataLanguage$.pipe(skip(1), takeUntilDestroyed(this.destroyRef)).subscribe(() => {
      if (!this.isDetail) {
        this.showInfo();
      }
    });
    // (After the tab answer has been read whole: the names are set after the id.)
    this.data.overviewId$.pipe(skip(1), debounceTime(0), takeUntilDestroyed(this.destroyRef)).subscribe(() => {
      if (!this.isDetail) {
        this.showInfo();
      }
    });
  }

  getChannelGroupId(): string {
    return segmentAfter(this.router.url, this.marker) ?? '';
  }

  /** Breadcrumb, window title and description of the page's group, then its tiles. */
  resetInfoPage(force = false): void {
    this.showInfo();
    if (force || !this.isBlocking) {
      this.channelGroups = [];
      this.isBlocking = true;
      this.fetches.next(this.param);
    }
    this.changeDetector.markForCheck();
  }

  private showInfo(): void {
    const name = this.data.getParentName(this.param);
    this.breadcrumb.jumpToPage(BreadcrumbPage.DefaultTop);
    this.breadcrumb.add(name, this.router.url);
    this.app.title(name);
    this.description = this.data.getParentDescription(this.param);
    this.changeDetector.markForCheck();
  }

  /** The tiles of a group. */
  protected abstract fetchTiles(id: string): Observable<ChannelGroupTile[]>;

  /** Opens the group detail of a tile below this page. */
  protected openDetail(id: string, siblings: ChannelGroupTile[], markFirst: boolean): void {
    if (markFirst) {
      this.data.isDetail.next(true);
    }
    this.data.setChannelGroup(siblings);
    this.router.navigate(['detail', id], { relativeTo: this.route }).then(
      (done) => {
        if (done && !markFirst) {
          this.data.isDetail.next(true);
        }
      },
      () => undefined,
    );
  }

  private onDetail(isDetail: boolean): void {
    if (isDetail === this.isDetail) {
      return;
    }
    this.breadcrumb.clearBreadcrumb(2);
    this.app.title(this.data.getParentName(this.param));
    if (!this.isDetail) {
      this.param = this.getChannelGroupId() || this.param;
      if (!this.isBlocking) {
        this.resetInfoPage();
      }
    }
    this.isDetail = isDetail;
    this.changeDetector.markForCheck();
  }
}
