/*
 * Renders small host components, declared at the end of the file, and checks what the text field
 * and its frame do to the DOM: ids, classes, styles and the disabled state. setup builds a host,
 * lets the test change it and waits; later steps set a host signal and wait again, relying on
 * whenStable to bring the page up to date. The tests that expect an error call detectChanges
 * themselves, so that it is thrown inside the function toThrow wraps.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule } from '@angular/forms';

import { TxCoreModule } from '@tx/core/public-api';

import { TxInputModule } from './input.module';

async function setup<T>(host: new () => T, init?: (host: T) => void) {
  TestBed.configureTestingModule({ imports: [host] });
  const fixture = TestBed.createComponent(host);
  init?.(fixture.componentInstance);
  await fixture.whenStable();
  const root: HTMLElement = fixture.nativeElement;
  return { fixture, host: fixture.componentInstance as T, root };
}

describe('tx-input-container and txInput', () => {
  it('numbers fields from one counter and ties the label to the field', async () => {
    const { root } = await setup(FieldHost);
    const inputs = [...root.querySelectorAll<HTMLElement>('input, textarea')];
    // The counter is shared by the whole module and keeps growing from test to test, so only the
    // step between neighbours is certain: after tx-input-7 comes tx-input-8.
    const [a, b] = inputs.map((input) => Number(input.id.replace('tx-input-', '')));
    expect(inputs[0].id).toMatch(/^tx-input-\d+$/);
    expect(b).toBe(a + 1);
    expect(root.querySelector('label')?.getAttribute('for')).toBe(inputs[0].id);
  });

  // The container excludes bottom and defaults to left, and the unknown word middle is expected to
  // end there too.
  it.each([
    ['top', 'label--top'],
    ['right', 'label--right'],
    ['left', 'label--left'],
    ['bottom', 'label--left'],
    ['middle', 'label--left'],
  ])('label position %s gives %s', async (position, cls) => {
    const { fixture, host, root } = await setup(FieldHost);
    host.position.set(position);
    await fixture.whenStable();
    const container = root.querySelector('.tx-input-container') as HTMLElement;
    // Comparing the whole list also catches a second position class left beside the right one.
    expect([...container.classList].filter((c) => c.startsWith('label--'))).toEqual([cls]);
    // The position is still set here; an empty label alone must take the class away.
    host.label.set('');
    await fixture.whenStable();
    expect([...container.classList].filter((c) => c.startsWith('label--'))).toEqual([]);
  });

  it('without a label position no position class is set', async () => {
    // The host's position starts as undefined, which the container treats as not given, so no
    // default is applied either.
    const { root } = await setup(FieldHost);
    const container = root.querySelector('.tx-input-container') as HTMLElement;
    expect(container.classList).toContain('has-label');
    expect([...container.classList].some((c) => c.startsWith('label--'))).toBe(false);
  });

  it('a disabled form control disables the field and hides its errors', async () => {
    const { fixture, host, root } = await setup(FormHost);
    const container = root.querySelector('.tx-input-container') as HTMLElement;
    expect(container.classList).toContain('has-error');
    expect(root.querySelector('tx-error')).not.toBeNull();
    // The host still holds its tx-error, so the query counts one as before; hasError turns false
    // because the field is disabled.
    host.control.disable();
    await fixture.whenStable();
    expect(root.querySelector('input')?.disabled).toBe(true);
    expect(container.classList).toContain('has-disabled');
    expect(container.classList).not.toContain('has-error');
    expect(root.querySelector('tx-error')).toBeNull();
  });

  it('focus, password value and ghost theme classes follow the field', async () => {
    const { fixture, host, root } = await setup(FormHost);
    const input = root.querySelector('input') as HTMLInputElement;
    input.focus();
    // focus() may fire no event when the test page itself lacks the focus, so one is sent by hand;
    // a second event only sets the flag again.
    input.dispatchEvent(new Event('focus'));
    await fixture.whenStable();
    expect(root.querySelector('.tx-input-container')?.classList).toContain('has-focused');
    expect(input.type).toBe('password');
    expect(input.classList).not.toContain('has-password-value');
    input.value = 'secret';
    // Setting value from a script fires no event, and without one nothing would make Angular work
    // out the class again.
    input.dispatchEvent(new Event('input'));
    await fixture.whenStable();
    expect(input.classList).toContain('has-password-value');
    host.theme.set('ghost');
    await fixture.whenStable();
    expect(input.classList).toContain('-theme--ghost');
    host.theme.set('default');
    await fixture.whenStable();
    expect(input.classList).not.toContain('-theme--ghost');
  });

  // Of these three, just the exact word left chooses the left side; a capital letter or an empty
  // string falls to the right.
  it.each([
    ['Left', 'right'],
    ['', 'right'],
    ['left', 'left'],
  ])('aside "%s" sits on the %s', async (position, side) => {
    const { root } = await setup(AsideHost, (host) => host.side.set(position));
    const aside = root.querySelector('.tx-input-aside') as HTMLElement;
    expect(aside.style.getPropertyValue(side)).toBe('2rem');
    expect(root.querySelector('input')?.classList).toContain(`-has-aside--${side}`);
  });

  it.each(['checkbox', 'file', 'submit'])('refuses the input type %s', async (type) => {
    TestBed.configureTestingModule({ imports: [TypeHost] });
    const fixture = TestBed.createComponent(TypeHost);
    // The type reaches the directive's setter with the first detectChanges, so creating the host
    // does not throw yet.
    fixture.componentInstance.type.set(type);
    expect(() => fixture.detectChanges()).toThrow(`Input type "${type}" is NOT supported by tx-input-container`);
  });

  it('a container without a field fails', () => {
    TestBed.configureTestingModule({ imports: [EmptyHost] });
    expect(() => TestBed.createComponent(EmptyHost).detectChanges()).toThrow(
      'tx-input-container MUST contain an txInput directive with input or textarea and tx-error and [txInputAside]',
    );
  });
});

/**
 * The textarea has a type as well, which the directive must keep to itself: that DOM property is
 * read-only on a textarea.
 */
@Component({
  imports: [TxInputModule],
  template: `<tx-input-container [label]="label()" [labelPosition]="position()"><input txInput /></tx-input-container>
    <tx-input-container><textarea txInput type="text"></textarea></tx-input-container>`,
})
class FieldHost {
  readonly label = signal('Name');
  readonly position = signal<string | undefined>(undefined);
}

@Component({
  imports: [TxInputModule, TxCoreModule, ReactiveFormsModule],
  template: `<tx-input-container label="Password">
    <input txInput type="password" [theme]="theme()" [formControl]="control" />
    <tx-error>Required</tx-error>
  </tx-input-container>`,
})
class FormHost {
  readonly control = new FormControl('');
  readonly theme = signal('default');
}

@Component({
  imports: [TxInputModule],
  template: `<tx-input-container
    ><input txInput /><button type="button" [txInputAside]="side()">x</button></tx-input-container
  >`,
})
class AsideHost {
  readonly side = signal('');
}

@Component({
  imports: [TxInputModule],
  template: `<tx-input-container><input txInput [type]="type()" /></tx-input-container>`,
})
class TypeHost {
  readonly type = signal('text');
}

@Component({ imports: [TxInputModule], template: `<tx-input-container><span>no field</span></tx-input-container>` })
class EmptyHost {}
