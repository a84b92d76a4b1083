/*
 * Drives radio groups inside small host components and checks the rendered marks, the values
 * reported to the form and the change events. Timers are faked throughout the group tests, because
 * a radio group takes up its value, name and look only when its start timer fires. Each test sets
 * up a host, acts by click, key or written value, settles again and then compares.
 */
import { Component, ViewChild, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule } from '@angular/forms';

import { TxRadioGroupComponent } from './radio-group.component';
import { TxRadioModule } from './radio.module';

// The group starts on a 0 ms timer: drive the clock by hand.
function settle(fixture: ComponentFixture<unknown>): void {
  // The first pass creates the group and schedules its timer, the advance fires it, and the last
  // pass renders what it changed.
  fixture.detectChanges();
  vi.advanceTimersByTime(0);
  fixture.detectChanges();
}

async function setup<T>(host: new () => T) {
  TestBed.configureTestingModule({ imports: [host] });
  const fixture = TestBed.createComponent(host);
  settle(fixture);
  return { fixture, host: fixture.componentInstance as T };
}

function radios(root: HTMLElement, group = 0): HTMLElement[] {
  return [...root.querySelectorAll('tx-radio-group')[group].querySelectorAll<HTMLElement>('tx-radio')];
}

/**
 * Reads the rendered class on the label, not the component's state, so a missed change detection
 * shows up as a failure.
 */
function checked(root: HTMLElement, group = 0): string[] {
  return radios(root, group)
    .filter((radio) => radio.querySelector('label')?.classList.contains('is-checked'))
    .map((radio) => radio.textContent?.trim() ?? '');
}

describe('TxRadioGroupComponent', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The form writes its value before the radios are known, so the match and its single report come
  // from the start timer.
  it('checks the radio of the group value after the start and reports it once', async () => {
    const { fixture, host } = await setup(FormHost);
    expect(checked(fixture.nativeElement)).toEqual(['b']);
    expect(host.reported).toEqual(['b']);
  });

  // The columns are the clicked index, the checked labels, the form's reports, the radio's own
  // events and the group's events. Clicking the checked radio again still reports to the form and
  // emits on the radio, but the group stays silent because its value did not differ.
  it.each([
    ['a new choice', 2, ['c'], ['c'], [true], ['c']],
    ['the checked radio again', 1, ['b'], ['b'], [true], []],
  ])('clicking %s', async (_name, index, shown, reported, radioChanges, groupChanges) => {
    const { fixture, host } = await setup(FormHost);
    // Drops the report made at the start, leaving only what the click causes.
    host.reported.length = 0;
    radios(fixture.nativeElement)[index].click();
    settle(fixture);
    expect(checked(fixture.nativeElement)).toEqual(shown);
    expect(host.reported).toEqual(reported);
    expect(host.radioChanges).toEqual(radioChanges);
    expect(host.groupChanges).toEqual(groupChanges);
  });

  it('Space chooses a focused radio that is not checked', async () => {
    const { fixture, host } = await setup(FormHost);
    const radio = radios(fixture.nativeElement)[0];
    radio.focus();
    radio.dispatchEvent(new KeyboardEvent('keyup', { key: ' ', bubbles: true }));
    // The second Space finds the radio already checked and is ignored, so the group still emits
    // once.
    radio.dispatchEvent(new KeyboardEvent('keyup', { key: ' ', bubbles: true }));
    settle(fixture);
    expect(checked(fixture.nativeElement)).toEqual(['a']);
    expect(host.groupChanges).toEqual(['a']);
  });

  // Only a user's choice emits the group's change; a written value reaches the form callback
  // through the group's own matching.
  it('writing a value after a choice checks it, reports it and emits no change', async () => {
    const { fixture, host } = await setup(FormHost);
    radios(fixture.nativeElement)[2].click();
    host.reported.length = 0;
    host.groupChanges.length = 0;
    host.group.writeValue('a');
    settle(fixture);
    expect(checked(fixture.nativeElement)).toEqual(['a']);
    expect(host.reported).toEqual(['a']);
    expect(host.groupChanges).toEqual([]);
  });

  it('a value no radio offers unchecks all and reports nothing', async () => {
    const { fixture, host } = await setup(FormHost);
    host.reported.length = 0;
    host.group.writeValue('z');
    settle(fixture);
    expect(checked(fixture.nativeElement)).toEqual([]);
    expect(host.group.selected).toBeNull();
    expect(host.reported).toEqual([]);
  });

  // Exclusion goes by name, not by group. With no names each group falls back to its own id, which
  // keeps the two apart.
  it.each([
    ['the same name exclude each other', 'shop', 'shop', true],
    ['no name stay apart', undefined, undefined, false],
    ['different names stay apart', 'a', 'b', false],
  ])('two groups with %s', async (_name, first, second, excluded) => {
    const { fixture, host } = await setup(PairHost);
    // The names change after the start, so the setter has to hand them to the existing radios at
    // once.
    host.first.set(first);
    host.second.set(second);
    settle(fixture);
    const root: HTMLElement = fixture.nativeElement;
    radios(root, 0)[0].click();
    radios(root, 1)[1].click();
    settle(fixture);
    expect(checked(root, 1)).toEqual(['y']);
    expect(checked(root, 0)).toEqual(excluded ? [] : ['x']);
    // Losing its checked radio to the other group also clears the first group's value, from x to
    // undefined.
    expect(host.groups.first?.value).toBe(excluded ? undefined : 'x');
  });

  // Any direction other than column, here the word diagonal, lays out as a row; the bare cardStyle
  // attribute counts as on.
  it('lays out in a column or a row and shows cards without the mark', async () => {
    const { fixture } = await setup(LookHost);
    const root: HTMLElement = fixture.nativeElement;
    const containers = root.querySelectorAll('.radio-container');
    expect(containers[0].classList).toContain('-column');
    expect(containers[1].classList).not.toContain('-column');
    expect(containers[1].classList).toContain('radio-card-container');
    expect(root.querySelectorAll('tx-radio-group')[1].querySelector('.radio-button')).toBeNull();
    expect(root.querySelector('tx-radio-group')?.id).toMatch(/^tx-radio-group-\d+$/);
  });

  it.each([
    ['outside a group', OrphanHost, '<tx-radio> MUST be contained by <tx-radio-group>'],
    ['without a value', NoValueHost, '"value" is required in tx-radio but not found'],
  ])('a radio %s fails', (_name, host, message) => {
    TestBed.configureTestingModule({ imports: [host] });
    // Creation and the first change detection both run inside the expectation, since one error
    // comes from the radio's constructor and the other from its ngOnInit.
    expect(() => TestBed.createComponent(host as new () => unknown).detectChanges()).toThrow(message);
  });
});

/**
 * The first radio has no listener, so radioChanges records only clicks on b and c.
 */
@Component({
  imports: [TxRadioModule, ReactiveFormsModule],
  template: `<tx-radio-group name="g" [formControl]="control" (change)="groupChanges.push($event)">
    <tx-radio value="a">a</tx-radio>
    <tx-radio value="b" (change)="radioChanges.push($event)">b</tx-radio>
    <tx-radio value="c" (change)="radioChanges.push($event)">c</tx-radio>
  </tx-radio-group>`,
})
class FormHost {
  @ViewChild(TxRadioGroupComponent) group!: TxRadioGroupComponent;
  readonly control = new FormControl<unknown>('b');
  readonly reported: unknown[] = [];
  readonly radioChanges: boolean[] = [];
  readonly groupChanges: unknown[] = [];

  constructor() {
    // Subscribed in the constructor, before the group exists, so that the report made at the start
    // is caught.
    this.control.valueChanges.subscribe((value) => this.reported.push(value));
  }
}

@Component({
  imports: [TxRadioModule],
  template: `<tx-radio-group #a [name]="first()"
      ><tx-radio value="x">x</tx-radio><tx-radio value="w">w</tx-radio></tx-radio-group
    >
    <tx-radio-group [name]="second()"
      ><tx-radio value="v">v</tx-radio><tx-radio value="y">y</tx-radio></tx-radio-group
    >`,
})
class PairHost {
  readonly first = signal<string | undefined>(undefined);
  readonly second = signal<string | undefined>(undefined);
  readonly groups: { first?: TxRadioGroupComponent } = {};
  @ViewChild('a') set firstGroup(group: TxRadioGroupComponent) {
    this.groups.first = group;
  }
}

@Component({
  imports: [TxRadioModule],
  template: `<tx-radio-group direction="column"><tx-radio value="1">1</tx-radio></tx-radio-group>
    <tx-radio-group direction="diagonal" cardStyle><tx-radio value="2">2</tx-radio></tx-radio-group>`,
})
class LookHost {}

@Component({ imports: [TxRadioModule], template: `<tx-radio value="1">1</tx-radio>` })
class OrphanHost {}

@Component({ imports: [TxRadioModule], template: `<tx-radio-group><tx-radio>1</tx-radio></tx-radio-group>` })
class NoValueHost {}
