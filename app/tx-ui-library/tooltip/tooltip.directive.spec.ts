/*
 * Checks tooltip placement as plain arithmetic, then the directive's behaviour on a host page
 * under fake timers. The directive tests send mouse events to the host element, advance the clock
 * and look for tooltips in the page body. Signals on the host component change the inputs between
 * steps.
 */
import { Component, NgModule, signal, viewChild } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { TxTooltipModule } from './tooltip.module';
import { TxTooltipDirective, tooltipPosition } from './tooltip.directive';

describe('tooltipPosition', () => {
  const host = { top: 100, bottom: 140, left: 200, right: 300, width: 100, height: 40 };
  const size = { width: 60, height: 20 };
  const pointer = { clientX: 250, clientY: 120 };

  // The centred left edge is 200 + 50 - 30 = 220 and the middle top is 100 + 20 - 10 = 110. The
  // gap of 2 gives 100 - 22 = 78 above and 200 - 62 = 138 to the left.
  it.each([
    ['mouse', 120, 220],
    ['above', 78, 220],
    ['below', 142, 220],
    ['right', 110, 302],
    ['left', 110, 138],
    ['aboveStart', 78, 200],
    ['belowStart', 142, 200],
  ] as const)('places a %s tooltip at top %d, left %d', (direction, top, left) => {
    expect(tooltipPosition(direction, host, size, pointer)).toEqual({ top, left });
  });
});

describe('TxTooltipDirective', () => {
  let fixture: ComponentFixture<TooltipHostComponent>;
  let host: TooltipHostComponent;
  const target = () => fixture.nativeElement.querySelector('.target') as HTMLElement;
  // The search covers the whole body, because tooltips are appended there and not inside the
  // fixture.
  const tooltips = () => Array.from(document.body.querySelectorAll<HTMLElement>('.TxTooltip'));
  const enter = () => target().dispatchEvent(new MouseEvent('mouseenter', { clientX: 10, clientY: 20 }));

  beforeEach(async () => {
    vi.useFakeTimers();
    TestBed.configureTestingModule({ imports: [TooltipTestModule] });
    fixture = TestBed.createComponent(TooltipHostComponent);
    host = fixture.componentInstance;
    fixture.detectChanges();
  });

  afterEach(() => {
    // Destroying the fixture removes a shown tooltip or a waiting timer, so nothing carries over
    // to the next test. It happens while the fake clock that created the timer is still installed.
    fixture.destroy();
    vi.useRealTimers();
  });

  it('shows one paragraph per line as plain text after the delay, with a clock id', () => {
    host.text.set('one\n\n<b>three</b>');
    fixture.detectChanges();
    enter();
    // 299 and then 1 millisecond pin the delay to exactly 300.
    vi.advanceTimersByTime(299);
    expect(tooltips()).toHaveLength(0);
    vi.advanceTimersByTime(1);
    const [tooltip] = tooltips();
    expect(tooltip.id).toMatch(/^TxTooltip-\d+$/);
    // The blank line keeps its own paragraph, and the markup appears escaped because lines are set
    // as text.
    expect(Array.from(tooltip.querySelectorAll('p.TxTooltip__text')).map((p) => p.innerHTML)).toEqual([
      'one',
      '',
      '&lt;b&gt;three&lt;/b&gt;',
    ]);
    expect(tooltip.parentElement).toBe(document.body);
    expect(document.body.lastElementChild).toBe(tooltip);
  });

  it.each([
    ['leaving before the delay', () => target().dispatchEvent(new MouseEvent('mouseleave'))],
    ['clicking before the delay', () => target().click()],
  ])('shows nothing after %s', (_case, act) => {
    enter();
    vi.advanceTimersByTime(100);
    act();
    vi.advanceTimersByTime(1000);
    expect(tooltips()).toHaveLength(0);
  });

  it('removes the tooltip on leave and on destruction, and shows again only after a new enter', () => {
    enter();
    vi.advanceTimersByTime(300);
    // This second enter is ignored, since a tooltip is already shown.
    enter();
    vi.advanceTimersByTime(300);
    expect(tooltips()).toHaveLength(1);
    target().click();
    expect(tooltips()).toHaveLength(0);
    enter();
    vi.advanceTimersByTime(300);
    expect(tooltips()).toHaveLength(1);
    fixture.destroy();
    expect(tooltips()).toHaveLength(0);
  });

  // An empty text starts no timer at all. The word `soon` is not a number, so the delay becomes 0
  // and advancing by 0 is enough.
  it.each([
    ['an empty text', '', 300, 0],
    ['a delay that is no number', 'hi', 'soon', 1],
  ])('with %s shows %d tooltips at once', (_case, text, timing, count) => {
    host.text.set(text);
    host.timing.set(timing);
    fixture.detectChanges();
    enter();
    vi.advanceTimersByTime(0);
    expect(tooltips()).toHaveLength(count);
  });

  // Matching is case-sensitive, so `Above` falls back to `mouse`.
  it.each([
    ['above', 'above'],
    ['Above', 'mouse'],
    ['sideways', 'mouse'],
  ])('reads the direction %s as %s', (direction, expected) => {
    host.direction.set(direction);
    fixture.detectChanges();
    expect(host.directive().direction).toBe(expected);
  });

  it('gives nested tooltips shown in the same millisecond distinct ids', () => {
    host.text.set('outer');
    fixture.detectChanges();
    const inner = fixture.nativeElement.querySelector('.inner') as HTMLElement;
    enter();
    // This event does not bubble, so it reaches the inner directive alone. Both timers then end at
    // the same fake time, and equal ids would make the lookup by id find the wrong element.
    inner.dispatchEvent(new MouseEvent('mouseenter'));
    vi.advanceTimersByTime(300);
    const ids = tooltips().map((tooltip) => tooltip.id);
    expect(ids).toHaveLength(2);
    expect(new Set(ids).size).toBe(2);
    inner.dispatchEvent(new MouseEvent('mouseleave'));
    expect(tooltips().map((tooltip) => tooltip.textContent)).toEqual(['outer']);
  });
});

@Component({
  selector: 'tx-tooltip-host',
  standalone: false,
  template: `<div
    class="target"
    [txTooltip]="text()"
    [txTooltipDirection]="direction()"
    [txTooltipShowTiming]="$any(timing())"
  >
    <span class="inner" txTooltip="inner"></span>
  </div>`,
})
class TooltipHostComponent {
  readonly text = signal('hello');
  readonly direction = signal('mouse');
  /**
   * Typed as unknown so that a test can pass a delay that is not a number.
   */
  readonly timing = signal<unknown>(300);
  /**
   * Two elements in the template carry the directive; the query returns the first, the outer one.
   */
  readonly directive = viewChild.required(TxTooltipDirective);
}

/**
 * The host component is not standalone, so a module has to declare it and supply the directive.
 */
@NgModule({ declarations: [TooltipHostComponent], imports: [TxTooltipModule] })
class TooltipTestModule {}
