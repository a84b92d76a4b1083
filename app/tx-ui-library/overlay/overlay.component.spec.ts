/*
 * Checks overlays through a host that shows two at once: an outer one with content and an inner
 * one that also closes on Escape. The host just records close requests, so an overlay stays until
 * a spec turns its signal off and runs change detection. The page lock is shared by both and is
 * read from the root element's style and the lock count.
 */
import { Component, NgModule, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { TxCoreModule } from '@tx/core/public-api';

import { pageScrollLocks } from './scroll-lock';

describe('tx-overlay', () => {
  let fixture: ComponentFixture<OverlayHostComponent>;
  let host: OverlayHostComponent;
  const root = document.documentElement;
  const overlays = () => [...fixture.nativeElement.querySelectorAll('tx-overlay')] as HTMLElement[];
  const keyUp = (key: string) => document.dispatchEvent(new KeyboardEvent('keyup', { key }));

  beforeEach(async () => {
    // The clock must be faked before the host is created, because the overlays take their ids from
    // it.
    vi.useFakeTimers();
    // Later than any clock id handed out by earlier specs in this run, so the id is the clock's.
    vi.setSystemTime(4_000_000_000_000);
    TestBed.configureTestingModule({ imports: [OverlayTestModule] });
    fixture = TestBed.createComponent(OverlayHostComponent);
    host = fixture.componentInstance;
    fixture.detectChanges();
  });

  afterEach(() => {
    fixture.destroy();
    vi.useRealTimers();
  });

  it('locks page scrolling, says so once, and has a unique hexadecimal clock id', () => {
    expect(root.style.overflow).toBe('hidden');
    // Two overlays are open and each reports once.
    expect(host.hidden).toBe(2);
    const [first, second] = overlays();
    expect(first.id).toBe(`tx-overlay-${(4_000_000_000_000).toString(16)}`);
    expect(second.id).toMatch(/^tx-overlay-[0-9a-f]+$/);
    // Both overlays are created at the same frozen instant, so the clock value alone would give
    // them equal ids.
    expect(second.id).not.toBe(first.id);
    expect(first.style.backgroundColor).toBe('transparent');
  });

  it('keeps the page locked until the last overlay closes', () => {
    // Compared relative to this count, so the spec assumes no particular starting number.
    const locks = pageScrollLocks();
    host.showInner.set(false);
    fixture.detectChanges();
    expect(pageScrollLocks()).toBe(locks - 1);
    expect(root.style.overflow).toBe('hidden');
    host.showOuter.set(false);
    fixture.detectChanges();
    expect(pageScrollLocks()).toBe(locks - 2);
    expect(root.style.overflow).toBe('');
  });

  it('asks to close on a click of the backdrop itself, not of its content', () => {
    // This click bubbles up to the overlay too, but its target is the content, so no close is
    // asked for.
    fixture.nativeElement.querySelector('.content').click();
    expect(host.closed).toEqual([]);
    overlays()[0].click();
    expect(host.closed).toEqual(['outer']);
  });

  it('asks to close on Escape only where enabled', () => {
    keyUp('Enter');
    keyUp('Escape');
    expect(host.closed).toEqual(['inner']);
    host.showInner.set(false);
    fixture.detectChanges();
    // Only the outer overlay is left, without `closeOnEscapeKey`, so the record does not grow.
    keyUp('Escape');
    expect(host.closed).toEqual(['inner']);
  });
});

@Component({
  selector: 'tx-overlay-host',
  standalone: false,
  template: `
    @if (showOuter()) {
      <tx-overlay bgColor="transparent" (bodyHidden)="hidden = hidden + 1" (close)="closed.push('outer')">
        <div class="content">content</div>
      </tx-overlay>
    }
    @if (showInner()) {
      <tx-overlay closeOnEscapeKey (bodyHidden)="hidden = hidden + 1" (close)="closed.push('inner')" />
    }
  `,
})
class OverlayHostComponent {
  readonly showOuter = signal(true);
  readonly showInner = signal(true);
  hidden = 0;
  closed: string[] = [];
}

@NgModule({ declarations: [OverlayHostComponent], imports: [TxCoreModule] })
class OverlayTestModule {}
