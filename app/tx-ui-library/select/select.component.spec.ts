/*
 * Exercises the select through two host components, one driven by a form control and one with an
 * option marked as selected. The helpers send keys, read the rendered text and focus, and pretend
 * a position for the box, so that list placement can be checked by exact pixels. Most tests act on
 * the select element, wait for the fixture to settle and then compare the page, the control's
 * value and the recorded events.
 */
import { Component, ViewChild, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule } from '@angular/forms';

import { TxCoreModule } from '@tx/core/public-api';

import { TxSelectChange, TxSelectComponent } from './select.component';
import { TxSelectModule } from './select.module';

async function setup<T>(host: new () => T, init?: (host: T) => void) {
  TestBed.configureTestingModule({ imports: [host] });
  const fixture = TestBed.createComponent(host);
  // Runs before the first rendering, so a test can replace the host's options in time.
  init?.(fixture.componentInstance);
  await fixture.whenStable();
  const root: HTMLElement = fixture.nativeElement;
  const select = root.querySelector('tx-select') as HTMLElement;
  return { fixture, host: fixture.componentInstance as T, root, select };
}

function keydown(element: HTMLElement, key: string): KeyboardEvent {
  // Cancelable, so that a test can read from the returned event whether the select prevented the
  // default action.
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
  element.dispatchEvent(event);
  return event;
}

function boxText(select: HTMLElement): string {
  return select.querySelector('.tx-pulldown-box')?.textContent?.trim() ?? '';
}

function focusedLabels(root: HTMLElement): string[] {
  return [...root.querySelectorAll('tx-option[focused]')].map((o) => o.textContent?.trim() ?? '');
}

/** Places the select's box at the given window rows. */
function placeBox(select: HTMLElement, top: number, height = 36): void {
  const box = select.querySelector('.tx-pulldown-box') as HTMLElement;
  // Replaces the measurement of this one element only; the numbers stay fixed until the test ends,
  // even when the page is said to scroll.
  box.getBoundingClientRect = () => ({
    top,
    bottom: top + height,
    left: 20,
    right: 220,
    width: 200,
    height,
    x: 20,
    y: top,
    toJSON: () => '',
  });
}

describe('TxSelectComponent', () => {
  it('shows the placeholder, then the chosen label; the form holds the value', async () => {
    const { fixture, host, select } = await setup(FormHost);
    expect(boxText(select)).toBe('Pick');
    host.control.setValue('b');
    await fixture.whenStable();
    expect(boxText(select)).toBe('Bravo');
    host.control.setValue(null);
    await fixture.whenStable();
    expect(boxText(select)).toBe('Pick');
  });

  // The control keeps d although no option offers it. Once the option is added, its label has to
  // appear without the value being written again.
  it('a value that no option has shows the placeholder until its option arrives', async () => {
    const { fixture, host, select } = await setup(FormHost);
    host.control.setValue('b');
    await fixture.whenStable();
    host.control.setValue('d');
    await fixture.whenStable();
    expect(boxText(select)).toBe('Pick');
    expect(select.querySelectorAll('tx-option[selected]')).toHaveLength(0);
    host.options.set([...host.options(), { value: 'd', label: 'Delta' }]);
    await fixture.whenStable();
    expect(boxText(select)).toBe('Delta');
    expect(host.control.value).toBe('d');
  });

  // The marked option reaches the form as a report, while the select's own value property is
  // expected not to be 2.
  it('an option marked selected shows at start and reports its value', async () => {
    const { select, host } = await setup(PresetHost);
    expect(boxText(select)).toBe('Two');
    expect(host.reported).toEqual(['2']);
    expect(host.select.value).not.toBe('2');
  });

  // Opening with nothing chosen focuses the first option, and the focus wraps at both ends. Left
  // acts like Up and Right like Down: two Lefts go from Alpha to Charlie and then to Bravo.
  it.each([
    // keys pressed after opening with nothing chosen, and the focused option after them
    [[], ['Alpha']],
    [['ArrowUp'], ['Charlie']],
    [['ArrowDown'], ['Bravo']],
    [['ArrowRight', 'ArrowRight'], ['Charlie']],
    [['ArrowUp', 'ArrowDown'], ['Alpha']],
    [['ArrowLeft', 'ArrowLeft'], ['Bravo']],
  ])('keys %j move the focus to %j', async (keys, focused) => {
    const { fixture, root, select } = await setup(FormHost);
    select.focus();
    keydown(select, 'Enter');
    await fixture.whenStable();
    expect(root.querySelector('.tx-pulldown__option-container')?.classList).toContain('-open');
    keys.forEach((key) => keydown(select, key));
    await fixture.whenStable();
    expect(focusedLabels(root)).toEqual(focused);
  });

  // No wait separates the keys, so each has to take effect at once: Space opens with Alpha
  // focused, ArrowDown moves to Bravo, Tab is swallowed without closing the list, and Enter
  // chooses Bravo.
  it('Enter on the focused option chooses it: form, change, close', async () => {
    const { fixture, host, root, select } = await setup(FormHost);
    select.focus();
    keydown(select, ' ');
    keydown(select, 'ArrowDown');
    const tab = keydown(select, 'Tab');
    expect(tab.defaultPrevented).toBe(true);
    keydown(select, 'Enter');
    await fixture.whenStable();
    expect(host.control.value).toBe('b');
    expect(host.changes.map((c) => [c.value, c.label])).toEqual([['b', 'Bravo']]);
    expect(host.events).toEqual(['open', 'close']);
    expect(root.querySelector('.tx-pulldown__option-container')?.classList).not.toContain('-open');
  });

  // The first Escape closes the list and the second, with nothing left to close, takes the focus
  // off the select.
  it('Escape closes an open list, then drops the focus', async () => {
    const { fixture, host, select } = await setup(FormHost);
    select.focus();
    keydown(select, 'Enter');
    keydown(select, 'Escape');
    expect(host.events).toEqual(['open', 'close']);
    keydown(select, 'Escape');
    await fixture.whenStable();
    expect(document.activeElement).not.toBe(select);
  });

  // Disabling goes through the form control. Neither the click nor Enter may record an event, and
  // the missing tabindex takes the element out of the tab order.
  it('a disabled select neither opens nor takes the focus', async () => {
    const { fixture, host, select } = await setup(FormHost);
    host.control.disable();
    await fixture.whenStable();
    (select.querySelector('.tx-pulldown-box') as HTMLElement).click();
    select.focus();
    keydown(select, 'Enter');
    expect(host.events).toEqual([]);
    expect(select.getAttribute('tabindex')).toBeNull();
    expect(select.hasAttribute('disabled')).toBe(true);
  });

  // The stubbed box is 36 px high and the list keeps 2 px away from it. At 100 the list starts at
  // 100 + 36 + 2 = 138. At 632 a 200 px list below would end at 870, past the window's 768, so it
  // goes above: 632 - 2 - 200 = 430. Three options take 90 px, while twelve or more stop at 200.
  it.each([
    // box top, options, list top, list height (window 768 px high)
    [100, 3, 138, 90],
    [100, 12, 138, 200],
    [632, 12, 430, 200],
    [150, 30, 188, 200],
    [700, 30, 498, 200],
  ])('a box at %i with %i options places its list at %i, %i px high', async (top, count, listTop, height) => {
    const { fixture, root, select } = await setup(FormHost, (host) =>
      host.options.set(Array.from({ length: count }, (_, i) => ({ value: `v${i}`, label: `L${i}` }))),
    );
    // The position has to be in place before the click, since opening the list is what places it.
    placeBox(select, top);
    (select.querySelector('.tx-pulldown-box') as HTMLElement).click();
    await fixture.whenStable();
    const list = root.querySelector('.tx-pulldown__option-container') as HTMLElement;
    expect(list.style.top).toBe(`${listTop}px`);
    expect(list.style.height).toBe(`${height}px`);
  });

  // The box spans 150 to 750, so a 200 px list does not fit below, and above it would start at 150
  // - 2 - 200 = -52; the top is held at 0 instead.
  it('a box too close to the top for an upward list starts it at the window top', async () => {
    const { fixture, root, select } = await setup(FormHost, (host) =>
      host.options.set(Array.from({ length: 12 }, (_, i) => ({ value: `v${i}`, label: `L${i}` }))),
    );
    placeBox(select, 150, 600);
    (select.querySelector('.tx-pulldown-box') as HTMLElement).click();
    await fixture.whenStable();
    expect((root.querySelector('.tx-pulldown__option-container') as HTMLElement).style.top).toBe('0px');
  });

  it('the list follows page scrolling while open', async () => {
    const { fixture, root, select } = await setup(FormHost);
    placeBox(select, 100);
    (select.querySelector('.tx-pulldown-box') as HTMLElement).click();
    await fixture.whenStable();
    Object.defineProperty(window, 'scrollY', { value: 50, configurable: true });
    window.dispatchEvent(new Event('scroll'));
    await fixture.whenStable();
    // The stubbed box still reports 100, so the move from 138 to 88 has to come from the 50 px
    // scrolled, not from a new measurement.
    expect((root.querySelector('.tx-pulldown__option-container') as HTMLElement).style.top).toBe('88px');
    // Puts the shared window back to 0 for the tests that follow; this works because the property
    // was defined as configurable.
    Object.defineProperty(window, 'scrollY', { value: 0, configurable: true });
  });

  // The bold element survives the sanitising and the onerror handler does not. A click on the
  // label opens the list exactly once.
  it('shows a label as sanitised HTML that opens the list', async () => {
    const { fixture, host, root } = await setup(FormHost);
    const label = root.querySelector('.tx-label') as HTMLElement;
    expect(label.querySelector('b')?.textContent).toBe('Kind');
    expect(label.innerHTML).not.toContain('onerror');
    expect(root.querySelector('.tx-pulldown-container')?.classList).toContain('label--top');
    label.click();
    await fixture.whenStable();
    expect(host.events).toEqual(['open']);
  });
});

/**
 * The label mixes markup that should stay with a handler that should go, and open and close share
 * one list so that their order can be checked.
 */
@Component({
  imports: [TxSelectModule, TxCoreModule, ReactiveFormsModule],
  template: `<tx-select
    placeholder="Pick"
    label="<b>Kind</b><img src=x onerror=alert(1)>"
    labelPosition="top"
    [formControl]="control"
    (change)="changes.push($event)"
    (open)="events.push('open')"
    (close)="events.push('close')"
  >
    @for (option of options(); track option.value) {
      <tx-option [value]="option.value">{{ option.label }}</tx-option>
    }
  </tx-select>`,
})
class FormHost {
  readonly control = new FormControl<string | null>(null);
  /**
   * A signal, so replacing the list renders the options again while the select stays in place.
   */
  readonly options = signal([
    { value: 'a', label: 'Alpha' },
    { value: 'b', label: 'Bravo' },
    { value: 'c', label: 'Charlie' },
  ]);
  readonly changes: TxSelectChange[] = [];
  readonly events: string[] = [];
}

/**
 * The control starts at null while the second option is marked, so whatever it reports comes from
 * that mark.
 */
@Component({
  imports: [TxSelectModule, TxCoreModule, ReactiveFormsModule],
  template: `<tx-select [formControl]="control">
    <tx-option value="1">One</tx-option>
    <tx-option value="2" selected>Two</tx-option>
  </tx-select>`,
})
class PresetHost {
  @ViewChild(TxSelectComponent) select!: TxSelectComponent;
  readonly control = new FormControl<string | null>(null);
  readonly reported: unknown[] = [];

  constructor() {
    // Subscribed before the select is created, so the report made at the start is not missed.
    this.control.valueChanges.subscribe((value) => this.reported.push(value));
  }
}
