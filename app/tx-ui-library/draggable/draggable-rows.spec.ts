/*
 * Checks the list's row arithmetic without a DOM: building rows, moving one, and turning a pixel
 * position into a slot. Rows are compared as short strings that join each channel name with its
 * `order`, so a wrong array position and a wrong `order` value both show up.
 */
import { TxChannelConfig } from '@tx/content/content.records';

import { TxDraggableOrderChange, buildRows, reorderRows, targetRowOf } from './draggable-rows';

function named(...names: string[]) {
  return buildRows(
    names.map((name) => {
      const config = new TxChannelConfig();
      config.channelName = name;
      return config;
    }),
  );
}

const orderOf = (rows: ReturnType<typeof named>) =>
  rows.map((row) => `${row.config.channelName}${row.order}`).join(' ');

describe('draggable list rows', () => {
  it.each([
    ['a list', ['A', 'B'], 'A0 B1'],
    ['not a list', 'A', ''],
    ['nothing', undefined, ''],
  ])('builds rows from %s', (_case, configs, expected) => {
    const rows = buildRows(
      Array.isArray(configs)
        ? configs.map((name) => Object.assign(new TxChannelConfig(), { channelName: name }))
        : configs,
    );
    expect(orderOf(rows)).toBe(expected);
  });

  // In the first case A takes order 2 while B and C drop by one; in the second D takes 1 while B
  // and C rise by one.
  it.each([
    [0, 2, 'B0 C1 A2 D3'],
    [3, 1, 'A0 D1 B2 C3'],
    [1, 1, 'A0 B1 C2 D3'],
    [0, 3, 'B0 C1 D2 A3'],
  ])('moves the row at %d to %d: %s', (from, to, expected) => {
    const rows = named('A', 'B', 'C', 'D');
    reorderRows(rows, from, to);
    expect(orderOf(rows)).toBe(expected);
  });

  // With 60 px rows the slot is floor((offset + 29) / 60): 30 gives 59 / 60, so 0, and 31 gives 60
  // / 60, so 1. The last two cases are clamped to the first and last row.
  it.each([
    [0, 0],
    [30, 0],
    [31, 1],
    [90, 1],
    [91, 2],
    [-500, 0],
    [5000, 3],
  ])('with 60 px rows a moved top %d px below the list points at row %d', (offset, row) => {
    expect(targetRowOf(1000 + offset, 1000, 60, 4)).toBe(row);
  });

  it('reads the new order from the moved row each time', () => {
    const rows = named('A', 'B', 'C', 'D');
    const moved = rows[0];
    const change = new TxDraggableOrderChange(0, moved, rows);
    reorderRows(rows, 0, 1);
    // The second move starts from 1, the place the row holds after the first, not from where it
    // began.
    reorderRows(rows, 1, 2);
    expect([change.orderOld, change.orderNew, orderOf(change.itemRefList)]).toEqual([0, 2, 'B0 C1 A2 D3']);
  });
});
