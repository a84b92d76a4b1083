/*
 * Mirrors the published breadcrumb trail in a component and reports clicks on its steps, leaving
 * navigation and any change of the trail to the parent.
 */
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  EventEmitter,
  Output,
  inject,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';

import { TxBreadcrumbItem, TxBreadcrumbService } from './breadcrumb.service';

/** Draws the trail last published by the store. */
@Component({
  selector: 'tx-breadcrumb-container',
  standalone: false,
  templateUrl: './breadcrumb-container.component.html',
  styleUrl: './breadcrumb-container.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TxBreadcrumbContainerComponent {
  private readonly changeDetectorRef = inject(ChangeDetectorRef);

  /** A click on a step that is not the last. */
  @Output() readonly next = new EventEmitter<TxBreadcrumbItem>();

  items: TxBreadcrumbItem[] = [];

  constructor() {
    inject(TxBreadcrumbService)
      .store$.pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe((items) => {
        // The service publishes its own list and later changes it in place, so a copy keeps the
        // shown steps apart from it.
        this.items = [...items];
        this.changeDetectorRef.markForCheck();
      });
  }

  onClickItem(index: number): void {
    // Of three steps, indexes 0 and 1 emit; 2 is the current place.
    if (index < this.items.length - 1) {
      this.next.emit(this.items[index]);
    }
  }
}
