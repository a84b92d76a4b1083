/*
 * Keeps one value and the radio that offers it in step, and speaks to Angular forms as a value
 * accessor. Values from the form or the input go through setValue, which looks for the matching
 * radio; a user's choice comes the other way, from the radio through the selected setter. Name and
 * card style reach the radios only after a zero-delay timer has started the group.
 */
import {
  AfterContentInit,
  ChangeDetectorRef,
  Component,
  ContentChildren,
  DestroyRef,
  EventEmitter,
  Input,
  Output,
  QueryList,
  forwardRef,
  inject,
} from '@angular/core';
import { ControlValueAccessor, NgControl } from '@angular/forms';

import { coerceFlag } from '@tx/core/public-api';

import { TxRadioComponent } from './radio.component';

let nextGroupId = 0;

/** A set of mutually exclusive choices; a form control holding the chosen radio's value. */
@Component({
  selector: 'tx-radio-group',
  standalone: false,
  templateUrl: './radio-group.component.html',
  styleUrl: './radio-group.component.scss',
  host: { class: 'tx-radio-group', '[attr.id]': 'txRadioGroupId' },
})
export class TxRadioGroupComponent implements ControlValueAccessor, AfterContentInit {
  private readonly changeDetectorRef = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);

  readonly txRadioGroupId = `tx-radio-group-${nextGroupId++}`;
  isColumn = false;
  isCardStyle = false;

  /**
   * The group and radio files import each other, so forwardRef puts off reading the class until
   * both are loaded.
   */
  @ContentChildren(forwardRef(() => TxRadioComponent)) radios?: QueryList<TxRadioComponent>;

  @Output() readonly change = new EventEmitter<unknown>();

  private currentValue: unknown;
  private selectedRadio: TxRadioComponent | null = null;
  private groupName?: string;
  private started = false;
  onChange: (value: unknown) => void = () => undefined;
  private onTouched: () => void = () => undefined;

  /**
   * Registers itself on the control directive of the same element instead of providing a value
   * accessor; without such a directive the group works alone.
   */
  constructor() {
    const ngControl = inject(NgControl, { self: true, optional: true });
    if (ngControl) {
      ngControl.valueAccessor = this;
    }
  }

  @Input()
  set value(value: unknown) {
    this.setValue(value);
  }
  get value(): unknown {
    return this.currentValue;
  }

  /** Given to every radio of the group; without one the group's own id serves. */
  @Input()
  set name(name: string | null | undefined) {
    this.groupName = name || undefined;
    if (this.started) {
      this.applyToRadios();
    }
  }
  get name(): string {
    // Groups without a name must not exclude each other's radios.
    return this.groupName ?? this.txRadioGroupId;
  }

  @Input()
  set direction(direction: string | null | undefined) {
    this.isColumn = direction === 'column';
  }
  get direction(): string {
    return this.isColumn ? 'column' : 'row';
  }

  @Input()
  set cardStyle(value: unknown) {
    this.isCardStyle = coerceFlag(value);
    if (this.started) {
      this.applyToRadios();
    }
  }
  get cardStyle(): boolean {
    return this.isCardStyle;
  }

  get selected(): TxRadioComponent | null {
    return this.selectedRadio;
  }
  /**
   * The radio is stored before the value, so syncSelection finds a match and returns without
   * calling onChange; the radio reports the choice itself.
   */
  set selected(radio: TxRadioComponent | null) {
    this.selectedRadio = radio;
    this.setValue(radio ? radio.value : undefined);
  }

  ngAfterContentInit(): void {
    const timer = setTimeout(() => {
      this.started = true;
      // Names go out before any radio is checked, because checking notifies by name and radios
      // without one would match across groups.
      this.applyToRadios();
      this.syncSelection();
      if (this.selectedRadio) {
        this.selectedRadio.checked = true;
      }
      this.changeDetectorRef.markForCheck();
    }, 0);
    this.destroyRef.onDestroy(() => clearTimeout(timer));
    const sub = this.radios?.changes.subscribe(() => {
      if (this.started) {
        this.applyToRadios();
      }
    });
    this.destroyRef.onDestroy(() => sub?.unsubscribe());
  }

  writeValue(value: unknown): void {
    this.setValue(value);
  }

  registerOnChange(fn: (value: unknown) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }

  /**
   * The identity test also ends the loop between a radio's checked setter and this group.
   */
  private setValue(value: unknown): void {
    if (value === this.currentValue) {
      return;
    }
    // Stored before the radios are touched: a radio being unchecked compares its value with the
    // group's, and would clear the selection if the old value were still there.
    this.currentValue = value;
    this.syncSelection();
  }

  private syncSelection(): void {
    if (this.selectedRadio && this.selectedRadio.value === this.currentValue) {
      return;
    }
    // Without radios the value is just kept; the timer matches it later.
    if (!this.radios || this.radios.length === 0) {
      return;
    }
    this.selectedRadio = null;
    for (const radio of this.radios) {
      radio.checked = radio.value === this.currentValue;
      if (radio.checked) {
        this.selectedRadio = radio;
        // Values written from code are reported too, but a value that no radio offers leaves the
        // selection null and reports nothing.
        this.onChange(this.currentValue);
        this.changeDetectorRef.markForCheck();
      }
    }
  }

  private applyToRadios(): void {
    for (const radio of this.radios ?? []) {
      radio.isCard = this.isCardStyle;
      radio.name = this.name;
      radio.markForCheck();
    }
  }
}
