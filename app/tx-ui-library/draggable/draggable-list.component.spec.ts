/*
 * Runs the draggable list inside a small host component and drives it with real mouse events,
 * checking the row order on screen and the payloads of `init` and `order`. Positions come from a
 * replaced `getBoundingClientRect`, computed from the current DOM order and the inline
 * translation, so a reorder shifts the rows just as the directive would measure it. Rendering has
 * to settle between mouse moves wherever the next step depends on the new row positions.
 */
import { Component, NgModule, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';

import { TxChannelConfig } from '@tx/content/public-api';

import { TxDraggableListItem, TxDraggableOrderChange } from './draggable-rows';
import { TxDraggableModule } from './draggable.module';

const ROW = 60;
const LIST_TOP = 100;

const channel = (name: string) => Object.assign(new TxChannelConfig(), { channelName: name });

/**
 * Layout stand-in: rows stack from the list's top in their DOM order, each moved element shifted
 * by its translation, as the browser would place them.
 */
function layOut(list: HTMLElement): void {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const rows = Array.from(list.querySelectorAll<HTMLElement>('.tx-draggable-container'));
    if (this === list) {
      return new DOMRect(0, LIST_TOP, 600, rows.length * ROW);
    }
    const container = this.closest<HTMLElement>('.tx-draggable-container');
    // An element outside the rows gets an empty box; one inside a row gets the box of that row's
    // slot.
    const index = container ? rows.indexOf(container) : -1;
    if (index < 0) {
      return new DOMRect(0, 0, 0, 0);
    }
    // Only the dragged item carries the translation. Its container keeps to its slot, so a
    // container's top changes only when the rows change order.
    const shift = this.classList.contains('tx-draggable-item')
      ? Number(/translateY\((-?[\d.]+)px\)/.exec(this.style.transform)?.[1] ?? 0)
      : 0;
    return new DOMRect(0, LIST_TOP + index * ROW + shift, 600, ROW);
  });
}

describe('TxDraggableListComponent', () => {
  let fixture: ComponentFixture<ListHostComponent>;
  let host: ListHostComponent;
  const list = () => fixture.nativeElement.querySelector('tx-draggable-list') as HTMLElement;
  const names = () =>
    Array.from(list().querySelectorAll('.tx-channel__title')).map((title) => title.textContent!.trim());
  const handle = (row: number) => list().querySelectorAll<HTMLElement>('.tx-draggable-item__handle')[row];
  // Moves and releases are sent to the window, where the directive listens during a drag; presses
  // go to the handle.
  const mouse = (target: EventTarget, type: string, y: number) =>
    target.dispatchEvent(new MouseEvent(type, { clientX: 10, clientY: y, bubbles: true }));

  beforeEach(async () => {
    TestBed.configureTestingModule({ imports: [ListTestModule], providers: [provideTranslateService()] });
    fixture = TestBed.createComponent(ListHostComponent);
    host = fixture.componentInstance;
    await fixture.whenStable();
    // The list keeps the first row height that is not zero, and with none every position maps to
    // row 0. The boxes are therefore replaced first and another check is forced, in which the list
    // measures 60 px.
    layOut(list());
    // The row height is taken once a row can be measured.
    fixture.changeDetectorRef.markForCheck();
    await fixture.whenStable();
  });

  afterEach(() => vi.restoreAllMocks());

  it('moves the other rows while the first is dragged to the third place, and emits the order at the drop', async () => {
    mouse(handle(0), 'mousedown', 130);
    // Row A starts at top 100 and is pulled down by 30, to 130: floor((30 + 30 - 1) / 60) = 0, so
    // it stays. One pixel more gives 60 / 60 = 1 and swaps it with B.
    mouse(window, 'mousemove', 160);
    await fixture.whenStable();
    expect(names()).toEqual(['A', 'B', 'C', 'D']);
    mouse(window, 'mousemove', 161);
    await fixture.whenStable();
    expect(names()).toEqual(['B', 'A', 'C', 'D']);
    // The container moved: this move only corrects the offset.
    mouse(window, 'mousemove', 222);
    // A's container now starts at 160. The first move to 222 takes in the shift of 60 and is
    // skipped by the list; the second finds A at 192, and floor((92 + 30 - 1) / 60) = 2 moves it
    // to the third place.
    mouse(window, 'mousemove', 222);
    await fixture.whenStable();
    expect(names()).toEqual(['B', 'C', 'A', 'D']);
    mouse(window, 'mouseup', 222);
    await fixture.whenStable();
    const [change] = host.orders;
    expect([change.orderOld, change.orderNew, change.itemRefList.map((row) => row.config.channelName)]).toEqual([
      0,
      2,
      ['B', 'C', 'A', 'D'],
    ]);
  });

  it('emits the order also for a drop where the row began, and keeps a row dragged past the ends in range', async () => {
    // Pulled far past the end, D still maps to the last slot, 3, and A pulled above the list maps
    // to 0. Neither changes place, yet each drop emits.
    mouse(handle(3), 'mousedown', 300);
    mouse(window, 'mousemove', 900);
    mouse(window, 'mouseup', 900);
    mouse(handle(0), 'mousedown', 130);
    mouse(window, 'mousemove', -400);
    mouse(window, 'mouseup', -400);
    await fixture.whenStable();
    expect(host.orders.map((change) => [change.orderOld, change.orderNew])).toEqual([
      [3, 3],
      [0, 0],
    ]);
  });

  it('refuses drags and deletions with one row, and rebuilds rows when the same list grows', async () => {
    host.channels.set([channel('Only')]);
    await fixture.whenStable();
    expect(host.inits.at(-1)!.map((row) => row.order)).toEqual([0]);
    const only = handle(0);
    expect([only.hasAttribute('disabled'), only.classList.contains('-draggable')]).toEqual([true, false]);
    mouse(only, 'mousedown', 130);
    mouse(window, 'mouseup', 130);
    expect(host.orders).toEqual([]);

    const same = host.channels();
    // The array stays the same object, so neither the signal nor the `configs` setter notices the
    // push. The forced check runs the list's `ngDoCheck`, which finds two channels against one row
    // and builds the rows anew.
    same.push(channel('Pushed'));
    fixture.changeDetectorRef.markForCheck();
    await fixture.whenStable();
    expect(host.inits.at(-1)!.map((row) => row.config.channelName)).toEqual(['Only', 'Pushed']);
    expect(handle(0).classList).toContain('-draggable');
  });

  it('takes anything but a list as no rows', async () => {
    host.channels.set('nope' as never);
    await fixture.whenStable();
    expect([host.inits.at(-1), list().querySelectorAll('.tx-draggable-container').length]).toEqual([[], 0]);
  });
});

/**
 * The host stands below the tests that use it, which works because hooks and tests run only after
 * the whole module is evaluated. It stores the emitted objects themselves: an order change reads
 * its new position from the live row, so a later drag would alter an earlier entry.
 */
@Component({
  selector: 'tx-list-host',
  standalone: false,
  template: `<tx-draggable-list [configs]="channels()" (init)="inits.push($event)" (order)="orders.push($event)" />`,
})
class ListHostComponent {
  readonly channels = signal(['A', 'B', 'C', 'D'].map(channel));
  inits: TxDraggableListItem[][] = [];
  orders: TxDraggableOrderChange[] = [];
}

@NgModule({ declarations: [ListHostComponent], imports: [TxDraggableModule] })
class ListTestModule {}
