import {
  AfterViewChecked,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DoCheck,
  ElementRef,
  EventEmitter,
  Input,
  Output,
  inject,
} from '@angular/core';

import type { TxChannelConfig, TxChannelEvent } from '@tx/content/public-api';

import { TxDraggableDirective } from './draggable.directive';
import {
  TxDraggableListItem,
  TxDraggableOrderChange,
  buildRows,
  reorderRows,
  sortRows,
  targetRowOf,
} from './draggable-rows';

/** The channels of a playlist, one row each, reordered by dragging a row's handle. */
@Component({
  selector: 'tx-draggable-list',
  standalone: false,
  templateUrl: './draggable-list.component.html',
  styleUrl: './draggable-list.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'tx-draggable-list' },
})
export class TxDraggableListComponent implements DoCheck, AfterViewChecked {
  private readonly hostRef = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly changeDetectorRef = inject(ChangeDetectorRef);

  private channels: TxChannelConfig[] = [];

  /** The rows in their order; anything but a list counts as none. */
  @Input()
  set configs(configs: TxChannelConfig[] | null | undefined) {
    this.channels = Array.isArray(configs) ? configs : [];
    this.buildItems();
  }
  get configs(): TxChannelConfig[] {
    return this.channels;
  }

  @Output() readonly init = new EventEmitter<TxDraggableListItem[]>();
  @Output() readonly order = new EventEmitter<TxDraggableOrderChange>();
  @Output() readonly delete = new EventEmitter<TxDraggableListItem>();

  // The screens bind these output names; the host holds no element that fires such a native event.
  @Output() readonly select = new EventEmitter<TxChannelEvent>();

  items: TxDraggableListItem[] = [];
  orderAtStart = 0;
  orderToBe: number | null = null;
  private startTop: number | null = null;
  private rowHeight = 0;

  get isDisabledToDrag(): boolean {
    return this.items.length <= 1;
  }

  get hostRect(): DOMRect {
    return this.hostRef.nativeElement.getBoundingClientRect();
  }

  ngDoCheck(): void {
    // Channels pushed onto or removed from the same list are picked up; a reorder of it is not.
    if (this.channels.length !== this.items.length) {
      this.buildItems();
    }
    this.changeDetectorRef.markForCheck();
  }

  ngAfterViewChecked(): void {
    if (!this.rowHeight) {
      const first = this.hostRef.nativeElement.querySelector<HTMLElement>('.tx-draggable-container');
      this.rowHeight = first?.getBoundingClientRect().height ?? 0;
    }
  }

  onStart(row: TxDraggableListItem): void {
    this.startTop = this.hostRect.top;
    this.orderAtStart = row.order;
    this.orderToBe = row.order;
  }

  onMove(row: TxDraggableListItem, directive: TxDraggableDirective): void {
    if (directive.isRecalculating) {
      return;
    }
    this.orderToBe = this.toBeOrder(directive.moveRect.top);
    if (this.orderToBe !== row.order) {
      this.sort(row.order);
    }
  }

  onStop(row: TxDraggableListItem): void {
    this.sort(row.order);
    this.order.emit(new TxDraggableOrderChange(this.orderAtStart, row, this.items));
    this.startTop = null;
    this.orderToBe = null;
    this.changeDetectorRef.markForCheck();
  }

  onDelete(row: TxDraggableListItem): void {
    this.delete.emit(row);
  }

  onSelect(event: TxChannelEvent): void {
    this.select.emit(event);
  }

  /** The row slot that a moved row with this top edge points at. */
  toBeOrder(top: number): number {
    return targetRowOf(top, this.startTop ?? this.hostRect.top, this.rowHeight, this.items.length);
  }

  sort(from: number): void {
    if (this.orderToBe === null) {
      return;
    }
    reorderRows(this.items, from, this.orderToBe);
    this.changeDetectorRef.markForCheck();
  }

  private buildItems(): void {
    this.items = sortRows(buildRows(this.channels));
    this.init.emit(this.items);
    this.changeDetectorRef.markForCheck();
  }
}
