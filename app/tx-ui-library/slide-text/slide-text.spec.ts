/*
 * Drives the sliding text through a small host component and a fake clock, to check when it
 * starts, moves and stops. `measure` must run before `setup`, because the first change detection
 * may already measure the text and start the timer. A test then changes the host's signals, runs
 * change detection and reads the line's style and classes, the collected `ready` events and the
 * number of live timers.
 */
import { Component, NgModule, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { TxCoreModule } from '@tx/core/public-api';

import { TxSlideTextReady } from './slide-text.component';

describe('tx-slide-text', () => {
  let fixture: ComponentFixture<SlideHostComponent>;
  let host: SlideHostComponent;
  const line = () => fixture.nativeElement.querySelector('.tx-slide-text__line') as HTMLElement;

  // jsdom lays nothing out: give the line a width and its text a full width.
  function measure(visible: number, full: number) {
    // The spies sit on the prototype since the line element does not exist yet; every HTML element
    // reports these widths until the mocks are restored.
    const proto = HTMLElement.prototype;
    vi.spyOn(proto, 'clientWidth', 'get').mockReturnValue(visible);
    vi.spyOn(proto, 'scrollWidth', 'get').mockReturnValue(full);
  }

  async function setup(fields: Partial<SlideHostComponent> = {}) {
    TestBed.configureTestingModule({ imports: [SlideTestModule] });
    fixture = TestBed.createComponent(SlideHostComponent);
    host = fixture.componentInstance;
    // `slide` is taken out because the template reads the `slideNow` signal; the other options
    // must be on the host before the first change detection binds them.
    const { slide, ...rest } = fields;
    Object.assign(host, rest);
    host.slideNow.set(slide ?? true);
    fixture.detectChanges();
  }

  beforeEach(() => vi.useFakeTimers());

  afterEach(() => {
    // Destroyed while the fake clock is still in place, so a running interval is cleared on the
    // clock that made it.
    fixture?.destroy();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('keeps a text that fits cut, says so and starts no timer', async () => {
    measure(100, 80);
    await setup();
    expect(host.ready).toEqual([{ isSlide: false }]);
    expect(line().classList).toContain('-ellipsis');
    expect(vi.getTimerCount()).toBe(0);
  });

  // With a start delay of 20 the counter climbs from -20 to 1 in 21 idle ticks, and tick 22 writes
  // -1%. A 250 px text on a 100 px line gives 250 steps, and the second row adds 5 for its end
  // delay. The last step is written and reset within one tick, so -249% is the furthest position
  // seen in the first row.
  it.each([
    ["the cards' values", 30, 20, 0, 21, 250],
    ["the audio control's values", 50, 30, 5, 31, 255],
  ])('with %s waits, moves 1 %% a step, then resets', async (_label, speed, delayStart, delayEnd, idle, moving) => {
    measure(100, 250);
    await setup({ speed, delayStart, delayEnd, slide: false });
    host.slideNow.set(true);
    fixture.detectChanges();
    expect(host.ready).toEqual([{ isSlide: true }]);
    vi.advanceTimersByTime(speed * idle);
    expect(line().style.transform).toBe('');
    expect(line().classList).toContain('-ellipsis');
    vi.advanceTimersByTime(speed);
    expect(line().style.transform).toBe('translateX(-1%)');
    expect(line().classList).not.toContain('-ellipsis');
    vi.advanceTimersByTime(speed * (moving - 2));
    expect(line().style.transform).toBe(`translateX(-${moving - 1}%)`);
    vi.advanceTimersByTime(speed);
    expect(line().style.transform).toBe('');
    expect(line().classList).toContain('-ellipsis');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('starts the first move of the audio control 1.6 s after the slide starts', async () => {
    measure(100, 250);
    await setup({ speed: 50, delayStart: 30, delayEnd: 5, slide: false });
    host.slideNow.set(true);
    fixture.detectChanges();
    // 31 ticks bring the counter from -30 to 1 and the next one moves: 32 ticks of 50 ms are 1600
    // ms.
    vi.advanceTimersByTime(1599);
    expect(line().style.transform).toBe('');
    vi.advanceTimersByTime(1);
    expect(line().style.transform).toBe('translateX(-1%)');
  });

  it('does not start a second timer while one runs, and stops on false', async () => {
    measure(100, 250);
    await setup({ slide: false });
    host.slideNow.set(true);
    fixture.detectChanges();
    host.slideNow.set(false);
    fixture.detectChanges();
    host.slideNow.set(true);
    fixture.detectChanges();
    const component = fixture.debugElement.children[0].componentInstance;
    // Called directly because binding true again would not reach the setter; the running timer
    // makes it return at once.
    component.slide();
    expect(vi.getTimerCount()).toBe(1);
    host.slideNow.set(false);
    fixture.detectChanges();
    expect(vi.getTimerCount()).toBe(0);
    expect(line().classList).toContain('-ellipsis');
  });

  it('slides again by itself when its text changes', async () => {
    measure(100, 250);
    await setup({ auto: true, slide: false });
    // One event, not two: the check that follows the view's start finds the text it has just
    // measured.
    expect(host.ready).toHaveLength(1);
    host.text.set('another long title');
    // The new text makes the component reset first, which clears the timer; otherwise `slide`
    // would return early.
    fixture.detectChanges();
    expect(host.ready).toHaveLength(2);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('cuts the text without sliding when neither flag is set, and stops its timer when destroyed', async () => {
    measure(100, 250);
    await setup({ slide: false });
    expect(host.ready).toEqual([]);
    expect(line().classList).toContain('-ellipsis');
    host.slideNow.set(true);
    fixture.detectChanges();
    fixture.destroy();
    expect(vi.getTimerCount()).toBe(0);
  });
});

@Component({
  selector: 'tx-slide-host',
  standalone: false,
  template: `
    <tx-slide-text
      [autoSlide]="auto"
      [isSlide]="slideNow()"
      [slideSpeed]="speed"
      [slideDelayStart]="delayStart"
      [slideDelayEnd]="delayEnd"
      (ready)="ready.push($event)"
      >{{ text() }}</tx-slide-text
    >
  `,
})
class SlideHostComponent {
  auto = false;
  /**
   * An option for `setup`, which copies it into `slideNow`; the template does not read it.
   */
  slide = true;
  speed = 50;
  delayStart = 0;
  delayEnd = 0;
  readonly text = signal('a long channel name');
  readonly slideNow = signal(true);
  ready: TxSlideTextReady[] = [];
}

@NgModule({ declarations: [SlideHostComponent], imports: [TxCoreModule] })
class SlideTestModule {}
