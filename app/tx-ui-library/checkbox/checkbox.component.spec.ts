/*
 * Tests the checkbox through small host components: one binds the checked input, one attaches a
 * form control, and one renders two boxes side by side. The setup helper mounts a host and returns
 * its fixture, instance and checkbox element. Tests then act by signal, form control or DOM event,
 * and compare the rendered state with what the host recorded.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule } from '@angular/forms';

import { TxCheckboxChange } from './checkbox.component';
import { TxCheckboxModule } from './checkbox.module';

/**
 * Waits for the first render before querying, so the checkbox exists and its inputs are bound when
 * a test starts.
 */
async function setup<T>(host: new () => T) {
  TestBed.configureTestingModule({ imports: [host] });
  const fixture = TestBed.createComponent(host);
  await fixture.whenStable();
  const element: HTMLElement = fixture.nativeElement.querySelector('tx-checkbox');
  return { fixture, host: fixture.componentInstance, element };
}

/**
 * Dispatches keyup because that is the event on which the checkbox listens for Space.
 */
function key(element: HTMLElement, keyName: string): void {
  element.dispatchEvent(new KeyboardEvent('keyup', { key: keyName, bubbles: true }));
}

describe('TxCheckboxComponent', () => {
  // Only the boolean false, null and undefined leave the box clear. The text "false" is a string,
  // so it checks the box.
  it.each([
    ['the boolean true', true, true],
    ['the empty text (the bare attribute)', '', true],
    ['the text "false"', 'false', true],
    ['the boolean false', false, false],
    ['null', null, false],
    ['undefined', undefined, false],
  ])('the checked input with %s checks the box: %s', async (_name, value, checked) => {
    const { fixture, element } = await setup(BoundHost);
    fixture.componentInstance.checked.set(value);
    await fixture.whenStable();
    expect(element.querySelector('tx-icon') !== null).toBe(checked);
    expect(element.querySelector<HTMLInputElement>('input')?.checked).toBe(checked);
  });

  it('toggles on clicks and Space, reporting to the form and emitting each change', async () => {
    const { fixture, host, element } = await setup(FormHost);
    const label = element.querySelector('label') as HTMLElement;
    label.click();
    await fixture.whenStable();
    // Space toggles only while the component's focused flag is set, which its focus handler does.
    element.focus();
    key(element, ' ');
    key(element, 'Enter');
    await fixture.whenStable();
    // The label click checks the box and Space clears it; Enter adds no third change.
    expect(host.changes).toEqual([
      { value: 'mon', checked: true },
      { value: 'mon', checked: false },
    ]);
    expect(host.reported).toEqual([true, false]);
    // The toggle stops propagation, so the surrounding div never sees the click.
    expect(host.outerClicks).toBe(0);
  });

  it('writing through the form checks the box without a change event', async () => {
    const { fixture, host, element } = await setup(FormHost);
    host.control.setValue(true);
    await fixture.whenStable();
    expect(element.querySelector('tx-icon')).not.toBeNull();
    expect(host.changes).toEqual([]);
    element.click();
    // The box was checked by the form, so this click clears it and emits the one change expected.
    expect(host.changes).toEqual([{ value: 'mon', checked: false }]);
    expect(host.control.value).toBe(false);
  });

  it('a disabled checkbox ignores clicks and Space and has no tab stop', async () => {
    const { fixture, host, element } = await setup(FormHost);
    // The forms API passes the disabled state on through setDisabledState, not through the
    // disabled input.
    host.control.disable();
    await fixture.whenStable();
    element.click();
    element.focus();
    key(element, ' ');
    await fixture.whenStable();
    expect(host.changes).toEqual([]);
    expect(element.getAttribute('tabindex')).toBeNull();
    expect(element.querySelector('label')?.classList).toContain('is-disabled');
  });

  it('numbers the native inputs from one counter', async () => {
    const { fixture } = await setup(PairHost);
    const ids = [...fixture.nativeElement.querySelectorAll('input')].map((input: HTMLInputElement) => input.id);
    // The counter is shared by all boxes created in this module, so the absolute numbers depend on
    // earlier tests. Only the step of one between neighbours is fixed, such as 7 and 8.
    const [a, b] = ids.map((id: string) => Number(id.replace('tx-checkbox-', '')));
    expect(ids[0]).toMatch(/^tx-checkbox-\d+$/);
    expect(b).toBe(a + 1);
  });
});

@Component({
  imports: [TxCheckboxModule, ReactiveFormsModule],
  template: `<tx-checkbox [checked]="checked()">Label</tx-checkbox>`,
})
class BoundHost {
  readonly checked = signal<unknown>(false);
}

@Component({
  imports: [TxCheckboxModule, ReactiveFormsModule],
  template: `<div tabindex="-1" (click)="outerClicks = outerClicks + 1" (keyup)="outerKeys = outerKeys + 1">
    <tx-checkbox [formControl]="control" value="mon" (change)="changes.push($event)">Monday</tx-checkbox>
  </div>`,
})
class FormHost {
  readonly control = new FormControl<boolean>(false, { nonNullable: true });
  readonly changes: TxCheckboxChange[] = [];
  readonly reported: boolean[] = [];
  outerClicks = 0;
  outerKeys = 0;

  constructor() {
    // Records every value the control reports, including those set by code; changes holds only the
    // checkbox's own events.
    this.control.valueChanges.subscribe((value) => this.reported.push(value));
  }
}

@Component({
  imports: [TxCheckboxModule, ReactiveFormsModule],
  template: `<tx-checkbox></tx-checkbox><tx-checkbox></tx-checkbox>`,
})
class PairHost {}
