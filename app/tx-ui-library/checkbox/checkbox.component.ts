import { ChangeDetectorRef, Component, EventEmitter, HostListener, Input, Output, inject } from '@angular/core';
import { ControlValueAccessor, NgControl } from '@angular/forms';

import { coerceFlag, toAttr } from '@tx/core/public-api';

let nextCheckboxId = 0;

/** The payload of a toggle by the user. */
export interface TxCheckboxChange {
  value: unknown;
  checked: boolean;
}

/** A check box followed by the projected label; a form control with a boolean value. */
@Component({
  selector: 'tx-checkbox',
  standalone: false,
  templateUrl: './checkbox.component.html',
  styleUrl: './checkbox.component.scss',
  host: {
    class: 'tx-checkbox-container',
    '[attr.tabindex]': 'disabled ? null : 0',
    '[attr.disabled]': 'disabledAttr',
  },
})
export class TxCheckboxComponent implements ControlValueAccessor {
  private readonly changeDetectorRef = inject(ChangeDetectorRef);

  readonly txCheckboxId = `tx-checkbox-${nextCheckboxId++}`;
  focused = false;
  isChecked = false;
  isDisabled = false;
  disabledAttr: '' | null = null;

  /** Any value but false checks the box (the bare attribute too); null and undefined leave it clear. */
  @Input()
  set checked(value: unknown) {
    this.isChecked = value !== false && value !== null && value !== undefined;
    this.changeDetectorRef.markForCheck();
  }
  get checked(): boolean {
    return this.isChecked;
  }

  @Input()
  set disabled(value: unknown) {
    this.isDisabled = coerceFlag(value);
    this.disabledAttr = value === false || value === undefined || value === null ? null : toAttr(this.isDisabled);
    this.changeDetectorRef.markForCheck();
  }
  get disabled(): boolean {
    return this.isDisabled;
  }

  /** A value of the caller's, carried in every change event. */
  @Input() value: unknown;

  @Output() readonly change = new EventEmitter<TxCheckboxChange>();

  private onChange: (checked: boolean) => void = () => undefined;
  private onTouched: () => void = () => undefined;

  constructor() {
    const ngControl = inject(NgControl, { self: true, optional: true });
    if (ngControl) {
      ngControl.valueAccessor = this;
    }
  }

  writeValue(value: unknown): void {
    this.isChecked = !!value;
    this.changeDetectorRef.markForCheck();
  }

  registerOnChange(fn: (checked: boolean) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }

  setDisabledState(isDisabled: boolean): void {
    this.isDisabled = isDisabled;
    this.changeDetectorRef.markForCheck();
  }

  @HostListener('click', ['$event'])
  onClick(event: Event): void {
    if (!this.isDisabled) {
      this.toggle(event);
    }
  }

  @HostListener('focus')
  onFocus(): void {
    this.focused = true;
  }

  @HostListener('blur')
  onBlur(): void {
    this.focused = false;
  }

  @HostListener('keyup', ['$event'])
  onKeyup(event: KeyboardEvent): void {
    if (event.key === ' ' && this.focused && !this.isDisabled) {
      this.toggle(event);
    }
  }

  /** The native input keeps no state of its own. */
  stopNative(event: Event): void {
    event.preventDefault();
    event.stopPropagation();
  }

  private toggle(event: Event): void {
    // One toggle per click: the label must not forward a second click to the native input.
    event.preventDefault();
    event.stopPropagation();
    this.isChecked = !this.isChecked;
    this.onChange(this.isChecked);
    this.change.emit({ value: this.value, checked: this.isChecked });
    this.changeDetectorRef.markForCheck();
  }
}
