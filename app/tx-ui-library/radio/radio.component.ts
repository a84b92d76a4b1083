/*
 * Represents one choice that belongs to an enclosing group and shares a notifier with other
 * radios. Checking it first updates the group, then notifies, and radios of the same name uncheck
 * themselves on hearing it, even those in another group. Clicks and the Space key both end in
 * choose, which alone emits the change events.
 */
import {
  ChangeDetectorRef,
  Component,
  DestroyRef,
  EventEmitter,
  HostListener,
  Input,
  OnInit,
  Output,
  inject,
} from '@angular/core';

import { TxEventNotifier, coerceFlag, requiredInputError } from '@tx/core/public-api';

import { TxRadioGroupComponent } from './radio-group.component';

let nextRadioId = 0;

/** One choice of a radio group, with the projected label. */
@Component({
  selector: 'tx-radio',
  standalone: false,
  templateUrl: './radio.component.html',
  styleUrl: './radio.component.scss',
  host: {
    class: 'tx-radio',
    '[attr.tabindex]': 'disabled ? null : 0',
  },
})
export class TxRadioComponent implements OnInit {
  private readonly changeDetectorRef = inject(ChangeDetectorRef);
  private readonly notifier = inject(TxEventNotifier);
  private readonly group: TxRadioGroupComponent;

  readonly txRadioId: string;
  isCard = false;
  focused = false;
  disabled = false;

  /** The value this radio offers; required. */
  @Input() value: unknown;
  @Input() name?: string;

  /** Emits true each time the user chooses this radio. */

  @Output() readonly change = new EventEmitter<boolean>();

  private isChecked = false;

  constructor() {
    const group = inject(TxRadioGroupComponent, { optional: true });
    if (!group) {
      throw new Error('<tx-radio> MUST be contained by <tx-radio-group>');
    }
    this.group = group;
    this.txRadioId = `${group.txRadioGroupId}__radio-${nextRadioId++}`;
    // Ignores its own notification and treats a null name like an undefined one; the listener is
    // removed when the radio is destroyed.
    const stop = this.notifier.listen((id, name) => {
      if (id !== this.txRadioId && (name ?? null) === (this.name ?? null)) {
        this.checked = false;
      }
    });
    inject(DestroyRef).onDestroy(stop);
  }

  @Input()
  set checked(value: unknown) {
    const next = coerceFlag(value);
    if (next === this.isChecked) {
      return;
    }
    // Set before the group is told, so a call back into this setter with the same state returns at
    // once.
    this.isChecked = next;
    // The group has to hold the new value before the notification below. Otherwise the radio
    // checked before would still match the group's value and clear the selection on its way out.
    if (next && this.group.value !== this.value) {
      this.group.selected = this;
    } else if (!next && this.group.value === this.value) {
      this.group.selected = null;
    }
    if (next) {
      this.notifier.notify(this.txRadioId, this.name);
    }
    this.changeDetectorRef.markForCheck();
  }
  get checked(): boolean {
    return this.isChecked;
  }

  /**
   * A value is required because the group uses undefined for having no choice.
   */
  ngOnInit(): void {
    if (this.value === undefined || this.value === null) {
      this.disabled = true;
      throw requiredInputError('tx-radio', 'value');
    }
  }

  markForCheck(): void {
    this.changeDetectorRef.markForCheck();
  }

  @HostListener('click', ['$event'])
  onClick(event: Event): void {
    event.preventDefault();
    event.stopPropagation();
    this.choose();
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
    if (event.key === ' ' && this.focused && !this.disabled && !this.isChecked) {
      this.choose();
    }
  }

  /** The native input keeps no state of its own. */
  stopNative(event: Event): void {
    event.preventDefault();
    event.stopPropagation();
  }

  private choose(): void {
    // Read before checking, which already moves the group to this value.
    const differed = this.group.value !== this.value;
    this.checked = true;
    this.change.emit(true);
    // Called here because the group's own matching returns early for a radio that selected itself.
    this.group.onChange(this.value);
    // Repeated for a radio that was already checked, whose setter returns before notifying.
    this.notifier.notify(this.txRadioId, this.name);
    if (differed) {
      this.group.change.emit(this.value);
    }
  }
}
