/*
 * Tests the trail first as a plain object, counting what it publishes, and then through the
 * rendered bar in a small host component that records the clicked steps.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { TxBreadcrumbItem, TxBreadcrumbService } from './breadcrumb.service';
import { TxBreadcrumbModule } from './breadcrumb.module';

const item = (text: string): TxBreadcrumbItem => ({ text, linkTo: `/${text}` });

describe('TxBreadcrumbService', () => {
  // Each change starts from the trail A/B; the last column counts the lists published by that
  // change. Removing from index 5 cuts nothing from two items but still publishes, while an empty
  // overwrite returns before it does.
  it.each([
    ['add appends', (s: TxBreadcrumbService) => s.add(item('C')), 'A/B/C', 1],
    ['overwrite replaces', (s: TxBreadcrumbService) => s.overwrite([item('X')]), 'X', 1],
    ['an empty overwrite changes nothing', (s: TxBreadcrumbService) => s.overwrite([]), 'A/B', 0],
    ['remove(1) keeps the first step', (s: TxBreadcrumbService) => s.remove(1), 'A', 1],
    ['remove(0) empties', (s: TxBreadcrumbService) => s.remove(0), '', 1],
    ['remove beyond the end still publishes', (s: TxBreadcrumbService) => s.remove(5), 'A/B', 1],
  ])('%s', (_name, change, text, published) => {
    const store = new TxBreadcrumbService();
    store.add(item('A'));
    store.add(item('B'));
    const seen: TxBreadcrumbItem[][] = [];
    // Subscribed after both adds, which are not replayed, so only the change under test is
    // counted.
    store.store$.subscribe((list) => seen.push(list));
    change(store);
    expect(store.text).toBe(text);
    expect(seen).toHaveLength(published);
  });

  it('publishes its own list; after overwrite(L) an add appends to L', () => {
    const store = new TxBreadcrumbService();
    const list = [item('Top')];
    store.overwrite(list);
    store.add(item('Jazz'));
    // The service adopts the array it is given, so the caller's own list grows with the add.
    expect(list.map((i) => i.text)).toEqual(['Top', 'Jazz']);
    expect(store.list).not.toBe(store.store);
  });

  it('the bar shows the last published trail and emits clicks on all but the last step', async () => {
    TestBed.configureTestingModule({ imports: [BarHost] });
    const store = TestBed.inject(TxBreadcrumbService);
    // Published before the bar exists, so the bar stays empty until the next change.
    store.add(item('Early'));
    const fixture = TestBed.createComponent(BarHost);
    await fixture.whenStable();
    const root: HTMLElement = fixture.nativeElement;
    expect(root.querySelectorAll('.breadcrumb-item')).toHaveLength(0);
    store.overwrite([item('Top'), item('Jazz'), item('Channel 1')]);
    await fixture.whenStable();
    const steps = [...root.querySelectorAll<HTMLElement>('.breadcrumb-item')];
    expect(steps.map((s) => s.textContent?.trim())).toEqual(['Top', 'Jazz', 'Channel 1']);
    expect(root.querySelectorAll('.breadcrumb-divider')).toHaveLength(2);
    expect(root.querySelector('.breadcrumb-divider')?.textContent).toBe('\u25B6\uFE0E');
    steps[1].click();
    // The last step must not emit, which leaves Jazz as the only click.
    steps[2].click();
    expect(fixture.componentInstance.clicked).toEqual(['Jazz']);
    // Clicking a middle step does not shorten the trail.
    expect(store.text).toBe('Top/Jazz/Channel 1');
  });
});

@Component({
  imports: [TxBreadcrumbModule],
  template: `<tx-breadcrumb-container (next)="clicked.push($event.text)"></tx-breadcrumb-container>`,
})
class BarHost {
  readonly clicked: string[] = [];
}
