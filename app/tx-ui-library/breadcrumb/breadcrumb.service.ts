import { FactoryProvider, Injectable, Optional, SkipSelf } from '@angular/core';
import { Subject } from 'rxjs';

/** One step of the trail. */
export interface TxBreadcrumbItem {
  text: string;
  /** The route of the step; set and read by the app only. */
  linkTo: string;
}

/** The window's breadcrumb trail. */
@Injectable()
export class TxBreadcrumbService {
  store: TxBreadcrumbItem[] = [];
  /** The store's own list after every change; a late listener sees only later changes. */
  readonly store$ = new Subject<TxBreadcrumbItem[]>();

  /** The texts joined by "/": the place the user is on. */
  get text(): string {
    return this.store.map((item) => item.text).join('/');
  }

  get list(): TxBreadcrumbItem[] {
    return [...this.store];
  }

  add(item: TxBreadcrumbItem): void {
    this.store.push(item);
    this.store$.next(this.store);
  }

  overwrite(items: TxBreadcrumbItem[]): void {
    if (items.length === 0) {
      return;
    }
    this.store = items;
    this.store$.next(this.store);
  }

  /** Removes the items from `index` to the end. */
  remove(index: number): void {
    this.store.splice(index);
    this.store$.next(this.store);
  }
}

export function txBreadcrumbServiceFactory(parent: TxBreadcrumbService | null): TxBreadcrumbService {
  return parent ?? new TxBreadcrumbService();
}

/** Reuses the store of an enclosing injector, so that a lazily loaded module shares the one trail. */
export const TX_BREADCRUMB_SERVICE_PROVIDER: FactoryProvider = {
  provide: TxBreadcrumbService,
  deps: [[new Optional(), new SkipSelf(), TxBreadcrumbService]],
  useFactory: txBreadcrumbServiceFactory,
};
