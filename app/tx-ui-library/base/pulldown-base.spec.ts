/*
 * Runs pulldowns, a checkbox and a radio group in real host components, driven by clicks and key
 * events on the rendered elements. One group binds the controls to validated form controls and
 * checks that a user choice reaches the form. The other uses a select with no form binding to
 * check its change output, its theme class and its key handling. The two host components stand at
 * the end; they are only needed once the test callbacks run, after the whole module has been
 * evaluated.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule, Validators } from '@angular/forms';
import { provideTranslateService } from '@ngx-translate/core';

import { TxCheckboxModule } from '../checkbox/checkbox.module';
import { TxCoreModule } from '../core/core.module';
import { TxDatepickerModule } from '../datepicker/datepicker.module';
import { TxRadioModule } from '../radio/radio.module';
import { TxSelectModule } from '../select/select.module';
import { TxTimepickerModule } from '../timepicker/timepicker.module';

/**
 * Creates the host and waits for it to settle, so that the first rendering and the initial form
 * values are in place before a test queries the DOM.
 */
async function setup<T>(host: new () => T) {
  TestBed.configureTestingModule({ imports: [host], providers: [provideTranslateService({ lang: 'ja' })] });
  const fixture = TestBed.createComponent(host);
  await fixture.whenStable();
  return { fixture, host: fixture.componentInstance as T, root: fixture.nativeElement as HTMLElement };
}

/**
 * The cast hides a missing element from the compiler; a selector that matches nothing throws on
 * the click and fails the test.
 */
function click(root: HTMLElement, selector: string): void {
  (root.querySelector(selector) as HTMLElement).click();
}

describe('form controls with validators', () => {
  // Each row holds the clicks a user needs to make one choice. The pulldown rows open the box
  // before they pick; the time row picks both an hour and a minute before validity is checked.
  it.each([
    ['select', (root: HTMLElement) => (click(root, '#select .tx-pulldown-box'), click(root, '#select tx-option'))],
    ['date', (root: HTMLElement) => (click(root, '#date .tx-pulldown-box'), click(root, '#date .tx-datepicker__date'))],
    [
      'time',
      (root: HTMLElement) => (
        click(root, '#time .tx-pulldown-box'),
        click(root, '#time .tx-timepicker--hour tx-option'),
        click(root, '#time .tx-timepicker--minute tx-option')
      ),
    ],
    ['check', (root: HTMLElement) => click(root, '#check')],
    ['radio', (root: HTMLElement) => click(root, 'tx-radio-group tx-radio')],
  ])('a required %s control turns valid with the user choice', async (name, choose) => {
    const { fixture, host, root } = await setup(RequiredHost);
    const control = host.form[name as keyof RequiredHost['form']];
    // Checked before the choice, since a control that started out valid would pass the last
    // expectation without any value having arrived.
    expect(control.valid).toBe(false);
    choose(root);
    await fixture.whenStable();
    expect(control.valid).toBe(true);
  });

  it('a pulldown shows the error state while it holds an error message and is enabled', async () => {
    const { fixture, host, root } = await setup(RequiredHost);
    const box = root.querySelector('#select .tx-pulldown-box') as HTMLElement;
    // The error element is in the template whatever the validity of the control, so its presence
    // alone sets the class here. Disabling the form control is then enough to clear it.
    expect(box.classList).toContain('has-error');
    host.form.select.disable();
    await fixture.whenStable();
    expect(box.classList).not.toContain('has-error');
  });
});

describe('TxPulldownBase', () => {
  // With no form directive on the element, the host's list is filled through the change output
  // alone. Exactly one entry is expected for one choice.
  it('works without a form binding: change still fires', async () => {
    const { fixture, host, root } = await setup(PlainHost);
    click(root, 'tx-select .tx-pulldown-box');
    click(root, 'tx-option');
    await fixture.whenStable();
    expect(host.changes).toEqual(['a']);
  });

  it.each([
    [['ghost', 'default'], false],
    [['ghost', 'ghost'], true],
    [['ghost', 'accent'], false],
  ])('themes %j leave the ghost class: %s', async (themes, ghost) => {
    const { fixture, host, root } = await setup(PlainHost);
    // Waits after each theme so that every value is rendered on its own; setting both at once
    // would let only the last one reach the input. The middle row sets the same theme twice and
    // must not toggle the class off.
    for (const theme of themes) {
      host.theme.set(theme);
      await fixture.whenStable();
    }
    expect(root.querySelector('tx-select')?.classList.contains('-theme--ghost')).toBe(ghost);
  });

  it.each([
    ['Escape on a focused closed pulldown blurs it and stops the key', 'Escape', true, false],
    ['Enter on a focused closed pulldown opens it', 'Enter', true, true],
    ['Tab on a focused closed pulldown keeps its default', 'Tab', false, false],
  ])('%s', async (_name, key, prevented, opened) => {
    const { fixture, root } = await setup(PlainHost);
    const select = root.querySelector('tx-select') as HTMLElement;
    // Focus has to come first: a closed pulldown ignores keys until its focus handler has run.
    select.focus();
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false in each row.
    const event = new KeyboardEvent('keydown', { key, cancelable: true });
    select.dispatchEvent(event);
    // Dispatching is synchronous, so this can be read at once, while the open class below has to
    // wait for rendering.
    expect(event.defaultPrevented).toBe(prevented);
    await fixture.whenStable();
    expect(root.querySelector('.tx-pulldown__option-container')?.classList.contains('-open')).toBe(opened);
    if (key === 'Escape') {
      expect(document.activeElement).not.toBe(select);
    }
  });
});

@Component({
  imports: [
    ReactiveFormsModule,
    TxCoreModule,
    TxSelectModule,
    TxDatepickerModule,
    TxTimepickerModule,
    TxCheckboxModule,
    TxRadioModule,
  ],
  template: `
    <tx-select id="select" [formControl]="form.select"
      ><tx-option value="a">A</tx-option><tx-error>Required</tx-error></tx-select
    >
    <tx-datepicker id="date" [formControl]="form.date"></tx-datepicker>
    <tx-timepicker id="time" [formControl]="form.time"></tx-timepicker>
    <tx-checkbox id="check" [formControl]="form.check">Agree</tx-checkbox>
    <tx-radio-group [formControl]="form.radio"><tx-radio value="x">X</tx-radio></tx-radio-group>
  `,
})
class RequiredHost {
  /**
   * The checkbox needs requiredTrue because the plain required validator accepts false as a value,
   * which would make the control valid from the start. The others start at null, which required
   * rejects.
   */
  readonly form = {
    select: new FormControl<string | null>(null, Validators.required),
    date: new FormControl<string | null>(null, Validators.required),
    time: new FormControl<string | null>(null, Validators.required),
    check: new FormControl<boolean>(false, Validators.requiredTrue),
    radio: new FormControl<string | null>(null, Validators.required),
  };
}

@Component({
  imports: [TxCoreModule, TxSelectModule],
  template: `<tx-select [theme]="theme()" (change)="changes.push($event.value)"
    ><tx-option value="a">A</tx-option></tx-select
  >`,
})
class PlainHost {
  /**
   * A signal, so that setting it from a test schedules a new rendering of the host.
   */
  readonly theme = signal('default');
  readonly changes: unknown[] = [];
}
