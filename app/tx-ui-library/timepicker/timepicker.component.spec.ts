/*
 * Drives the time picker through a host form under fake timers and checks what the form and the
 * page show. Helpers build the host, open the popup, find entries and send keys, while `settle`
 * lets zero-delay timers and the view catch up before an assertion. The host writes form changes
 * and picker outputs into one `events` list, so the tests can check their order as well as their
 * content.
 */
import { Component, ViewChild } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';

import ja from '../i18n/ja.json';
import { TxTimeChange, TxTimepickerComponent, TxTimepickerState } from './timepicker.component';
import { TxTimepickerModule } from './timepicker.module';

/**
 * The middle step runs the zero-delay timers that opening starts for scrolling and focus; the
 * second pass renders what they changed.
 */
function settle(fixture: ComponentFixture<unknown>): void {
  fixture.detectChanges();
  vi.advanceTimersByTime(0);
  fixture.detectChanges();
}

/**
 * `init` runs before the first change detection, so a value it sets is already in the control when
 * the form is first bound to the picker.
 */
function setup<T>(host: new () => T, init?: (host: T) => void) {
  TestBed.configureTestingModule({ imports: [host], providers: [provideTranslateService({ lang: 'ja' })] });
  TestBed.inject(TranslateService).setTranslation('ja', ja);
  const fixture = TestBed.createComponent(host);
  init?.(fixture.componentInstance);
  settle(fixture);
  const root: HTMLElement = fixture.nativeElement;
  const picker = root.querySelector('tx-timepicker') as HTMLElement;
  return { fixture, host: fixture.componentInstance as T, root, picker };
}

function open(fixture: ComponentFixture<unknown>, picker: HTMLElement): void {
  (picker.querySelector('.tx-pulldown-box') as HTMLElement).click();
  settle(fixture);
}

/**
 * The search stays inside one column because 00 to 23 occur in both. Without a match the result is
 * undefined despite the `!`, and the test fails at its click.
 */
function entry(root: HTMLElement, column: 'hour' | 'minute', text: string): HTMLElement {
  return [...root.querySelectorAll<HTMLElement>(`.tx-timepicker--${column} tx-option`)].find(
    (e) => e.textContent?.trim() === text,
  )!;
}

/**
 * Arrow keys go to the document, since that is where the picker listens for them.
 */
function pageKey(key: string): void {
  document.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
}

function focused(root: HTMLElement): string[] {
  return [...root.querySelectorAll('tx-option[focused]')].map((e) => e.textContent?.trim() ?? '');
}

describe('TxTimepickerComponent', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a fresh picker waits for both parts, then commits and closes', () => {
    const { fixture, host, root, picker } = setup(FormHost);
    open(fixture, picker);
    entry(root, 'hour', '09').click();
    settle(fixture);
    // `commit` returns early while the minutes are empty, so the hour alone leaves the form
    // untouched.
    expect(host.events).toEqual(['open']);
    expect(root.querySelector('.tx-timepicker')?.classList).toContain('-open');
    entry(root, 'minute', '30').click();
    settle(fixture);
    // The form receives the value before `change` fires, and the numeric parts lose their leading
    // zero: 09 becomes 9.
    expect(host.events).toEqual(['open', 'form:09:30', 'change:09:30:9:30']);
    expect(root.querySelector('.tx-timepicker')?.classList).not.toContain('-open');
    expect(host.picker.currentState).toBe(TxTimepickerState.UPDATE);
    expect(picker.querySelector('.tx-pulldown__value')?.textContent?.trim()).toBe('09:30');
  });

  // Each step is a kind with an optional argument, so `hour:10` clicks 10 in the hour column. In
  // the last row the arrows move the focus to 31, yet 09:30 is committed, because focus does not
  // alter the picked values.
  it.each([
    ['a new hour, then the backdrop', ['hour:10', 'backdrop'], '10:30'],
    ['a new hour, then a minute', ['hour:10', 'minute:45'], '10:45'],
    ['nothing, then the backdrop', ['backdrop'], null],
    ['Right, Down, then Enter', ['key:ArrowRight', 'key:ArrowDown', 'enter'], '09:30'],
  ])('with 09:30 committed: %s commits %s', (_name, steps, committed) => {
    const { fixture, host, root, picker } = setup(FormHost, (h) => h.control.setValue('09:30'));
    // Setting 09:30 in `init` has already logged a form event, which would otherwise count as a
    // commit.
    host.events.length = 0;
    open(fixture, picker);
    for (const step of steps) {
      const [kind, arg] = step.split(':');
      if (kind === 'hour' || kind === 'minute') {
        entry(root, kind, arg).click();
      } else if (kind === 'backdrop') {
        (root.querySelector('tx-overlay') as HTMLElement).click();
      } else if (kind === 'key') {
        pageKey(arg);
      } else {
        picker.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', cancelable: true }));
      }
      settle(fixture);
    }
    expect(host.events.filter((e) => e.startsWith('form:'))).toEqual(committed ? [`form:${committed}`] : []);
    // A commit closes the popup without a `close` event, so exactly one of the two is expected.
    expect(host.events.includes('close')).toBe(!committed);
  });

  // Writing a non-empty time does not touch `currentState`. With 30 already held as the minutes,
  // picking 11 completes 11:30 without waiting for a minute.
  it('a value written after start keeps INIT, and a picked hour then commits at once', () => {
    const { fixture, host, root, picker } = setup(FormHost);
    host.control.setValue('09:30');
    settle(fixture);
    expect(host.picker.currentState).toBe(TxTimepickerState.INIT);
    open(fixture, picker);
    entry(root, 'hour', '11').click();
    settle(fixture);
    expect(host.events.at(-1)).toBe('change:11:30:11:30');
  });

  // Digits are kept as written, so 9:05 gives 9 and not 09.
  it.each([
    ['09:30', '09', '30'],
    ['9:05', '9', '05'],
    ['09:30:15', '09', '30'],
    ['', '', ''],
  ])('writing %j gives hours %j and minutes %j', (value, hours, minutes) => {
    const { fixture, host } = setup(FormHost);
    host.control.setValue(value);
    settle(fixture);
    expect([host.picker.hoursValue, host.picker.minutesValue]).toEqual([hours, minutes]);
  });

  // The first two rows fit the pattern but fail the range check; the last two already fail the
  // pattern.
  it.each([
    ['24:00', '"24:00", value in timepicker is unrealistic time'],
    ['10:60', '"10:60", value in timepicker is unrealistic time'],
    ['9.30', 'value in timepicker accept `HH:mm` format'],
    ['09:30:15:00', 'value in timepicker accept `HH:mm` format'],
  ])('writing %j fails', (value, message) => {
    const { host } = setup(FormHost);
    expect(() => host.picker.writeValue(value)).toThrow(message);
  });

  it('opening with 09:30 scrolls both columns and focuses 09', () => {
    const { fixture, root, picker } = setup(FormHost, (h) => h.control.setValue('09:30'));
    open(fixture, picker);
    const [hours, minutes] = [...root.querySelectorAll<HTMLElement>('.tx-timepicker__options')];
    // Entries count as 30 pixels high: 9 * 30 = 270 and 30 * 30 = 900.
    expect(hours.scrollTop).toBe(270);
    expect(minutes.scrollTop).toBe(900);
    expect(focused(root)).toEqual(['09']);
    pageKey('ArrowRight');
    pageKey('ArrowDown');
    settle(fixture);
    expect(focused(root)).toEqual(['31']);
    // Left returns to the selected 09, from which Up moves to 08.
    pageKey('ArrowLeft');
    pageKey('ArrowUp');
    settle(fixture);
    expect(focused(root)).toEqual(['08']);
  });

  // With nothing selected, opening focuses no entry. The first arrow key then starts in the hour
  // column and wraps to its first or last entry.
  it.each([
    [['ArrowDown'], ['00']],
    [['ArrowUp'], ['23']],
  ])('with no focused entry, %j focuses %j in the hour column', (keys, expected) => {
    const { fixture, root, picker } = setup(FormHost);
    open(fixture, picker);
    keys.forEach(pageKey);
    settle(fixture);
    expect(focused(root)).toEqual(expected);
  });

  it('shows the column headings from the translation files', () => {
    const { root } = setup(FormHost);
    const headings = [...root.querySelectorAll('.tx-timepicker__options-header')].map((e) => e.textContent?.trim());
    expect(headings).toEqual(['時', '分']);
  });
});

@Component({
  imports: [TxTimepickerModule, ReactiveFormsModule],
  template: `<tx-timepicker
    placeholder="--:--"
    [formControl]="control"
    (open)="events.push('open')"
    (close)="events.push('close')"
    (change)="onChange($event)"
  ></tx-timepicker>`,
})
class FormHost {
  @ViewChild(TxTimepickerComponent) picker!: TxTimepickerComponent;
  readonly control = new FormControl<string | null>(null);
  readonly events: string[] = [];

  constructor() {
    // Subscribing in the constructor also logs the values a test sets itself, not just the
    // picker's commits.
    this.control.valueChanges.subscribe((value) => this.events.push(`form:${value}`));
  }

  onChange(change: TxTimeChange): void {
    this.events.push(`change:${change.value}:${change.hours}:${change.minutes}`);
  }
}
