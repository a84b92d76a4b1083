import type { TxChannelConfig } from '@tx/content/content.records';

/** One row of the draggable list. */
export interface TxDraggableListItem {
  /** Position from 0; changed while rows are dragged. */
  order: number;
  config: TxChannelConfig;
}

/** The payload of the list's `order`, at every drop. */
export class TxDraggableOrderChange {
  constructor(
    readonly orderOld: number,
    readonly targetRef: TxDraggableListItem,
    readonly itemRefList: TxDraggableListItem[],
  ) {}

  get orderNew(): number {
    return this.targetRef.order;
  }
}

export function buildRows(configs: unknown): TxDraggableListItem[] {
  const list = Array.isArray(configs) ? (configs as TxChannelConfig[]) : [];
  return list.map((config, order) => ({ order, config }));
}

export function sortRows(rows: TxDraggableListItem[]): TxDraggableListItem[] {
  return rows.sort((a, b) => a.order - b.order);
}

/**
 * The row slot a dragged row points at: the slot holding the point 1 px above the middle of a
 * row-high box whose top is at `top`. All rows count as high as the first.
 */
export function targetRowOf(top: number, startTop: number, rowHeight: number, rowCount: number): number {
  if (rowHeight <= 0 || rowCount <= 0) {
    return 0;
  }
  const row = Math.floor((top - startTop + rowHeight / 2 - 1) / rowHeight);
  return Math.min(rowCount - 1, Math.max(0, row));
}

/** Moves the row at `from` to `to`; the rows between close up. Sorts the rows again. */
export function reorderRows(rows: TxDraggableListItem[], from: number, to: number): void {
  if (from === to) {
    return;
  }
  const low = Math.min(from, to);
  const high = Math.max(from, to);
  for (let position = low; position <= high; position++) {
    const row = rows[position];
    if (!row) {
      continue;
    }
    if (row.order === from) {
      row.order = to;
    } else {
      row.order += from < to ? -1 : 1;
    }
  }
  sortRows(rows);
}
