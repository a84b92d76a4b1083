import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { TxBreadcrumbItem, TxBreadcrumbService } from '@tx/breadcrumb/public-api';

import { DataService, TranslationTree } from '../session/data.service';

export const OVERVIEW_PATH = '/feature/home/overview';

/** The pages whose opening rebuilds the trail; only DefaultTop and Top change it. */
export enum BreadcrumbPage {
  DefaultTop = 0,
  Top = 1,
  Playlist = 2,
  PlaylistDetail = 3,
  History = 4,
  Playnow = 5,
  Cm = 6,
  CmList = 7,
}

function textAt(tree: TranslationTree, path: string): string {
  let node: unknown = tree;
  for (const part of path.split('.')) {
    node = node && typeof node === 'object' ? (node as Record<string, unknown>)[part] : undefined;
  }
  return typeof node === 'string' ? node : path;
}

/** The two fixed top entries of the trail, both leading to the overview. */
export class BreadcrumbSection {
  readonly topSection: TxBreadcrumbItem;
  readonly channelSection: TxBreadcrumbItem;

  constructor(tree: TranslationTree) {
    this.topSection = { text: textAt(tree, 'screenTitle.overview'), linkTo: OVERVIEW_PATH };
    this.channelSection = { text: textAt(tree, 'sidebar.defaultMenu.top'), linkTo: OVERVIEW_PATH };
  }

  setIdForOverview(id: string | number): void {
    this.topSection.linkTo = `${OVERVIEW_PATH}/${id}`;
    this.channelSection.linkTo = `${OVERVIEW_PATH}/${id}`;
  }
}

/** The app's layer over the library's breadcrumb store. */
@Injectable({ providedIn: 'root' })
export class BreadcrumbService {
  readonly breadcrumb = inject(TxBreadcrumbService);
  private readonly data = inject(DataService);

  breadcrumbSection?: BreadcrumbSection;
  /** The trail after every change. */
  readonly breadcrumbItems: Observable<TxBreadcrumbItem[]> = this.breadcrumb.store$;
  private overviewId?: string;

  constructor() {
    const texts = this.data.getLanguageText();
    if (texts) {
      this.buildSection(texts);
    }
    // Both watches last as long as the window: the service is a single instance.
    this.data.setDataLanguage$.subscribe((tree) => {
      if (tree && 'applicationName' in tree) {
        this.buildSection(tree);
      }
    });
    this.data.overviewId$.subscribe((id) => {
      if (id === '' || id === null || id === undefined) {
        return;
      }
      this.overviewId = String(id);
      this.breadcrumbSection?.setIdForOverview(this.overviewId);
    });
  }

  /** The same store under the name the screens use. */
  get breadcrumbService(): TxBreadcrumbService {
    return this.breadcrumb;
  }

  jumpToPage(page: BreadcrumbPage): void {
    if (page !== BreadcrumbPage.Top && page !== BreadcrumbPage.DefaultTop) {
      return;
    }
    this.breadcrumb.remove(0);
    const section = this.breadcrumbSection;
    if (!section) {
      return;
    }
    const items = page === BreadcrumbPage.Top ? [section.channelSection, section.topSection] : [section.channelSection];
    this.breadcrumb.overwrite(items.map((item) => ({ ...item })));
  }

  add(text: string, link?: string): void {
    this.breadcrumb.add({ text, linkTo: link ?? '' });
  }

  clearBreadcrumb(index = 0): void {
    this.breadcrumb.remove(index);
  }

  private buildSection(tree: TranslationTree): void {
    this.breadcrumbSection = new BreadcrumbSection(tree);
    if (this.overviewId) {
      this.breadcrumbSection.setIdForOverview(this.overviewId);
    }
  }
}
