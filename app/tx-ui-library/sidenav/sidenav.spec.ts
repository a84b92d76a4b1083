/*
 * Exercises the side panel through a real frame in a host component, with fake timers standing in
 * for the slide. Tests open a small panel through the service, record what its stream delivers,
 * and compare that with the DOM. Since open renders the frame itself, the DOM can be read right
 * after it; later changes need a detectChanges.
 */
import { Component, inject } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { DEFAULT_SIDENAV_CONFIG, TxSidenavConfig, TxSidenavRef } from './sidenav-ref';
import { OVERRIDE_SIDENAV_REASON, TxSidenavService } from './sidenav.service';
import { TxSidenavModule } from './sidenav.module';

@Component({ selector: 'tx-news-panel', template: `<p class="news">{{ ref.config['unRead'] }} unread</p>` })
class NewsPanel {
  readonly ref = inject(TxSidenavRef);
}

@Component({ imports: [TxSidenavModule], template: `<tx-sidenav-container></tx-sidenav-container>` })
class FrameHost {}

/**
 * The first detectChanges runs the frame's view hook, which binds it to the service. The service
 * is taken from the frame element's injector, so the tests use the same instance as the frame.
 */
function setup() {
  TestBed.configureTestingModule({ imports: [FrameHost] });
  const fixture = TestBed.createComponent(FrameHost);
  fixture.detectChanges();
  const service = fixture.debugElement.children[0].injector.get(TxSidenavService);
  const root: HTMLElement = fixture.nativeElement;
  return { fixture, service, root };
}

/**
 * Subscribing is what builds the panel. A failure without a reason is stored as an empty string,
 * so that undefined still means that the stream has not failed.
 */
function outcome(service: TxSidenavService, config?: Record<string, unknown>) {
  const result: { values: unknown[]; error?: unknown } = { values: [] };
  service
    .open(NewsPanel, config)
    .subscribe({ next: (v) => result.values.push(v), error: (e) => (result.error = e ?? '') });
  return result;
}

/**
 * Even 0 ms matters: it fires the zero-delay timer that starts the slide in.
 */
function settle(fixture: ComponentFixture<unknown>, ms = 0): void {
  vi.advanceTimersByTime(ms);
  fixture.detectChanges();
}

describe('TxSidenavService and tx-sidenav-container', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('builds the component into the panel with its handle and slides it in', () => {
    const { fixture, service, root } = setup();
    outcome(service, { title: 'News', width: 330, unRead: 2 });
    const sheet = root.querySelector('.tx-sidenav-container') as HTMLElement;
    expect(service.isShow).toBe(true);
    expect(root.querySelector('.tx-sidenav-panel .news')?.textContent).toBe('2 unread');
    expect(root.querySelector('header')?.textContent?.trim()).toBe('News');
    expect(sheet.style.width).toBe('330px');
    // Only the kind of transform is checked here, not the distance.
    expect(sheet.style.transform).toMatch(/^translateX/);
    settle(fixture);
    expect(sheet.style.transform).toBe('none');
    expect(sheet.style.transition).toContain('0.2s');
  });

  // A width of 0 becomes null and leaves no inline width, while an undefined configuration takes
  // the default parameter with 400.
  it.each([
    [{ width: 0 }, ''],
    [undefined, '400px'],
  ])('configuration %j gives the width "%s"', (config, width) => {
    const { service, root } = setup();
    outcome(service, config);
    expect((root.querySelector('.tx-sidenav-container') as HTMLElement).style.width).toBe(width);
    expect(root.querySelector('header')?.textContent?.trim()).toBe('');
  });

  it('gives each open without a configuration a fresh default, untouched by what a panel changed', () => {
    const { fixture, service } = setup();
    const configs: TxSidenavConfig[] = [];
    for (let i = 0; i < 2; i++) {
      outcome(service);
      const ref = fixture.debugElement.query((d) => d.componentInstance instanceof NewsPanel).componentInstance.ref;
      configs.push(ref.config);
      // The first panel's configuration is changed to 120 before the second open, which must still
      // get 400.
      if (i === 0) ref.config['width'] = 120;
    }
    expect(configs[0]).not.toBe(configs[1]);
    expect(configs[1]).toEqual({ width: 400 });
    expect(DEFAULT_SIDENAV_CONFIG).toEqual({ width: 400 });
  });

  // The service cancels the open panel before it builds the next, so the first stream has failed
  // by the time the second open returns.
  it('a second panel removes the first at once and fails its stream with the override reason', () => {
    const { service, root } = setup();
    const first = outcome(service, { unRead: 1 });
    const second = outcome(service, { unRead: 5 });
    expect(first.error).toBe(OVERRIDE_SIDENAV_REASON);
    expect(second.error).toBeUndefined();
    expect([...root.querySelectorAll('.news')].map((e) => e.textContent)).toEqual(['5 unread']);
  });

  it('done delivers the value and removes the component without the slide', () => {
    const { fixture, service, root } = setup();
    const result = outcome(service);
    // No time is advanced after this call: done destroys the component directly and starts no
    // timer.
    service.done('read');
    fixture.detectChanges();
    expect(result.values).toEqual(['read']);
    expect(result.error).toBeUndefined();
    expect(service.isShow).toBe(false);
    expect(root.querySelector('.tx-sidenav-frame')?.classList).not.toContain('-shown');
  });

  it.each(['.tx-sidenav-action--close', 'tx-overlay'])('%s slides out and ends the stream 200 ms later', (selector) => {
    const { fixture, service, root } = setup();
    const result = outcome(service);
    settle(fixture);
    (root.querySelector(selector) as HTMLElement).click();
    // Checks the boundary: nothing has ended at 199 ms, and one more millisecond cancels the panel
    // without a reason.
    settle(fixture, 199);
    expect(result.error).toBeUndefined();
    settle(fixture, 1);
    expect(result.error).toBe('');
    expect(service.isShow).toBe(false);
  });

  it('Escape does nothing; the back button shows across panels until hidden and emits back', () => {
    const { fixture, service, root } = setup();
    const backs: number[] = [];
    service.back.subscribe(() => backs.push(1));
    service.showBackButton();
    const result = outcome(service);
    document.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape' }));
    // Waits well beyond the 200 ms slide, so a close started by the key would have shown up as an
    // error.
    settle(fixture, 500);
    expect(result.error).toBeUndefined();
    (root.querySelector('.tx-sidenav-action--back') as HTMLElement).click();
    expect(backs).toEqual([1]);
    // The back button's flag lives in the service, not in a panel, so replacing the panel leaves
    // it on.
    outcome(service);
    fixture.detectChanges();
    expect(root.querySelector('.tx-sidenav-action--back')).not.toBeNull();
    service.hideBackButton();
    fixture.detectChanges();
    expect(root.querySelector('.tx-sidenav-action--back')).toBeNull();
  });

  it('keeps the selected item number, -1 at first', () => {
    const { service } = setup();
    expect(service.getItemSelected()).toBe(-1);
    service.setItemSelected(3);
    expect(service.getItemSelected()).toBe(3);
  });
});
