/*
 * Tests the date picker through two host components: one binds a form control and signals for the
 * inputs, the other passes a plain value. `setup` creates a host, loads both languages, waits
 * until the fixture is stable and hands back the elements. The form host writes popup events, form
 * reports and changes into one array, so a test can check their order across these sources. Tests
 * that care only about later events empty that array first.
 */
import { Component, ViewChild, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';

import { TxDate } from '@tx/time/public-api';

import en from '../i18n/en.json';
import ja from '../i18n/ja.json';
import { TxDatepickerChange, TxDatepickerComponent, buildPickerMonth } from './datepicker.component';
import { TxDatepickerModule } from './datepicker.module';

/**
 * `init` changes the host before the wait for stability, so a test's settings already hold in the
 * first state it looks at.
 */
async function setup<T>(host: new () => T, lang = 'ja', init?: (host: T) => void) {
  TestBed.configureTestingModule({ imports: [host], providers: [provideTranslateService({ lang })] });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('ja', ja);
  translate.setTranslation('en', en);
  translate.use(lang);
  const fixture = TestBed.createComponent(host);
  init?.(fixture.componentInstance);
  await fixture.whenStable();
  const root: HTMLElement = fixture.nativeElement;
  const picker = root.querySelector('tx-datepicker') as HTMLElement;
  return { fixture, host: fixture.componentInstance as T, root, picker };
}

const d = (text: string): TxDate => TxDate.ofStr(text);

function openByClick(picker: HTMLElement): void {
  (picker.querySelector('.tx-pulldown-box') as HTMLElement).click();
}

/**
 * Compares the whole trimmed text, so 9 does not match 19 or 29. The grid holds no days of
 * neighbouring months, so a number names one cell.
 */
function dayCell(root: HTMLElement, day: number): HTMLElement {
  return [...root.querySelectorAll<HTMLElement>('.tx-datepicker__date')].find(
    (e) => e.textContent?.trim() === `${day}`,
  )!;
}

describe('TxDatepickerComponent', () => {
  beforeEach(() => {
    // Only `Date` is faked; real timers keep running, so awaiting the fixture is not held up by a
    // stopped clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    // 20 May 2024, as months count from zero here. It lies outside March, so a popup that opens on
    // March shows the value's month and not today's.
    vi.setSystemTime(new Date(2024, 4, 20, 12));
  });
  afterEach(() => vi.useRealTimers());

  // 1 March 2024 is a Friday: 4 empty cells and 31 days fill 35 cells, exactly 5 weeks. 1
  // September is a Sunday: 6 and 30 make 36, so day 30 stands alone in a sixth row.
  it.each([
    ['2024-03-15', 4, 5, [25, 26, 27, 28, 29, 30, 31]],
    ['2024-09-01', 6, 6, [30]],
    ['2024-04-10', 0, 5, [29, 30]],
    ['2024-02-10', 3, 5, [26, 27, 28, 29]],
  ])('the month of %s: %i empty cells, %i weeks, last week %j', (date, empty, weeks, last) => {
    const grid = buildPickerMonth(d(date));
    expect(grid[0].filter((cell) => cell === null)).toHaveLength(empty);
    expect(grid).toHaveLength(weeks);
    expect(grid[grid.length - 1].map((cell) => cell?.date)).toEqual(last);
  });

  // With the year hidden both languages give the same text, because that case is decided before
  // the language is looked at.
  it.each([
    ['ja', false, '2024-03-15'],
    ['en', false, '03-15-2024'],
    ['ja', true, '03-15'],
    ['en', true, '03-15'],
  ])('the box shows the value in %s (hidden year %s) as %s', async (lang, hidden, text) => {
    const { picker } = await setup(FormHost, lang, (host) => host.hiddenYear.set(hidden));
    expect(picker.querySelector('.tx-pulldown__value')?.textContent?.trim()).toBe(text);
  });

  it.each([
    ['ja', '2024年03月', '月'],
    ['en', '03/2024', 'Mon'],
  ])('opening shows the month of the value in %s', async (lang, title, monday) => {
    const { fixture, root, picker } = await setup(FormHost, lang);
    const component = fixture.debugElement.children[0].componentInstance as TxDatepickerComponent;
    // Moves the view from March to May, so the title below proves that opening returns to the
    // value's month.
    component.nextMonth();
    component.nextMonth();
    openByClick(picker);
    await fixture.whenStable();
    expect(root.querySelector('.tx-datepicker__header__title')?.textContent?.trim()).toBe(title);
    expect(root.querySelector('.tx-datepicker__week--head')?.firstElementChild?.textContent?.trim()).toBe(monday);
    expect(dayCell(root, 15).classList).toContain('-selected');
  });

  it('choosing a day reports to the form, then closes, then emits change', async () => {
    const { fixture, host, root, picker } = await setup(FormHost);
    // `valueChanges` does not replay a control's initial value, so this entry is the picker's own
    // report while starting.
    expect(host.events).toEqual(['form:2024-03-15']);
    host.events.length = 0;
    openByClick(picker);
    await fixture.whenStable();
    dayCell(root, 20).click();
    await fixture.whenStable();
    expect(host.events).toEqual(['open', 'form:2024-03-20', 'close', 'change:2024-03-20']);
    expect(root.querySelector('.tx-datepicker')?.classList).not.toContain('-open');
  });

  // Day 15 is already selected and day 9 lies before the lower bound of 10 March, so `chooseDate`
  // returns early for both and only the opening is recorded.
  it('the chosen day and a forbidden day change nothing and keep the popup open', async () => {
    const { fixture, host, root, picker } = await setup(FormHost, 'ja', (h) => h.less.set('2024-03-10'));
    host.events.length = 0;
    openByClick(picker);
    await fixture.whenStable();
    dayCell(root, 15).click();
    dayCell(root, 9).click();
    await fixture.whenStable();
    expect(host.events).toEqual(['open']);
    expect(dayCell(root, 9).classList).toContain('-disabled');
  });

  // In the fourth row the upper bound (10) lies before the lower one (20), which turns the rule
  // round: the days between them are forbidden, not those outside.
  it.each([
    // less, greater, include bounds, listed, forbidden days of March 2024
    ['2024-03-10', null, false, [], [1, 9]],
    ['2024-03-10', null, true, [], [1, 10]],
    [null, '2024-03-20', false, [], [21, 31]],
    ['2024-03-20', '2024-03-10', false, [], [11, 19]],
    ['2024-03-10', '2024-03-20', false, [], [1, 9, 21, 31]],
    [null, null, false, ['2024-03-05'], [5, 5]],
    [null, null, false, [], []],
  ])('less %s, greater %s, equal %s, listed %j: forbidden %j', async (less, greater, equal, listed, bounds) => {
    const { host } = await setup(FormHost, 'ja', (h) => {
      h.less.set(less);
      h.greater.set(greater);
      h.includeEqual.set(equal);
      h.listed.set(listed);
    });
    const forbidden = Array.from({ length: 31 }, (_, i) => i + 1).filter((day) =>
      host.picker.isDateDisabled(TxDate.of(2024, 3, day)),
    );
    // `bounds` holds pairs of first and last forbidden day: [1, 9, 21, 31] expands to 1 to 9 and
    // 21 to 31.
    const expected: number[] = [];
    for (let i = 0; i < bounds.length; i += 2) {
      for (let day = bounds[i]; day <= bounds[i + 1]; day++) {
        expected.push(day);
      }
    }
    expect(forbidden).toEqual(expected);
  });

  it('keys: Enter opens, Escape closes, Escape again drops the focus', async () => {
    const { fixture, host, picker } = await setup(FormHost);
    host.events.length = 0;
    // The picker must hold the focus first, or the last check would pass without the second Escape
    // doing anything.
    picker.focus();
    picker.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', cancelable: true }));
    picker.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', cancelable: true }));
    picker.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', cancelable: true }));
    await fixture.whenStable();
    expect(host.events).toEqual(['open', 'close']);
    expect(document.activeElement).not.toBe(picker);
  });

  // A box 36 high at 100 ends at 136, and the gap of 2 gives 138. At 632 the popup would end at
  // 670 + 320 = 990, past 768, so it goes above: 632 - 320 - 2 = 310.
  it.each([
    [100, 138],
    [632, 310],
    [200, 238],
    [300, 0],
  ])('a box at %i opens its popup at %i (window 768 px high)', async (top, popupTop) => {
    const { fixture, root, picker } = await setup(FormHost);
    const box = picker.querySelector('.tx-pulldown-box') as HTMLElement;
    // A box 460 high at 300 leaves no room on either side: below would end at 1082, above would
    // start at -22, so the top is held at 0.
    const height = top === 300 ? 460 : 36;
    box.getBoundingClientRect = () => ({
      top,
      bottom: top + height,
      left: 40,
      right: 240,
      width: 200,
      height,
      x: 40,
      y: top,
      toJSON: () => '',
    });
    openByClick(picker);
    await fixture.whenStable();
    const popup = root.querySelector('.tx-datepicker') as HTMLElement;
    expect(popup.style.top).toBe(`${popupTop}px`);
    expect(popup.style.left).toBe('40px');
  });

  // The unpadded "2024-3-5" is rewritten during initialisation, without the popup being opened.
  it('normalises the value at start', async () => {
    const { host } = await setup(InputHost);
    expect(host.picker.value).toBe('2024-03-05');
  });
});

/**
 * The hosts can stand below the tests because only test callbacks refer to them, and those run
 * after the whole file has loaded.
 */
@Component({
  imports: [TxDatepickerModule, ReactiveFormsModule],
  template: `<tx-datepicker
    [formControl]="control"
    [hiddenYear]="hiddenYear()"
    [disabledLessThan]="less()"
    [disabledGreaterThan]="greater()"
    [disabledIncludeEauql]="includeEqual()"
    [disabledDates]="listed()"
    (open)="events.push('open')"
    (close)="events.push('close')"
    (change)="onChange($event)"
  ></tx-datepicker>`,
})
class FormHost {
  @ViewChild(TxDatepickerComponent) picker!: TxDatepickerComponent;
  readonly control = new FormControl<string | null>('2024-03-15');
  readonly hiddenYear = signal(false);
  readonly less = signal<string | null>(null);
  readonly greater = signal<string | null>(null);
  readonly includeEqual = signal(false);
  readonly listed = signal<string[]>([]);
  readonly events: string[] = [];

  constructor() {
    this.control.valueChanges.subscribe((value) => this.events.push(`form:${value}`));
  }

  onChange(change: TxDatepickerChange): void {
    this.events.push(`change:${change.value}`);
  }
}

@Component({
  imports: [TxDatepickerModule],
  template: `<tx-datepicker value="2024-3-5"></tx-datepicker>`,
})
class InputHost {
  @ViewChild(TxDatepickerComponent) picker!: TxDatepickerComponent;
}
